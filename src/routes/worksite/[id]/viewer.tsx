export { WorksiteViewer as default } from '@/shell/frame/placeholder-screen';
