export { ConnectionViewer as default } from '@/shell/frame/placeholder-screen';
