export { ReportDetailScreen as default } from '@/records/reports/detail/report-detail-screen';
