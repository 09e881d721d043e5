// Node driver (tests, benchmarks): better-sqlite3. It has no update hook, so TEMP triggers call a
// registered function that feeds the change bus.
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { emitTableChange } from './change-bus';
import type { DatabaseSchema, OpenedDatabase, SqlValue, SqliteConnection, SyncDatabase } from './database-types';
import { files } from './files';

/**
 * The trigger bodies call the function by this name, so registration and triggers must share it.
 */
const CHANGE_FUNCTION = '__quorvex_table_changed';

/**
 * Attaches triggers to those of the wanted tables that exist right now. A table created later
 * stays silent until schemaChanged runs this again; IF NOT EXISTS makes the repeat harmless for
 * tables already covered.
 */
function installTriggers(client: Database.Database, tableNames: readonly string[]): void {
  const tables = client
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) {
    if (!tableNames.includes(name)) continue;
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      // TEMP triggers belong to this connection and are not stored in the database file. SQLite
      // fires them once per row, so an UPDATE that touches three rows emits three events.
      client.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "__chg_${name}_${op}" AFTER ${op} ON main."${name}" ` +
          `BEGIN SELECT ${CHANGE_FUNCTION}('${name}'); END;`,
      );
    }
  }
}

/**
 * With null for notify, schemaChanged does nothing and no triggers are made.
 */
function wrap(client: Database.Database, notify: readonly string[] | null): SqliteConnection {
  return {
    exec: (sql) => void client.exec(sql),
    // better-sqlite3 answers undefined when no row matches; the shared interface promises null.
    getFirst: <T>(sql: string, params: SqlValue[] = []) =>
      (client.prepare(sql).get(...params) as T | undefined) ?? null,
    getAll: <T>(sql: string, params: SqlValue[] = []) => client.prepare(sql).all(...params) as T[],
    run: (sql, params = []) => void client.prepare(sql).run(...params),
    close: () => client.close(),
    backupTo: async (targetUri) => {
      await client.backup(fileURLToPath(targetUri));
    },
    schemaChanged: () => {
      if (notify) installTriggers(client, notify);
    },
  };
}

function open<T extends Record<string, unknown>>(
  filePath: string,
  schema: DatabaseSchema<T>,
  notify: boolean,
): OpenedDatabase<T> {
  const client = new Database(filePath);
  if (notify) {
    // Runs synchronously inside the writing statement, before its transaction commits, so a later
    // rollback does not take the event back. The trigger's SELECT discards the returned null.
    client.function(CHANGE_FUNCTION, { deterministic: false }, (table: unknown) => {
      emitTableChange(String(table));
      return null;
    });
  }
  const sqlite = wrap(client, notify ? schema.tableNames : null);
  // Covers tables already in the file, and comes after the function is registered because the
  // triggers call it. In a new database there are no tables yet, so schemaChanged must be called
  // again once they are created.
  sqlite.schemaChanged();
  const db = drizzle(client, { schema: schema.tables }) as unknown as SyncDatabase<T>;
  return { sqlite, db };
}

/** Opens the app's database "SQLite/<name>" in the document folder, with change notifications. */
export function openAppDatabase<T extends Record<string, unknown>>(
  name: string,
  schema: DatabaseSchema<T>,
): OpenedDatabase<T> {
  const folder = path.join(fileURLToPath(files.documentUri()), 'SQLite');
  // better-sqlite3 does not create missing folders; with recursive, an existing folder is no
  // error.
  fs.mkdirSync(folder, { recursive: true });
  return open(path.join(folder, name), schema, true);
}

/** Opens another database file (a snapshot or an unpacked backup), without notifications. */
export function openDatabaseFile<T extends Record<string, unknown>>(
  uri: string,
  schema: DatabaseSchema<T>,
): OpenedDatabase<T> {
  return open(fileURLToPath(uri), schema, false);
}
