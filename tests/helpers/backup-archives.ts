// Genuine backup archives of every schema version, written by better-sqlite3 or by sql.js, and the
// means to spoil them.
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';
import { drizzle } from 'drizzle-orm/sql-js';
import { zipSync, strToU8 } from 'fflate';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';

import type { SqliteConnection, SqlValue } from '@/platform/database-types';
import { openDatabaseFile } from '@/store/app-database';
import { dataCounts, storedPaths } from '@/store/data-counts';
import type { AppDatabase } from '@/store/database';
import { migrationBundleUpTo } from '@/store/migrations';
import * as schema from '@/store/schema';
import { buildManifest, manifestText, type BackupManifest } from '@/transfer/backup/backup-manifest';

import { seedVersion } from './seed-versions';
import { tempDir, uriOf } from './zip-test-kit';

export type Engine = 'better-sqlite3' | 'sql.js';

type Migratable = Parameters<typeof migrate>[0];

/**
 * Builds the database in memory: migrate to the version, seed, apply the edit, export. The edit
 * runs last, so it sees the complete seeded data.
 */
async function sqlJsDatabase(version: number, edit?: (sqlite: SqliteConnection) => void): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const client = new SQL.Database();
  const db = drizzle(client, { schema }) as unknown as AppDatabase;
  await migrate(db as unknown as Migratable, migrationBundleUpTo(version));
  // Only run and exec exist on this adapter, despite the cast, so seeding and edits that must work
  // with both engines can use nothing else.
  const sqlite = {
    run: (sql: string, params: SqlValue[] = []) => void client.run(sql, params),
    exec: (sql: string) => void client.exec(sql),
  } as SqliteConnection;
  seedVersion(sqlite, version);
  edit?.(sqlite);
  // The bytes are taken before closing, since close frees the memory that holds the database.
  const bytes = client.export();
  client.close();
  return bytes;
}

async function nodeDatabase(version: number, edit?: (sqlite: SqliteConnection) => void): Promise<Uint8Array> {
  const file = path.join(tempDir(), 'app.db');
  const handles = openDatabaseFile(uriOf(file));
  await migrate(handles.db as unknown as Migratable, migrationBundleUpTo(version));
  seedVersion(handles.sqlite, version);
  edit?.(handles.sqlite);
  // Closed before the file is read, so that changes still waiting in a write-ahead log, if there
  // is one, are in the main file.
  handles.sqlite.close();
  return new Uint8Array(fs.readFileSync(file));
}

interface BackupArchive {
  uri: string;
  manifest: BackupManifest;
  entries: Record<string, Uint8Array>;
}

export interface ArchiveOptions {
  version?: number;
  engine?: Engine;
  /** Changes the database after the manifest's counts were taken from the clean one. */
  spoilDatabase?: (sqlite: SqliteConnection) => void;
  /** Changes the entries after the manifest was written. */
  spoilEntries?: (entries: Record<string, Uint8Array>) => void;
  manifestChange?: Partial<BackupManifest>;
}

/** A backup as the app writes it: the manifest counts what the database and media hold. */
export async function makeBackupArchive(options: ArchiveOptions = {}): Promise<BackupArchive> {
  const version = options.version ?? 4;
  const build = options.engine === 'sql.js' ? sqlJsDatabase : nodeDatabase;
  const clean = await build(version);
  // A spoiled database is built again from scratch with the edit, leaving the clean bytes for the
  // counts. Without an edit both names share one array.
  const database = options.spoilDatabase ? await build(version, options.spoilDatabase) : clean;
  const probeFile = path.join(tempDir(), 'probe.db');
  fs.writeFileSync(probeFile, clean);
  // The clean bytes are written to a file and opened here, so archives of either engine are
  // counted by the same code.
  const probe = openDatabaseFile(uriOf(probeFile));
  const counts = dataCounts(probe.db);
  const media: Record<string, Uint8Array> = {};
  // File i gets 50 + i bytes of value i, so the third has 52 bytes of 2 and sizes differ between
  // files. A repeated path would overwrite its entry, which is why the file count comes from the
  // keys.
  for (const [i, stored] of storedPaths(probe.db).entries()) media[stored] = new Uint8Array(50 + i).fill(i);
  probe.sqlite.close();
  // The manifest's size adds this to the clean database's length, so a spoiled database may differ
  // from it.
  const mediaBytes = Object.values(media).reduce((sum, bytes) => sum + bytes.length, 0);
  // The changes are spread last and only at the top level: a nested object given there replaces
  // the whole one.
  const manifest = {
    ...buildManifest(
      Date.UTC(2026, 0, 2, 3, 4),
      '1.0.0',
      version,
      { ...counts, files: Object.keys(media).length },
      clean.length + mediaBytes,
    ),
    ...options.manifestChange,
  };
  const entries: Record<string, Uint8Array> = {
    'manifest.json': strToU8(manifestText(manifest)),
    'app.db': database,
    ...media,
  };
  // The callback edits this object in place before zipping, so the returned entries match the
  // archive while the returned manifest stays as built.
  options.spoilEntries?.(entries);
  const file = path.join(tempDir(), 'backup.zip');
  fs.writeFileSync(file, zipSync(entries));
  return { uri: uriOf(file), manifest, entries };
}

/**
 * Decodes percent escapes as well, and throws for a URI that is not a file URI.
 */
export const pathOfUri = (uri: string): string => fileURLToPath(uri);
