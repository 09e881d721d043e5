export { SettingsScreen as default } from '@/shell/frame/placeholder-screen';
