export { WorksiteDetailScreen as default } from '@/shell/frame/placeholder-screen';
