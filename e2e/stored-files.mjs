// Reads and writes the app's persisted file store (IndexedDB) from a page of the app's origin, and
// opens the stored database with sql.js in Node to look inside it.
import initSqlJs from 'sql.js';

const DATABASE_KEY = '/document/SQLite/app.db';

/** The stored entry at `key` (`{kind, data?, mtime}`) with file bytes as a plain array, or null. */
export function readEntry(page, key) {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvex-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('entries').objectStore('entries').get(k);
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const entry = req.result;
            open.result.close();
            if (!entry) return resolve(null);
            resolve({ ...entry, data: entry.data ? Array.from(entry.data) : undefined });
          };
        };
      }),
    key,
  );
}

/** Stores folders and text files: `{ '/document/x': null (a folder), '/document/x/a.json': 'text' }`. */
export function writeEntries(page, entries) {
  return page.evaluate(
    (list) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvex-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          const mtime = Date.now();
          for (const [key, text] of list) {
            store.put(
              text === null ? { kind: 'dir', mtime } : { kind: 'file', data: new TextEncoder().encode(text), mtime },
              key,
            );
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(entries),
  );
}

let engine = null;

/** Runs one query on the stored database; null while nothing is stored yet. */
export async function queryStoredDatabase(page, sql) {
  const entry = await readEntry(page, DATABASE_KEY);
  if (!entry) return null;
  engine ??= await initSqlJs();
  const database = new engine.Database(Uint8Array.from(entry.data));
  try {
    const [result] = database.exec(sql);
    return result ? result.values : [];
  } finally {
    database.close();
  }
}

/** Polls until `sql` on the stored database gives `expected` (compared as JSON). */
export async function waitForStored(page, sql, expected, timeout = 20000) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      last = await queryStoredDatabase(page, sql);
    } catch (error) {
      last = String(error);
    }
    if (JSON.stringify(last) === JSON.stringify(expected)) return last;
    if (Date.now() > end) throw new Error(`${sql} gave ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
    await page.waitForTimeout(200);
  }
}

/** Stores one file's bytes (an array of numbers) at `key`. */
export function writeBytes(page, key, bytes) {
  return page.evaluate(
    ([k, data]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvex-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put({ kind: 'file', data: Uint8Array.from(data), mtime: Date.now() }, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, bytes],
  );
}

/**
 * Runs statements on the stored database and stores it again. The app must not be running on the
 * page (it would write its own copy back): park the page on a plain file of the origin first.
 */
export async function editStoredDatabase(page, sql) {
  const entry = await readEntry(page, DATABASE_KEY);
  if (!entry) throw new Error('No stored database yet');
  engine ??= await initSqlJs();
  const database = new engine.Database(Uint8Array.from(entry.data));
  try {
    database.exec(sql);
    await writeBytes(page, DATABASE_KEY, Array.from(database.export()));
  } finally {
    database.close();
  }
}
