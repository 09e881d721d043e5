// Web driver: sql.js in memory. Its file "SQLite/<name>" lives in the web file store and is
// written back after each burst of writes; its update hook feeds the change bus.
import { drizzle } from 'drizzle-orm/sql-js';
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';

import { emitTableChange } from './change-bus';
import type { DatabaseSchema, OpenedDatabase, SqlValue, SqliteConnection, SyncDatabase } from './database-types';
import { childUri } from './file-system-types';
import { addBeforeFlushHook, files } from './files.web';

type HookedDatabase = SqlJsDatabase & {
  updateHook(callback: ((op: string, dbName: string, table: string) => void) | null): void;
};

/**
 * Shared by all databases opened here; openAt throws while it is still null.
 */
let engine: SqlJsStatic | null = null;

/** Hands in the loaded sql.js engine; the web start-up does this before anything opens a database. */
export function setSqlJsEngine(loaded: SqlJsStatic): void {
  engine = loaded;
}

function requireEngine(): SqlJsStatic {
  if (!engine) throw new Error('The web database engine is not loaded');
  return engine;
}

/**
 * Collects every row before returning, so getFirst also steps through the whole result. Statements
 * hold engine memory that garbage collection does not reclaim, hence the free in finally, even
 * when binding or stepping throws.
 */
function rows<T>(client: SqlJsDatabase, sql: string, params: SqlValue[]): T[] {
  const statement = client.prepare(sql);
  try {
    statement.bind(params);
    const result: T[] = [];
    while (statement.step()) result.push(statement.getAsObject() as T);
    return result;
  } finally {
    statement.free();
  }
}

function openAt<T extends Record<string, unknown>>(
  fileUri: string,
  schema: DatabaseSchema<T>,
  notify: boolean,
): OpenedDatabase<T> {
  const SQL = requireEngine();
  // A missing file gives an empty database; the file itself first appears when persist runs.
  const client = new SQL.Database(files.exists(fileUri) ? files.readBytes(fileUri) : undefined) as HookedDatabase;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Writes the whole database, not just the changes. Resetting the timer to null lets the next
  // write schedule again, and the closed check keeps export away from a closed client.
  const persist = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!closed) files.writeBytes(fileUri, client.export());
  };
  // The first write of a burst starts the timer and later ones do not push it back: writes at 0,
  // 10 and 25 ms share the save due at 30 ms, and one at 40 ms starts a new wait. Steady writing
  // therefore cannot postpone saving forever.
  const schedule = () => {
    if (timer === null) timer = setTimeout(persist, 30);
  };
  // A flush (timer, page hidden) first writes bytes still waiting for their timer.
  const removeFlushHook = addBeforeFlushHook(() => {
    if (timer !== null) persist();
  });
  // Saving is scheduled whatever notify says; notify only decides whether the bus hears of the
  // change. SQLite's update hook reports row changes but not statements such as CREATE TABLE,
  // which is why exec and run also schedule.
  client.updateHook((_op, _db, table) => {
    schedule();
    if (notify) emitTableChange(table);
  });
  const sqlite: SqliteConnection = {
    exec: (sql) => {
      client.exec(sql);
      schedule();
    },
    getFirst: <T>(sql: string, params: SqlValue[] = []) => rows<T>(client, sql, params)[0] ?? null,
    getAll: <T>(sql: string, params: SqlValue[] = []) => rows<T>(client, sql, params),
    run: (sql, params = []) => {
      client.run(sql, params);
      schedule();
    },
    close: () => {
      if (closed) throw new Error('The database is closed');
      // The order matters: persist needs an open client and skips the write once closed is set. It
      // also clears a waiting timer, so none is left to fire after closing.
      persist();
      removeFlushHook();
      closed = true;
      client.close();
    },
    backupTo: async (targetUri) => {
      files.writeBytes(targetUri, client.export());
    },
    schemaChanged: schedule,
  };
  const db = drizzle(client, { schema: schema.tables }) as unknown as SyncDatabase<T>;
  return { sqlite, db };
}

export function openAppDatabase<T extends Record<string, unknown>>(
  name: string,
  schema: DatabaseSchema<T>,
): OpenedDatabase<T> {
  const folder = childUri(files.documentUri(), 'SQLite');
  files.makeDir(folder);
  // childUri expects an encoded name, so "a b.db" is stored as "a%20b.db".
  return openAt(childUri(folder, encodeURIComponent(name)), schema, true);
}

export function openDatabaseFile<T extends Record<string, unknown>>(
  uri: string,
  schema: DatabaseSchema<T>,
): OpenedDatabase<T> {
  // Changes are still written back to this URI; only the bus is left out.
  return openAt(uri, schema, false);
}
