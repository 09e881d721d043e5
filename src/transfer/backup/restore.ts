// Restoring a backup in three steps: pick and judge the manifest, unpack into "restore/new" and prove
// it sound, then swap it in through the restore journal and reload. Nothing of the live data changes
// before the swap, and a swap cut short is finished or undone at the next start.
import { sql } from 'drizzle-orm';

import { reloadApp } from '@/platform/app-reload';
import { pickDocument, releasePickedDocument } from '@/platform/document-picker';
import { files } from '@/platform/files';
import { persistChanges } from '@/platform/platform-ready';
import { measuredFreeSpace, MOVES_REWRITE_DATA } from '@/platform/storage-space';
import type { ZipProgress } from '@/platform/zip/zip-types';
import { openDatabaseFile, type OpenedAppDatabase } from '@/store/app-database';
import { dataCounts, storedPaths } from '@/store/data-counts';
import {
  appSchemaVersion,
  closeDatabaseForRestore,
  reopenDatabaseAfterRestore,
  runMigrations,
  schemaVersionOf,
} from '@/store/database';
import { absoluteUri, MEDIA_DIR, mediaRootUri } from '@/store/paths';
import {
  DATABASE_FILES,
  finishOrRollBack,
  markRestoreAborted,
  readRestoreState,
  RESTORE_DIR,
  RESTORE_NEW_DIR,
  RESTORE_OLD_DIR,
  RESTORE_STATE_FILE,
  RESTORE_STATE_TEMP,
  restoreFs,
  swapInRestoredData,
  SWAPPED_ITEMS,
  type RestoreFs,
} from '@/store/restore-journal';
import type { RecordId } from '@/store/schema';
import { setSetting } from '@/store/settings';
import * as zip from '@/store/zip-bridge';

import {
  BACKUP_DB_FILE,
  checkStagedBackup,
  MANIFEST_FILE,
  MANIFEST_MAX_BYTES,
  parseManifest,
  type BackupManifest,
  type RestoreProblem,
  type StagedBackup,
} from './backup-manifest';
import { SPACE_MARGIN } from './backup-run';
import { referenceShape, schemaShape } from './schema-shape';

const PICKER_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'] as const;

export interface RestoreRequest {
  sourceUri: string;
  manifest: BackupManifest;
}

export type PrepareResult =
  | { status: 'ready'; restore: RestoreRequest }
  | { status: 'problem'; problem: RestoreProblem }
  | { status: 'noSpace'; needed: number; free: number }
  | { status: 'cancelled' }
  | { status: 'unavailable' }
  | { status: 'failed'; error: unknown };

/** A swap ends in a reload, unless the platform could not store it: then it was put back. */
export type SwapResult = { status: 'reloading' } | { status: 'failed'; error: unknown };

export type UnpackResult =
  | { status: 'checked' }
  | { status: 'cancelled' }
  | { status: 'problem'; problem: RestoreProblem }
  | { status: 'failed'; error: unknown };

/** What a restore touches outside itself; tests hand in their own. */
interface RestoreSteps {
  isZipAvailable(): boolean;
  pickDocument: typeof pickDocument;
  readZipText: typeof zip.readZipText;
  unzip: typeof zip.unzip;
  listFiles: typeof zip.listFiles;
  freeSpace(): number | Promise<number>;
  /** Whether a move writes the moved data again (the web): the swap then needs room for the old data too. */
  movesRewriteData: boolean;
  fs: RestoreFs;
  closeDatabase(): boolean;
  /** Stores what waits to be written (the web's file store); rejects when that write fails. */
  persist(): Promise<void>;
  /** Opens the database again after a swap that was put back. */
  reopenDatabase(): void;
  reload(reason: string): Promise<void>;
}

export const defaultRestoreSteps: RestoreSteps = {
  isZipAvailable: () => zip.isZipAvailable,
  pickDocument,
  readZipText: zip.readZipText,
  unzip: zip.unzip,
  listFiles: zip.listFiles,
  freeSpace: measuredFreeSpace,
  movesRewriteData: MOVES_REWRITE_DATA,
  fs: restoreFs,
  closeDatabase: closeDatabaseForRestore,
  persist: persistChanges,
  reopenDatabase: reopenDatabaseAfterRestore,
  reload: reloadApp,
};

export const LEFT_OVER_JOURNAL = 'A restore journal is left over; no new restore starts before it is resolved';

/** The atomic journal write can leave its temporary file alone after a cut: that counts too. */
function journalExists(fs: RestoreFs): boolean {
  return fs.exists(RESTORE_STATE_FILE) || fs.exists(RESTORE_STATE_TEMP);
}

export function removeStaging(fs: RestoreFs = restoreFs): void {
  if (!journalExists(fs)) fs.remove(RESTORE_DIR);
}

/** Frees the picked file's readable copy (the web keeps one); the device reads it in place. */
export const releaseRestoreSource = (restore: RestoreRequest): void => releasePickedDocument(restore.sourceUri);

/**
 * The live data that the swap writes again beside the restored data: without a rename (the web's
 * IndexedDB) moving it under "restore/old" stores it anew in the same write.
 */
async function rewrittenLiveBytes(steps: RestoreSteps): Promise<number> {
  if (!steps.movesRewriteData) return 0;
  const media = files.exists(mediaRootUri()) ? await steps.listFiles(mediaRootUri()) : [];
  const database = DATABASE_FILES.reduce((sum, path) => sum + files.stat(absoluteUri(path)).size, 0);
  return media.reduce((sum, file) => sum + file.size, database);
}

export async function prepareRestore(steps: RestoreSteps = defaultRestoreSteps): Promise<PrepareResult> {
  if (!steps.isZipAvailable()) return { status: 'unavailable' };
  let sourceUri: string | null = null;
  try {
    const picked = await steps.pickDocument(PICKER_TYPES);
    if (picked === null) return { status: 'cancelled' };
    sourceUri = picked.uri;
    const text = await steps.readZipText(sourceUri, MANIFEST_FILE, MANIFEST_MAX_BYTES);
    const parsed = parseManifest(text, appSchemaVersion());
    if (!parsed.ok) {
      releasePickedDocument(sourceUri);
      return { status: 'problem', problem: parsed.problem };
    }
    const needed = parsed.manifest.totalBytes + (await rewrittenLiveBytes(steps));
    const free = await steps.freeSpace();
    if (free < needed + SPACE_MARGIN) {
      releasePickedDocument(sourceUri);
      return { status: 'noSpace', needed, free };
    }
    return { status: 'ready', restore: { sourceUri, manifest: parsed.manifest } };
  } catch (error) {
    if (sourceUri !== null) releasePickedDocument(sourceUri);
    // A ZIP whose directory or manifest entry is broken is a damaged backup, not a failure.
    if (zip.isZipDamaged(error)) return { status: 'problem', problem: 'damaged' };
    return { status: 'failed', error };
  }
}

const stagedUri = (name: string): string => absoluteUri(RESTORE_NEW_DIR + '/' + name);
const PROBE_FILE = RESTORE_DIR + '/probe.db';

// Lower-case UUIDs, as the app draws them: these ids become media folder names.
const RECORD_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An archive from elsewhere is untrusted: its schema may not run code of its own. */
function openUntrusted(uri: string): OpenedAppDatabase {
  const handles = openDatabaseFile(uri);
  try {
    handles.sqlite.exec('PRAGMA trusted_schema = OFF;');
  } catch (error) {
    handles.sqlite.close();
    throw error;
  }
  return handles;
}

function folderIdsAreRecordIds(handles: OpenedAppDatabase, hasConnections: boolean): boolean {
  const ids = handles.db.all<{ id: unknown }>(sql`SELECT id FROM worksite`);
  if (hasConnections) ids.push(...handles.db.all<{ id: unknown }>(sql`SELECT id FROM connection`));
  return ids.every((row) => typeof row.id === 'string' && RECORD_ID.test(row.id));
}

/** Whether a throw-away copy of the unpacked database migrates to this app's schema. */
async function migratesCleanly(): Promise<boolean> {
  const probe = absoluteUri(PROBE_FILE);
  files.remove(probe);
  files.copy(stagedUri(BACKUP_DB_FILE), probe);
  try {
    const handles = openUntrusted(probe);
    try {
      await runMigrations(handles.db, handles.sqlite);
      return schemaVersionOf(handles.sqlite) === appSchemaVersion();
    } finally {
      handles.sqlite.close();
    }
  } catch (error) {
    console.warn('The unpacked database does not migrate', error);
    return false;
  } finally {
    files.remove(probe);
  }
}

export async function inspectStaged(steps: RestoreSteps = defaultRestoreSteps): Promise<StagedBackup> {
  const manifestUri = stagedUri(MANIFEST_FILE);
  const databaseUri = stagedUri(BACKUP_DB_FILE);
  const manifestStat = files.stat(manifestUri);
  const databaseStat = files.stat(databaseUri);
  const mediaStat = files.stat(stagedUri(MEDIA_DIR));
  const staged: StagedBackup = {
    manifestText: manifestStat.exists && !manifestStat.isDirectory ? files.readText(manifestUri) : null,
    hasDatabase: databaseStat.exists && !databaseStat.isDirectory,
    quickCheck: '',
    structureSound: false,
    schemaVersion: 0,
    counts: { cities: -1, worksites: -1, attachments: -1 },
    // A "media" that is a file would be swapped in where the folder belongs: no count matches it.
    mediaFiles: mediaStat.exists && !mediaStat.isDirectory ? -1 : (await steps.listFiles(stagedUri(MEDIA_DIR))).length,
    storedPaths: [],
  };
  if (!staged.hasDatabase) return staged;
  const handles = openUntrusted(databaseUri);
  let structureMatches = false;
  try {
    // The full check, not the quick one: an index that disagrees with its table passes the quick
    // check and breaks the first write that touches it.
    const rows = handles.sqlite.getAll<Record<string, unknown>>('PRAGMA integrity_check');
    staged.quickCheck = rows.length > 0 ? String(Object.values(rows[0])[0]) : '';
    if (staged.quickCheck !== 'ok') return staged;
    staged.schemaVersion = schemaVersionOf(handles.sqlite);
    staged.counts = dataCounts(handles.db);
    staged.storedPaths = storedPaths(handles.db);
    if (staged.schemaVersion >= 1 && staged.schemaVersion <= appSchemaVersion()) {
      // The live database enforces its foreign keys, so a genuine backup has no dangling one.
      structureMatches =
        schemaShape(handles.sqlite) === (await referenceShape(staged.schemaVersion)) &&
        folderIdsAreRecordIds(handles, staged.counts.connections !== undefined) &&
        handles.sqlite.getAll('PRAGMA foreign_key_check').length === 0;
    }
  } catch (error) {
    console.warn('The unpacked database could not be read', error);
    staged.quickCheck = '';
    return staged;
  } finally {
    handles.sqlite.close();
  }
  staged.structureSound = structureMatches && (await migratesCleanly());
  return staged;
}

/** The restored data keeps the backup's own date as its last backup, and no snooze. */
export function adjustRestoredSettings(manifest: BackupManifest): void {
  const handles = openUntrusted(stagedUri(BACKUP_DB_FILE));
  try {
    setSetting(handles.db, 'backup.lastAt', Date.parse(manifest.createdAt));
    setSetting(handles.db, 'backup.snoozedUntil', null);
    handles.sqlite.exec('PRAGMA journal_mode = DELETE;');
  } finally {
    handles.sqlite.close();
  }
}

function removeStagingLogged(fs: RestoreFs): void {
  try {
    removeStaging(fs);
  } catch (error) {
    console.error('Could not remove the unpacked backup', error);
  }
}

export async function unpackAndCheck(
  restore: RestoreRequest,
  jobId: RecordId,
  onProgress: (progress: ZipProgress) => void,
  steps: RestoreSteps = defaultRestoreSteps,
): Promise<UnpackResult> {
  // A journal left by a swap that was not undone: its copies in "restore/old" must stay untouched.
  if (journalExists(steps.fs)) return { status: 'failed', error: new Error(LEFT_OVER_JOURNAL) };
  try {
    removeStaging(steps.fs);
    // The manifest itself is not in its total. An archive that declares more than that, or more
    // than the free space less the margin, is refused before anything is written.
    const budget = { maxBytes: restore.manifest.totalBytes + MANIFEST_MAX_BYTES, keepFreeBytes: SPACE_MARGIN };
    await steps.unzip(jobId, restore.sourceUri, absoluteUri(RESTORE_NEW_DIR), onProgress, budget);
    const staged = await inspectStaged(steps);
    const checked = checkStagedBackup(restore.manifest, staged, appSchemaVersion());
    if (!checked.ok) {
      removeStaging(steps.fs);
      return { status: 'problem', problem: checked.problem };
    }
    adjustRestoredSettings(restore.manifest);
    return { status: 'checked' };
  } catch (error) {
    removeStagingLogged(steps.fs);
    if (zip.isZipCancelled(error)) return { status: 'cancelled' };
    if (zip.isZipDamaged(error)) return { status: 'problem', problem: 'damaged' };
    return { status: 'failed', error };
  }
}

function markAbortedUnlessJournal(fs: RestoreFs): void {
  // Never over an existing journal: its phase and its copies decide what the next start does.
  if (!journalExists(fs)) markRestoreAborted(fs);
}

/**
 * Moves every swapped item back from "restore/old" and drops what the restore put in its place,
 * whatever the journal says: after a complete swap it says "done", which the start-up would finish.
 */
function undoSwap(fs: RestoreFs): void {
  for (const item of [...SWAPPED_ITEMS].reverse()) {
    const copy = RESTORE_OLD_DIR + '/' + item;
    fs.remove(item);
    if (fs.exists(copy)) fs.rename(copy, item);
  }
}

/** The swap was made in memory but not stored: the live data goes back and the app goes on. */
async function putBackUnstoredSwap(steps: RestoreSteps, error: unknown): Promise<SwapResult> {
  const { fs } = steps;
  console.error('The restore could not be stored; putting the data back', error);
  try {
    undoSwap(fs);
    markRestoreAborted(fs);
  } catch (rollbackError) {
    console.error('Rollback failed; the next start tries again', rollbackError);
  }
  try {
    await steps.persist();
  } catch (persistError) {
    // Still pending: the file store tries again by itself.
    console.error('Could not store the put-back data', persistError);
  }
  steps.reopenDatabase();
  return { status: 'failed', error };
}

export async function swapAndReload(
  manifest: BackupManifest,
  steps: RestoreSteps = defaultRestoreSteps,
): Promise<SwapResult> {
  const { fs } = steps;
  let swapped = false;
  try {
    if (journalExists(fs)) {
      console.error(LEFT_OVER_JOURNAL);
    } else if (steps.closeDatabase()) {
      swapInRestoredData(fs, {
        worksites: manifest.counts.worksites,
        attachments: manifest.counts.attachments,
        createdAt: manifest.createdAt,
      });
      swapped = true;
    } else {
      console.error('The database is still open; the restore is not swapped in');
      markAbortedUnlessJournal(fs);
    }
  } catch (error) {
    try {
      if (readRestoreState(fs)?.phase === 'done') {
        // Complete already: the next start cleans up and reports the restore, where a roll-back
        // here would report a failure over restored data.
        console.error('The restore swap failed after it was complete', error);
      } else {
        console.error('The restore swap failed; putting the data back', error);
        finishOrRollBack(fs);
        markAbortedUnlessJournal(fs);
      }
    } catch (rollbackError) {
      console.error('Rollback failed; the next start tries again', rollbackError);
    }
  }
  try {
    await steps.persist();
  } catch (error) {
    // The write that carries the swap's own moves decides: reloading now would show the old data
    // and say nothing, so the swap is put back and reported instead.
    if (swapped) return putBackUnstoredSwap(steps, error);
    console.error('Could not store the files before the reload', error);
  }
  await steps.reload('Restored a backup');
  return { status: 'reloading' };
}
