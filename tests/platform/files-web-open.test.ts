// The web file store's IndexedDB open: a failed one is not kept, so the next read opens afresh.
type Req = { result: unknown; error: Error | null; onsuccess?: () => void; onerror?: () => void };

/**
 * Success is reported a turn later, as with a real IndexedDB request, so the caller has time to
 * attach its handlers to the returned object.
 */
const answer = (result: unknown): Req => {
  const req: Req = { result, error: null };
  setTimeout(() => req.onsuccess?.(), 0);
  return req;
};

it('tries a failed open afresh at the next read, and reads the stored files then', async () => {
  const stored = new Map<string, unknown>([['/document/a.txt', { kind: 'file', data: new Uint8Array([1]), mtime: 1 }]]);
  const database = {
    transaction: () => ({
      // Values and keys come from two separate requests; a Map lists both in insertion order, so
      // equal positions belong together.
      objectStore: () => ({ getAll: () => answer([...stored.values()]), getAllKeys: () => answer([...stored.keys()]) }),
    }),
  };
  const opens: string[] = [];
  const global = globalThis as { indexedDB?: unknown };
  // Set before the module is required below, so the fake is in place from its first use.
  global.indexedDB = {
    open: (name: string) => {
      opens.push(name);
      const req: Req = { result: database, error: null };
      // Decided at the call and not in the timer, so a later open cannot change which one fails.
      const first = opens.length === 1;
      setTimeout(() => {
        if (!first) return req.onsuccess?.();
        req.error = new Error('The browser refused the store');
        req.onerror?.();
      }, 0);
      return req;
    },
  };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web: typeof import('@/platform/files.web') = require('@/platform/files.web');
    await expect(web.loadWebFiles()).rejects.toThrow('The browser refused the store');
    await web.loadWebFiles();
    // Two entries show that the second load opened again instead of awaiting the rejected first
    // attempt.
    expect(opens).toEqual(['quorvex-files', 'quorvex-files']);
    expect(web.files.exists(web.files.documentUri() + 'a.txt')).toBe(true);
  } finally {
    delete global.indexedDB;
  }
});
