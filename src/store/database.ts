// The one database of the app: restore recovery first, then the connection, opened when first used.
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';

import { files } from '@/platform/files';

import { openAppDatabase, type AppDatabase, type OpenedAppDatabase, type SqliteConnection } from './app-database';
import { migrationBundle } from './migrations';
import { absoluteUri } from './paths';
import { DATABASE_FILE, DATABASE_NAME, recoverInterruptedRestore } from './restore-journal';

export type { AppDatabase, SqliteConnection } from './app-database';

let opened: OpenedAppDatabase | null = null;
let recovered = false;

function openDatabase(): OpenedAppDatabase {
  if (!opened) {
    // Once per process, even when the open below fails and a later access tries again.
    if (!recovered) {
      recovered = true;
      recoverInterruptedRestore();
    }
    const handles = openAppDatabase(DATABASE_NAME);
    try {
      handles.sqlite.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    } catch (error) {
      // The next access opens afresh; this connection must not stay open beside it.
      try {
        handles.sqlite.close();
      } catch {
        // The first error is the one to report.
      }
      throw error;
    }
    opened = handles;
  }
  return opened;
}

/** Opens the database now; an open failure throws here rather than at some later read. */
export function loadDatabase(): OpenedAppDatabase {
  return openDatabase();
}

function lazy<T extends object>(pick: (handles: OpenedAppDatabase) => T): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const real = pick(openDatabase());
      const value = Reflect.get(real, property, real) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
    },
    has: (_target, property) => property in pick(openDatabase()),
    getPrototypeOf: () => Object.getPrototypeOf(pick(openDatabase())) as object | null,
  });
}

/** The query-builder handle; every data function takes it first. */
export const db: AppDatabase = lazy((h) => h.db);
/** The SQLite connection under `db`. */
export const sqlite: SqliteConnection = lazy((h) => h.sqlite);

const MIGRATIONS_TABLE = '__drizzle_migrations';

export function schemaVersionOf(connection: SqliteConnection): number {
  try {
    const row = connection.getFirst<{ total: unknown }>(`SELECT count(*) AS total FROM "${MIGRATIONS_TABLE}"`);
    const total = Number(row?.total ?? 0);
    return Number.isFinite(total) ? total : 0;
  } catch {
    return 0;
  }
}

export function schemaVersion(): number {
  return schemaVersionOf(sqlite);
}

/** The schema version this build brings a database to: the entries of its migration journal. */
export function appSchemaVersion(): number {
  return migrationBundle.journal.entries.length;
}

/** Applies pending migrations in one transaction (the start-up gate runs this once per launch). */
export async function runMigrations(database: AppDatabase, connection: SqliteConnection): Promise<void> {
  await migrate(database as unknown as Parameters<typeof migrate>[0], migrationBundle);
  connection.schemaChanged();
}

export function closeDatabaseForRestore(): boolean {
  const handles = opened;
  if (handles) {
    for (let i = 0; i < 8; i++) {
      try {
        handles.sqlite.close();
      } catch {
        break;
      }
    }
  }
  try {
    return !files.exists(absoluteUri(DATABASE_FILE + '-wal'));
  } catch {
    return false;
  }
}

/**
 * After a restore that was put back without a reload: the closed handles are dropped and the
 * database opened anew, so every later access finds it open. A failed open is tried again then.
 */
export function reopenDatabaseAfterRestore(): void {
  opened = null;
  openDatabase();
}
