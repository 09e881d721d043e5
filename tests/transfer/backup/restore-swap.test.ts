// The swap cut at every step, by a throw (the swap rolls back itself) or by a crash (nothing runs
// after the cut): after the next start's recovery the data is wholly the old or wholly the new.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { absoluteUri } from '@/store/paths';
import { finishOrRollBack, restoreFs, type RestoreFs } from '@/store/restore-journal';
import { buildManifest } from '@/transfer/backup/backup-manifest';
import { defaultRestoreSteps, swapAndReload } from '@/transfer/backup/restore';
import { dumpFolder } from '../../helpers/backup-kit';

const doc = (relative: string) => path.join(new URL(absoluteUri('x')).pathname, '..', relative);
const write = (relative: string, text: string) => {
  fs.mkdirSync(path.dirname(doc(relative)), { recursive: true });
  fs.writeFileSync(doc(relative), text);
};

const OLD = { 'SQLite/app.db': 'old db', 'SQLite/app.db-shm': 'old shm', 'media/w/a.jpg': 'old a', 'media/w/thumbs/a.jpg': 'old t' };
const NEW = { 'SQLite/app.db': 'new db', 'media/v/b.jpg': 'new b', 'media/connections/c/d.pdf': 'new d' };
const manifest = buildManifest(0, '', 4, { cities: 0, worksites: 1, attachments: 2, files: 2 }, 10);

function prepare() {
  for (const item of ['SQLite', 'media', 'restore']) fs.rmSync(doc(item), { recursive: true, force: true });
  for (const [name, text] of Object.entries(OLD)) write(name, text);
  for (const [name, text] of Object.entries(NEW)) write(name.replace(/^SQLite\//, '').replace(/^/, 'restore/new/'), text);
}

function liveState() {
  const all = dumpFolder(new URL(absoluteUri('x')).href.replace(/x$/, ''));
  return Object.fromEntries(
    Object.entries(all)
      .filter(([name]) => !name.startsWith('restore/'))
      .map(([name, hex]) => [name, Buffer.from(hex, 'hex').toString()]),
  );
}

/** The real journal's file system, failing right after its n-th change; a crash also fails all later ones. */
function cutAfter(n: number, crash: boolean): { fs: RestoreFs; changes: () => number } {
  let count = 0;
  const change = <A extends unknown[]>(op: (...args: A) => void) => (...args: A) => {
    if (crash && count >= n) throw new Error('crashed');
    op(...args);
    count += 1;
    if (count === n) throw new Error('cut after change ' + n);
  };
  return {
    fs: {
      exists: (p) => restoreFs.exists(p),
      readText: (p) => restoreFs.readText(p),
      rename: change((a: string, b: string) => restoreFs.rename(a, b)),
      remove: change((p: string) => restoreFs.remove(p)),
      writeText: change((p: string, t: string) => restoreFs.writeText(p, t)),
    },
    changes: () => count,
  };
}

const swap = (fs: RestoreFs) =>
  swapAndReload(manifest, { ...defaultRestoreSteps, fs, closeDatabase: () => true, persist: async () => {}, reload: async () => {} });

describe('swapAndReload cut at every step', () => {
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('ends wholly old or wholly new, with no row or file lost', async () => {
    prepare();
    const counting = cutAfter(Infinity, false);
    await swap(counting.fs);
    const steps = counting.changes();
    expect(liveState()).toEqual(NEW);
    expect(steps).toBeGreaterThan(5);
    for (const crash of [false, true]) {
      for (let n = 1; n <= steps; n++) {
        prepare();
        await swap(cutAfter(n, crash).fs);
        const outcome = finishOrRollBack(restoreFs);
        const state = liveState();
        const label = `${crash ? 'crash' : 'throw'} after change ${n}`;
        expect({ label, state }).toEqual({ label, state: outcome?.status === 'restored' ? NEW : OLD });
        expect(fs.existsSync(doc('restore'))).toBe(false);
      }
    }
  });
});
