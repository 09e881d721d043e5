export { ConnectionsScreen as default } from '@/shell/frame/placeholder-screen';
