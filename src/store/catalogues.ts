// The city and work type catalogues: twin sets of functions over two tables of the same shape.
// Entries are never deleted, only hidden, so ids are never reused.
import { and, asc, count, eq, isNull, max, or, sql } from 'drizzle-orm';

import { collapseWhiteSpace, czechSortKey } from '@/store/rules/czech-sort';
import { CITY_NAME_MAX_LENGTH, WORK_TYPE_NAME_MAX_LENGTH } from '@/store/rules/field-limits';

import type { AppDatabase } from './app-database';
import { joinKey, liveQuery } from './live-query';
import { city, workReport, workType, worksite, type CatalogueId } from './schema';

/**
 * The duplicate case carries the id and hidden state of the entry that holds the name, so a caller
 * can tell a clash with a hidden entry from one with a visible entry.
 */
export type NameProblem =
  { kind: 'required' } | { kind: 'tooLong' } | { kind: 'duplicate'; id: CatalogueId; hidden: boolean };

export interface CityAdminRow {
  id: CatalogueId;
  name: string;
  isHidden: boolean;
  worksites: number;
}

export interface WorkTypeAdminRow {
  id: CatalogueId;
  name: string;
  isHidden: boolean;
  reports: number;
}

export interface WorkTypeOption {
  id: CatalogueId;
  name: string;
}

export interface CityOption {
  id: CatalogueId;
  name: string;
  isHidden: boolean;
}

export interface CatalogueTotals {
  total: number;
  hidden: number;
}

type CatalogueTable = typeof city;

/**
 * Holds what differs between the two catalogues, so the helpers below are written once and take
 * this as a parameter.
 */
interface Catalogue {
  table: CatalogueTable;
  maxLength: number;
  errorPrefix: string;
}

// Both tables have the same columns; the work type table is handled through the city's shape.
const CITIES: Catalogue = { table: city, maxLength: CITY_NAME_MAX_LENGTH, errorPrefix: 'Invalid city name (' };
/**
 * The double cast switches off type checking for this table. The shared helpers use id, name,
 * sortKey and isHidden, so those columns have to stay alike in both tables.
 */
const WORK_TYPES: Catalogue = {
  table: workType as unknown as CatalogueTable,
  maxLength: WORK_TYPE_NAME_MAX_LENGTH,
  errorPrefix: 'Invalid work type name (',
};

/**
 * Composes letters before collapsing white space. The check, the insert and the rename all go
 * through here, so the text that was checked is the text that gets stored.
 */
function normalizeName(name: string): string {
  return collapseWhiteSpace(name.normalize('NFC'));
}

/**
 * Returns the first problem found, in the order required, tooLong, duplicate; null means the name
 * can be used. A name of nothing but white space is expected to collapse to the empty string and
 * count as required.
 */
function nameProblem(
  db: AppDatabase,
  catalogue: Catalogue,
  name: string,
  ownId: CatalogueId | null,
): NameProblem | null {
  const normalized = normalizeName(name);
  if (normalized === '') return { kind: 'required' };
  // The length is taken after normalising, in UTF-16 units: an 'é' typed as a letter plus a
  // combining accent counts as 1, not 2. A name of exactly the maximum length passes.
  if (normalized.length > catalogue.maxLength) return { kind: 'tooLong' };
  const lower = normalized.toLowerCase();
  const { table } = catalogue;
  // Names are compared in JavaScript because SQLite's built-in lower() folds ASCII letters only:
  // it would leave the 'Č' in 'ČECHTÍN' as it is and miss the match with 'Čechtín'. Hidden entries
  // are read too, so their names stay taken.
  const rows = db.select({ id: table.id, name: table.name, isHidden: table.isHidden }).from(table).all();
  // An entry does not clash with itself when renamed. With a null ownId no row is skipped, which
  // suits a new name.
  const other = rows.find((row) => row.id !== ownId && row.name.toLowerCase() === lower);
  return other ? { kind: 'duplicate', id: other.id, hidden: other.isHidden } : null;
}

/**
 * Turns a problem into an exception, for example "Invalid city name (tooLong)"; null passes
 * through silently.
 */
function refuseProblem(catalogue: Catalogue, problem: NameProblem | null): void {
  if (problem) throw new Error(`${catalogue.errorPrefix}${problem.kind})`);
}

/**
 * Throws on a bad name, so callers that want to show the problem ask for it first through the
 * exported check functions.
 */
function addEntry(db: AppDatabase, catalogue: Catalogue, name: string): CatalogueId {
  refuseProblem(catalogue, nameProblem(db, catalogue, name, null));
  const normalized = normalizeName(name);
  const { table } = catalogue;
  const [{ highest }] = db
    .select({ highest: max(table.id) })
    .from(table)
    .all();
  // The highest id is null in an empty table, which makes the first id 1; after the 83 seeded
  // cities the next is 84. Gaps are not filled.
  const id = (highest ?? 0) + 1;
  db.insert(table)
    .values({ id, name: normalized, sortKey: czechSortKey(normalized), isHidden: false })
    .run();
  return id;
}

/**
 * The name is checked before the id is looked up, so a bad name throws even for an unknown id.
 * With a good name, false means a missing entry or an unchanged name.
 */
function renameEntry(db: AppDatabase, catalogue: Catalogue, id: CatalogueId, name: string): boolean {
  refuseProblem(catalogue, nameProblem(db, catalogue, name, id));
  const normalized = normalizeName(name);
  const { table } = catalogue;
  const stored = db.select({ name: table.name }).from(table).where(eq(table.id, id)).all();
  // This comparison is exact, unlike the duplicate check: changing 'smrk' to 'Smrk' on the same
  // entry passes both and is written.
  if (stored.length === 0 || stored[0].name === normalized) return false;
  // The sort key is derived from the name, so both change in one statement; otherwise the lists
  // would keep the entry at its old place.
  db.update(table)
    .set({ name: normalized, sortKey: czechSortKey(normalized) })
    .where(eq(table.id, id))
    .run();
  return true;
}

/**
 * Writes without looking first: an unknown id changes no row and raises no error.
 */
function setHidden(db: AppDatabase, catalogue: Catalogue, id: CatalogueId, hidden: boolean): void {
  const { table } = catalogue;
  db.update(table).set({ isHidden: hidden }).where(eq(table.id, id)).run();
}

function totals(db: AppDatabase, catalogue: Catalogue): CatalogueTotals {
  const { table } = catalogue;
  // sum() over no rows gives null, so coalesce turns the hidden count of an empty table into 0.
  // With 5 entries of which 2 are hidden the result is total 5, hidden 2.
  const rows = db
    .select({
      total: count(),
      hidden: sql<number>`coalesce(sum(CASE WHEN ${table.isHidden} THEN 1 ELSE 0 END), 0)`,
    })
    .from(table)
    .all();
  return { total: Number(rows[0]?.total ?? 0), hidden: Number(rows[0]?.hidden ?? 0) };
}

export function normalizeCityName(name: string): string {
  return normalizeName(name);
}

export function normalizeWorkTypeName(name: string): string {
  return normalizeName(name);
}

/**
 * Leave ownId out for a new name and pass the entry's id when renaming, or its present name is
 * reported as a duplicate.
 */
export function cityNameProblem(db: AppDatabase, name: string, ownId: CatalogueId | null = null): NameProblem | null {
  return nameProblem(db, CITIES, name, ownId);
}

export function workTypeNameProblem(
  db: AppDatabase,
  name: string,
  ownId: CatalogueId | null = null,
): NameProblem | null {
  return nameProblem(db, WORK_TYPES, name, ownId);
}

export function addCity(db: AppDatabase, name: string): CatalogueId {
  return addEntry(db, CITIES, name);
}

export function addWorkType(db: AppDatabase, name: string): CatalogueId {
  return addEntry(db, WORK_TYPES, name);
}

export function renameCity(db: AppDatabase, id: CatalogueId, name: string): boolean {
  return renameEntry(db, CITIES, id, name);
}

export function renameWorkType(db: AppDatabase, id: CatalogueId, name: string): boolean {
  return renameEntry(db, WORK_TYPES, id, name);
}

export function setCityHidden(db: AppDatabase, id: CatalogueId, hidden: boolean): void {
  setHidden(db, CITIES, id, hidden);
}

export function setWorkTypeHidden(db: AppDatabase, id: CatalogueId, hidden: boolean): void {
  setHidden(db, WORK_TYPES, id, hidden);
}

export function cityTotals(db: AppDatabase): CatalogueTotals {
  return totals(db, CITIES);
}

export function workTypeTotals(db: AppDatabase): CatalogueTotals {
  return totals(db, WORK_TYPES);
}

/** Every city, hidden ones too, with the number of its worksites not in the trash. */
export function cityAdminList(db: AppDatabase): CityAdminRow[] {
  // The trash test belongs in the join condition. In a where clause it would drop a city whose
  // worksites are all in the trash, while here that city stays with 0, because count(worksite.id)
  // skips the nulls of an unmatched join.
  return db
    .select({ id: city.id, name: city.name, isHidden: city.isHidden, worksites: count(worksite.id) })
    .from(city)
    .leftJoin(worksite, and(eq(worksite.cityId, city.id), isNull(worksite.deletedAt)))
    .groupBy(city.id)
    .orderBy(asc(city.sortKey), asc(city.id))
    .all();
}

export const cityAdminListLive = liveQuery(['city', 'worksite'], (database) => cityAdminList(database));

/** Every work type, hidden ones too, with the number of its work reports not in the trash. */
export function workTypeAdminList(db: AppDatabase): WorkTypeAdminRow[] {
  // Built like cityAdminList: trashed reports are excluded in the join, so a work type without
  // live reports is still listed with 0.
  return db
    .select({
      id: workType.id,
      name: workType.name,
      isHidden: workType.isHidden,
      reports: count(workReport.id),
    })
    .from(workType)
    .leftJoin(workReport, and(eq(workReport.workTypeId, workType.id), isNull(workReport.deletedAt)))
    .groupBy(workType.id)
    .orderBy(asc(workType.sortKey), asc(workType.id))
    .all();
}

export const workTypeAdminListLive = liveQuery(['work_type', 'work_report'], (database) => workTypeAdminList(database));

/** The visible work types, plus the kept one even when hidden, in Czech order. */
export function listWorkTypes(db: AppDatabase, options: { keepId?: CatalogueId | null } = {}): WorkTypeOption[] {
  const visible = eq(workType.isHidden, false);
  // The loose null test below treats a missing keepId and a null one alike: both give the visible
  // types alone.
  const keepId = options.keepId;
  return db
    .select({ id: workType.id, name: workType.name })
    .from(workType)
    .where(keepId == null ? visible : or(visible, eq(workType.id, keepId)))
    .orderBy(asc(workType.sortKey), asc(workType.id))
    .all();
}

/**
 * Works like listWorkTypes but also returns isHidden, so a caller can recognise a kept city that
 * is hidden. Equal sort keys fall back to the id, which keeps the order stable.
 */
export function listCities(db: AppDatabase, options: { keepId?: CatalogueId | null } = {}): CityOption[] {
  const keepId = options.keepId;
  const visible = eq(city.isHidden, false);
  return db
    .select({ id: city.id, name: city.name, isHidden: city.isHidden })
    .from(city)
    .where(keepId === null || keepId === undefined ? visible : or(visible, eq(city.id, keepId)))
    .orderBy(asc(city.sortKey), asc(city.id))
    .all();
}

/** The city picker's cities: the visible ones, plus the selected one when it is hidden. */
export const cityListLive = liveQuery(
  ['city'],
  (db, selected: CatalogueId | null) => listCities(db, { keepId: selected }),
  (selected) => joinKey(selected),
);

export const cityTotalsLive = liveQuery(['city'], cityTotals);

export const workTypeTotalsLive = liveQuery(['work_type'], workTypeTotals);

/** The work type picker's types: the visible ones, plus the selected one when it is hidden. */
export const workTypeListLive = liveQuery(
  ['work_type'],
  (db, selected: CatalogueId | null) => listWorkTypes(db, { keepId: selected }),
  (selected) => joinKey(selected),
);
