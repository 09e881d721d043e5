export { ConnectionsScreen as default } from '@/records/connections/list/connections-screen';
