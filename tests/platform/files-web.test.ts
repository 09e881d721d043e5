// The web file store over a small in-memory stand-in for IndexedDB.
type Req<T> = {
  result: T;
  error: Error | null;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
};

/**
 * Outlives any single copy of the store module, which is what lets reloaded() read back what an
 * earlier copy wrote.
 */
const stored = new Map<string, unknown>();
/**
 * Good for one transaction: the failing one resets it, so the next flush succeeds without further
 * setup.
 */
let failNextCommit = false;

function request<T>(result: T): Req<T> {
  const req: Req<T> = { result, error: null };
  setTimeout(() => req.onsuccess?.(), 0);
  return req;
}

/**
 * Counts every transaction, those for reading included, so the tests compare differences and not
 * totals.
 */
let begun = 0;
/**
 * Counts explicit commit() calls, not writes that have completed.
 */
let committed = 0;

/**
 * Collects puts and deletes and applies them together a turn later. A failed transaction therefore
 * stores none of them, as IndexedDB's all-or-nothing rule demands.
 */
function transaction() {
  begun++;
  const writes: (() => void)[] = [];
  const tx: {
    oncomplete?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    error: Error | null;
    objectStore: () => unknown;
    commit: () => void;
  } = {
    error: null,
    commit: () => committed++,
    objectStore: () => ({
      put: (value: unknown, key: string) => writes.push(() => stored.set(key, value)),
      delete: (key: string) => writes.push(() => stored.delete(key)),
      // The values are copied when the request is made, so later writes do not alter an answer
      // under way.
      getAll: () => request([...stored.values()]),
      getAllKeys: () => request([...stored.keys()]),
    }),
  };
  setTimeout(() => {
    if (failNextCommit) {
      failNextCommit = false;
      tx.error = new Error('QuotaExceededError');
      // Returns without running the queued writes, and reports through onerror alone.
      tx.onerror?.();
      return;
    }
    writes.forEach((write) => write());
    tx.oncomplete?.();
  }, 0);
  return tx;
}

const fakeDb = { transaction, createObjectStore: () => undefined };
(globalThis as { indexedDB?: unknown }).indexedDB = {
  open: () => {
    const req = request(fakeDb);
    setTimeout(() => req.onupgradeneeded?.(), 0);
    return req;
  },
};

// eslint-disable-next-line import/first
import { addBeforeFlushHook, files, flushWebFiles, refreshStorageEstimate } from '@/platform/files.web';

const doc = files.documentUri();

it('keeps what a failed write held and stores it with the next flush', async () => {
  // Later tests write into this folder without making it again, since they share this one copy of
  // the store.
  files.makeDir(doc + 'SQLite');
  files.writeText(doc + 'SQLite/a.txt', 'one');
  failNextCommit = true;
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(flushWebFiles()).rejects.toThrow('QuotaExceededError');
  expect(stored.has('/document/SQLite/a.txt')).toBe(false);
  // Nothing is written between the two flushes, so what gets stored now can only be what the
  // failed one kept.
  await flushWebFiles();
  expect(stored.has('/document/SQLite/a.txt')).toBe(true);
  error.mockRestore();
});

it('begins and commits its write before returning, and ends only once every earlier write has', async () => {
  // Empties what is still pending, so the counters below move by one flush alone.
  await flushWebFiles();
  files.writeText(doc + 'SQLite/now.txt', 'now');
  const [beganBefore, committedBefore] = [begun, committed];
  // Deliberately not awaited: the counters must have moved within the same turn.
  const first = flushWebFiles();
  // A hidden or unloading page gives no later turn to begin it in.
  expect([begun, committed]).toEqual([beganBefore + 1, committedBefore + 1]);
  // This flush has nothing new to write, yet it may not end before the first one has stored its
  // file.
  await flushWebFiles();
  expect(stored.has('/document/SQLite/now.txt')).toBe(true);
  await first;
});

// With a quota of 1000 and a usage of 300, 700 is free out of 1000. Missing figures and a rejected
// estimate both give Infinity, so unknown space never looks like a full disk.
it.each([
  ['the quota less the usage', async () => ({ quota: 1000, usage: 300 }), 700, 1000],
  ['no figures', async () => ({}), Infinity, Infinity],
  ['a failed estimate', async () => Promise.reject(new Error('denied')), Infinity, Infinity],
])("keeps the browser's last estimate as its space figures: %s", async (_case, estimate, free, total) => {
  const global = globalThis as { navigator?: unknown };
  const previous = global.navigator;
  // Defined as configurable so that the finally block can define the previous navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { estimate } }, configurable: true });
  try {
    await refreshStorageEstimate();
    expect([files.freeSpace(), files.totalSpace()]).toEqual([free, total]);
  } finally {
    Object.defineProperty(globalThis, 'navigator', { value: previous, configurable: true });
  }
});

it('lets a holder of pending bytes write them before the flush', async () => {
  // The hook runs as part of the flush, and what it writes belongs to that same flush. It is
  // removed afterwards because the later tests flush the same store.
  const remove = addBeforeFlushHook(() => files.writeText(doc + 'SQLite/late.txt', 'late'));
  await flushWebFiles();
  remove();
  expect(stored.has('/document/SQLite/late.txt')).toBe(true);
});

/** A second copy of the store, as after a page reload, loaded from what was stored. */
async function reloaded(): Promise<typeof files> {
  let fresh: typeof import('@/platform/files.web') | null = null;
  // A separate module registry makes the required copy start with nothing in memory, while the
  // stored map stays the same.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('@/platform/files.web');
  });
  // TypeScript does not follow the assignment inside the callback and takes the variable to be
  // null still, hence the cast through unknown.
  const mod = fresh as unknown as typeof import('@/platform/files.web');
  await mod.loadWebFiles();
  return mod.files;
}

describe('after a reload', () => {
  it('finds moved folders at their new place, and removed ones gone', async () => {
    files.makeDir(doc + 'media/w1/thumbs');
    files.writeText(doc + 'media/w1/a.jpg', 'photo');
    files.writeText(doc + 'media/w1/thumbs/a.jpg', 'thumb');
    files.makeDir(doc + 'media/w2');
    files.writeText(doc + 'media/w2/b.jpg', 'b');
    await flushWebFiles();
    files.makeDir(doc + 'restore/old');
    files.move(doc + 'media', doc + 'restore/old/media');
    // The folder was stored under media/w2 and is removed at its new path before any flush, so
    // neither the old nor the new keys may survive.
    files.remove(doc + 'restore/old/media/w2');
    await flushWebFiles();
    const next = await reloaded();
    expect(next.exists(doc + 'media')).toBe(false);
    // Lists direct children only; the nested thumbnail is checked by reading it.
    expect(next.list(doc + 'restore/old/media')).toEqual(['w1']);
    expect(next.readText(doc + 'restore/old/media/w1/thumbs/a.jpg')).toBe('thumb');
    expect(next.exists(doc + 'restore/old/media/w2/b.jpg')).toBe(false);
  });

  it('replaces a file in one step, also in what is stored', async () => {
    files.makeDir(doc + 'media/w3');
    files.writeText(doc + 'media/w3/a.jpg', 'old');
    files.writeText(doc + 'media/w3/a.jpg.new', 'new');
    files.replace(doc + 'media/w3/a.jpg.new', doc + 'media/w3/a.jpg');
    // Both refused calls come before the flush and must leave a.jpg as it is, which the reload
    // then confirms.
    expect(() => files.replace(doc + 'media/w3/none', doc + 'media/w3/a.jpg')).toThrow('No such file');
    expect(() => files.replace(doc + 'media/w3/a.jpg', doc + 'media')).toThrow('Is a folder');
    await flushWebFiles();
    const next = await reloaded();
    // The source's own entry has to vanish from the storage too, or a.jpg.new would come back
    // after the reload.
    expect(next.list(doc + 'media/w3')).toEqual(['a.jpg']);
    expect(next.readText(doc + 'media/w3/a.jpg')).toBe('new');
  });

  it('stores exactly the bytes of a file grown by appends, under its decoded name', async () => {
    // The space and the percent sign are escaped in the URI. Decoding the name twice would fail,
    // as the bare percent sign is no valid escape.
    const uri = doc + 'SQLite/' + encodeURIComponent('záloha 1%.bin');
    files.appendBytes(uri, new Uint8Array([1, 2, 3]));
    files.appendBytes(uri, new Uint8Array([4]));
    await flushWebFiles();
    const next = await reloaded();
    expect(next.list(doc + 'SQLite')).toContain('záloha 1%.bin');
    // Three bytes and then one make exactly four; any spare room kept for further appends must not
    // be stored.
    expect([...next.readBytes(uri)]).toEqual([1, 2, 3, 4]);
    expect(next.stat(uri).size).toBe(4);
  });
});

it('copies a folder whole and refuses a missing source', () => {
  files.makeDir(doc + 'c/src/sub');
  files.writeText(doc + 'c/src/sub/x.txt', 'x');
  files.copy(doc + 'c/src', doc + 'c/dst');
  // Changing the source after the copy shows that the two share no content.
  files.writeText(doc + 'c/src/sub/x.txt', 'changed');
  expect(files.readText(doc + 'c/dst/sub/x.txt')).toBe('x');
  expect(() => files.copy(doc + 'c/none', doc + 'c/none2')).toThrow('No such path');
  // The refusal must come before anything is made at the destination.
  expect(files.exists(doc + 'c/none2')).toBe(false);
});
