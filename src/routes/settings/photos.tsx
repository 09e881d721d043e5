export { PhotoSettingsScreen as default } from '../../shell/placeholder-screen';
