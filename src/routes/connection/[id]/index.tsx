export { ConnectionDetailScreen as default } from '../../../shell/placeholder-screen';
