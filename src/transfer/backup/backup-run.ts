// One full backup: a snapshot of the live database, the manifest and every media file in one ZIP,
// saved through the save-as screen or shared from the cache. Never throws: every outcome is a result.

import { shareFiles as shareFilesOfBridge } from '@/attachments/file-tools-bridge';
import { resolveMime } from '@/attachments/file-types';
import { appConfig } from '@/platform/app-config';
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { measuredFreeSpace } from '@/platform/storage-space';
import type { ZipEntry, ZipProgress } from '@/platform/zip/zip-types';
import { openDatabaseFile } from '@/store/app-database';
import { liveAttachmentPaths } from '@/store/attachment-records';
import { dataCounts, type DataCounts } from '@/store/data-counts';
import {
  db as appDb,
  schemaVersionOf,
  sqlite as appSqlite,
  type AppDatabase,
  type SqliteConnection,
} from '@/store/database';
import { newId } from '@/store/ids';
import { absoluteUri, MEDIA_DIR, mediaRootUri, toAbsoluteUri } from '@/store/paths';
import { DATABASE_FILE } from '@/store/restore-journal';
import type { EpochMs, RecordId } from '@/store/schema';
import { setSetting } from '@/store/settings';
import * as zip from '@/store/zip-bridge';
import { BACKUP_CACHE_DIR, cleanBackupCache } from '@/transfer/cache-cleaners';
import type { ExportTarget } from '@/transfer/export/export-run';
import { shouldCompress, ZIP_MIME } from '@/transfer/zip-policy';

import {
  BACKUP_DB_FILE,
  backupFileName,
  buildManifest,
  MANIFEST_FILE,
  manifestText,
  type BackupManifest,
} from './backup-manifest';

/** Bytes that must stay free on top of what a backup or a restore needs. */
export const SPACE_MARGIN = 52428800;

export type BackupResult =
  | { status: 'done'; target: ExportTarget; fileName: string; missing: number }
  | { status: 'noSpace'; needed: number; free: number }
  | { status: 'cancelled' }
  | { status: 'unavailable' }
  | { status: 'failed'; error: unknown };

export interface BackupCallbacks {
  onWriting(jobId: RecordId, totals: { entries: number; bytes: number }): void;
  onProgress(progress: ZipProgress): void;
}

export interface Snapshot {
  counts: DataCounts;
  schemaVersion: number;
}

/** What a backup touches outside itself; tests hand in their own. */
export interface BackupSteps {
  db: AppDatabase;
  isZipAvailable(): boolean;
  now(): Date;
  createDocument: typeof zip.createDocument;
  listFiles: typeof zip.listFiles;
  writeZip: typeof zip.writeZip;
  deleteZipTarget: typeof zip.deleteZipTarget;
  isZipCancelled(error: unknown): boolean;
  shareFiles: typeof shareFilesOfBridge;
  cleanBackupCache(): void;
  /** Copies the live database into a new file at the URI and reads what the manifest needs. */
  snapshot(targetUri: string): Promise<Snapshot>;
  freeSpace(): number | Promise<number>;
  newId(): RecordId;
  appVersion(): string;
}

/** The engine's online backup on its own connection, switched to a single file. */
async function takeSnapshot(live: SqliteConnection, targetUri: string): Promise<Snapshot> {
  await live.backupTo(targetUri);
  const copy = openDatabaseFile(targetUri);
  try {
    copy.sqlite.exec('PRAGMA journal_mode = DELETE;');
    return { counts: dataCounts(copy.db), schemaVersion: schemaVersionOf(copy.sqlite) };
  } finally {
    copy.sqlite.close();
  }
}

export const defaultBackupSteps: BackupSteps = {
  get db() {
    return appDb;
  },
  isZipAvailable: () => zip.isZipAvailable,
  now: () => new Date(),
  createDocument: zip.createDocument,
  listFiles: zip.listFiles,
  writeZip: zip.writeZip,
  deleteZipTarget: zip.deleteZipTarget,
  isZipCancelled: zip.isZipCancelled,
  shareFiles: shareFilesOfBridge,
  cleanBackupCache,
  snapshot: (targetUri) => takeSnapshot(appSqlite, targetUri),
  freeSpace: measuredFreeSpace,
  newId,
  appVersion: () => appConfig.version || '',
};

const sizeOf = (relativePath: string): number => files.stat(absoluteUri(relativePath)).size;

/** Live attachments whose file did not go into the archive, whatever the state of their owner. */
const countMissing = (db: AppDatabase, archived: ReadonlySet<string>): number =>
  liveAttachmentPaths(db).filter((path) => !archived.has(path)).length;

export async function runBackup(
  target: ExportTarget,
  shareTitle: string,
  callbacks: BackupCallbacks,
  steps: BackupSteps = defaultBackupSteps,
): Promise<BackupResult> {
  if (!steps.isZipAvailable()) return { status: 'unavailable' };
  const instant = steps.now();
  const at: EpochMs = instant.getTime();
  const fileName = backupFileName(instant);
  let targetUri: string | null = null;
  let archived: Set<string>;
  try {
    if (target === 'save') {
      targetUri = await steps.createDocument(fileName, ZIP_MIME);
      if (targetUri === null) return { status: 'cancelled' };
    }
    steps.cleanBackupCache();
    const cacheFolder = childUri(files.cacheUri(), BACKUP_CACHE_DIR);
    files.makeDir(cacheFolder);

    const media = await steps.listFiles(mediaRootUri());
    const mediaBytes = media.reduce((sum, file) => sum + file.size, 0);
    const needed = sizeOf(DATABASE_FILE) + sizeOf(DATABASE_FILE + '-wal') + (target === 'share' ? mediaBytes : 0);
    const free = await steps.freeSpace();
    if (free < needed + SPACE_MARGIN) {
      if (targetUri !== null) await deleteTarget(steps, targetUri, target);
      return { status: 'noSpace', needed, free };
    }

    const snapshotUri = childUri(cacheFolder, BACKUP_DB_FILE);
    const snapshot = await steps.snapshot(snapshotUri);
    const snapshotBytes = files.stat(snapshotUri).size;
    const manifest: BackupManifest = buildManifest(
      at,
      steps.appVersion(),
      snapshot.schemaVersion,
      { ...snapshot.counts, files: media.length },
      snapshotBytes + mediaBytes,
    );
    const mediaRoot = mediaRootUri();
    const entries: ZipEntry[] = [
      { name: MANIFEST_FILE, text: manifestText(manifest), size: 0, compress: true },
      { name: BACKUP_DB_FILE, sourceUri: snapshotUri, size: snapshotBytes, compress: true, modifiedAt: at },
      ...media.map((file) => ({
        name: MEDIA_DIR + '/' + file.path,
        sourceUri: toAbsoluteUri(mediaRoot, file.path),
        size: file.size,
        compress: shouldCompress(resolveMime(file.path)),
        modifiedAt: file.modifiedAt,
      })),
    ];
    archived = new Set(entries.map((entry) => entry.name));
    if (target === 'share') targetUri = toAbsoluteUri(cacheFolder, fileName);
    const jobId = steps.newId();
    callbacks.onWriting(jobId, { entries: entries.length, bytes: manifest.totalBytes });
    await steps.writeZip(jobId, targetUri as string, entries, callbacks.onProgress);
    try {
      files.remove(snapshotUri);
    } catch {
      // A left-over snapshot goes with the cache folder at the next backup or start.
    }
    if (target === 'share') await steps.shareFiles([{ uri: targetUri as string, mimeType: ZIP_MIME }], shareTitle);
  } catch (error) {
    if (targetUri !== null) await deleteTarget(steps, targetUri, target);
    try {
      steps.cleanBackupCache();
    } catch (cleanError) {
      console.warn('Could not empty the backup cache', cleanError);
    }
    return steps.isZipCancelled(error) ? { status: 'cancelled' } : { status: 'failed', error };
  }
  // The archive is complete and handed over: a failure from here on must not throw it away.
  try {
    setSetting(steps.db, 'backup.lastAt', at);
    setSetting(steps.db, 'backup.snoozedUntil', null);
  } catch (error) {
    console.error('Could not record the finished backup', error);
  }
  let missing = 0;
  try {
    missing = countMissing(steps.db, archived);
  } catch (error) {
    console.error('Could not count the files missing from the backup', error);
  }
  return { status: 'done', target, fileName, missing };
}

async function deleteTarget(steps: BackupSteps, uri: string, target: ExportTarget): Promise<void> {
  let deleted = false;
  try {
    deleted = await steps.deleteZipTarget(uri);
  } catch {
    // The outcome matters more than a target that could not be deleted.
  }
  // The save-as document exists under the backup's name from its creation on: one left behind is
  // named. A shared archive only gets its name once complete (the writer renames it at the end).
  if (!deleted && target === 'save') console.error('Could not delete the unfinished backup document', uri);
}
