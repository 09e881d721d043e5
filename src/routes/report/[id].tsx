export { ReportDetailScreen as default } from '@/shell/frame/placeholder-screen';
