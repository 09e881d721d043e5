// Picking and unpacking backups: genuine ones of every schema and engine pass, spoiled ones are
// refused with their problem, and the live data stays byte for byte as it was.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setPickedDocument } from '@/platform/document-picker';
import { files } from '@/platform/files';
import type { ZipProgress } from '@/platform/zip/zip-types';
import { openDatabaseFile } from '@/store/app-database';
import { absoluteUri, mediaRootUri } from '@/store/paths';
import { cancelZip } from '@/store/zip-bridge';
import { MANIFEST_MAX_BYTES } from '@/transfer/backup/backup-manifest';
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
import { C_LIVE, W_LIVE, W_TRASHED } from '../../helpers/seed-versions';
import { tempDir, uriOf } from '../../helpers/zip-test-kit';

/**
 * The database goes in as hex text and the media root as a dump, so a plain toEqual compares
 * contents. app.db has to exist by then, since readFileSync throws on a missing file.
 */
const liveData = () => ({
  db: fs.readFileSync(pathOfUri(absoluteUri('SQLite/app.db'))).toString('hex'),
  media: dumpFolder(mediaRootUri()),
});
/**
 * Taken once, after the live files are written, and never refreshed: a change that one test leaves
 * in the live data also shows up in the tests after it.
 */
let live: ReturnType<typeof liveData>;

// The live "database" is a short text, since these tests compare its bytes and do not query it.
// The lengths of both texts, 13 and 10 bytes, are added up in the test about moves that write data
// again, so a new text here needs new numbers there.
beforeAll(() => {
  fs.mkdirSync(pathOfUri(absoluteUri('SQLite')), { recursive: true });
  fs.writeFileSync(pathOfUri(absoluteUri('SQLite/app.db')), 'live database');
  fs.mkdirSync(path.join(pathOfUri(mediaRootUri()), 'w'), { recursive: true });
  fs.writeFileSync(path.join(pathOfUri(mediaRootUri()), 'w', 'a.jpg'), 'live photo');
  live = liveData();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Runs picking and unpacking one after the other with the default steps. A result other than
 * "ready" is handed back as it is, so a test compares one value no matter which of the two steps
 * refused the file.
 */
async function restoreFrom(uri: string): Promise<PrepareResult | UnpackResult> {
  setPickedDocument({ uri, name: 'z.zip' });
  const prepared = await prepareRestore(defaultRestoreSteps);
  if (prepared.status !== 'ready') return prepared;
  return unpackAndCheck(prepared.restore, 'job', () => {}, defaultRestoreSteps);
}

/**
 * Compares the live data with the snapshot and checks the staging folder as well: by default
 * "restore" must be gone, with stagingKept it must still be there.
 */
function expectLiveUntouched(stagingKept = false) {
  expect(liveData()).toEqual(live);
  expect(files.exists(absoluteUri('restore'))).toBe(stagingKept);
}

describe('genuine backups', () => {
  // Four schema versions times two engines give eight cases. The cast is needed because TypeScript
  // would read the inner arrays as lists of number or string, not as pairs.
  const cases: [number, Engine][] = [1, 2, 3, 4].flatMap(
    (v) =>
      [
        [v, 'better-sqlite3'],
        [v, 'sql.js'],
      ] as [number, Engine][],
  );
  it.each(cases)('schema %i written by %s is accepted', async (version, engine) => {
    const archive = await makeBackupArchive({ version, engine });
    expect(await restoreFrom(archive.uri)).toEqual({ status: 'checked' });
    // "checked" does not mean swapped in: the unpacked database waits under restore/new while the
    // live one keeps its bytes.
    expect(fs.existsSync(pathOfUri(absoluteUri('restore/new/app.db')))).toBe(true);
    // An accepted backup leaves its staging behind, and the refusal tests further down expect no
    // "restore" folder, so it has to be removed here.
    files.remove(absoluteUri('restore'));
    expect(liveData()).toEqual(live);
  });

  it("a backup that carries the engine's own statistics is accepted", async () => {
    // ANALYZE makes SQLite add its own table sqlite_stat1, which no migration creates. A schema
    // comparison that counted it as foreign would refuse this backup; a view under the same name
    // is refused further down.
    const archive = await makeBackupArchive({ spoilDatabase: (s) => s.exec('ANALYZE') });
    expect(await restoreFrom(archive.uri)).toEqual({ status: 'checked' });
    files.remove(absoluteUri('restore'));
  });
});

/**
 * Writes the given bytes as they are, with no packing, so the file can be plain text, a cut
 * archive or one with a changed byte.
 */
function rawArchive(bytes: Uint8Array | string): string {
  const file = path.join(tempDir(), 'x.zip');
  fs.writeFileSync(file, bytes);
  return uriOf(file);
}

/**
 * Reads a finished archive back for damage to the ZIP file itself. Damage to what is packed inside
 * goes through spoilEntries or spoilDatabase instead.
 */
const archiveBytes = async (options: ArchiveOptions = {}): Promise<Buffer> =>
  fs.readFileSync(pathOfUri((await makeBackupArchive(options)).uri));
const archive = async (options: ArchiveOptions): Promise<string> => (await makeBackupArchive(options)).uri;

async function flipMiddleByte(): Promise<string> {
  const bytes = await archiveBytes();
  // XOR with 0xff turns over all eight bits, so the byte is sure to differ (0x00 becomes 0xff)
  // while the length stays, which keeps this case apart from the archive cut short.
  bytes[Math.floor(bytes.length / 2)] ^= 0xff;
  return rawArchive(bytes);
}

/** Schema edits no SQL statement can make, written into the file as a crafted backup would be. */
const writeSchema = (statement: string): ArchiveOptions => ({
  engine: 'sql.js',
  spoilDatabase: (s) => s.exec(`PRAGMA writable_schema = ON; ${statement}; PRAGMA writable_schema = OFF;`),
});
/**
 * Both texts are pasted between single quotes, so neither may hold one. A "from" that does not
 * occur, down to its backticks and spaces, changes nothing; the backup then stays genuine and the
 * case fails because it is accepted.
 */
const rewriteTable = (table: string, from: string, to: string): ArchiveOptions =>
  writeSchema(`UPDATE sqlite_master SET sql = replace(sql, '${from}', '${to}') WHERE name = '${table}'`);

/** A manifest entry with other counts, as an archive made to match its own entries would carry. */
function setManifestCounts(entries: Record<string, Uint8Array>, counts: Record<string, number>): void {
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']));
  // The entry is replaced in the object passed in. The old counts are spread first, so { files: 0
  // } changes that one count and leaves the others standing.
  entries['manifest.json'] = new TextEncoder().encode(
    JSON.stringify({ ...manifest, counts: { ...manifest.counts, ...counts } }),
  );
}

/** One id in the primary-key index changed behind the table's back; every page stays well formed. */
function misindexed(database: Uint8Array): Uint8Array {
  const file = path.join(tempDir(), 'app.db');
  fs.writeFileSync(file, database);
  const handles = openDatabaseFile(uriOf(file));
  // SQLite makes this index by itself for the text primary key of worksite. Its rootpage is the
  // number of the page where the index starts.
  const [{ rootpage }] = handles.sqlite.getAll<{ rootpage: number }>(
    `SELECT rootpage FROM sqlite_master WHERE name = 'sqlite_autoindex_worksite_1'`,
  );
  const [{ page_size: pageSize }] = handles.sqlite.getAll<{ page_size: number }>('PRAGMA page_size');
  handles.sqlite.close();
  // Buffer.from copies the array, so the caller's bytes stay as they were and the changed copy is
  // what gets returned.
  const bytes = Buffer.from(database);
  // Pages are counted from 1, so page n starts at (n - 1) * pageSize: root page 5 with 4096-byte
  // pages covers bytes 16384 up to 20480. subarray shares its memory with bytes, which is why the
  // write below reaches the result.
  const page = bytes.subarray((rootpage - 1) * pageSize, rootpage * pageSize);
  const at = page.indexOf(W_TRASHED);
  // indexOf gives -1 when the id is not on the root page, which can happen once the index outgrows
  // one page. Without this check the write below would hit an unrelated byte.
  expect(at).toBeGreaterThan(0);
  // One character is swapped for another, so no length or offset in the page changes. The edit
  // needs an id that does not already end in 3, or index and table would still agree.
  page[at + W_TRASHED.length - 1] = '3'.charCodeAt(0);
  return new Uint8Array(bytes);
}

describe('hostile backups', () => {
  // Name, expected problem and a function that makes the archive, called inside its own test.
  // "notBackup" stands for no ZIP or no manifest and "newerApp" for a schema above the newest
  // accepted one (5 against 4); the remaining cases give "damaged".
  const hostile: [string, string, () => Promise<string>][] = [
    ['a file that is no ZIP', 'notBackup', async () => rawArchive('not a zip at all')],
    ['no manifest', 'notBackup', () => archive({ spoilEntries: (e) => void delete e['manifest.json'] })],
    [
      'a manifest that is not JSON',
      'damaged',
      () => archive({ spoilEntries: (e) => void (e['manifest.json'] = new TextEncoder().encode('{"format"')) }),
    ],
    ['a newer schema', 'newerApp', () => archive({ manifestChange: { schemaVersion: 5 } })],
    ['an archive cut short', 'damaged', async () => rawArchive((await archiveBytes()).subarray(0, 3000))],
    ['an archive with a CRC error', 'damaged', flipMiddleByte],
    [
      'an entry that would leave the folder',
      'damaged',
      () => archive({ spoilEntries: (e) => void (e['media/../../evil'] = new Uint8Array(1)) }),
    ],
    [
      'an entry name longer than a file system takes',
      'damaged',
      () => archive({ spoilEntries: (e) => void (e['media/' + 'x'.repeat(300)] = new Uint8Array(1)) }),
    ],
    [
      'a "media" that is a file',
      'damaged',
      () =>
        archive({
          // The entries under media/ are deleted first, as one name cannot be both file and
          // folder. The file count is set to 0 to match, so the refusal has to come from the
          // "media" entry and not from a wrong count.
          spoilEntries: (e) => {
            for (const name of Object.keys(e)) if (name.startsWith('media/')) delete e[name];
            e['media'] = new Uint8Array(3);
            setManifestCounts(e, { files: 0 });
          },
        }),
    ],
    [
      'a worksite added after the manifest',
      'damaged',
      () =>
        archive({
          // The id has the usual lower-case form, so what is wrong here is the extra row, which
          // the counts in the manifest do not include.
          spoilDatabase: (s) =>
            s.run(
              `INSERT INTO worksite (id, name, created_at, updated_at) VALUES ('55555555-5555-4555-8555-555555555555', 'x', 1, 1)`,
            ),
        }),
    ],
    [
      'a media file removed',
      'damaged',
      () =>
        archive({ spoilEntries: (e) => void delete e[Object.keys(e).find((n) => n.startsWith('media/')) as string] }),
    ],
    [
      'an unsafe stored path',
      'damaged',
      () =>
        archive({ spoilDatabase: (s) => s.run(`UPDATE attachment SET relative_path = 'media/../x' WHERE id = 'a2'`) }),
    ],
    [
      'a worksite id that names the connections folder',
      'damaged',
      () =>
        archive({
          // With foreign keys enforced, SQLite could refuse to change an id that other rows point
          // to, and the spoiled backup would never be made.
          spoilDatabase: (s) => {
            s.exec('PRAGMA foreign_keys = OFF');
            s.run(`UPDATE worksite SET id = 'connections' WHERE id = ?`, [W_TRASHED]);
          },
        }),
    ],
    [
      'an upper-case connection id',
      'damaged',
      () =>
        archive({
          // Each 3 in the id becomes A, still a hexadecimal digit, so length and form stay right
          // and the case of the letter is the one thing wrong. C_LIVE must contain a 3 for this to
          // change anything.
          spoilDatabase: (s) => {
            s.exec('PRAGMA foreign_keys = OFF');
            s.run(`UPDATE connection SET id = replace(id, '3', 'A') WHERE id = ?`, [C_LIVE]);
          },
        }),
    ],
    [
      'a trigger of its own',
      'damaged',
      () =>
        archive({
          // Creating the trigger changes no row, so the counts still match and the schema is what
          // gives it away. Once live, the first insert into city would empty the worksite table.
          spoilDatabase: (s) => s.exec(`CREATE TRIGGER t AFTER INSERT ON city BEGIN DELETE FROM worksite; END;`),
        }),
    ],
    ['a view of its own', 'damaged', () => archive({ spoilDatabase: (s) => s.exec(`CREATE VIEW v AS SELECT 1`) })],
    [
      'a trigger under an engine name',
      'damaged',
      () =>
        archive(
          writeSchema(
            `INSERT INTO sqlite_master VALUES ('trigger', 'sqlite_autoindex_x', 'worksite', 0, 'CREATE TRIGGER sqlite_autoindex_x AFTER UPDATE OF name ON worksite BEGIN DELETE FROM attachment; END')`,
          ),
        ),
    ],
    [
      'a view under an engine name',
      'damaged',
      () =>
        archive(
          writeSchema(
            `INSERT INTO sqlite_master VALUES ('view', 'sqlite_stat1', 'sqlite_stat1', 0, 'CREATE VIEW sqlite_stat1 AS SELECT 1')`,
          ),
        ),
    ],
    [
      'a table of its own under the "sqlite_" prefix',
      'damaged',
      () =>
        archive(
          writeSchema(
            `CREATE TABLE x (a); UPDATE sqlite_master SET name = 'sqlite_x', tbl_name = 'sqlite_x', sql = 'CREATE TABLE sqlite_x (a)' WHERE name = 'x'`,
          ),
        ),
    ],
    [
      'an extra column',
      'damaged',
      () => archive({ spoilDatabase: (s) => s.exec(`ALTER TABLE worksite ADD extra text`) }),
    ],
    ['a dropped index', 'damaged', () => archive({ spoilDatabase: (s) => s.exec(`DROP INDEX worksite_city_idx`) })],
    [
      'an added CHECK constraint',
      'damaged',
      () => archive(rewriteTable('worksite', '`name` text NOT NULL', '`name` text NOT NULL CHECK(length(name) < 6)')),
    ],
    [
      'a collation on an unindexed column',
      'damaged',
      () => archive(rewriteTable('connection', '`note` text', '`note` text COLLATE NOCASE')),
    ],
    [
      'a database no migration can bring up to date',
      'damaged',
      () =>
        archive({
          version: 3,
          // Drizzle runs the migrations that are later than the newest created_at on record. With
          // the newest record set to 0, the one before it counts as the last, so a migration
          // already applied runs again and fails on what it finds in place.
          spoilDatabase: (s) =>
            s.run(
              `UPDATE __drizzle_migrations SET created_at = 0 WHERE created_at = (SELECT max(created_at) FROM __drizzle_migrations)`,
            ),
        }),
    ],
    [
      'a database that fails the quick check',
      'damaged',
      () => archive({ spoilEntries: (e) => void e['app.db'].fill(0x41, 4096, 8192) }),
    ],
    [
      'an index that disagrees with its table',
      'damaged',
      () => archive({ spoilEntries: (e) => void (e['app.db'] = misindexed(e['app.db'])) }),
    ],
    [
      "an entry past the manifest's total and the manifest's own room",
      'damaged',
      () => archive({ spoilEntries: (e) => void (e['padding.bin'] = new Uint8Array(MANIFEST_MAX_BYTES + 1)) }),
    ],
    [
      'a worksite in a city that does not exist',
      'damaged',
      () =>
        archive({
          // The update would be refused with foreign keys on. Once it is written, the number of
          // rows is unchanged and just the reference to city 999 is broken.
          spoilDatabase: (s) => {
            s.exec('PRAGMA foreign_keys = OFF');
            s.run(`UPDATE worksite SET city_id = 999 WHERE id = ?`, [W_LIVE]);
          },
        }),
    ],
  ];
  it.each(hostile)('%s gives %s', async (_name, problem, make) => {
    // The whole result is compared, so a refusal with another problem fails too. It may come from
    // prepareRestore or from unpackAndCheck; restoreFrom hides which.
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
    // The picker is replaced by a bare mock, so the expectation below can show that the check for
    // the module comes before the file is asked for.
    expect(await prepareRestore({ ...defaultRestoreSteps, isZipAvailable: () => false, pickDocument })).toEqual({
      status: 'unavailable',
    });
    expect(pickDocument).not.toHaveBeenCalled();
  });

  it('free space just below the need plus 50 MiB gives noSpace with the manifest total', async () => {
    const archive = await makeBackupArchive();
    setPickedDocument({ uri: archive.uri, name: 'z.zip' });
    // 50 MiB are 52428800 bytes, and this is one byte short of total plus margin. With a total of
    // 1000 the free space is 52429799, yet "needed" is reported as 1000, without the margin.
    const free = archive.manifest.totalBytes + 52428800 - 1;
    expect(await prepareRestore({ ...defaultRestoreSteps, freeSpace: () => free })).toEqual({
      status: 'noSpace',
      needed: archive.manifest.totalBytes,
      free,
    });
  });

  it('an unpacking that would eat into the 50 MiB margin gives damaged and writes nothing', async () => {
    const archive = await makeBackupArchive({ spoilEntries: (e) => void (e['padding.bin'] = new Uint8Array(1000)) });
    // prepareRestore is left out, so the space check under test is the one made at unpacking. Free
    // space covers the manifest total, the margin and 500 bytes more, while padding.bin brings
    // 1000 bytes the total does not include: at least 500 would come out of the margin.
    jest.spyOn(files, 'freeSpace').mockReturnValue(archive.manifest.totalBytes + 52428800 + 500);
    const request = { sourceUri: archive.uri, manifest: archive.manifest };
    const progress: ZipProgress[] = [];
    const result = await unpackAndCheck(request, 'job-m', (p) => progress.push(p), defaultRestoreSteps);
    // Put back before the expectations, so that a failing one cannot leave the mocked free space
    // to later tests.
    jest.mocked(files.freeSpace).mockRestore();
    expect(result).toEqual({ status: 'problem', problem: 'damaged' });
    // No progress was reported, so the refusal came before the unpacking got under way.
    expect(progress).toEqual([]);
    expectLiveUntouched();
  });

  it('where a move writes the data again (the web), the need also counts the live database and media', async () => {
    const archive = await makeBackupArchive();
    // "live database" and "live photo": the swap stores both again under "restore/old".
    const needed = archive.manifest.totalBytes + 13 + 10;
    const steps = { ...defaultRestoreSteps, movesRewriteData: true };
    setPickedDocument({ uri: archive.uri, name: 'z.zip' });
    // One byte below the limit is refused here, and the same value plus one passes below: free
    // space equal to need plus margin is enough.
    const free = needed + 52428800 - 1;
    expect(await prepareRestore({ ...steps, freeSpace: () => free })).toEqual({ status: 'noSpace', needed, free });
    setPickedDocument({ uri: archive.uri, name: 'z.zip' });
    expect(await prepareRestore({ ...steps, freeSpace: () => free + 1 })).toMatchObject({ status: 'ready' });
    expectLiveUntouched();
  });

  it('cancelling during the unpacking gives cancelled and removes the staging', async () => {
    const archive = await makeBackupArchive();
    // Not awaited on purpose: the cancel call below has to arrive while the unpacking is still
    // pending, and it finds the job by the id "job-c".
    const running = unpackAndCheck(
      { sourceUri: archive.uri, manifest: archive.manifest },
      'job-c',
      () => {},
      defaultRestoreSteps,
    );
    cancelZip('job-c');
    expect(await running).toEqual({ status: 'cancelled' });
    expectLiveUntouched();
  });

  it.each(['restore/state.json', 'restore/state.json.tmp'])(
    'a left-over %s blocks a new restore and stays untouched',
    async (journal) => {
      // A journal next to restore/old means a swap stopped half-way, and restore/old may then hold
      // the one copy of the data moved aside. Clearing "restore" for a new backup would lose it,
      // so the folder has to survive the refusal.
      fs.mkdirSync(pathOfUri(absoluteUri('restore/old')), { recursive: true });
      fs.writeFileSync(pathOfUri(absoluteUri(journal)), '{"phase":"moving-new"}');
      const archive = await makeBackupArchive();
      const result = await unpackAndCheck(
        { sourceUri: archive.uri, manifest: archive.manifest },
        'job',
        () => {},
        defaultRestoreSteps,
      );
      // Jest compares errors by their message, so a new Error with the same text matches.
      expect(result).toEqual({ status: 'failed', error: new Error(LEFT_OVER_JOURNAL) });
      expect(fs.existsSync(pathOfUri(absoluteUri('restore/old')))).toBe(true);
      expect(fs.existsSync(pathOfUri(absoluteUri('restore/new')))).toBe(false);
      expectLiveUntouched(true);
      // Removed by hand because the refusal leaves it in place, and the second case has to start
      // without the journal of the first.
      files.remove(absoluteUri('restore'));
    },
  );
});
