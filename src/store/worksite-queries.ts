// Read side of worksites: the list with its counts and thumbnails, filters, pickers, details, trash.
import { and, count, desc, eq, isNotNull, isNull, or, sql, type SQL, type SQLWrapper } from 'drizzle-orm';

import type { Position } from '@/store/rules/positions';
import { searchWorksites, sortWorksites } from '@/store/rules/worksite-search-sort';

import type { AppDatabase } from './app-database';
import { joinKey, liveQuery } from './live-query';
import {
  attachment,
  city,
  worksite,
  WORKSITE_STATUSES,
  type CatalogueId,
  type EpochMs,
  type RecordId,
  type WorksiteStatus,
} from './schema';
import type { WorksiteSort } from './settings';

/** A city id, "unassigned" for worksites without a city, or null for any city. */
type WorksiteCityFilter = CatalogueId | 'unassigned' | null;

export interface WorksiteListFilter {
  city?: WorksiteCityFilter;
  status?: WorksiteStatus | null;
}

interface WorksiteListOptions extends WorksiteListFilter {
  search?: string;
  sort?: WorksiteSort;
}

/** What search, filters and sort read of a listed worksite. */
export interface WorksiteListEntry {
  id: RecordId;
  name: string;
  cityId: CatalogueId | null;
  cityName: string | null;
  citySortKey: string | null;
  status: WorksiteStatus;
  createdAt: EpochMs;
}

/** A worksite's live attachments as its list row shows them. */
export interface WorksitePhotos {
  attachmentCount: number;
  thumbPath: string | null;
}

export interface WorksiteListRow extends WorksiteListEntry, WorksitePhotos {}

export interface CityFilterOption {
  cityId: CatalogueId | null;
  name: string | null;
  total: number;
}

export interface StatusCounts {
  open: number;
  done: number;
  handed_over: number;
}

export interface WorksitePickerRow {
  id: RecordId;
  name: string;
  cityName: string | null;
  lat: number | null;
  lng: number | null;
  deletedAt: EpochMs | null;
}

export interface WorksiteDetail {
  id: RecordId;
  name: string;
  cityId: CatalogueId | null;
  cityName: string | null;
  description: string;
  status: WorksiteStatus;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
  createdAt: EpochMs;
  updatedAt: EpochMs;
  deletedAt: EpochMs | null;
}

export interface TrashSummary {
  worksites: number;
  attachments: number;
}

function listCondition(
  cityFilter: WorksiteCityFilter | undefined,
  status: WorksiteStatus | null | undefined,
  live: SQL = isNull(worksite.deletedAt),
): SQL {
  const parts: SQL[] = [live];
  if (cityFilter === 'unassigned') parts.push(isNull(worksite.cityId));
  else if (cityFilter !== null && cityFilter !== undefined) parts.push(eq(worksite.cityId, cityFilter));
  if (status !== null && status !== undefined) parts.push(eq(worksite.status, status));
  return and(...parts) as SQL;
}

const liveAttachmentCount =
  sql<number>`(SELECT count(*) FROM "attachment" AS "a" WHERE "a"."worksite_id" = "worksite"."id" AND "a"."deleted_at" IS NULL)`.mapWith(
    Number,
  );

const newestThumb = sql<
  string | null
>`(SELECT "a"."thumb_path" FROM "attachment" AS "a" WHERE "a"."worksite_id" = "worksite"."id" AND "a"."deleted_at" IS NULL AND "a"."thumb_path" IS NOT NULL ORDER BY "a"."created_at" DESC, "a"."id" DESC LIMIT 1)`;

// Nearly every worksite is live, so a read of all of them goes faster straight through the table
// than by a look-up per row from the list index, which the planner would choose for
// "deleted_at IS NULL"; the "+" keeps it from the index.
const LIVE_BY_SCAN = sql`+${worksite.deletedAt} IS NULL`;

/** A query built but not run; `all` runs it. */
interface RowsQuery<T> {
  all(): T[];
}

// Rows come back as arrays and are shaped here: the query builder's generic row mapping costs
// more than the query itself on a list of thousands of worksites.
function toListRow(values: unknown[]): WorksiteListRow {
  return {
    id: values[0] as RecordId,
    name: values[1] as string,
    cityId: values[2] as CatalogueId | null,
    cityName: values[3] as string | null,
    citySortKey: values[4] as string | null,
    status: values[5] as WorksiteStatus,
    createdAt: values[6] as EpochMs,
    attachmentCount: Number(values[7]),
    thumbPath: values[8] as string | null,
  };
}

export function worksiteListQuery(db: AppDatabase, filter: WorksiteListFilter = {}): RowsQuery<WorksiteListRow> {
  const query = db
    .select({
      id: worksite.id,
      name: worksite.name,
      cityId: worksite.cityId,
      cityName: city.name,
      citySortKey: city.sortKey,
      status: worksite.status,
      createdAt: worksite.createdAt,
      attachmentCount: liveAttachmentCount,
      thumbPath: newestThumb,
    })
    .from(worksite)
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(listCondition(filter.city, filter.status))
    .orderBy(desc(worksite.createdAt), desc(worksite.id));
  return { all: () => (query.values() as unknown[][]).map(toListRow) };
}

// Tens of thousands of rows cost the driver more handed over value by value than the scan itself,
// so the entries come as one text per column. Texts are joined by the unit separator and split,
// which is cheaper than JSON; numbers and nulls come as JSON arrays.
const SEPARATOR = '\x1f';
const joined = (value: SQLWrapper) => sql<string | null>`group_concat(${value}, char(31))`;
const jsonArray = (value: SQLWrapper) => sql<string>`json_group_array(${value})`;

/** The joined texts split into `total` parts, or null when a text itself holds the separator. */
function splitJoined(text: string | null, total: number): string[] | null {
  const parts = text === null ? [] : text.split(SEPARATOR);
  return parts.length === total ? parts : null;
}

/**
 * The list without attachments, in no particular order (the tab sorts it): what search, filters
 * and sort read. Cities come from one small read, so their names are shared, not copied per row.
 */
export function worksiteEntriesQuery(db: AppDatabase, filter: WorksiteListFilter = {}): RowsQuery<WorksiteListEntry> {
  const where = listCondition(filter.city, filter.status, LIVE_BY_SCAN);
  const query = db
    .select({
      total: count(),
      ids: joined(worksite.id),
      names: joined(worksite.name),
      cityIds: jsonArray(worksite.cityId),
      statuses: jsonArray(worksite.status),
      createdAts: jsonArray(worksite.createdAt),
    })
    .from(worksite)
    .where(where);
  const cities = db.select({ id: city.id, name: city.name, sortKey: city.sortKey }).from(city);
  return {
    all: () => {
      const cityById = new Map(
        (cities.values() as [CatalogueId, string, string][]).map(([id, name, sortKey]) => [id, { name, sortKey }]),
      );
      const [columns] = query.values() as [number, string | null, string | null, string, string, string][];
      const total = Number(columns[0]);
      let ids = splitJoined(columns[1], total);
      let names = splitJoined(columns[2], total);
      if (ids === null || names === null) {
        // For the rare name or id that holds the separator.
        const [texts] = db
          .select({ ids: jsonArray(worksite.id), names: jsonArray(worksite.name) })
          .from(worksite)
          .where(where)
          .values() as [string, string][];
        ids = JSON.parse(texts[0]) as string[];
        names = JSON.parse(texts[1]) as string[];
      }
      const cityIds = JSON.parse(columns[3]) as (CatalogueId | null)[];
      const statuses = JSON.parse(columns[4]) as WorksiteStatus[];
      const createdAts = JSON.parse(columns[5]) as EpochMs[];
      const rows: WorksiteListEntry[] = new Array(total);
      for (let i = 0; i < total; i++) {
        const cityId = cityIds[i];
        const found = cityId === null ? undefined : cityById.get(cityId);
        rows[i] = {
          id: ids[i],
          name: names[i],
          cityId,
          cityName: found?.name ?? null,
          citySortKey: found?.sortKey ?? null,
          status: statuses[i],
          createdAt: createdAts[i],
        };
      }
      return rows;
    },
  };
}

/**
 * Attachment counts and newest thumbnails of the given worksites in one read, by the rules of the
 * list's own sub-queries; a worksite without live attachments has no entry.
 */
export function worksitePhotos(db: AppDatabase, ids: readonly RecordId[]): Map<RecordId, WorksitePhotos> {
  const found = new Map<RecordId, WorksitePhotos>();
  if (ids.length === 0) return found;
  // The ids go in as one JSON parameter: the query builder takes longer over a list of four dozen
  // parameters than the engine takes to answer.
  const rows = db
    .select({
      worksiteId: attachment.worksiteId,
      total: count(),
      thumbPath: sql<
        string | null
      >`(SELECT "t"."thumb_path" FROM "attachment" AS "t" WHERE "t"."worksite_id" = "attachment"."worksite_id" AND "t"."deleted_at" IS NULL AND "t"."thumb_path" IS NOT NULL ORDER BY "t"."created_at" DESC, "t"."id" DESC LIMIT 1)`,
    })
    .from(attachment)
    .where(
      and(
        isNull(attachment.deletedAt),
        sql`${attachment.worksiteId} IN (SELECT "value" FROM json_each(${JSON.stringify(ids)}))`,
      ),
    )
    .groupBy(attachment.worksiteId)
    .values() as [RecordId | null, number, string | null][];
  for (const [worksiteId, total, thumbPath] of rows) {
    if (worksiteId !== null) found.set(worksiteId, { attachmentCount: Number(total), thumbPath });
  }
  return found;
}

export function listWorksites(db: AppDatabase, options: WorksiteListOptions = {}): WorksiteListRow[] {
  const rows = worksiteListQuery(db, { city: options.city, status: options.status }).all();
  return sortWorksites(searchWorksites(rows, options.search ?? ''), options.sort ?? 'newest');
}

export function cityFilterOptionsQuery(
  db: AppDatabase,
  status: WorksiteStatus | null = null,
): RowsQuery<CityFilterOption> {
  // Grouped first, so each group looks its city up once instead of each worksite. The "+" keeps
  // the grouping off the city index: a look-up of every worksite from it costs more than one pass
  // through the table and a sort of the groups. Plain SQL, as the builder takes longer over a
  // grouped sub-query than the engine takes to answer it.
  const query = sql`SELECT "g"."city_id" AS "cityId", ${city.name} AS "name", "g"."total" AS "total"
    FROM (SELECT +${worksite.cityId} AS "city_id", count(*) AS "total" FROM ${worksite}
      WHERE ${listCondition(null, status, LIVE_BY_SCAN)} GROUP BY +${worksite.cityId}) AS "g"
    LEFT JOIN ${city} ON ${city.id} = "g"."city_id"
    ORDER BY ${city.sortKey}, "g"."city_id"`;
  return { all: () => db.all<CityFilterOption>(query).map((row) => ({ ...row, total: Number(row.total) })) };
}

const filterKey = (filter: WorksiteListFilter) => joinKey(filter.city, filter.status);

/** The list's rows for a city and status filter, read again when worksites, attachments or cities change. */
export const worksiteListLive = liveQuery(
  ['worksite', 'attachment', 'city'],
  (db, filter: WorksiteListFilter) => worksiteListQuery(db, filter).all(),
  filterKey,
);

/** The list's entries, left alone by attachment changes; the drawn rows read theirs beside it. */
export const worksiteEntriesLive = liveQuery(
  ['worksite', 'city'],
  (db, filter: WorksiteListFilter) => worksiteEntriesQuery(db, filter).all(),
  filterKey,
);

/** Counts and thumbnails of the drawn rows, keyed by their ids in order. */
export const worksitePhotosLive = liveQuery(['attachment'], worksitePhotos, (ids: readonly RecordId[]) =>
  ids.join(','),
);

/** The city filter's groups for a status filter. */
export const cityFilterOptionsLive = liveQuery(
  ['worksite', 'city'],
  (db, status: WorksiteStatus | null) => cityFilterOptionsQuery(db, status).all(),
  (status) => joinKey(status),
);

/** Live worksites per status within a city filter (the status picker's counts). */
export const statusCountsLive = liveQuery(
  ['worksite'],
  (db, cityFilter: WorksiteCityFilter) => statusCounts(db, cityFilter),
  (cityFilter) => joinKey(cityFilter),
);

/** Whether any worksite is live: one step down the list index, where counting would read them all. */
function hasLiveWorksites(db: AppDatabase): boolean {
  return db.select({ id: worksite.id }).from(worksite).where(isNull(worksite.deletedAt)).limit(1).all().length > 0;
}

export const hasLiveWorksitesLive = liveQuery(['worksite'], hasLiveWorksites);

export function statusCounts(db: AppDatabase, cityFilter: WorksiteCityFilter = null): StatusCounts {
  const rows = db
    .select({ status: worksite.status, total: count() })
    .from(worksite)
    .where(listCondition(cityFilter, null, LIVE_BY_SCAN))
    .groupBy(worksite.status)
    .all();
  const counts: StatusCounts = { open: 0, done: 0, handed_over: 0 };
  for (const row of rows) {
    if ((WORKSITE_STATUSES as readonly string[]).includes(row.status)) counts[row.status] = row.total;
  }
  return counts;
}

export function listWorksitesForPicker(db: AppDatabase, keepId: RecordId | null = null): WorksitePickerRow[] {
  const live = isNull(worksite.deletedAt);
  return db
    .select({
      id: worksite.id,
      name: worksite.name,
      cityName: city.name,
      lat: worksite.lat,
      lng: worksite.lng,
      deletedAt: worksite.deletedAt,
    })
    .from(worksite)
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(keepId === null ? live : or(live, eq(worksite.id, keepId)))
    .orderBy(desc(worksite.createdAt), desc(worksite.id))
    .all();
}

/** The worksite picker's rows, the selected worksite kept even in the trash. */
export const worksitePickerLive = liveQuery(
  ['worksite', 'city'],
  (db, selected: RecordId | null) => listWorksitesForPicker(db, selected),
  (selected) => joinKey(selected),
);

export function getWorksite(db: AppDatabase, id: RecordId): WorksiteDetail | null {
  const row = db
    .select({
      id: worksite.id,
      name: worksite.name,
      cityId: worksite.cityId,
      cityName: city.name,
      description: worksite.description,
      status: worksite.status,
      lat: worksite.lat,
      lng: worksite.lng,
      accuracyM: worksite.accuracyM,
      createdAt: worksite.createdAt,
      updatedAt: worksite.updatedAt,
      deletedAt: worksite.deletedAt,
    })
    .from(worksite)
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(eq(worksite.id, id))
    .get();
  return row ?? null;
}

export function getWorksitePosition(db: AppDatabase, id: RecordId): Position | null {
  const row = db
    .select({ lat: worksite.lat, lng: worksite.lng, accuracyM: worksite.accuracyM })
    .from(worksite)
    .where(eq(worksite.id, id))
    .get();
  if (!row || row.lat === null || row.lng === null) return null;
  return { lat: row.lat, lng: row.lng, accuracyM: row.accuracyM };
}

/** The position of a worksite, keyed "worksite:<id>" like every position panel. */
export const worksitePositionLive = liveQuery(['worksite'], getWorksitePosition, (id: RecordId) => `worksite:${id}`);

export function trashListQuery(db: AppDatabase) {
  return db
    .select({
      id: worksite.id,
      name: worksite.name,
      cityName: city.name,
      deletedAt: sql<EpochMs>`${worksite.deletedAt}`.mapWith(Number),
    })
    .from(worksite)
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(isNotNull(worksite.deletedAt))
    .orderBy(desc(worksite.deletedAt), desc(worksite.id));
}

export const trashListLive = liveQuery(['worksite', 'city'], (database) => trashListQuery(database).all());

export function trashCountQuery(db: AppDatabase) {
  return db.select({ total: count() }).from(worksite).where(isNotNull(worksite.deletedAt));
}

export function trashSummary(db: AppDatabase): TrashSummary {
  const worksites = trashCountQuery(db).get()?.total ?? 0;
  const attachments =
    db
      .select({ total: count() })
      .from(attachment)
      .innerJoin(worksite, eq(worksite.id, attachment.worksiteId))
      .where(isNotNull(worksite.deletedAt))
      .get()?.total ?? 0;
  return { worksites, attachments };
}

export const worksiteTrashCountLive = liveQuery(['worksite'], (db) => trashCountQuery(db).get()?.total ?? 0);
