// The serial import queue with an injected import step: order, progress per owner, one failure
// report per owner, and the running flag the backup's busy gate reads.
import type { ImportedFile } from '@/attachments/file-import';
import {
  createImportQueue,
  importFailedMessage,
  type ImportProgress,
  type IncomingFile,
} from '@/attachments/import-queue';
import type { AppDatabase } from '@/store/app-database';
import type { MediaOwner } from '@/store/paths';
import type { PhotoSettings } from '@/store/settings';

/**
 * The two owners differ in kind as well as id, so progress and reports can be checked for one
 * while the other has files waiting.
 */
const A: MediaOwner = { kind: 'worksite', id: 'a' };
const B: MediaOwner = { kind: 'connection', id: 'b' };
const file = (name: string): IncomingFile => ({ uri: `file:///cache/${name}`, name, mimeType: null });

/**
 * An import that has started and not yet settled. The test decides its outcome through finish,
 * which makes the order of events exact instead of dependent on timing.
 */
interface Pending {
  name: string;
  settings: PhotoSettings;
  finish(ok: boolean): void;
}

const stored = (name: string): ImportedFile => ({ id: name, paths: [`media/w/${name}.jpg`] });

/**
 * Builds a queue whose import step hangs until the test settles it. The arrays record what the
 * queue did: pending holds started imports, reports the failure counts, discarded the ids taken
 * back.
 */
function harness(settings: () => PhotoSettings = () => ({ maxSide: 2560, quality: 0.8 }), persist = async () => {}) {
  const pending: Pending[] = [];
  const reports: number[] = [];
  const discarded: string[] = [];
  const queue = createImportQueue({
    // An empty object is enough as the database, because the fakes that receive it ignore it.
    db: () => ({}) as AppDatabase,
    getPhotoSettings: settings,
    // Each call parks its resolve and reject in pending, together with the settings it was given,
    // so a test can see which values a file started with.
    importFile: (_db, _owner, incoming, used) =>
      new Promise<ImportedFile>((resolve, reject) =>
        pending.push({
          name: incoming.name,
          settings: used,
          finish: (ok) => (ok ? resolve(stored(incoming.name)) : reject(new Error('disk full'))),
        }),
      ),
    persist,
    discard: (_db, imported) => discarded.push(imported.id),
    reportFailures: (failed) => reports.push(failed),
  });
  // Settles exactly one import and returns its name. The first setImmediate lets the queue's
  // promise callbacks run so that the next import has started; the second lets it store the
  // result, update progress and move on before the test asserts. With nothing pending it throws,
  // so a stalled queue fails at once instead of timing out.
  const step = async (ok = true): Promise<string> => {
    await new Promise((r) => setImmediate(r));
    const next = pending.shift();
    if (!next) throw new Error('nothing is being imported');
    next.finish(ok);
    await new Promise((r) => setImmediate(r));
    return next.name;
  };
  return { queue, pending, reports, discarded, step };
}

beforeEach(() => {
  // Failed imports are logged, so the console is silenced here; the spy also lets tests check what
  // was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('imports one file at a time, first in first out over owners, finishing each owner after its last file', async () => {
  const { queue, reports, step } = harness();
  const seen: (ImportProgress | null)[] = [];
  // Progress turns null when an owner finishes, so the final counts can only be seen by recording
  // them at each notification.
  queue.subscribe(() => seen.push(queue.progressOf(A)));
  queue.enqueueImport(A, [file('a1')]);
  queue.enqueueImport(B, [file('b1')]);
  queue.enqueueImport(A, [file('a2')]);
  // Both of A's files are in one record although B's file was queued between them.
  expect(queue.progressOf(A)).toEqual({ total: 2, done: 0, failed: 0 });

  expect(await step()).toBe('a1');
  expect(queue.progressOf(A)).toEqual({ total: 2, done: 1, failed: 0 });
  expect(await step(false)).toBe('b1');
  expect(queue.progressOf(B)).toBeNull();
  // B is reported as soon as its own last file ends, while a2 of the other owner is still waiting.
  expect(reports).toEqual([1]);
  expect(await step()).toBe('a2');
  expect(queue.progressOf(A)).toBeNull();
  // The full count of 2 out of 2 is published before the record is dropped, so a progress bar can
  // reach its end.
  expect(seen.filter((p) => p !== null).at(-1)).toEqual({ total: 2, done: 2, failed: 0 });
  // Still just B's report: an owner without failures produces none.
  expect(reports).toEqual([1]);
  expect(queue.isImportRunning()).toBe(false);
});

test('files queued while an owner is in progress join its record; failures come in one report', async () => {
  const { queue, reports, step } = harness();
  queue.enqueueImport(A, [file('1'), file('2'), file('3')]);
  await step(false);
  queue.enqueueImport(A, [file('4'), file('5')]);
  // The total grows from 3 to 5 while done and failed keep their values. A failed file counts as
  // done too, which is why both are 1 after one failing step.
  expect(queue.progressOf(A)).toEqual({ total: 5, done: 1, failed: 1 });
  await step();
  await step(false);
  await step();
  // Files 1 and 3 have failed and file 5 is still open, so the report has to wait; it then carries
  // both failures as a single 2.
  expect(reports).toEqual([]);
  await step();
  expect(reports).toEqual([2]);
  // A later batch starts a new record from zero.
  queue.enqueueImport(A, [file('6')]);
  expect(queue.progressOf(A)).toEqual({ total: 1, done: 0, failed: 0 });
});

test('a file its source could not deliver is counted as failed without an import, in the same report', async () => {
  const { queue, reports, step, pending } = harness();
  // An incoming file that already carries a failure must not reach the import step. It keeps its
  // place in the queue and goes straight to the failure count.
  queue.enqueueImport(A, [file('ok'), { ...file('plan.pdf'), failure: new Error('Not a picture') }]);
  expect(await step()).toBe('ok');
  // The second file leaves nothing in pending to step through, so the test waits for the queue
  // itself to run dry.
  await queue.idle();
  expect(pending).toEqual([]);
  expect(reports).toEqual([1]);
  expect(console.error).toHaveBeenCalledWith('Import failed', new Error('Not a picture'));
});

test('a file counts as imported only once the platform has stored it; one it could not store is failed and taken back', async () => {
  // The flag is flipped between steps, so persist rejects for the second file only.
  let storageFull = false;
  const { queue, reports, discarded, step } = harness(undefined, async () => {
    if (storageFull) throw new Error('Failed to write blobs (IOError)');
  });
  const seen: (ImportProgress | null)[] = [];
  queue.subscribe(() => seen.push(queue.progressOf(A)));
  queue.enqueueImport(A, [file('1'), file('2'), file('3')]);
  await step();
  storageFull = true;
  // This import itself succeeds; storing it is what fails. The record made for file 2 therefore
  // has to be discarded, and the file counts as failed.
  await step();
  storageFull = false;
  await step();
  expect(discarded).toEqual(['2']);
  expect(reports).toEqual([1]);
  expect(seen.filter((p) => p !== null).at(-1)).toEqual({ total: 3, done: 3, failed: 1 });
});

test('is running from the first queued file until the last import ends, also while the queue is empty', async () => {
  const { queue, pending, step } = harness();
  // An empty batch must create no record, since no file would ever end to remove it or to reset
  // the running flag.
  queue.enqueueImport(A, []);
  expect(queue.isImportRunning()).toBe(false);
  expect(queue.progressOf(A)).toBeNull();

  queue.enqueueImport(A, [file('only')]);
  expect(queue.isImportRunning()).toBe(true);
  // After this turn the only file has left the waiting list and is being imported, so a flag based
  // on the list's length alone would wrongly read false.
  await new Promise((r) => setImmediate(r));
  expect(pending).toHaveLength(1);
  expect(queue.isImportRunning()).toBe(true);
  await step();
  expect(queue.isImportRunning()).toBe(false);
});

test('reads the photo settings before each file, so a change applies to those not yet started', async () => {
  let maxSide: PhotoSettings['maxSide'] = 2560;
  const { queue, step, pending } = harness(() => ({ maxSide, quality: 0.8 }));
  queue.enqueueImport(A, [file('1'), file('2'), file('3')]);
  await new Promise((r) => setImmediate(r));
  expect(pending[0].settings.maxSide).toBe(2560);
  // File 1 is already under way with 2560. The step below finishes it and removes it from pending,
  // so pending[0] is then file 2, started with 1600.
  maxSide = 1600;
  await step();
  expect(pending[0].settings.maxSide).toBe(1600);
});

test('a throwing settings read or failure report costs only that file', async () => {
  // The first settings read throws, which hits A's file before its import starts; the second read,
  // for B's file, works.
  let calls = 0;
  const imported: string[] = [];
  const queue = createImportQueue({
    db: () => ({}) as AppDatabase,
    getPhotoSettings: () => {
      calls += 1;
      if (calls === 1) throw new Error('database busy');
      return { maxSide: 0, quality: 0.9 };
    },
    importFile: async (_db, _owner, incoming) => {
      imported.push(incoming.name);
      return stored(incoming.name);
    },
    persist: async () => {},
    discard: () => {},
    // The report for A throws as well. Unless the queue catches it, the loop would end there and
    // B's file would never be imported.
    reportFailures: () => {
      throw new Error('no snackbar');
    },
  });
  queue.enqueueImport(A, [file('1')]);
  queue.enqueueImport(B, [file('2')]);
  await queue.idle();
  expect(imported).toEqual(['2']);
  expect(console.error).toHaveBeenCalledWith('Import failed', expect.any(Error));
  // The flag has to drop even after both errors, or the backup would go on seeing an import under
  // way.
  expect(queue.isImportRunning()).toBe(false);
});

// Czech has separate noun forms for 1, for 2 to 4, and for 5 and more; each row checks one of
// them.
test.each([
  [1, 'Nepodařilo se uložit: 1 příloha. Zkuste je přidat znovu.'],
  [2, 'Nepodařilo se uložit: 2 přílohy. Zkuste je přidat znovu.'],
  [5, 'Nepodařilo se uložit: 5 příloh. Zkuste je přidat znovu.'],
])('%i failed files read "%s"', (failed, text) => {
  expect(importFailedMessage(failed)).toBe(text);
});
