export { WorkTypesScreen as default } from '../../shell/placeholder-screen';
