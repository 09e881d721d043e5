// Rows of every kind that a database of each schema version can hold, live and trashed, with
// record ids that are UUIDs like the app's own.
import type { SqliteConnection } from '@/store/app-database';

export const W_LIVE = '11111111-1111-4111-8111-111111111111';
export const W_TRASHED = '22222222-2222-4222-8222-222222222222';
export const C_LIVE = '33333333-3333-4333-8333-333333333333';
const C_TRASHED = '44444444-4444-4444-8444-444444444444';

/**
 * The owner is a connection or a worksite, which decides both the folder and the column that is
 * filled; the other owner column is left out of the insert. A thumb left undefined gives the
 * default path, while null and '' are stored as they are, so rows without a thumbnail exist in
 * both forms.
 */
function attachmentRow(
  sqlite: SqliteConnection,
  id: string,
  owner: string,
  opts: { connection?: boolean; deletedAt?: number; thumb?: string | null },
) {
  const dir = opts.connection ? `media/connections/${owner}` : `media/${owner}`;
  const ownerColumn = opts.connection ? 'connection_id' : 'worksite_id';
  // Placeholders cannot stand for column names, so ownerColumn is put into the text; it is one of
  // the two literals above.
  sqlite.run(
    `INSERT INTO attachment (id, ${ownerColumn}, relative_path, thumb_path, original_name, mime_type, size_bytes, created_at, deleted_at)
     VALUES (?, ?, ?, ?, 'f.jpg', 'image/jpeg', 3, 5, ?)`,
    [
      id,
      owner,
      `${dir}/${id}.jpg`,
      opts.thumb === undefined ? `${dir}/thumbs/${id}.jpg` : opts.thumb,
      opts.deletedAt ?? null,
    ],
  );
}

/** Seeds: 2 cities (one hidden from v2 on), 2 worksites (one trashed), attachments, reports, connections. */
export function seedVersion(sqlite: SqliteConnection, version: number): void {
  // Cities come first because the live worksite refers to city 1 and foreign keys may be on.
  sqlite.run(`INSERT INTO city (id, name, sort_key) VALUES (1, 'Brno', 'brno'), (2, 'Zlín', 'zlin')`);
  if (version >= 2) sqlite.run(`UPDATE city SET is_hidden = 1 WHERE id = 2`);
  sqlite.run(
    `INSERT INTO worksite (id, name, city_id, created_at, updated_at, deleted_at) VALUES (?, 'Dvůr', 1, 1000, 1000, NULL), (?, 'Sklep', NULL, 500, 500, 9)`,
    [W_LIVE, W_TRASHED],
  );
  attachmentRow(sqlite, 'a1', W_LIVE, {});
  // A trashed attachment on a live worksite; a3 is the reverse, not trashed itself but owned by a
  // trashed worksite.
  attachmentRow(sqlite, 'a2', W_LIVE, { deletedAt: 7, thumb: '' });
  attachmentRow(sqlite, 'a3', W_TRASHED, { thumb: null });
  // The version steps add up: version 3 gets the base rows and the reports, version 4 also the
  // connections. Columns and tables of a later schema must stay behind their check, or seeding an
  // older database fails.
  if (version >= 3) {
    sqlite.run(`INSERT INTO work_type (id, name, sort_key) VALUES (1, 'Oprava', 'oprava')`);
    sqlite.run(
      `INSERT INTO work_report (id, worksite_id, work_type_id, day, start_min, created_at, updated_at, deleted_at)
       VALUES ('r1', ?, 1, '2026-01-05', 420, 1, 1, NULL), ('r2', NULL, NULL, '2026-01-06', 420, 1, 1, 4)`,
      [W_LIVE],
    );
  }
  if (version >= 4) {
    // The connections must exist before the link row and the attachments that refer to them.
    sqlite.run(
      `INSERT INTO connection (id, utility, created_at, updated_at, deleted_at) VALUES (?, 'gas', 1, 1, NULL), (?, 'water', 1, 1, 3)`,
      [C_LIVE, C_TRASHED],
    );
    sqlite.run(`INSERT INTO worksite_connection (worksite_id, connection_id, created_at) VALUES (?, ?, 1)`, [
      W_LIVE,
      C_LIVE,
    ]);
    attachmentRow(sqlite, 'a4', C_LIVE, { connection: true });
    // Not trashed itself, though its connection is.
    attachmentRow(sqlite, 'a5', C_TRASHED, { connection: true });
  }
}
