export { PhotoSettingsScreen as default } from '@/shell/frame/placeholder-screen';
