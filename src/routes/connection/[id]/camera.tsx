export { ConnectionCamera as default } from '@/shell/frame/placeholder-screen';
