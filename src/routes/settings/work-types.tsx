export { WorkTypesScreen as default } from '@/transfer/settings/work-types/work-types-screen';
