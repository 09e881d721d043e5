export { StorageScreen as default } from '@/transfer/settings/storage/storage-screen';
