export { StorageScreen as default } from '@/shell/frame/placeholder-screen';
