export { ReportsScreen as default } from '@/shell/frame/placeholder-screen';
