// Reads of work reports: the list, its filter options, totals and day groups, one report, the trash.
// The list's keyset windows build on its SQL in report-windows.ts.
import { and, asc, count, desc, eq, gte, isNotNull, isNull, lte, sql, type SQL } from 'drizzle-orm';

import type { Day } from '@/store/rules/days';
import type { Position } from '@/store/rules/positions';
import type { DayRange } from '@/store/rules/report-periods';
import { workedMinutes, type MinuteOfDay } from '@/store/rules/work-times';

import type { AppDatabase } from './app-database';
import { joinKey, liveQuery } from './live-query';
import { city, workReport, workType, worksite, type CatalogueId, type EpochMs, type RecordId } from './schema';

export interface WorkReportListRow {
  id: RecordId;
  day: Day;
  startMin: MinuteOfDay;
  endMin: MinuteOfDay | null;
  breakMin: number;
  km: number | null;
  description: string;
  materials: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
  createdAt: EpochMs;
  updatedAt: EpochMs;
  workTypeId: CatalogueId | null;
  workTypeName: string | null;
  worksiteId: RecordId | null;
  worksiteName: string | null;
  worksiteDeletedAt: EpochMs | null;
  cityName: string | null;
}

export interface WorkReportDetail extends WorkReportListRow {
  deletedAt: EpochMs | null;
}

export interface ReportListFilter {
  range?: DayRange;
  /** A worksite id, "none" for reports without a worksite, null for any. */
  worksite?: RecordId | 'none' | null;
  /** A work type id, "none" for reports without a work type, null for any. */
  type?: CatalogueId | 'none' | null;
}

export interface ReportTimeSlot {
  id: RecordId;
  startMin: MinuteOfDay;
  endMin: MinuteOfDay | null;
  breakMin: number;
}

export interface ReportWorksiteOption {
  worksiteId: RecordId | null;
  name: string | null;
  deletedAt: EpochMs | null;
  total: number;
}

export interface ReportTypeOption {
  workTypeId: CatalogueId | null;
  name: string | null;
  total: number;
}

export interface ReportTrashRow {
  id: RecordId;
  day: Day;
  startMin: MinuteOfDay;
  endMin: MinuteOfDay | null;
  workTypeName: string | null;
  worksiteName: string | null;
  deletedAt: EpochMs;
}

export interface WorkTypeOption {
  id: CatalogueId;
  name: string;
}

export interface ReportTotals {
  minutes: number;
  km: number;
  reports: number;
  open: number;
}

/** What the totals and day groups read of a row. */
export interface ReportTimesRow {
  day: Day;
  startMin: MinuteOfDay;
  endMin: MinuteOfDay | null;
  breakMin: number;
  km: number | null;
}

export interface ReportDayGroup<R extends ReportTimesRow = WorkReportListRow> {
  day: Day;
  minutes: number;
  data: R[];
}

export interface WorksiteReportSummary {
  totals: ReportTotals;
  latest: WorkReportListRow[];
}

const listColumns = {
  id: workReport.id,
  day: workReport.day,
  startMin: workReport.startMin,
  endMin: workReport.endMin,
  breakMin: workReport.breakMin,
  km: workReport.km,
  description: workReport.description,
  materials: workReport.materials,
  lat: workReport.lat,
  lng: workReport.lng,
  accuracyM: workReport.accuracyM,
  createdAt: workReport.createdAt,
  updatedAt: workReport.updatedAt,
  workTypeId: workReport.workTypeId,
  workTypeName: workType.name,
  worksiteId: workReport.worksiteId,
  worksiteName: worksite.name,
  worksiteDeletedAt: worksite.deletedAt,
  cityName: city.name,
};

function selectListRows(db: AppDatabase) {
  return db
    .select(listColumns)
    .from(workReport)
    .leftJoin(workType, eq(workType.id, workReport.workTypeId))
    .leftJoin(worksite, eq(worksite.id, workReport.worksiteId))
    .leftJoin(city, eq(city.id, worksite.cityId));
}

function listCondition(filter: ReportListFilter): SQL | undefined {
  const parts: (SQL | undefined)[] = [isNull(workReport.deletedAt)];
  const range = filter.range;
  if (range?.from) parts.push(gte(workReport.day, range.from));
  if (range?.to) parts.push(lte(workReport.day, range.to));
  if (filter.worksite === 'none') parts.push(isNull(workReport.worksiteId));
  else if (filter.worksite != null) parts.push(eq(workReport.worksiteId, filter.worksite));
  if (filter.type === 'none') parts.push(isNull(workReport.workTypeId));
  else if (filter.type != null) parts.push(eq(workReport.workTypeId, filter.type));
  return and(...parts);
}

// The tab reads every row of its period on each change: written out once, this list skips the query
// builder's per-call work, which costs more than the rows of a month themselves.
const LIST_FROM = sql.raw(`SELECT r.id AS "id", r.day AS "day", r.start_min AS "startMin", r.end_min AS "endMin",
  r.break_min AS "breakMin", r.km AS "km", r.description AS "description", r.materials AS "materials",
  r.lat AS "lat", r.lng AS "lng", r.accuracy_m AS "accuracyM", r.created_at AS "createdAt",
  r.updated_at AS "updatedAt", r.work_type_id AS "workTypeId", t.name AS "workTypeName",
  r.worksite_id AS "worksiteId", w.name AS "worksiteName", w.deleted_at AS "worksiteDeletedAt",
  c.name AS "cityName"
FROM work_report r
LEFT JOIN work_type t ON t.id = r.work_type_id
LEFT JOIN worksite w ON w.id = r.worksite_id
LEFT JOIN city c ON c.id = w.city_id
WHERE r.deleted_at IS NULL`);
const LIST_ORDER = sql.raw('ORDER BY r.day DESC, r.start_min ASC, r.created_at ASC, r.id ASC');

/** Newest day first, within a day by start; creation time and id settle the rest. */
export function listReports(db: AppDatabase, filter: ReportListFilter = {}): WorkReportListRow[] {
  return listRows(db, filter, null);
}

/** The list condition after "WHERE r.deleted_at IS NULL", on the alias r. */
export function filterParts(filter: ReportListFilter): SQL[] {
  const parts: SQL[] = [];
  const range = filter.range;
  if (range?.from) parts.push(sql`AND r.day >= ${range.from}`);
  if (range?.to) parts.push(sql`AND r.day <= ${range.to}`);
  if (filter.worksite === 'none') parts.push(sql.raw('AND r.worksite_id IS NULL'));
  else if (filter.worksite != null) parts.push(sql`AND r.worksite_id = ${filter.worksite}`);
  if (filter.type === 'none') parts.push(sql.raw('AND r.work_type_id IS NULL'));
  else if (filter.type != null) parts.push(sql`AND r.work_type_id = ${filter.type}`);
  return parts;
}

export function listRows(
  db: AppDatabase,
  filter: ReportListFilter,
  limit: number | null,
  more: SQL[] = [],
): WorkReportListRow[] {
  const parts: SQL[] = [LIST_FROM, ...filterParts(filter), ...more, LIST_ORDER];
  if (limit !== null) parts.push(sql`LIMIT ${limit}`);
  return db.all<WorkReportListRow>(sql.join(parts, sql.raw(' ')));
}

export function reportsOnDay(db: AppDatabase, day: Day, excludeId: RecordId | null = null): ReportTimeSlot[] {
  const rows = db
    .select({
      id: workReport.id,
      startMin: workReport.startMin,
      endMin: workReport.endMin,
      breakMin: workReport.breakMin,
    })
    .from(workReport)
    .where(and(isNull(workReport.deletedAt), eq(workReport.day, day)))
    .orderBy(asc(workReport.startMin), asc(workReport.createdAt), asc(workReport.id))
    .all();
  return excludeId === null ? rows : rows.filter((r) => r.id !== excludeId);
}

/** Newest worksite first; the group without a worksite last. */
export function reportWorksiteOptions(db: AppDatabase, filter: ReportListFilter): ReportWorksiteOption[] {
  return db
    .select({
      worksiteId: workReport.worksiteId,
      name: worksite.name,
      deletedAt: worksite.deletedAt,
      total: count(),
    })
    .from(workReport)
    .leftJoin(worksite, eq(worksite.id, workReport.worksiteId))
    .where(listCondition(filter))
    .groupBy(workReport.worksiteId)
    .orderBy(asc(sql`${workReport.worksiteId} is null`), desc(worksite.createdAt), desc(workReport.worksiteId))
    .all();
}

/** The group without a work type first, then by Czech sort key. */
export function reportTypeOptions(db: AppDatabase, filter: ReportListFilter): ReportTypeOption[] {
  return db
    .select({ workTypeId: workReport.workTypeId, name: workType.name, total: count() })
    .from(workReport)
    .leftJoin(workType, eq(workType.id, workReport.workTypeId))
    .where(listCondition(filter))
    .groupBy(workReport.workTypeId)
    .orderBy(desc(sql`${workReport.workTypeId} is null`), asc(workType.sortKey), asc(workReport.workTypeId))
    .all();
}

export function getWorkReport(db: AppDatabase, id: RecordId): WorkReportDetail | undefined {
  return db
    .select({ ...listColumns, deletedAt: workReport.deletedAt })
    .from(workReport)
    .leftJoin(workType, eq(workType.id, workReport.workTypeId))
    .leftJoin(worksite, eq(worksite.id, workReport.worksiteId))
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(eq(workReport.id, id))
    .get();
}

export function getWorkReportPosition(db: AppDatabase, id: RecordId): Position | null {
  const row = db
    .select({ lat: workReport.lat, lng: workReport.lng, accuracyM: workReport.accuracyM })
    .from(workReport)
    .where(eq(workReport.id, id))
    .get();
  if (!row || row.lat === null || row.lng === null) return null;
  return { lat: row.lat, lng: row.lng, accuracyM: row.accuracyM };
}

/** Oldest day first, the reverse day order of the list. */
export function reportsOfWorksite(db: AppDatabase, worksiteId: RecordId): WorkReportListRow[] {
  return selectListRows(db)
    .where(and(isNull(workReport.deletedAt), eq(workReport.worksiteId, worksiteId)))
    .orderBy(asc(workReport.day), asc(workReport.startMin), asc(workReport.createdAt), asc(workReport.id))
    .all();
}

export function reportTrashList(db: AppDatabase): ReportTrashRow[] {
  const rows = db
    .select({
      id: workReport.id,
      day: workReport.day,
      startMin: workReport.startMin,
      endMin: workReport.endMin,
      workTypeName: workType.name,
      worksiteName: worksite.name,
      deletedAt: workReport.deletedAt,
    })
    .from(workReport)
    .leftJoin(workType, eq(workType.id, workReport.workTypeId))
    .leftJoin(worksite, eq(worksite.id, workReport.worksiteId))
    .where(isNotNull(workReport.deletedAt))
    .orderBy(desc(workReport.deletedAt), desc(workReport.id))
    .all();
  return rows as ReportTrashRow[];
}

export const reportTrashListLive = liveQuery(['work_report', 'worksite', 'work_type'], (database) =>
  reportTrashList(database),
);

export function reportTrashCount(db: AppDatabase): number {
  const row = db.select({ n: count() }).from(workReport).where(isNotNull(workReport.deletedAt)).get();
  return row?.n ?? 0;
}

export function reportCount(db: AppDatabase): number {
  const row = db.select({ n: count() }).from(workReport).where(isNull(workReport.deletedAt)).get();
  return row?.n ?? 0;
}

/** The type of the latest report that has one, trash included; a hidden type gives null, no fall-back. */
export function lastUsedWorkType(db: AppDatabase): WorkTypeOption | null {
  const row = db
    .select({ id: workType.id, name: workType.name, isHidden: workType.isHidden })
    .from(workReport)
    .innerJoin(workType, eq(workType.id, workReport.workTypeId))
    .orderBy(desc(workReport.createdAt), desc(workReport.id))
    .limit(1)
    .get();
  if (!row || row.isHidden) return null;
  return { id: row.id, name: row.name };
}

/** The latest end among the day's finished reports that do not run past midnight. */
export function suggestedStart(db: AppDatabase, day: Day): MinuteOfDay | null {
  let latest: MinuteOfDay | null = null;
  for (const r of reportsOnDay(db, day)) {
    if (r.endMin === null || r.endMin < r.startMin) continue;
    if (latest === null || r.endMin > latest) latest = r.endMin;
  }
  return latest;
}

/** The totals read only the time columns; the full list rows are read only for the latest few. */
export function worksiteReportSummary(db: AppDatabase, worksiteId: RecordId, n = 3): WorksiteReportSummary {
  const times = db.all<ReportTimesRow>(sql`SELECT day, start_min AS "startMin", end_min AS "endMin",
    break_min AS "breakMin", km FROM work_report WHERE deleted_at IS NULL AND worksite_id = ${worksiteId}`);
  const limit = n === Infinity ? null : Math.max(0, Math.floor(n)) || 0;
  return { totals: reportTotals(times), latest: limit === 0 ? [] : listRows(db, { worksite: worksiteId }, limit) };
}

// workedMinutes in SQL: a report running past midnight spans into the next day, a running one counts null.
export const WORKED_SQL = `CASE WHEN r.end_min IS NULL THEN NULL ELSE max(0,
  (CASE WHEN r.end_min > r.start_min THEN r.end_min - r.start_min ELSE r.end_min + 1440 - r.start_min END)
  - r.break_min) END`;

const TOTALS_FROM = sql.raw(`SELECT coalesce(sum(${WORKED_SQL}), 0) AS "minutes", total(r.km) AS "km",
  count(*) AS "reports", coalesce(sum(r.end_min IS NULL), 0) AS "open"
FROM work_report r WHERE r.deleted_at IS NULL`);

/** The totals of every row `listReports` gives for the filter, added up by the database. */
export function reportPeriodTotals(db: AppDatabase, filter: ReportListFilter): ReportTotals {
  const rows = db.all<ReportTotals>(sql.join([TOTALS_FROM, ...filterParts(filter)], sql.raw(' ')));
  return rows[0];
}

export function reportTotals(rows: readonly ReportTimesRow[]): ReportTotals {
  const totals: ReportTotals = { minutes: 0, km: 0, reports: rows.length, open: 0 };
  for (const row of rows) {
    const worked = workedMinutes(row);
    if (worked === null) totals.open += 1;
    else totals.minutes += worked;
    totals.km += row.km ?? 0;
  }
  return totals;
}

/** Consecutive rows of one day form a group; the same day met again later opens another. */
export function groupByDay<R extends ReportTimesRow>(rows: readonly R[]): ReportDayGroup<R>[] {
  const groups: ReportDayGroup<R>[] = [];
  let current: ReportDayGroup<R> | null = null;
  for (const row of rows) {
    if (current === null || current.day !== row.day) {
      current = { day: row.day, minutes: 0, data: [] };
      groups.push(current);
    }
    current.data.push(row);
    current.minutes += workedMinutes(row) ?? 0;
  }
  return groups;
}

// What screens read live. The list's reads are keyed by the filter's range, worksite and type together.
export const REPORT_LIST_TABLES = ['work_report', 'worksite', 'work_type', 'city'] as const;

export const reportPeriodTotalsLive = liveQuery(['work_report'], reportPeriodTotals);

// The option lists count every report of the period: read only while their picker is open (null: not read).
export const reportWorksiteOptionsLive = liveQuery(REPORT_LIST_TABLES, (db, filter: ReportListFilter | null) =>
  filter === null ? null : reportWorksiteOptions(db, filter),
);

export const reportTypeOptionsLive = liveQuery(REPORT_LIST_TABLES, (db, filter: ReportListFilter | null) =>
  filter === null ? null : reportTypeOptions(db, filter),
);

export const reportCountLive = liveQuery(['work_report'], reportCount);

export const reportTrashCountLive = liveQuery(['work_report'], reportTrashCount);

/** The other reports of a day, keyed by the report's id and the day. */
export const reportsOnDayLive = liveQuery(
  ['work_report'],
  (db, { day, excludeId }: { day: Day; excludeId: RecordId | null }) => reportsOnDay(db, day, excludeId),
  ({ day, excludeId }) => joinKey(excludeId, day),
);

/** The position of a work report, keyed "workReport:<id>" like every position panel. */
export const workReportPositionLive = liveQuery(
  ['work_report'],
  getWorkReportPosition,
  (id: RecordId) => `workReport:${id}`,
);

// Its rows are list rows: they carry the worksite's and city's names too.
export const worksiteReportSummaryLive = liveQuery(
  REPORT_LIST_TABLES,
  (db, worksiteId: RecordId) => worksiteReportSummary(db, worksiteId),
  (worksiteId) => worksiteId,
);
