export { WorkTypesScreen as default } from '@/shell/frame/placeholder-screen';
