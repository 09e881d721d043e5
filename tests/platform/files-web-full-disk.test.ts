// The web file store when a write fails for want of space: the browser aborts the transaction and
// closes the connection, as it does on "Failed to write blobs (IOError)".
type Req<T> = {
  result: T;
  error: Error | null;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
};

const stored = new Map<string, unknown>();
/** Every write fails while set; the one failing write closes its connection. */
let full = false;
/** Whether the closing is announced by the connection's close event. */
let announceClose = true;
/** Fails just the next write, leaving the connection open (a quota refusal). */
let refuseNext = false;
const begunAt: number[] = [];

function answer<T>(result: T): Req<T> {
  const req: Req<T> = { result, error: null };
  setTimeout(() => req.onsuccess?.(), 0);
  return req;
}

function connection() {
  const conn = {
    closed: false,
    onclose: null as (() => void) | null,
    createObjectStore: () => undefined,
    transaction() {
      if (conn.closed)
        throw Object.assign(new Error('The database connection is closing.'), { name: 'InvalidStateError' });
      begunAt.push(Date.now());
      const writes: (() => void)[] = [];
      const tx = {
        error: null as Error | null,
        oncomplete: undefined as (() => void) | undefined,
        onerror: undefined as (() => void) | undefined,
        onabort: undefined as (() => void) | undefined,
        commit: () => undefined,
        abort: () => undefined,
        objectStore: () => ({
          put: (value: unknown, key: string) => writes.push(() => stored.set(key, value)),
          delete: (key: string) => writes.push(() => stored.delete(key)),
          getAll: () => answer([...stored.values()]),
          getAllKeys: () => answer([...stored.keys()]),
        }),
      };
      setTimeout(() => {
        if (refuseNext) {
          refuseNext = false;
          tx.error = new Error('QuotaExceededError');
          tx.onabort?.();
          return;
        }
        if (!full) {
          writes.forEach((write) => write());
          tx.oncomplete?.();
          return;
        }
        tx.error = new Error('Failed to write blobs (IOError)');
        tx.onabort?.();
        conn.closed = true;
        if (announceClose) conn.onclose?.();
      }, 0);
      return tx;
    },
  };
  return conn;
}

(globalThis as { indexedDB?: unknown }).indexedDB = {
  open: () => {
    const req = answer(connection());
    setTimeout(() => req.onupgradeneeded?.(), 0);
    return req;
  },
};

// eslint-disable-next-line import/first
import { files, flushOwnWrite, flushWebFiles, loadWebFiles } from '@/platform/files.web';

const doc = files.documentUri();
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeAll(async () => {
  await loadWebFiles();
  files.makeDir(doc + 'SQLite');
  await flushWebFiles();
});

beforeEach(() => {
  full = false;
  stored.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  full = false;
  await flushWebFiles().catch(() => undefined);
  jest.restoreAllMocks();
});

it.each([
  ['announced by its close event', true],
  ['found closed by the next write', false],
])(
  'after a failed write closes the connection (%s), a later flush stores what both flushes held',
  async (_case, announced) => {
    announceClose = announced;
    files.writeText(doc + 'SQLite/a.txt', 'a');
    full = true;
    await expect(flushWebFiles()).rejects.toThrow('IOError');
    full = false;
    files.writeText(doc + 'SQLite/b.txt', 'b');
    // Met closed, the write fails without a throw, keeps its keys and opens anew.
    if (!announced) await expect(flushWebFiles()).rejects.toMatchObject({ name: 'InvalidStateError' });
    await settle();
    // A flush at pagehide gets no later turn: on the fresh connection it begins before returning.
    const before = begunAt.length;
    const flushed = flushWebFiles();
    expect(begunAt.length).toBe(before + 1);
    await flushed;
    expect([stored.has('/document/SQLite/a.txt'), stored.has('/document/SQLite/b.txt')]).toEqual([true, true]);
  },
);

/** The pauses between the writes begun, to the nearest 100 ms (a failure answers a tick late). */
const pauses = (times: number[]): number[] => times.slice(1).map((t, i) => Math.round((t - times[i]) / 100) * 100);

it('retries by itself, waiting longer each time while the storage stays full, and stores once it is freed', async () => {
  announceClose = true;
  jest.useFakeTimers({ now: 0 });
  begunAt.length = 0;
  full = true;
  files.writeText(doc + 'SQLite/c.txt', 'c');
  await jest.advanceTimersByTimeAsync(7300);
  // The first write 150 ms after the change, then a retry 1, 2 and 4 s after each failure.
  expect(begunAt[0]).toBe(150);
  expect(pauses(begunAt)).toEqual([1000, 2000, 4000]);
  expect(stored.has('/document/SQLite/c.txt')).toBe(false);
  full = false;
  await jest.advanceTimersByTimeAsync(8000);
  expect(pauses(begunAt)).toEqual([1000, 2000, 4000, 8000]);
  expect(stored.get('/document/SQLite/c.txt')).toBeDefined();
  // A completed write starts the pauses afresh.
  full = true;
  begunAt.length = 0;
  files.writeText(doc + 'SQLite/d.txt', 'd');
  await jest.advanceTimersByTimeAsync(1300);
  expect(pauses(begunAt)).toEqual([1000]);
});

it('judges a write by its own transaction alone, where a flush answers for every earlier one', async () => {
  files.writeText(doc + 'SQLite/e.txt', 'e');
  refuseNext = true;
  const earlier = flushWebFiles();
  files.writeText(doc + 'SQLite/f.txt', 'f');
  const own = flushOwnWrite();
  files.writeText(doc + 'SQLite/g.txt', 'g');
  const all = flushWebFiles();
  const outcomes = (await Promise.allSettled([earlier, own, all])).map((outcome) => outcome.status);
  expect(outcomes).toEqual(['rejected', 'fulfilled', 'rejected']);
  expect(stored.has('/document/SQLite/f.txt')).toBe(true);
});
