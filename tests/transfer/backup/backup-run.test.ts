// The backup run's outcomes and what each leaves behind, with the outside steps replaced.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { zipError } from '@/platform/zip/zip-jobs';
import { ZIP_CANCELLED } from '@/platform/zip/zip-types';
import { db, runMigrations, sqlite } from '@/store/database';
import { absoluteUri, mediaRootUri } from '@/store/paths';
import { getSetting, setSetting } from '@/store/settings';
import { defaultBackupSteps, runBackup, SPACE_MARGIN, type BackupSteps } from '@/transfer/backup/backup-run';
import { BACKUP_CACHE_DIR } from '@/transfer/cache-cleaners';

import { tempDir, uriOf } from '../../helpers/zip-test-kit';

const callbacks = { onWriting: () => {}, onProgress: () => {} };
const cacheFolder = () => childUri(files.cacheUri(), BACKUP_CACHE_DIR);
let docFolder: string;
let doc: string;

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. The overrides are
 * spread last and win over both the real steps and the replacements.
 */
function steps(over: Partial<BackupSteps> = {}): BackupSteps {
  return {
    ...defaultBackupSteps,
    createDocument: jest.fn(async () => {
      // Leaves an empty document, as a save-as screen would, so the tests can see whether a failed
      // run deletes it.
      fs.writeFileSync(doc, '');
      return uriOf(doc);
    }),
    deleteZipTarget: jest.fn(async (uri: string) => {
      fs.rmSync(fileURLToPath(uri), { force: true });
      return true;
    }),
    shareFiles: jest.fn(async () => {}),
    // Far more than the test data needs, so only tests that override it run out of room.
    freeSpace: () => 10 ** 12,
    ...over,
  };
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
  fs.mkdirSync(fileURLToPath(mediaRootUri()), { recursive: true });
  // The only media file. Its 1000 bytes return in the space needed for a share.
  fs.writeFileSync(path.join(fileURLToPath(mediaRootUri()), 'a.jpg'), Buffer.alloc(1000, 7));
});

beforeEach(() => {
  docFolder = tempDir();
  doc = path.join(docFolder, 'backup.zip');
  // The starting point that untouchedSettings compares with: no backup recorded and a snooze of 9.
  setSetting(db, 'backup.lastAt', null);
  setSetting(db, 'backup.snoozedUntil', 9);
});

/**
 * A finished backup clears the snooze, so finding both values as beforeEach set them means that
 * nothing was recorded.
 */
const untouchedSettings = () => {
  expect(getSetting(db, 'backup.lastAt')).toBeNull();
  expect(getSetting(db, 'backup.snoozedUntil')).toBe(9);
};

describe('runBackup outcomes', () => {
  it('without the ZIP module gives unavailable and opens nothing', async () => {
    const s = steps({ isZipAvailable: () => false });
    expect(await runBackup('save', 't', callbacks, s)).toEqual({ status: 'unavailable' });
    expect(s.createDocument).not.toHaveBeenCalled();
  });

  it('a dismissed save-as screen gives cancelled and creates no folder', async () => {
    // Another test may have left the folder behind, and then its absence below would not depend on
    // this run.
    files.remove(cacheFolder());
    expect(await runBackup('save', 't', callbacks, steps({ createDocument: async () => null }))).toEqual({
      status: 'cancelled',
    });
    expect(files.exists(cacheFolder())).toBe(false);
    untouchedSettings();
  });

  it('too little room gives noSpace without the margin and deletes the created document', async () => {
    // Recent changes can still sit in the write-ahead log, so the expected size is the database
    // file plus its log.
    const dbBytes = files.stat(absoluteUri('SQLite/app.db')).size + files.stat(absoluteUri('SQLite/app.db-wal')).size;
    // One byte less than the database and the margin together. The result reports the need without
    // the margin, so free can be larger than needed and the run still gives noSpace.
    const save = await runBackup('save', 't', callbacks, steps({ freeSpace: () => dbBytes + SPACE_MARGIN - 1 }));
    expect(save).toEqual({ status: 'noSpace', needed: dbBytes, free: dbBytes + SPACE_MARGIN - 1 });
    expect(fs.existsSync(doc)).toBe(false);
    // A share counts the media as well.
    const share = await runBackup('share', 't', callbacks, steps({ freeSpace: () => dbBytes + SPACE_MARGIN }));
    expect(share).toMatchObject({ status: 'noSpace', needed: dbBytes + 1000 });
    untouchedSettings();
  });

  it.each([
    ['cancelled', zipError(ZIP_CANCELLED, 'stop'), { status: 'cancelled' }],
    ['failed', new Error('disk'), { status: 'failed', error: new Error('disk') }],
  ])('a writer that ends %s removes the partial document and the cache folder', async (_name, error, expected) => {
    // Writes something before it throws, so there is a real partial document to clean up. A
    // cancellation arrives as an error too, and its code alone turns the result into cancelled.
    const writeZip = jest.fn(async (_id: string, target: string) => {
      fs.writeFileSync(fileURLToPath(target), 'partial');
      throw error;
    });
    expect(await runBackup('save', 't', callbacks, steps({ writeZip }))).toEqual(expected);
    expect(fs.existsSync(doc)).toBe(false);
    expect(files.exists(cacheFolder())).toBe(false);
    untouchedSettings();
  });

  it('names the save-as document in the log when it cannot be deleted after a failed write', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const writeZip = jest.fn(async () => {
      throw new Error('disk');
    });
    // The failed deletion does not replace the outcome: the result still carries the writer's
    // error, and the document's address goes to the log.
    const result = await runBackup(
      'save',
      't',
      callbacks,
      steps({ writeZip, deleteZipTarget: jest.fn(async () => false) }),
    );
    expect(result).toEqual({ status: 'failed', error: new Error('disk') });
    expect(error).toHaveBeenCalledWith('Could not delete the unfinished backup document', uriOf(doc));
    error.mockRestore();
  });

  it('shares the archive from the cache folder, where it stays', async () => {
    const s = steps();
    const result = await runBackup('share', 'Sdílet zálohu', callbacks, s);
    expect(result).toMatchObject({ status: 'done', target: 'share', missing: 0 });
    // These steps keep the real clock, so the name depends on the day and is taken from the
    // result.
    const shared = childUri(cacheFolder(), (result as { fileName: string }).fileName);
    expect(s.shareFiles).toHaveBeenCalledWith([{ uri: shared, mimeType: 'application/zip' }], 'Sdílet zálohu');
    // The exact list shows that the archive stays and that no other working file is left beside
    // it.
    expect(files.list(cacheFolder())).toEqual([(result as { fileName: string }).fileName]);
    expect(getSetting(db, 'backup.snoozedUntil')).toBeNull();
  });

  it('keeps a complete archive and reports it done when only recording the backup fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only insert is replaced and every other property comes from the real database, so the run
    // gets as far as recording itself before it fails.
    const broken = new Proxy(db, {
      get: (target, key) =>
        key === 'insert'
          ? () => {
              throw new Error('read-only');
            }
          : Reflect.get(target, key),
    });
    const result = await runBackup('save', 't', callbacks, steps({ db: broken }));
    expect(result).toMatchObject({ status: 'done', target: 'save' });
    // The document began empty, so its size shows that the archive was written and not deleted
    // after the late error.
    expect(fs.statSync(doc).size).toBeGreaterThan(1000);
    expect(error).toHaveBeenCalledWith('Could not record the finished backup', expect.any(Error));
    error.mockRestore();
    // The record could not be written, so the old snooze stays although the backup is reported as
    // done.
    untouchedSettings();
  });
});
