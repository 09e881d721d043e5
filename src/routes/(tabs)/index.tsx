export { WorksiteListScreen as default } from '@/shell/frame/placeholder-screen';
