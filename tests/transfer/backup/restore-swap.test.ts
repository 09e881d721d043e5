// The crash matrix of a restore: the swap cut after each of its file changes, then the next start's
// recovery cut after each of its changes or meeting a read error, then a clean start. A cut either
// throws once (the code around it goes on) or crashes (nothing after it touches a file). Every run
// must end wholly on the old data or wholly on the new, every row and every file, with a message
// matching what is live, and no start may go on over data that a later start changes.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runStartupSequence, type StartupSteps } from '@/shell/frame/startup-sequence';
import { translate } from '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import { openDatabaseFile } from '@/store/app-database';
import { runMigrations } from '@/store/database';
import { absoluteUri } from '@/store/paths';
import {
  recoverInterruptedRestore,
  removeRestoreJournal,
  restoreFs,
  takeRestoreOutcome,
  type RestoreFs,
} from '@/store/restore-journal';
import { createWorksite } from '@/store/worksite-writes';
import { buildManifest } from '@/transfer/backup/backup-manifest';
import { defaultRestoreSteps, swapAndReload } from '@/transfer/backup/restore';

import { dumpTables } from '../../helpers/backup-kit';
import { tempFileUri } from '../../helpers/test-db';
import { treeOf } from '../../helpers/zip-test-kit';

const docRoot = path.dirname(fileURLToPath(absoluteUri('x')));
const doc = (relative: string) => path.join(docRoot, relative);

/** A tree of files: path → content, folders as "name/" → null. */
type Tree = Record<string, Buffer | null>;
/** The same with each content as its digest, for quick comparison. */
type Digest = Record<string, string | null>;
const digest = (tree: Tree): Digest =>
  Object.fromEntries(
    Object.entries(tree).map(([name, bytes]) => [name, bytes && createHash('sha256').update(bytes).digest('hex')]),
  );

/** A migrated app database holding one worksite, in the single-file journal mode of a backup. */
async function databaseBytes(id: string, name: string): Promise<Buffer> {
  const uri = tempFileUri();
  const handles = openDatabaseFile(uri);
  await runMigrations(handles.db, handles.sqlite);
  createWorksite(handles.db, { id, name });
  handles.sqlite.exec('PRAGMA journal_mode = DELETE;');
  handles.sqlite.close();
  return fs.readFileSync(fileURLToPath(uri));
}

function writeTree(prefix: string, tree: Tree): void {
  for (const [name, content] of Object.entries(tree)) {
    const full = doc(prefix + name);
    if (content === null) fs.mkdirSync(full, { recursive: true });
    else {
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, content);
    }
  }
}

/** The live items and the restore folder, as a tree. */
function readTree(top: string): Tree {
  const out: Tree = {};
  for (const name of treeOf(doc(top)))
    out[top + '/' + name] = name.endsWith('/') ? null : fs.readFileSync(doc(top + '/' + name));
  if (fs.existsSync(doc(top))) out[top + '/'] = null;
  return out;
}
const liveTree = (): Tree => ({ ...readTree('SQLite'), ...readTree('media') });

/** Rows of the live database, read from a copy so that reading changes nothing. */
function liveRows(): unknown {
  const copy = tempFileUri('rows.db');
  fs.copyFileSync(doc('SQLite/app.db'), fileURLToPath(copy));
  const handles = openDatabaseFile(copy);
  try {
    return dumpTables(handles.sqlite);
  } finally {
    handles.sqlite.close();
  }
}

function rowsOf(bytes: Buffer): unknown {
  fs.mkdirSync(doc('SQLite'), { recursive: true });
  fs.writeFileSync(doc('SQLite/app.db'), bytes);
  const rows = liveRows();
  fs.rmSync(doc('SQLite'), { recursive: true });
  return rows;
}

/**
 * The real journal's file system, cut right after its n-th change (a remove of nothing is none).
 * A crash makes every later change fail too; `crashed` tells whether the cut has come. Reads for
 * which `failRead` (given the read's number from 1) answers true throw instead.
 */
function cutAfter(n: number, crash: boolean, failRead: (read: number) => boolean = () => false) {
  let count = 0;
  let reads = 0;
  const state = { crashed: false, changes: () => count, reads: () => reads };
  const read =
    <A extends unknown[], R>(op: (...args: A) => R) =>
    (...args: A): R => {
      reads += 1;
      if (failRead(reads)) throw new Error('read error ' + reads);
      return op(...args);
    };
  const change =
    <A extends unknown[]>(op: (...args: A) => void, changes: (...args: A) => boolean = () => true) =>
    (...args: A) => {
      if (crash && count >= n) throw new Error('crashed');
      if (!changes(...args)) return;
      op(...args);
      count += 1;
      if (count === n) {
        state.crashed = crash;
        throw new Error('cut after change ' + n);
      }
    };
  const fs: RestoreFs = {
    exists: read((p: string) => restoreFs.exists(p)),
    isFolder: read((p: string) => restoreFs.isFolder(p)),
    readText: read((p: string) => restoreFs.readText(p)),
    rename: change((a: string, b: string) => restoreFs.rename(a, b)),
    remove: change(
      (p: string) => restoreFs.remove(p),
      (p) => restoreFs.exists(p),
    ),
    writeText: change((p: string, t: string) => restoreFs.writeText(p, t)),
  };
  return { fs, state };
}

const manifest = buildManifest(0, '', 4, { cities: 0, worksites: 1, attachments: 2, files: 2 }, 10);
const swap = (fs: RestoreFs) =>
  swapAndReload(manifest, {
    ...defaultRestoreSteps,
    fs,
    closeDatabase: () => true,
    persist: async () => {},
    reload: async () => {},
  });

const noop = () => {};
/** What the live items were each time a start went on to migrate them. */
let migratedOver: Digest[] = [];
/** One launch: the recovery inside the database open, the real sequence, the messages shown. */
async function start(cut: ReturnType<typeof cutAfter>): Promise<string[]> {
  const shown: string[] = [];
  const spy = jest.spyOn(overlay, 'showSnackbar').mockImplementation((snack) => {
    if (!cut.state.crashed) shown.push(snack.message);
  });
  const steps: StartupSteps = {
    openDatabase: () => recoverInterruptedRestore(cut.fs),
    migrate: async () => {
      if (!cut.state.crashed) migratedOver.push(digest(liveTree()));
    },
    seedCities: noop,
    seedWorkTypes: noop,
    initStorage: noop,
    purgeExpiredTrash: () => ({ purged: [], failed: [] }),
    purgeExpiredReports: noop,
    purgeExpiredConnections: () => ({ purged: [], failed: [] }),
    purgeDeletedAttachments: () => ({ purged: 0, failed: 0 }),
    cleanExportCache: noop,
    cleanBackupCache: noop,
    takeRestoreOutcome: () => takeRestoreOutcome(),
    removeRestoreJournal: () => removeRestoreJournal(cut.fs),
  };
  try {
    await runStartupSequence(steps);
  } catch {
    // A stuck roll-back stops the start; the next one tries again.
  } finally {
    spy.mockRestore();
  }
  return shown;
}

const clean = () => cutAfter(Infinity, false);

describe('a restore cut anywhere', () => {
  let oldDb: Buffer;
  let newDb: Buffer;
  beforeAll(async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    oldDb = await databaseBytes('11111111-1111-4111-8111-111111111111', 'Stará');
    newDb = await databaseBytes('22222222-2222-4222-8222-222222222222', 'Obnovená');
  });

  it('ends wholly old or wholly new, with nothing lost and the message of what is live', async () => {
    const photo = (text: string) => Buffer.from(text);
    const oldMedia: Tree = {
      'media/': null,
      'media/w/': null,
      'media/w/a.jpg': photo('old a'),
      'media/w/thumbs/': null,
      'media/w/thumbs/a.jpg': photo('old t'),
    };
    const newMedia: Tree = {
      'media/': null,
      'media/v/': null,
      'media/v/b.jpg': photo('new b'),
      'media/connections/': null,
      'media/connections/c/': null,
      'media/connections/c/d.pdf': photo('new d'),
    };
    const layouts: [string, Tree, Tree][] = [
      ['live media present', oldMedia, newMedia],
      ['no live media', {}, newMedia],
      ['restored media empty', oldMedia, { 'media/': null }],
    ];
    const restoredText = translate('restore.restored', { content: '' });
    const rolledBackText = translate('restore.rolledBack');
    const oldRows = rowsOf(oldDb);
    const newRows = rowsOf(newDb);
    expect(oldRows).not.toEqual(newRows);
    let cutPoints = 0;

    for (const [layout, oldItems, newItems] of layouts) {
      const OLD: Tree = { 'SQLite/': null, 'SQLite/app.db': oldDb, 'SQLite/app.db-shm': photo('old shm'), ...oldItems };
      const NEW: Tree = { 'SQLite/': null, 'SQLite/app.db': newDb, ...newItems };
      const oldDigest = digest(OLD);
      const newDigest = digest(NEW);
      const prepare = () => {
        for (const item of ['SQLite', 'media', 'restore']) fs.rmSync(doc(item), { recursive: true, force: true });
        writeTree('', OLD);
        writeTree('restore/new/', { 'app.db': newDb, 'manifest.json': photo('{}'), ...newItems });
      };
      const check = (label: string, messages: string[]) => {
        const live = digest(liveTree());
        const restored = live['SQLite/app.db'] === newDigest['SQLite/app.db'];
        // Every file compared by its digest, the database too: its rows are exactly those of one side.
        expect({ label, live }).toEqual({ label, live: restored ? newDigest : oldDigest });
        expect({ label, restore: fs.existsSync(doc('restore')) }).toEqual({ label, restore: false });
        // At least one start told the user, and every message told what is live.
        const expected = restored ? restoredText : rolledBackText;
        const wrong = messages.filter((m) => !m.startsWith(expected));
        expect({ label, shown: messages.length > 0, wrong }).toEqual({ label, shown: true, wrong: [] });
        // A start that went on did so over exactly what stays live: no work done there is lost.
        expect({ label, migratedOver }).toEqual({ label, migratedOver: migratedOver.map(() => live) });
        migratedOver = [];
      };

      // How many changes the uncut swap makes, and the uncut recovery after each cut.
      prepare();
      const counting = clean();
      await swap(counting.fs);
      const swapChanges = counting.state.changes();
      expect(digest(liveTree())).toEqual(newDigest);
      expect(swapChanges).toBeGreaterThan(8);

      const swapCuts: [number, boolean][] = [[Infinity, false]];
      for (let n = 1; n <= swapChanges; n++) swapCuts.push([n, false], [n, true]);
      for (const [n, swapCrash] of swapCuts) {
        const swapLabel = `${layout}: swap ${swapCrash ? 'crashed' : 'threw'} after change ${n}`;
        prepare();
        await swap(cutAfter(n, swapCrash).fs);
        // Record the recovery's changes from this state, then replay it with each cut.
        const backup = { live: liveTree(), restore: readTree('restore') };
        const recovery = clean();
        const firstMessages = await start(recovery);
        const recoveryChanges = recovery.state.changes();
        const recoveryReads = recovery.state.reads();
        check(swapLabel + ', clean start', firstMessages);
        cutPoints += 1;
        const replay = async (label: string, cut: ReturnType<typeof cutAfter>) => {
          for (const item of ['SQLite', 'media', 'restore']) fs.rmSync(doc(item), { recursive: true, force: true });
          writeTree('', { ...backup.live, ...backup.restore });
          const messages = await start(cut);
          messages.push(...(await start(clean())));
          check(`${swapLabel}, ${label}`, messages);
          cutPoints += 1;
        };
        for (let m = 1; m <= recoveryChanges; m++) {
          for (const recoveryCrash of [false, true]) {
            await replay(`start ${recoveryCrash ? 'crashed' : 'threw'} after change ${m}`, cutAfter(m, recoveryCrash));
          }
        }
        for (let r = 1; r <= recoveryReads; r++) {
          await replay(
            `start failed its read ${r} once`,
            cutAfter(Infinity, false, (read) => read === r),
          );
        }
        await replay(
          'start failed every read',
          cutAfter(Infinity, false, () => true),
        );
      }
    }
    console.log(`Restore crash matrix: ${cutPoints} cut combinations tried`);
  });
});
