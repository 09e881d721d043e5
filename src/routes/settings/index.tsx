export { SettingsScreen as default } from '@/transfer/settings/hub/settings-screen';
