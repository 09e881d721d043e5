export { PhotoSettingsScreen as default } from '@/transfer/settings/photos/photo-settings-screen';
