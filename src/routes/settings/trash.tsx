export { TrashScreen as default } from '@/transfer/settings/trash/trash-screen';
