export { ReportsScreen as default } from '@/records/reports/list/reports-screen';
