export { ReportsScreen as default } from '../../shell/placeholder-screen';
