// Progress dialog of the backup and restore job; empty until that job exists.
export function BackupProgressHost() {
  return null;
}
