export { ConnectionDetailScreen as default } from '@/shell/frame/placeholder-screen';
