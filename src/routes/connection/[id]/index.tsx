export { ConnectionDetailScreen as default } from '@/records/connections/detail/connection-detail-screen';
