// The reports tab reads its list in keyset windows: runs of rows bounded by list keys, each with the
// worked minutes of its days over the whole list, so a day cut by a window edge keeps its whole sum.
import { sql, type SQL } from 'drizzle-orm';

import type { Day } from '@/store/rules/days';
import type { MinuteOfDay } from '@/store/rules/work-times';

import type { AppDatabase } from './app-database';
import { liveQuery } from './live-query';
import {
  filterParts,
  groupByDay,
  listRows,
  REPORT_LIST_TABLES,
  WORKED_SQL,
  type ReportDayGroup,
  type ReportListFilter,
  type WorkReportListRow,
} from './report-queries';
import type { EpochMs, RecordId } from './schema';

/** Where a row stands in the list's order. */
export interface ReportListKey {
  day: Day;
  startMin: MinuteOfDay;
  createdAt: EpochMs;
  id: RecordId;
}

/**
 * A run of the list: the rows after `after` (from the top when null) up to and including `through`;
 * an open window (no `through`) holds at most `size` rows.
 */
export interface ReportWindowArgs {
  filter: ReportListFilter;
  after: ReportListKey | null;
  through: ReportListKey | null;
  size?: number;
}

export interface ReportDayMinutes {
  day: Day;
  minutes: number;
}

/** The rows of a window, and the worked minutes of each of its days over the whole list. */
export interface ReportWindow {
  rows: WorkReportListRow[];
  days: ReportDayMinutes[];
}

export const REPORT_WINDOW_ROWS = 40;

export function listKey(row: ReportListKey): ReportListKey {
  return { day: row.day, startMin: row.startMin, createdAt: row.createdAt, id: row.id };
}

// The day bound beside each row-value test lets the day index seek instead of walking from the top.
function afterKey(k: ReportListKey): SQL {
  return sql`AND r.day <= ${k.day} AND (r.day < ${k.day}
    OR (r.start_min, r.created_at, r.id) > (${k.startMin}, ${k.createdAt}, ${k.id}))`;
}

function throughKey(k: ReportListKey): SQL {
  return sql`AND r.day >= ${k.day} AND (r.day > ${k.day}
    OR (r.start_min, r.created_at, r.id) <= (${k.startMin}, ${k.createdAt}, ${k.id}))`;
}

const DAY_MINUTES_FROM = sql.raw(`SELECT r.day AS "day", coalesce(sum(${WORKED_SQL}), 0) AS "minutes"
FROM work_report r WHERE r.deleted_at IS NULL`);

/** Worked minutes per day of the listed rows, newest day first, for the days from `first` to `last`. */
function reportDayMinutes(db: AppDatabase, filter: ReportListFilter, first: Day, last: Day): ReportDayMinutes[] {
  const parts = [DAY_MINUTES_FROM, ...filterParts(filter), sql`AND r.day >= ${first} AND r.day <= ${last}`];
  parts.push(sql.raw('GROUP BY r.day ORDER BY r.day DESC'));
  return db.all<ReportDayMinutes>(sql.join(parts, sql.raw(' ')));
}

export function reportWindow(db: AppDatabase, { filter, after, through, size }: ReportWindowArgs): ReportWindow {
  const bounds: SQL[] = [];
  if (after !== null) bounds.push(afterKey(after));
  if (through !== null) bounds.push(throughKey(through));
  const rows = listRows(db, filter, through === null ? (size ?? REPORT_WINDOW_ROWS) : null, bounds);
  if (rows.length === 0) return { rows, days: [] };
  return { rows, days: reportDayMinutes(db, filter, rows[rows.length - 1].day, rows[0].day) };
}

/** The day groups of windows read in list order; a day cut by a window edge keeps its whole sum. */
export function windowSections(windows: readonly ReportWindow[]): ReportDayGroup[] {
  const minutes = new Map<Day, number>();
  for (const window of windows) for (const day of window.days) minutes.set(day.day, day.minutes);
  return groupByDay(windows.flatMap((window) => window.rows)).map((group) => ({
    ...group,
    minutes: minutes.get(group.day) ?? group.minutes,
  }));
}

export const reportWindowLive = liveQuery(REPORT_LIST_TABLES, reportWindow);
