import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

export type SqlValue = string | number | null | Uint8Array;

/** What the opener needs of the caller's schema: its table definitions and table names. */
export interface DatabaseSchema<TTables extends Record<string, unknown>> {
  tables: TTables;
  /** The tables whose changes are announced on the change bus. */
  tableNames: readonly string[];
}

/** The synchronous query-builder handle over one schema. */
export type SyncDatabase<TTables extends Record<string, unknown>> = BaseSQLiteDatabase<'sync', unknown, TTables>;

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

export interface OpenedDatabase<TTables extends Record<string, unknown>> {
  sqlite: SqliteConnection;
  db: SyncDatabase<TTables>;
}
