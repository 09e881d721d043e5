// The browser's database driver run in Node: sql.js is plain JavaScript, and the web file store's
// cache folder lives only in memory.
import initSqlJs from 'sql.js';

import { subscribeTableChanges } from '@/platform/change-bus';
import { openAppDatabase, openDatabaseFile, setSqlJsEngine } from '@/platform/database-driver.web';
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files.web';
import * as schema from '@/store/schema';

const appSchema = { tables: schema, tableNames: schema.TABLE_NAMES };
let SQL: Awaited<ReturnType<typeof initSqlJs>>;
let n = 0;
/**
 * The counter gives each call its own name, so no test meets a file that an earlier one left in
 * the shared store.
 */
const freshUri = () => childUri(files.cacheUri(), `driver-${++n}.db`);
/**
 * Opens the stored bytes as a separate database, so it shows what reached the file and not what
 * the connection holds in memory. For no rows sql.js returns an empty result list, which becomes
 * [].
 */
const rowsIn = (bytes: Uint8Array) => {
  const copy = new SQL.Database(bytes);
  try {
    return copy.exec('SELECT id FROM t ORDER BY id')[0]?.values.flat() ?? [];
  } finally {
    copy.close();
  }
};

beforeAll(async () => {
  SQL = await initSqlJs();
  // The driver gets the same engine that rowsIn uses, before any test opens a database.
  setSqlJsEngine(SQL);
});
// Runs after a failed test too, so fake timers never leak into the backup test, which awaits real
// work.
afterEach(() => jest.useRealTimers());

describe('web database driver', () => {
  it('stores the file once after a burst of writes, not at each one', () => {
    jest.useFakeTimers();
    const uri = freshUri();
    const { sqlite } = openDatabaseFile(uri, appSchema);
    // The spy starts after the open, so only later writes count. It still calls through, which is
    // why the file can be read below.
    const write = jest.spyOn(files, 'writeBytes');
    sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    for (let i = 1; i <= 20; i++) sqlite.run('INSERT INTO t (id) VALUES (?)', [i]);
    expect(write).not.toHaveBeenCalled();
    // The write-back delay must be at most 30 ms for this to pass; the 21 statements above share
    // one write.
    jest.advanceTimersByTime(30);
    expect(write).toHaveBeenCalledTimes(1);
    expect(rowsIn(files.readBytes(uri))).toHaveLength(20);
    write.mockRestore();
    sqlite.close();
  });

  it('a close inside the write-back window stores at once and writes nothing later', () => {
    jest.useFakeTimers();
    const uri = freshUri();
    const { sqlite } = openDatabaseFile(uri, appSchema);
    sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (7);');
    // No time has passed on the fake clock, so row 7 can only have reached the file through the
    // close itself.
    sqlite.close();
    expect(rowsIn(files.readBytes(uri))).toEqual([7]);
    // A single byte that is no database: if a late write-back ran, the byte would be gone.
    files.writeBytes(uri, new Uint8Array([1]));
    jest.advanceTimersByTime(1000);
    // The pending timer of the closed connection must not write over what came after it.
    expect([...files.readBytes(uri)]).toEqual([1]);
    expect(() => sqlite.close()).toThrow('The database is closed');
  });

  it('announces the changed tables of the app database only, not of other files', () => {
    // Fake timers keep the document folder's write-back to the browser storage from running.
    jest.useFakeTimers();
    const seen: string[] = [];
    const unsubscribe = subscribeTableChanges((table) => seen.push(table));
    const app = openAppDatabase('driver-notify.db', appSchema);
    app.sqlite.exec('CREATE TABLE worksite (id TEXT); CREATE TABLE city (id INTEGER);');
    app.sqlite.run("INSERT INTO worksite VALUES ('a')");
    app.sqlite.run('INSERT INTO city VALUES (1)');
    app.sqlite.run("UPDATE worksite SET id = 'b'");
    // One entry for each writing statement, in order and without merging repeats; the CREATE
    // statements add none.
    expect(seen).toEqual(['worksite', 'city', 'worksite']);
    app.sqlite.close();
    // Emptied in place, because the listener keeps pushing into this same array.
    seen.length = 0;
    const quiet = openDatabaseFile(freshUri(), appSchema);
    // The table has the same name as before, so the silence comes from how the file was opened and
    // not from the name.
    quiet.sqlite.exec("CREATE TABLE worksite (id TEXT); INSERT INTO worksite VALUES ('x');");
    expect(seen).toEqual([]);
    quiet.sqlite.close();
    // The change bus is shared by the module, so the listener must not outlive this test.
    unsubscribe();
  });

  it('backs up into a file that opens with the same rows while the source stays usable', async () => {
    const { sqlite } = openDatabaseFile(freshUri(), appSchema);
    sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1), (2);');
    const target = freshUri();
    await sqlite.backupTo(target);
    // Inserted after the backup has finished: the target keeps rows 1 and 2, while the source goes
    // on to hold 1, 2 and 3.
    sqlite.run('INSERT INTO t VALUES (3)');
    expect(rowsIn(files.readBytes(target))).toEqual([1, 2]);
    expect(sqlite.getAll<{ id: number }>('SELECT id FROM t').map((r) => r.id)).toEqual([1, 2, 3]);
    sqlite.close();
  });
});
