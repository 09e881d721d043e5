export { WorksiteListScreen as default } from '@/records/worksites/list/worksite-list-screen';
