export { ReportDetailScreen as default } from '../../shell/placeholder-screen';
