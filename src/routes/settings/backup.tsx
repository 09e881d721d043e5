export { BackupScreen as default } from '@/transfer/settings/backup/backup-screen';
