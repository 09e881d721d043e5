// The structure of a database as the engine reports it through its pragmas, not as the stored
// CREATE texts (which ALTER TABLE rewrites and which differ between engines). Two databases built
// by the same migrations have the same shape.
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';

import type { SqliteConnection } from '@/platform/database-types';
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { openDatabaseFile } from '@/store/app-database';
import { migrationBundleUpTo } from '@/store/migrations';

type Row = Record<string, unknown>;

const quoted = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

function pragma(sqlite: SqliteConnection, name: string, argument: string): Row[] {
  return sqlite.getAll<Row>(`PRAGMA ${name}(${quoted(argument)})`);
}

export function schemaShape(sqlite: SqliteConnection): string {
  const objects = sqlite.getAll<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name",
  );
  const shape = objects.map((object) => {
    if (object.type === 'table') {
      return {
        ...object,
        columns: pragma(sqlite, 'table_xinfo', object.name),
        foreignKeys: pragma(sqlite, 'foreign_key_list', object.name),
        // Unique and primary-key constraints show as the table's automatic indexes.
        indexes: pragma(sqlite, 'index_list', object.name).map((index) => ({
          ...index,
          columns: pragma(sqlite, 'index_xinfo', String(index.name)),
        })),
      };
    }
    if (object.type === 'index') return { ...object, columns: pragma(sqlite, 'index_xinfo', object.name) };
    // The app builds no views or triggers: their presence alone differs.
    return object;
  });
  return JSON.stringify(shape);
}

const referenceShapes = new Map<number, string>();

/** The shape the app's first `version` migrations build, made once per version in a scratch file. */
export async function referenceShape(version: number): Promise<string> {
  const known = referenceShapes.get(version);
  if (known !== undefined) return known;
  const folder = childUri(files.cacheUri(), 'schema-reference');
  files.makeDir(folder);
  const uri = childUri(folder, `v${version}.db`);
  files.remove(uri);
  const handles = openDatabaseFile(uri);
  try {
    await migrate(handles.db as unknown as Parameters<typeof migrate>[0], migrationBundleUpTo(version));
    const shape = schemaShape(handles.sqlite);
    referenceShapes.set(version, shape);
    return shape;
  } finally {
    handles.sqlite.close();
    files.remove(folder);
  }
}
