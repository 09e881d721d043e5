export { WorksiteDetailScreen as default } from '../../../shell/placeholder-screen';
