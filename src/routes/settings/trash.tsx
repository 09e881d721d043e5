export { TrashScreen as default } from '@/shell/frame/placeholder-screen';
