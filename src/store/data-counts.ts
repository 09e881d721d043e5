// What a backup holds, read over any handle with the app's tables: the live database, a snapshot or
// an unpacked backup, also of an older schema without work reports and connections.
import { sql, type SQL } from 'drizzle-orm';

import type { AppDatabase } from '@/store/app-database';
import { liveQuery } from '@/store/live-query';
import type { EpochMs } from '@/store/schema';
import { getSetting } from '@/store/settings';

export interface DataCounts {
  cities: number;
  worksites: number;
  attachments: number;
  workReports?: number;
  connections?: number;
}

function countOf(db: AppDatabase, query: SQL): number {
  const rows = db.all<{ total: number | bigint }>(query);
  return Number(rows[0]?.total ?? 0);
}

/** The count, or undefined when its table is missing (an older schema). */
function optionalCount(db: AppDatabase, query: SQL): number | undefined {
  try {
    return countOf(db, query);
  } catch {
    return undefined;
  }
}

export function dataCounts(db: AppDatabase): DataCounts {
  const cities = countOf(db, sql`SELECT count(*) AS total FROM city`);
  const worksites = countOf(db, sql`SELECT count(*) AS total FROM worksite WHERE deleted_at IS NULL`);
  const connections = optionalCount(db, sql`SELECT count(*) AS total FROM connection WHERE deleted_at IS NULL`);
  const attachments = countOf(
    db,
    connections === undefined
      ? sql`SELECT count(*) AS total FROM attachment a JOIN worksite w ON w.id = a.worksite_id
            WHERE a.deleted_at IS NULL AND w.deleted_at IS NULL`
      : sql`SELECT count(*) AS total FROM attachment a WHERE a.deleted_at IS NULL AND (
              EXISTS (SELECT 1 FROM worksite w WHERE w.id = a.worksite_id AND w.deleted_at IS NULL)
              OR EXISTS (SELECT 1 FROM connection c WHERE c.id = a.connection_id AND c.deleted_at IS NULL))`,
  );
  const workReports = optionalCount(db, sql`SELECT count(*) AS total FROM work_report WHERE deleted_at IS NULL`);
  const counts: DataCounts = { cities, worksites, attachments };
  if (workReports !== undefined) counts.workReports = workReports;
  if (connections !== undefined) counts.connections = connections;
  return counts;
}

/** Every stored file and thumbnail path, trashed attachments included. */
export function storedPaths(db: AppDatabase): string[] {
  const rows = db.all<{ relative_path: string; thumb_path: string | null }>(
    sql`SELECT relative_path, thumb_path FROM attachment`,
  );
  const paths: string[] = [];
  for (const row of rows) {
    paths.push(row.relative_path);
    if (row.thumb_path) paths.push(row.thumb_path);
  }
  return paths;
}

export function oldestWorksiteAt(db: AppDatabase): EpochMs | null {
  const rows = db.all<{ oldest: number | bigint | null }>(
    sql`SELECT min(created_at) AS oldest FROM worksite WHERE deleted_at IS NULL`,
  );
  const oldest = rows[0]?.oldest;
  return oldest === null || oldest === undefined ? null : Number(oldest);
}

/** The live database's counts, for screens. */
export const dataCountsLive = liveQuery(['city', 'worksite', 'attachment', 'work_report', 'connection'], (db) =>
  dataCounts(db),
);

interface ReminderInputs {
  lastBackupAt: EpochMs | null;
  snoozedUntil: EpochMs | null;
  oldestWorksiteAt: EpochMs | null;
}

/** What the backup reminder decides on, read live. */
export const reminderInputsLive = liveQuery(['setting', 'worksite'], (db): ReminderInputs => ({
  lastBackupAt: getSetting(db, 'backup.lastAt'),
  snoozedUntil: getSetting(db, 'backup.snoozedUntil'),
  oldestWorksiteAt: oldestWorksiteAt(db),
}));
