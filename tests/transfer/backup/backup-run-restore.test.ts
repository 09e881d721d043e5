// A backup of the live database and media, then a restore of it over changed data, end to end
// through the real file layer, ZIP layer and database.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { setPickedDocument } from '@/platform/document-picker';
import { files } from '@/platform/files';
import { setSaveAsAnswer } from '@/platform/save-document';
import { openDatabaseFile } from '@/store/app-database';
import { db, runMigrations, sqlite } from '@/store/database';
import { absoluteUri, mediaRootUri } from '@/store/paths';
import {
  DATABASE_FILE,
  finishOrRollBack,
  readRestoreState,
  removeRestoreJournal,
  restoreFs,
} from '@/store/restore-journal';
import { getSetting, setSetting } from '@/store/settings';
import { runBackup, defaultBackupSteps, type BackupResult } from '@/transfer/backup/backup-run';
import {
  defaultRestoreSteps,
  prepareRestore,
  swapAndReload,
  unpackAndCheck,
  type RestoreRequest,
} from '@/transfer/backup/restore';

import { dumpFolder, dumpTables } from '../../helpers/backup-kit';
import { seedVersion, W_LIVE } from '../../helpers/seed-versions';
import { readIndependently, tempDir, uriOf } from '../../helpers/zip-test-kit';

/**
 * The call to onWriting happens in beforeAll and is checked in a later test, so clearing the mocks
 * in between would lose it.
 */
const callbacks = { onWriting: jest.fn(), onProgress: jest.fn() };
/**
 * Built from local parts, with 5 meaning June, so the local day in the file name is 30 June in
 * whichever time zone the tests run.
 */
const BACKUP_AT = new Date(2026, 5, 30, 23, 30);
/**
 * Keeps the backup's own settings out of the dumps: the backup and the restore write them, so they
 * would differ before and after.
 */
const notBackupKey = (key: string) => !key.startsWith('backup.');

function writeMedia(relative: string, bytes: Uint8Array) {
  const full = path.join(fileURLToPath(mediaRootUri()), relative);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, bytes);
}

/**
 * Set once in beforeAll and shared by both groups: the restore tests unpack this archive and
 * compare with this earlier state.
 */
let archive: string;
let before: { tables: ReturnType<typeof dumpTables>; media: Record<string, string> };
let result: BackupResult;

beforeAll(async () => {
  // The migrations must come first, as they create the tables that the seed and the settings write
  // to.
  await runMigrations(db, sqlite);
  seedVersion(sqlite, 4);
  // A value other than null, so that the backup's clearing of it can be seen. The photo setting
  // has no backup prefix and therefore takes part in the table comparison.
  setSetting(db, 'backup.snoozedUntil', 5);
  setSetting(db, 'photo.quality', 0.6);
  // Files of live, trashed and orphan attachments, thumbnails; one live attachment's file is missing.
  for (const [i, name] of [
    `${W_LIVE}/a1.jpg`,
    `${W_LIVE}/thumbs/a1.jpg`,
    `${W_LIVE}/a2.jpg`,
    'connections/x/notes.txt',
    'stray.bin',
  ].entries()) {
    // Length and byte pattern both depend on i, so two files swapped in the archive would be
    // noticed. The sizes run from 300 to 304 bytes, 1510 in all.
    writeMedia(
      name,
      new Uint8Array(300 + i).map((_, j) => (j * (i + 7)) % 256),
    );
  }
  // Taken after all the seeding and before the backup, which itself changes settings.
  before = { tables: dumpTables(sqlite, notBackupKey), media: dumpFolder(mediaRootUri()) };
  const folder = tempDir();
  setSaveAsAnswer({ folderUri: uriOf(folder) });
  result = await runBackup('save', 'Sdílet zálohu', callbacks, { ...defaultBackupSteps, now: () => BACKUP_AT });
  archive = path.join(folder, 'quorvexapp-zaloha-2026-06-30.zip');
});

describe('backup', () => {
  it('writes the manifest, a single-file snapshot and every media file, and records itself', () => {
    // a3 (trashed worksite), a4 and a5 have no files; only live attachments count as missing.
    expect(result).toEqual({
      status: 'done',
      target: 'save',
      fileName: 'quorvexapp-zaloha-2026-06-30.zip',
      missing: 3,
    });
    const entries = readIndependently(archive);
    // Both sides are sorted because the order of the entries in the archive is not part of this
    // check.
    expect([...entries.keys()].sort()).toEqual(
      ['manifest.json', 'app.db', ...Object.keys(before.media).map((name) => 'media/' + name)].sort(),
    );
    for (const [name, hex] of Object.entries(before.media)) {
      expect(Buffer.from(entries.get('media/' + name) as Uint8Array).toString('hex')).toBe(hex);
    }
    const manifest = JSON.parse(Buffer.from(entries.get('manifest.json') as Uint8Array).toString('utf8'));
    const dbBytes = entries.get('app.db') as Uint8Array;
    // A rollback-journal file: the header's read and write versions are 1, not WAL's 2.
    expect([dbBytes[18], dbBytes[19]]).toEqual([1, 1]);
    // Two hex digits stand for one byte, so half the length of each dump is the size of its file.
    const mediaBytes = Object.values(before.media).reduce((sum, hex) => sum + hex.length / 2, 0);
    // The files count covers whatever lies in the media folder, thumbnails and the stray file
    // included, so it is 5 while attachments is 2. The total adds the database snapshot to the
    // media and leaves out the manifest itself.
    expect(manifest).toEqual({
      format: 'cz.halvorin.quorvexapp/backup',
      formatVersion: 1,
      createdAt: BACKUP_AT.toISOString(),
      appVersion: expect.any(String),
      schemaVersion: 4,
      counts: { cities: 2, worksites: 1, attachments: 2, workReports: 1, connections: 1, files: 5 },
      totalBytes: dbBytes.length + mediaBytes,
    });
    // Seven entries are the five media files, the database and the manifest.
    expect(callbacks.onWriting).toHaveBeenCalledWith(expect.any(String), { entries: 7, bytes: manifest.totalBytes });
    expect(getSetting(db, 'backup.lastAt')).toBe(BACKUP_AT.getTime());
    expect(getSetting(db, 'backup.snoozedUntil')).toBeNull();
  });
});

/** Picks the archive, judges it and unpacks it, as the backup screen and the job do. */
async function unpackedRequest(): Promise<RestoreRequest> {
  setPickedDocument({ uri: uriOf(archive), name: 'z.zip' });
  const prepared = await prepareRestore(defaultRestoreSteps);
  expect(prepared.status).toBe('ready');
  // The expect above does not narrow the type, hence the cast.
  const request = (prepared as { restore: RestoreRequest }).restore;
  // Leaves the checked files staged and the live data as it was; the swap is up to the caller.
  expect(await unpackAndCheck(request, 'job-0', () => {}, defaultRestoreSteps)).toEqual({ status: 'checked' });
  return request;
}

describe('restore of that backup', () => {
  it('a swap the platform could not store is put back without a reload, on a database opened anew', async () => {
    sqlite.run(
      `INSERT INTO worksite (id, name, created_at, updated_at) VALUES ('88888888-8888-4888-8888-888888888888', 'Po záloze', 1, 1)`,
    );
    // Neither this file nor the new row is in the archive, so restored data left live by mistake
    // would show up. The dump that follows has no key filter, since a failed restore must leave
    // the backup settings alone too.
    writeMedia('after.bin', new Uint8Array([9]));
    const live = { tables: dumpTables(sqlite), media: dumpFolder(mediaRootUri()) };
    const request = await unpackedRequest();
    const reload = jest.fn(async () => {});
    const persist = jest.fn(async () => {});
    // Only the first call fails. The second one, which stores the put-back data, succeeds.
    persist.mockRejectedValueOnce(new Error('Failed to write blobs (IOError)'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await swapAndReload(request.manifest, { ...defaultRestoreSteps, persist, reload })).toEqual({
        status: 'failed',
        error: new Error('Failed to write blobs (IOError)'),
      });
    } finally {
      logged.mockRestore();
    }
    expect(reload).not.toHaveBeenCalled();
    // The put-back data and its aborted journal are stored in turn.
    expect(persist).toHaveBeenCalledTimes(2);
    // Goes through the shared handle, so it also shows that queries work again after the put-back.
    expect(dumpTables(sqlite)).toEqual(live.tables);
    expect(dumpFolder(mediaRootUri())).toEqual(live.media);
    expect(readRestoreState(restoreFs)).toEqual({ phase: 'aborted' });
    // The next start finds nothing left to move and clears the restore folder.
    expect(finishOrRollBack(restoreFs)).toEqual({ status: 'rolledBack' });
    // Clears the aborted journal so that the next test begins without a restore in progress.
    removeRestoreJournal(restoreFs);
  });

  // The row and after.bin from the test before are still live here, so the restore has to remove
  // them as well.
  it('replaces changed data with exactly the backed-up tables and files', async () => {
    // Changes after the backup, all of which the restore must undo.
    sqlite.run(
      `INSERT INTO worksite (id, name, created_at, updated_at) VALUES ('99999999-9999-4999-8999-999999999999', 'Nové', 1, 1)`,
    );
    // Together with the insert and the two files, this covers data that was added, deleted and
    // overwritten since the backup.
    sqlite.run(`DELETE FROM work_report`);
    setSetting(db, 'backup.snoozedUntil', 77);
    writeMedia('stray.bin', new Uint8Array([1, 2, 3]));
    writeMedia('late.jpg', new Uint8Array([4]));

    // The same steps as unpackedRequest, but with a progress mock that can be checked.
    setPickedDocument({ uri: uriOf(archive), name: 'z.zip' });
    const prepared = await prepareRestore(defaultRestoreSteps);
    expect(prepared.status).toBe('ready');
    const request = (prepared as { restore: RestoreRequest }).restore;
    const progress = jest.fn();
    expect(await unpackAndCheck(request, 'job-1', progress, defaultRestoreSteps)).toEqual({ status: 'checked' });
    expect(progress).toHaveBeenCalled();

    // The mock lets the test go on after the swap, and the calls below play the next start by
    // hand.
    const reload = jest.fn(async () => {});
    await swapAndReload(request.manifest, { ...defaultRestoreSteps, reload });
    expect(reload).toHaveBeenCalledWith('Restored a backup');
    // The next start finishes the swap before it opens the database.
    expect(finishOrRollBack(restoreFs)).toEqual({
      status: 'restored',
      info: { worksites: 1, attachments: 2, createdAt: BACKUP_AT.toISOString() },
    });
    // The start-up removes the journal once it has shown the message.
    removeRestoreJournal(restoreFs);
    expect(files.exists(absoluteUri('restore'))).toBe(false);
    // Opens the file that now lies on disk, independently of the shared handle from before the
    // swap.
    const restored = openDatabaseFile(absoluteUri(DATABASE_FILE));
    try {
      expect(dumpTables(restored.sqlite, notBackupKey)).toEqual(before.tables);
      const settings = Object.fromEntries(
        restored.sqlite
          .getAll<{ key: string; value: string }>(`SELECT key, value FROM setting WHERE key LIKE 'backup.%'`)
          .map((r) => [r.key, r.value]),
      );
      // Neither the 5 from before the backup nor the live 77 survives. The snooze row exists and
      // holds the text null, and lastAt is the time of the restored backup.
      expect(settings).toEqual({ 'backup.lastAt': String(BACKUP_AT.getTime()), 'backup.snoozedUntil': 'null' });
      // WAL mode is recorded in the database file, so this shows that the restored file is still
      // in rollback-journal mode.
      expect(restored.sqlite.getFirst<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('delete');
    } finally {
      restored.sqlite.close();
    }
    // The whole folder is compared, so late.jpg must be gone and stray.bin must have its old bytes
    // back.
    expect(dumpFolder(mediaRootUri())).toEqual(before.media);
  });
});
