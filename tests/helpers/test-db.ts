// A fresh, fully migrated database file for one test.
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { openDatabaseFile } from '@/store/app-database';
import type { OpenedAppDatabase } from '@/store/app-database';
import { runMigrations } from '@/store/database';
import { migrationBundleUpTo } from '@/store/migrations';

import { makeTestFolder } from '../temp-folders';

/**
 * The conversion to a URL escapes characters such as spaces and "#", so the name may contain them.
 */
export function tempFileUri(name = 'test.db'): string {
  const dir = makeTestFolder('quorvex-db-');
  return pathToFileURL(path.join(dir, name)).href;
}

export async function openTestDatabase(): Promise<OpenedAppDatabase> {
  const handles = openDatabaseFile(tempFileUri());
  handles.sqlite.exec('PRAGMA foreign_keys = ON;');
  await runMigrations(handles.db, handles.sqlite);
  return handles;
}

/** A fresh database built by the first `version` migrations only (an older schema). */
export async function openDatabaseAtVersion(version: number): Promise<OpenedAppDatabase> {
  const handles = openDatabaseFile(tempFileUri());
  handles.sqlite.exec('PRAGMA foreign_keys = ON;');
  // Calls drizzle's migrator directly, as the bundle ends at the wanted version: 2 applies the
  // first two migrations. Nothing that runMigrations may add happens here.
  await migrate(handles.db as unknown as Parameters<typeof migrate>[0], migrationBundleUpTo(version));
  return handles;
}
