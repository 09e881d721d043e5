/*
 * Checks that the bundled migrations produce the expected schema, carry stored data from version 3
 * to 4, and undo a failed step completely. A test either takes a ready database from the helper or
 * builds one stopped at version 3 by shortening the journal, seeds it, and then migrates further.
 * Results are read back through raw SQL on the connection, so the checks rest on what SQLite holds
 * and not on the Drizzle table types. The last test leaves migration behind and exercises the
 * finished schema's constraints, defaults and delete actions.
 */
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';

import { openDatabaseFile } from '@/store/app-database';
import type { SqliteConnection } from '@/store/app-database';
import { appSchemaVersion, runMigrations, schemaVersionOf } from '@/store/database';
import { migrationBundle } from '@/store/migrations';

import { openTestDatabase, tempFileUri } from '../helpers/test-db';

/**
 * The two LIKE filters drop SQLite's own objects, such as the automatic indexes behind primary
 * keys, and names starting with two underscores, such as Drizzle's migration table. An underscore
 * is a LIKE wildcard, so the second pattern escapes it; the doubled backslashes reach SQL as
 * single ones.
 */
const names = (sqlite: SqliteConnection, type: string) =>
  sqlite
    .getAll<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '\\_\\_%' ESCAPE '\\' ORDER BY name`,
      [type],
    )
    .map((r) => r.name);

/**
 * Shortens only the journal, because the migrator walks its entries and looks up the SQL for each.
 * A count of 3 keeps m0000 to m0002, so the extra m0003 text in the map is never reached.
 */
function bundleUpTo(count: number) {
  return {
    journal: { ...migrationBundle.journal, entries: migrationBundle.journal.entries.slice(0, count) },
    migrations: migrationBundle.migrations,
  };
}

async function openAtVersion(count: number) {
  const handles = openDatabaseFile(tempFileUri());
  handles.sqlite.exec('PRAGMA foreign_keys = ON;');
  await migrate(handles.db as never, bundleUpTo(count));
  return handles;
}

/**
 * A row as version 3 stores it, with column names as keys. Only deleted_at is null and no two
 * values are equal, so a column that the rebuild loses or swaps with another, width 800 with
 * height 600 for instance, shows up in the comparison.
 */
const V3_ATTACHMENT = {
  id: 'a1',
  worksite_id: 'w1',
  relative_path: 'media/w1/a1.jpg',
  thumb_path: 'media/w1/thumbs/a1.jpg',
  original_name: 'foto 1.jpg',
  mime_type: 'image/jpeg',
  size_bytes: 1234,
  width: 800,
  height: 600,
  caption: 'Šachta',
  taken_at: 1700000000000,
  created_at: 1700000001000,
  deleted_at: null,
};

async function seedVersion3(sqlite: SqliteConnection) {
  // The worksite goes in first: foreign keys are on, and the attachment refers to 'w1'.
  sqlite.run(`INSERT INTO worksite (id, name, created_at, updated_at) VALUES ('w1', 'Dvůr', 1, 2)`);
  const cols = Object.keys(V3_ATTACHMENT);
  // Object.keys and Object.values list an object in the same order, so the thirteen placeholders
  // line up with their columns.
  sqlite.run(
    `INSERT INTO attachment (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
    Object.values(V3_ATTACHMENT) as (string | number | null)[],
  );
}

describe('migrations', () => {
  it('builds the whole schema in an empty file', async () => {
    const { sqlite } = await openTestDatabase();
    expect(names(sqlite, 'table')).toEqual([
      'attachment',
      'city',
      'connection',
      'setting',
      'work_report',
      'work_type',
      'worksite',
      'worksite_connection',
    ]);
    // The names ending in _unique matter beyond speed: they are the indexes that make SQLite
    // refuse a second city, work type or attachment path of the same value.
    expect(names(sqlite, 'index')).toEqual([
      'attachment_connection_idx',
      'attachment_relative_path_unique',
      'attachment_worksite_idx',
      'city_name_unique',
      'city_sort_key_idx',
      'connection_city_idx',
      'connection_list_idx',
      'work_report_day_idx',
      'work_report_worksite_idx',
      'work_type_name_unique',
      'work_type_sort_key_idx',
      'worksite_city_idx',
      'worksite_connection_connection_idx',
      'worksite_list_idx',
    ]);
    // Migration 2 appends its columns, so the file's order differs from the row type's.
    const columns = (table: string) =>
      sqlite.getAll<{ name: string }>(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`).map((c) => c.name);
    expect(columns('worksite')).toEqual([
      'id',
      'name',
      'city_id',
      'description',
      'created_at',
      'updated_at',
      'deleted_at',
      'status',
      'lat',
      'lng',
      'accuracy_m',
    ]);
    expect(columns('city')).toEqual(['id', 'name', 'sort_key', 'is_hidden']);
    // connection_id sits third and not at the end, because migration 4 rebuilds the table instead
    // of adding a column to it.
    expect(columns('attachment').slice(0, 4)).toEqual(['id', 'worksite_id', 'connection_id', 'relative_path']);
    const fkActions = sqlite
      .getAll<{ from: string; on_update: string; on_delete: string }>(
        `SELECT m.name || '.' || f."from" AS "from", f.on_update, f.on_delete FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' ORDER BY 1`,
      )
      .map((f) => `${f.from} ${f.on_update} ${f.on_delete}`);
    expect(fkActions).toEqual([
      'attachment.connection_id NO ACTION CASCADE',
      'attachment.worksite_id NO ACTION CASCADE',
      'connection.city_id NO ACTION NO ACTION',
      'work_report.work_type_id NO ACTION NO ACTION',
      'work_report.worksite_id NO ACTION SET NULL',
      'worksite.city_id NO ACTION NO ACTION',
      'worksite_connection.connection_id NO ACTION CASCADE',
      'worksite_connection.worksite_id NO ACTION CASCADE',
    ]);
    // The first number is read from this database, the second is what the app's code expects. A
    // new migration has to raise both.
    expect(schemaVersionOf(sqlite)).toBe(4);
    expect(appSchemaVersion()).toBe(4);
    // Index 3 is padded to the key 'm0003'. Splitting at the marker gives one piece more than
    // there are markers, so 10 pieces mean nine markers; a lost marker would merge two statements
    // and change the count.
    const counts = migrationBundle.journal.entries.map(
      (e) => migrationBundle.migrations[`m${String(e.idx).padStart(4, '0')}`].split('--> statement-breakpoint').length,
    );
    expect(counts).toEqual([10, 5, 6, 12]);
  });

  it('keeps every attachment value through the rebuild of migration 4', async () => {
    const { db, sqlite } = await openAtVersion(3);
    expect(schemaVersionOf(sqlite)).toBe(3);
    await seedVersion3(sqlite);
    await runMigrations(db, sqlite);
    expect(schemaVersionOf(sqlite)).toBe(4);
    // The old values must come back unchanged, with the new column null, since an attachment from
    // version 3 belongs to a worksite.
    expect(sqlite.getFirst('SELECT * FROM attachment')).toEqual({ ...V3_ATTACHMENT, connection_id: null });
    expect(sqlite.getAll('PRAGMA foreign_key_check')).toEqual([]);
  });

  it('leaves version 3 whole when migration 4 fails', async () => {
    const { db, sqlite } = await openAtVersion(3);
    await seedVersion3(sqlite);
    // The failing statement is appended after the real ones, so all of migration 4 has already run
    // when the error comes and the rollback has a full table rebuild to undo.
    const broken = {
      journal: migrationBundle.journal,
      migrations: {
        ...migrationBundle.migrations,
        m0003: migrationBundle.migrations.m0003 + '\n--> statement-breakpoint\nSELECT * FROM missing_table;',
      },
    };
    await expect(migrate(db as never, broken)).rejects.toThrow();
    expect(schemaVersionOf(sqlite)).toBe(3);
    expect(names(sqlite, 'table')).not.toContain('connection');
    expect(sqlite.getFirst<{ n: number }>('SELECT count(*) AS n FROM attachment')?.n).toBe(1);
    // Version 3 demands a worksite for each attachment, while version 4 also takes one owned by a
    // connection. The NOT NULL error therefore proves that the old table is back, not just the old
    // version number.
    expect(() =>
      sqlite.run(
        `INSERT INTO attachment (id, worksite_id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('a2', NULL, 'p', 'n', 'm', 1, 1)`,
      ),
    ).toThrow(/NOT NULL/);
  });

  it('cascades and sets null as the references say, and refuses what the schema forbids', async () => {
    const { sqlite } = await openTestDatabase();
    // Parents come before the rows that refer to them. Attachment 'a' belongs to the worksite and
    // 'b' to the connection, which lets the deletes below tell the two cascades apart.
    sqlite.exec(`
      INSERT INTO city (id, name, sort_key) VALUES (1, 'Brno', 'b');
      INSERT INTO work_type (id, name, sort_key) VALUES (1, 'Oprava', 'o');
      INSERT INTO worksite (id, name, city_id, created_at, updated_at) VALUES ('w', 'W', 1, 1, 1);
      INSERT INTO connection (id, utility, created_at, updated_at) VALUES ('c', 'gas', 1, 1);
      INSERT INTO worksite_connection VALUES ('w', 'c', 1);
      INSERT INTO attachment (id, worksite_id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('a', 'w', 'media/w/a', 'a', 'x', 1, 1);
      INSERT INTO attachment (id, connection_id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('b', 'c', 'media/connections/c/b', 'b', 'x', 1, 1);
      INSERT INTO work_report (id, worksite_id, work_type_id, day, start_min, created_at, updated_at) VALUES ('r', 'w', 1, '2026-01-01', 420, 1, 1);
    `);
    // In order: a repeated city name, an attachment with two owners, one with none, a path already
    // taken by 'a', an unknown city, and deletes of a city and a work type still in use.
    const refused = [
      `INSERT INTO city (id, name, sort_key) VALUES (2, 'Brno', 'b')`,
      `INSERT INTO attachment (id, worksite_id, connection_id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('x', 'w', 'c', 'p2', 'a', 'x', 1, 1)`,
      `INSERT INTO attachment (id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('y', 'p3', 'a', 'x', 1, 1)`,
      `INSERT INTO attachment (id, worksite_id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('z', 'w', 'media/w/a', 'a', 'x', 1, 1)`,
      `INSERT INTO worksite (id, name, city_id, created_at, updated_at) VALUES ('w2', 'W', 99, 1, 1)`,
      `DELETE FROM city WHERE id = 1`,
      `DELETE FROM work_type WHERE id = 1`,
    ];
    // Defaults of the columns the inserts above left out.
    expect(sqlite.getFirst('SELECT c.is_hidden, w.description, w.status FROM city c, worksite w')).toEqual({
      is_hidden: 0,
      description: '',
      status: 'open',
    });
    expect(sqlite.getFirst('SELECT break_min, description, materials FROM work_report')).toEqual({
      break_min: 0,
      description: '',
      materials: '',
    });
    expect(
      sqlite.getFirst('SELECT street, house_number, owner_name, owner_phone, measurements, note FROM connection'),
    ).toEqual({
      street: '',
      house_number: '',
      owner_name: '',
      owner_phone: '',
      measurements: '',
      note: '',
    });
    // Must run before the worksite is deleted, because 'w' is what keeps city 1 from being
    // removed.
    for (const statement of refused) expect(() => sqlite.run(statement)).toThrow();
    // This insert passes, which shows that the schema itself sets no limit on status values.
    sqlite.run(`INSERT INTO worksite (id, name, status, created_at, updated_at) VALUES ('w3', 'W', 'bogus', 1, 1)`);

    sqlite.run(`DELETE FROM worksite WHERE id = 'w'`);
    // Deleting the worksite takes its attachment and its link row along, but the report survives
    // with a null worksite. Attachment 'b' goes only with its connection.
    expect(sqlite.getAll('SELECT id FROM attachment')).toEqual([{ id: 'b' }]);
    expect(sqlite.getAll('SELECT * FROM worksite_connection')).toEqual([]);
    expect(sqlite.getFirst('SELECT worksite_id FROM work_report')).toEqual({ worksite_id: null });
    sqlite.run(`DELETE FROM connection WHERE id = 'c'`);
    expect(sqlite.getAll('SELECT id FROM attachment')).toEqual([]);
  });
});
