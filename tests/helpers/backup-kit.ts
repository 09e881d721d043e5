// Reading a whole database and a whole folder for byte-for-byte comparisons.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { SqliteConnection } from '@/platform/database-types';
import { TABLE_NAMES } from '@/store/schema';

import { treeOf } from './zip-test-kit';

/** Every row of every table, in a fixed order; the settings only through the filter. */
export function dumpTables(sqlite: SqliteConnection, keepSetting: (key: string) => boolean = () => true) {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLE_NAMES) {
    const rows = sqlite.getAll<Record<string, unknown>>(`SELECT * FROM "${table}" ORDER BY 1, 2`);
    out[table] = table === 'setting' ? rows.filter((row) => keepSetting(String(row.key))) : rows;
  }
  return out;
}

/** File path → bytes as hex, for every file below the folder URI. */
export function dumpFolder(folderUri: string): Record<string, string> {
  const root = fileURLToPath(folderUri);
  const out: Record<string, string> = {};
  for (const name of treeOf(root)) {
    if (!name.endsWith('/')) out[name] = fs.readFileSync(path.join(root, name)).toString('hex');
  }
  return out;
}
