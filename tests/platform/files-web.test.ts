// The web file store over a small in-memory stand-in for IndexedDB.
type Req<T> = { result: T; error: Error | null; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void };

const stored = new Map<string, unknown>();
let failNextCommit = false;

function request<T>(result: T): Req<T> {
  const req: Req<T> = { result, error: null };
  setTimeout(() => req.onsuccess?.(), 0);
  return req;
}

function transaction() {
  const writes: (() => void)[] = [];
  const tx: { oncomplete?: () => void; onerror?: () => void; onabort?: () => void; error: Error | null; objectStore: () => unknown } = {
    error: null,
    objectStore: () => ({
      put: (value: unknown, key: string) => writes.push(() => stored.set(key, value)),
      delete: (key: string) => writes.push(() => stored.delete(key)),
      getAll: () => request([...stored.values()]),
      getAllKeys: () => request([...stored.keys()]),
    }),
  };
  setTimeout(() => {
    if (failNextCommit) {
      failNextCommit = false;
      tx.error = new Error('QuotaExceededError');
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
import { addBeforeFlushHook, files, flushWebFiles } from '../../src/platform/files.web';

const doc = files.documentUri();

it('keeps what a failed write held and stores it with the next flush', async () => {
  files.makeDir(doc + 'SQLite');
  files.writeText(doc + 'SQLite/a.txt', 'one');
  failNextCommit = true;
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(flushWebFiles()).rejects.toThrow('QuotaExceededError');
  expect(stored.has('/document/SQLite/a.txt')).toBe(false);
  await flushWebFiles();
  expect(stored.has('/document/SQLite/a.txt')).toBe(true);
  error.mockRestore();
});

it('lets a holder of pending bytes write them before the flush', async () => {
  const remove = addBeforeFlushHook(() => files.writeText(doc + 'SQLite/late.txt', 'late'));
  await flushWebFiles();
  remove();
  expect(stored.has('/document/SQLite/late.txt')).toBe(true);
});
