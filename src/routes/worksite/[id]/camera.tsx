export { WorksiteCamera as default } from '@/shell/frame/placeholder-screen';
