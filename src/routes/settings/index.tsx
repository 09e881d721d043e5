export { SettingsScreen as default } from '../../shell/placeholder-screen';
