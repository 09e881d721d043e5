// Device driver: expo-sqlite, with its change listener feeding the change bus.
import { drizzle } from 'drizzle-orm/expo-sqlite';
import {
  addDatabaseChangeListener,
  backupDatabaseAsync,
  openDatabaseSync,
  type SQLiteBindValue,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { emitTableChange } from './change-bus';
import type { DatabaseSchema, OpenedDatabase, SqlValue, SqliteConnection, SyncDatabase } from './database-types';

/**
 * One flag for the process, since addDatabaseChangeListener hears every database opened with
 * change events. Without it a second openAppDatabase call would register again, and each change
 * would reach the bus and its counters twice.
 */
let listening = false;

function splitUri(uri: string): { directory: string; name: string } {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

function wrap(client: SQLiteDatabase): SqliteConnection {
  const bind = (params: SqlValue[]): SQLiteBindValue[] => params as SQLiteBindValue[];
  return {
    exec: (sql) => client.execSync(sql),
    getFirst: <T>(sql: string, params: SqlValue[] = []) => client.getFirstSync<T>(sql, bind(params)),
    getAll: <T>(sql: string, params: SqlValue[] = []) => client.getAllSync<T>(sql, bind(params)),
    run: (sql, params = []) => void client.runSync(sql, bind(params)),
    close: () => client.closeSync(),
    backupTo: async (targetUri) => {
      const { directory, name } = splitUri(targetUri);
      const target = openDatabaseSync(name, {}, directory);
      try {
        // The target is a second open connection, so it has to stay open until the copy has
        // finished; the finally closes it after a failure too, and the error still reaches the
        // caller.
        await backupDatabaseAsync({ sourceDatabase: client, destDatabase: target });
      } finally {
        target.closeSync();
      }
    },
    // Nothing to attach again: the listener is not bound to single tables.
    schemaChanged: () => undefined,
  };
}

export function openAppDatabase<T extends Record<string, unknown>>(
  name: string,
  schema: DatabaseSchema<T>,
): OpenedDatabase<T> {
  const client = openDatabaseSync(name, { enableChangeListener: true });
  if (!listening) {
    listening = true;
    addDatabaseChangeListener((event) => emitTableChange(event.tableName));
  }
  return { sqlite: wrap(client), db: drizzle(client, { schema: schema.tables }) as unknown as SyncDatabase<T> };
}

export function openDatabaseFile<T extends Record<string, unknown>>(
  uri: string,
  schema: DatabaseSchema<T>,
): OpenedDatabase<T> {
  const { directory, name } = splitUri(uri);
  // Opened without enableChangeListener, so writes to this file do not reach the bus.
  const client = openDatabaseSync(name, {}, directory);
  return { sqlite: wrap(client), db: drizzle(client, { schema: schema.tables }) as unknown as SyncDatabase<T> };
}
