export { WorksiteListScreen as default } from '../../shell/placeholder-screen';
