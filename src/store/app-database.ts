// The store's database handle: it hands its schema and table names to the platform's opener.
import * as driver from '@/platform/database-driver';
import type { DatabaseSchema, OpenedDatabase, SyncDatabase } from '@/platform/database-types';

import * as schema from './schema';

export type { SqliteConnection } from '@/platform/database-types';

type AppTables = typeof schema;

/** The query-builder handle every data function takes first. */
export type AppDatabase = SyncDatabase<AppTables>;

export type OpenedAppDatabase = OpenedDatabase<AppTables>;

const appSchema: DatabaseSchema<AppTables> = { tables: schema, tableNames: schema.TABLE_NAMES };

/** Opens the app's database "SQLite/<name>" in the document folder, with change notifications. */
export function openAppDatabase(name: string): OpenedAppDatabase {
  return driver.openAppDatabase(name, appSchema);
}

/** Opens another database file (a snapshot or an unpacked backup), without notifications. */
export function openDatabaseFile(uri: string): OpenedAppDatabase {
  return driver.openDatabaseFile(uri, appSchema);
}
