export { BackupScreen as default } from '../../shell/placeholder-screen';
