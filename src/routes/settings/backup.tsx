export { BackupScreen as default } from '@/shell/frame/placeholder-screen';
