// The web file store opens its IndexedDB as its module loads, beside the rest of the bundle.
type Req = { result: unknown; error: Error | null; onsuccess?: () => void; onerror?: () => void };

const answer = (result: unknown): Req => {
  const req: Req = { result, error: null };
  setTimeout(() => req.onsuccess?.(), 0);
  return req;
};

it('opens its store as it loads, and a failed open is tried afresh by the next read', async () => {
  const unhandled: unknown[] = [];
  const listen = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listen);
  const stored = new Map<string, unknown>([['/document/a.txt', { kind: 'file', data: new Uint8Array([1]), mtime: 1 }]]);
  const database = {
    transaction: () => ({
      objectStore: () => ({ getAll: () => answer([...stored.values()]), getAllKeys: () => answer([...stored.keys()]) }),
    }),
  };
  const opens: string[] = [];
  const global = globalThis as { indexedDB?: unknown };
  global.indexedDB = {
    open: (name: string) => {
      opens.push(name);
      const req: Req = { result: database, error: null };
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
    expect(opens).toEqual(['quorvex-files']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
    await web.loadWebFiles();
    expect(opens).toHaveLength(2);
    expect(web.files.exists(web.files.documentUri() + 'a.txt')).toBe(true);
  } finally {
    process.off('unhandledRejection', listen);
    delete global.indexedDB;
  }
});
