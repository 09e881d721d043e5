// Picking and unpacking backups: genuine ones of every schema and engine pass, spoiled ones are
// refused with their problem, and the live data stays byte for byte as it was.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setPickedDocument } from '@/platform/document-picker';
import { files } from '@/platform/files';
import { absoluteUri, mediaRootUri } from '@/store/paths';
import { cancelZip } from '@/store/zip-bridge';
import {
  defaultRestoreSteps,
  LEFT_OVER_JOURNAL,
  prepareRestore,
  unpackAndCheck,
  type PrepareResult,
  type UnpackResult,
} from '@/transfer/backup/restore';
import { makeBackupArchive, pathOfUri, type ArchiveOptions, type Engine } from '../../helpers/backup-archives';
import { dumpFolder } from '../../helpers/backup-kit';
import { C_LIVE, W_TRASHED } from '../../helpers/seed-versions';
import { tempDir, uriOf } from '../../helpers/zip-test-kit';

const liveData = () => ({ db: fs.readFileSync(pathOfUri(absoluteUri('SQLite/app.db'))).toString('hex'), media: dumpFolder(mediaRootUri()) });
let live: ReturnType<typeof liveData>;

beforeAll(() => {
  fs.mkdirSync(pathOfUri(absoluteUri('SQLite')), { recursive: true });
  fs.writeFileSync(pathOfUri(absoluteUri('SQLite/app.db')), 'live database');
  fs.mkdirSync(path.join(pathOfUri(mediaRootUri()), 'w'), { recursive: true });
  fs.writeFileSync(path.join(pathOfUri(mediaRootUri()), 'w', 'a.jpg'), 'live photo');
  live = liveData();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

async function restoreFrom(uri: string): Promise<PrepareResult | UnpackResult> {
  setPickedDocument({ uri, name: 'z.zip' });
  const prepared = await prepareRestore(defaultRestoreSteps);
  if (prepared.status !== 'ready') return prepared;
  return unpackAndCheck(prepared.restore, 'job', () => {}, defaultRestoreSteps);
}

function expectLiveUntouched(stagingKept = false) {
  expect(liveData()).toEqual(live);
  expect(files.exists(absoluteUri('restore'))).toBe(stagingKept);
}

describe('genuine backups', () => {
  const cases: [number, Engine][] = [1, 2, 3, 4].flatMap((v) => [[v, 'better-sqlite3'], [v, 'sql.js']] as [number, Engine][]);
  it.each(cases)('schema %i written by %s is accepted', async (version, engine) => {
    const archive = await makeBackupArchive({ version, engine });
    expect(await restoreFrom(archive.uri)).toEqual({ status: 'checked' });
    expect(fs.existsSync(pathOfUri(absoluteUri('restore/new/app.db')))).toBe(true);
    files.remove(absoluteUri('restore'));
    expect(liveData()).toEqual(live);
  });
});

function rawArchive(bytes: Uint8Array | string): string {
  const file = path.join(tempDir(), 'x.zip');
  fs.writeFileSync(file, bytes);
  return uriOf(file);
}

function flipMiddleByte(uri: string): string {
  const bytes = fs.readFileSync(pathOfUri(uri));
  bytes[Math.floor(bytes.length / 2)] ^= 0xff;
  return rawArchive(bytes);
}

describe('spoiled archives', () => {
  const spoiled: [string, ArchiveOptions, string][] = [
    ['manifest that is not JSON', { spoilEntries: (e) => void (e['manifest.json'] = new TextEncoder().encode('{"format"')) }, 'damaged'],
    ['no manifest', { spoilEntries: (e) => void delete e['manifest.json'] }, 'notBackup'],
    ['newer schema', { manifestChange: { schemaVersion: 5 } }, 'newerApp'],
    ['a worksite added after the manifest', { spoilDatabase: (s) => s.run(`INSERT INTO worksite (id, name, created_at, updated_at) VALUES ('55555555-5555-4555-8555-555555555555', 'x', 1, 1)`) }, 'damaged'],
    ['a media file removed', { spoilEntries: (e) => void delete e[Object.keys(e).find((n) => n.startsWith('media/')) as string] }, 'damaged'],
    ['an unsafe stored path', { spoilDatabase: (s) => s.run(`UPDATE attachment SET relative_path = 'media/../x' WHERE id = 'a2'`) }, 'damaged'],
    ['a worksite id that names the connections folder', { spoilDatabase: (s) => {
      s.exec('PRAGMA foreign_keys = OFF');
      s.run(`UPDATE worksite SET id = 'connections' WHERE id = ?`, [W_TRASHED]);
    } }, 'damaged'],
    ['an upper-case connection id', { spoilDatabase: (s) => {
      s.exec('PRAGMA foreign_keys = OFF');
      s.run(`UPDATE connection SET id = replace(id, '3', 'A') WHERE id = ?`, [C_LIVE]);
    } }, 'damaged'],
    ['a trigger of its own', { spoilDatabase: (s) => s.exec(`CREATE TRIGGER t AFTER INSERT ON city BEGIN DELETE FROM worksite; END;`) }, 'damaged'],
    ['a view of its own', { spoilDatabase: (s) => s.exec(`CREATE VIEW v AS SELECT 1`) }, 'damaged'],
    ['an extra column', { spoilDatabase: (s) => s.exec(`ALTER TABLE worksite ADD extra text`) }, 'damaged'],
    ['a dropped index', { spoilDatabase: (s) => s.exec(`DROP INDEX worksite_city_idx`) }, 'damaged'],
    ['a database no migration can bring up to date', { version: 3, spoilDatabase: (s) => s.run(`UPDATE __drizzle_migrations SET created_at = 0 WHERE created_at = (SELECT max(created_at) FROM __drizzle_migrations)`) }, 'damaged'],
    ['a database that fails the quick check', { spoilEntries: (e) => void e['app.db'].fill(0x41, 4096, 8192) }, 'damaged'],
    ['an entry that would leave the folder', { spoilEntries: (e) => void (e['media/../../evil'] = new Uint8Array(1)) }, 'damaged'],
  ];
  it.each(spoiled)('%s is refused', async (_name, options, problem) => {
    const archive = await makeBackupArchive(options);
    expect(await restoreFrom(archive.uri)).toEqual({ status: 'problem', problem });
    expectLiveUntouched();
  });

  it.each([
    ['a file that is no ZIP', () => rawArchive('not a zip at all'), 'notBackup'],
    ['an archive cut short', async () => rawArchive(fs.readFileSync(pathOfUri((await makeBackupArchive()).uri)).subarray(0, 3000)), 'notBackup'],
    ['an archive with a CRC error', async () => flipMiddleByte((await makeBackupArchive()).uri), 'damaged'],
  ])('%s gives %s', async (_name, make, problem) => {
    expect(await restoreFrom(await make())).toEqual({ status: 'problem', problem });
    expectLiveUntouched();
  });
});

describe('restore refusals', () => {
  it('a dismissed picker gives cancelled', async () => {
    setPickedDocument(null);
    expect(await prepareRestore(defaultRestoreSteps)).toEqual({ status: 'cancelled' });
  });

  it('without the ZIP module gives unavailable without opening the picker', async () => {
    const pickDocument = jest.fn();
    expect(await prepareRestore({ ...defaultRestoreSteps, isZipAvailable: () => false, pickDocument })).toEqual({ status: 'unavailable' });
    expect(pickDocument).not.toHaveBeenCalled();
  });

  it('free space just below the need plus 50 MiB gives noSpace with the manifest total', async () => {
    const archive = await makeBackupArchive();
    setPickedDocument({ uri: archive.uri, name: 'z.zip' });
    const free = archive.manifest.totalBytes + 52428800 - 1;
    expect(await prepareRestore({ ...defaultRestoreSteps, freeSpace: () => free })).toEqual({
      status: 'noSpace', needed: archive.manifest.totalBytes, free,
    });
  });

  it('cancelling during the unpacking gives cancelled and removes the staging', async () => {
    const archive = await makeBackupArchive();
    const running = unpackAndCheck({ sourceUri: archive.uri, manifest: archive.manifest }, 'job-c', () => {}, defaultRestoreSteps);
    cancelZip('job-c');
    expect(await running).toEqual({ status: 'cancelled' });
    expectLiveUntouched();
  });

  it.each(['restore/state.json', 'restore/state.json.tmp'])('a left-over %s blocks a new restore and stays untouched', async (journal) => {
    fs.mkdirSync(pathOfUri(absoluteUri('restore/old')), { recursive: true });
    fs.writeFileSync(pathOfUri(absoluteUri(journal)), '{"phase":"moving-new"}');
    const archive = await makeBackupArchive();
    const result = await unpackAndCheck({ sourceUri: archive.uri, manifest: archive.manifest }, 'job', () => {}, defaultRestoreSteps);
    expect(result).toEqual({ status: 'failed', error: new Error(LEFT_OVER_JOURNAL) });
    expect(fs.existsSync(pathOfUri(absoluteUri('restore/old')))).toBe(true);
    expect(fs.existsSync(pathOfUri(absoluteUri('restore/new')))).toBe(false);
    expectLiveUntouched(true);
    files.remove(absoluteUri('restore'));
  });
});
