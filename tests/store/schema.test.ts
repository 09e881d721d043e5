// The drizzle definitions and the hand-written migrations are kept apart: the database the migrations
// build must be exactly what the definitions describe, or queries and migrations drift.
import { is } from 'drizzle-orm';
import { getTableConfig, SQLiteTable } from 'drizzle-orm/sqlite-core';

import type { SqliteConnection } from '@/store/app-database';
import * as schema from '@/store/schema';
import { TABLE_NAMES } from '@/store/schema';

import { openTestDatabase } from '../helpers/test-db';

/**
 * The schema module also exports things that are not tables, such as TABLE_NAMES, so the exports
 * are filtered. A table added there is picked up by the tests below without further changes.
 */
const tables: SQLiteTable[] = (Object.values(schema) as unknown[]).filter((value): value is SQLiteTable =>
  is(value, SQLiteTable),
);

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  pk: number;
  dflt_value: string | null;
}
interface IndexInfo {
  name: string;
  unique: number;
  origin: string;
}
interface ForeignKeyInfo {
  table: string;
  from: string;
  to: string;
  on_delete: string;
}

/**
 * Reads a table back from the live database in the same shape that described() produces, so the
 * two can be compared directly. Both sides sort their lists by name and lower-case types and
 * delete actions, which leaves only real differences.
 */
function built(sqlite: SqliteConnection, table: string) {
  const columns = sqlite.getAll<ColumnInfo>(`SELECT * FROM pragma_table_info(?) ORDER BY cid`, [table]);
  // Origin c marks indexes made by CREATE INDEX. Those SQLite adds itself for primary keys and
  // unique constraints are left out. Column order within an index matters and is kept through
  // seqno.
  const indexes = sqlite
    .getAll<IndexInfo>(`SELECT * FROM pragma_index_list(?)`, [table])
    .filter((i) => i.origin === 'c')
    .map((i) => ({
      name: i.name,
      unique: i.unique === 1,
      columns: sqlite
        .getAll<{ name: string }>(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`, [i.name])
        .map((c) => c.name),
    }));
  const foreignKeys = sqlite.getAll<ForeignKeyInfo>(`SELECT * FROM pragma_foreign_key_list(?)`, [table]);
  const createSql =
    sqlite.getAll<{ sql: string }>(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`, [table])[0]
      ?.sql ?? '';
  return {
    // ALTER TABLE … ADD puts later columns last: the order is not part of the contract.
    columns: columns
      .map((c) => ({
        name: c.name,
        type: c.type.toLowerCase(),
        notNull: c.notnull === 1,
        pk: c.pk > 0,
        hasDefault: c.dflt_value !== null,
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    indexes: indexes.sort((a, b) => a.name.localeCompare(b.name)),
    foreignKeys: foreignKeys
      .map((f) => ({ column: f.from, table: f.table, to: f.to, onDelete: f.on_delete.toLowerCase() }))
      .sort((a, b) => a.column.localeCompare(b.column)),
    checks: [...createSql.matchAll(/CONSTRAINT\s+["`]?(\w+)["`]?\s+CHECK/gi)].map((m) => m[1]).sort(),
  };
}

function described(table: SQLiteTable) {
  const config = getTableConfig(table);
  // A primary key can be declared on a column or on the whole table; merging both matches the
  // single pk flag SQLite reports.
  const pkColumns = new Set([
    ...config.columns.filter((c) => c.primary).map((c) => c.name),
    ...config.primaryKeys.flatMap((pk) => pk.columns.map((c) => c.name)),
  ]);
  // Defaults are compared by presence, not by value. A default that drizzle fills in from a
  // JavaScript function is not in c.default, which fits, as the database has none either.
  return {
    columns: config.columns
      .map((c) => ({
        name: c.name,
        type: c.getSQLType().toLowerCase(),
        notNull: c.notNull,
        pk: pkColumns.has(c.name),
        hasDefault: c.default !== undefined,
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    indexes: config.indexes
      .map((i) => ({
        name: i.config.name,
        unique: i.config.unique,
        columns: i.config.columns.map((c) => ('name' in c ? c.name : String(c))),
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    foreignKeys: config.foreignKeys
      .map((f) => {
        // Takes the first column on either side, so foreign keys are expected to have one column.
        // A missing onDelete becomes no action, the word SQLite reports for it.
        const ref = f.reference();
        return {
          column: ref.columns[0]!.name,
          table: getTableConfig(ref.foreignTable).name,
          to: ref.foreignColumns[0]!.name,
          onDelete: (f.onDelete ?? 'no action').toLowerCase(),
        };
      })
      .sort((a, b) => a.column.localeCompare(b.column)),
    checks: config.checks.map((c) => c.name).sort(),
  };
}

describe('schema definitions', () => {
  it('name every table the migrations build', async () => {
    const { sqlite } = await openTestDatabase();
    // Skips SQLite's own tables and those starting with two underscores. The underscore is a
    // wildcard in LIKE, hence the escape, with backslashes doubled for the template literal.
    const names = sqlite
      .getAll<{ name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '\\_\\_%' ESCAPE '\\'`,
      )
      .map((r) => r.name)
      .sort();
    expect(tables.map((t) => getTableConfig(t).name).sort()).toEqual(names);
    expect([...TABLE_NAMES].sort()).toEqual(names);
  });

  // One case per table, created while the file loads, so a failure names the table that drifted.
  it.each(tables.map((t) => [getTableConfig(t).name, t] as const))(
    'match the migrated %s table in columns, keys, indexes and checks',
    async (_name, table) => {
      const { sqlite } = await openTestDatabase();
      expect(built(sqlite, getTableConfig(table).name)).toEqual(described(table));
    },
  );
});
