export { ConnectionsScreen as default } from '../../shell/placeholder-screen';
