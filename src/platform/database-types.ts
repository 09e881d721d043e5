import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

import type * as schema from '@/store/schema';

export type SqlValue = string | number | null | Uint8Array;

/** The query-builder handle every data function takes first. */
export type AppDatabase = BaseSQLiteDatabase<'sync', unknown, typeof schema>;

/** The SQLite connection below the query builder, the same on every platform. */
export interface SqliteConnection {
  /** Runs one or more statements without results. */
  exec(sql: string): void;
  getFirst<T>(sql: string, params?: SqlValue[]): T | null;
  getAll<T>(sql: string, params?: SqlValue[]): T[];
  run(sql: string, params?: SqlValue[]): void;
  close(): void;
  /** Online backup of the open database into a new file at the URI. */
  backupTo(targetUri: string): Promise<void>;
  /** Re-attaches change notifications after the schema changed (only needed by some drivers). */
  schemaChanged(): void;
}

export interface OpenedDatabase {
  sqlite: SqliteConnection;
  db: AppDatabase;
}
