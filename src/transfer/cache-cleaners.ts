// Temporary export and backup files live in the cache; every start empties both folders.
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';

export const EXPORT_CACHE_DIR = 'export';
export const BACKUP_CACHE_DIR = 'backup';

function removeCacheFolder(name: string): void {
  const uri = childUri(files.cacheUri(), name);
  if (files.exists(uri)) files.remove(uri);
}

export function cleanExportCache(): void {
  removeCacheFolder(EXPORT_CACHE_DIR);
}

export function cleanBackupCache(): void {
  removeCacheFolder(BACKUP_CACHE_DIR);
}
