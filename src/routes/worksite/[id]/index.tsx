export { WorksiteDetailScreen as default } from '@/records/worksites/detail/worksite-detail-screen';
