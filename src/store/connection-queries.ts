// The read side of utility connections: list and filter counts, single rows, links both ways,
// export extras and the connection part of the trash.
import { and, asc, count, desc, eq, inArray, isNotNull, isNull, like, notExists, sql, type SQL } from 'drizzle-orm';

import type { AppDatabase } from './app-database';
import type { ConnectionPosition } from './connection-writes';
import { joinKey, liveQuery } from './live-query';
import {
  CONNECTION_UTILITIES,
  attachment,
  city,
  connection,
  worksite,
  worksiteConnection,
  type CatalogueId,
  type ConnectionUtility,
  type EpochMs,
  type RecordId,
} from './schema';
import { liveSetting } from './settings';
import type { CityFilterOption } from './worksite-queries';

/**
 * The city name comes from a left join, so it is null for a connection without a city. The
 * position and GPS fields are null when nothing was measured.
 */
export interface ConnectionListRow {
  id: RecordId;
  utility: ConnectionUtility;
  cityId: CatalogueId | null;
  cityName: string | null;
  street: string;
  houseNumber: string;
  ownerName: string;
  ownerPhone: string;
  measurements: string;
  note: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
  gpsSamples: number | null;
  gpsMeasuredAt: EpochMs | null;
  createdAt: EpochMs;
  updatedAt: EpochMs;
}

export type ConnectionDetail = ConnectionListRow & { deletedAt: EpochMs | null };

export interface ConnectionListFilter {
  /** A city id, "none" for connections without a city, or none for any city. */
  city?: CatalogueId | 'none' | null;
  utility?: ConnectionUtility | null;
}

export type UtilityCounts = Record<ConnectionUtility, number>;

type ConnectionCityOption = CityFilterOption;

/**
 * Latitude and longitude are not nullable here; positionedConnections leaves out rows that lack
 * either.
 */
export interface PositionedConnection {
  id: RecordId;
  utility: ConnectionUtility;
  lat: number;
  lng: number;
  street: string;
  houseNumber: string;
  cityName: string | null;
}

/**
 * linkedAt is the creation time of the link row, not of the worksite, and it decides the order in
 * worksitesOfConnection.
 */
export interface LinkedWorksite {
  id: RecordId;
  name: string;
  cityName: string | null;
  linkedAt: EpochMs;
}

export type LinkedConnection = ConnectionListRow & { linkedAt: EpochMs };

export interface LinkableWorksite {
  id: RecordId;
  name: string;
  cityName: string | null;
  lat: number | null;
  lng: number | null;
}

export interface ConnectionExtras {
  worksites: string[];
  photos: number;
}

export interface ConnectionTrashRow {
  id: RecordId;
  utility: ConnectionUtility;
  street: string;
  houseNumber: string;
  cityName: string | null;
  deletedAt: EpochMs;
}

/**
 * Counts the trashed connections and the attachments that belong to them.
 */
export interface ConnectionTrashSummary {
  connections: number;
  attachments: number;
}

/** Ids per statement in `connectionExtras`: far below SQLite's host-parameter limit (999 in old builds). */
const EXTRAS_CHUNK_SIZE = 500;

/**
 * A query that selects these columns must also join the city table, because cityName is read from
 * there. A left join keeps connections without a city in the result.
 */
const listColumns = {
  id: connection.id,
  utility: connection.utility,
  cityId: connection.cityId,
  cityName: city.name,
  street: connection.street,
  houseNumber: connection.houseNumber,
  ownerName: connection.ownerName,
  ownerPhone: connection.ownerPhone,
  measurements: connection.measurements,
  note: connection.note,
  lat: connection.lat,
  lng: connection.lng,
  accuracyM: connection.accuracyM,
  gpsSamples: connection.gpsSamples,
  gpsMeasuredAt: connection.gpsMeasuredAt,
  createdAt: connection.createdAt,
  updatedAt: connection.updatedAt,
};

/**
 * Gives undefined for "any city", which Drizzle's and() leaves out, so callers can pass the result
 * on without testing it.
 */
function cityCondition(value: CatalogueId | 'none' | null | undefined): SQL | undefined {
  if (value == null) return undefined;
  // 'none' needs IS NULL, since in SQL a comparison with "= NULL" matches no row.
  return value === 'none' ? isNull(connection.cityId) : eq(connection.cityId, value);
}

/**
 * As with cityCondition, a missing filter becomes undefined and drops out of and().
 */
function utilityCondition(value: ConnectionUtility | null | undefined): SQL | undefined {
  return value == null ? undefined : eq(connection.utility, value);
}

/**
 * The shared "not in the trash" condition. It refers to the connection table, so it fits queries
 * that have that table in their from or join.
 */
const live = isNull(connection.deletedAt);

/**
 * Newest first; the id settles the order of connections created in the same millisecond. Without a
 * filter all live connections come back.
 */
export function listConnections(db: AppDatabase, filter: ConnectionListFilter = {}): ConnectionListRow[] {
  return db
    .select(listColumns)
    .from(connection)
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(and(live, cityCondition(filter.city), utilityCondition(filter.utility)))
    .orderBy(desc(connection.createdAt), desc(connection.id))
    .all();
}

export function connectionCount(db: AppDatabase): number {
  const rows = db.select({ total: count() }).from(connection).where(live).all();
  return rows[0]?.total ?? 0;
}

/**
 * The filter narrows by city alone, so the counts cover each utility side by side within that
 * city. No city join is needed, as the condition tests the connection's own cityId.
 */
export function utilityCounts(db: AppDatabase, cityFilter: CatalogueId | 'none' | null = null): UtilityCounts {
  // Grouping returns no row for a utility without connections, so the zeros are set first: with
  // three gas connections and nothing else the result is gas 3 and 0 for the other three.
  const counts: UtilityCounts = { gas: 0, water: 0, sewer: 0, electric: 0 };
  const rows = db
    .select({ utility: connection.utility, total: count() })
    .from(connection)
    .where(and(live, cityCondition(cityFilter)))
    .groupBy(connection.utility)
    .all();
  for (const row of rows) {
    // A stored utility outside the known list is skipped, so it adds no extra key to the result.
    if ((CONNECTION_UTILITIES as readonly string[]).includes(row.utility)) counts[row.utility] = row.total;
  }
  return counts;
}

/** One group per city in Czech order, the group without a city last. */
export function connectionCityOptions(
  db: AppDatabase,
  utilityFilter: ConnectionUtility | null = null,
): ConnectionCityOption[] {
  // "IS NULL" yields 0 for a city and 1 for none. Without that first sort term SQLite would put
  // the group without a city at the top, since it sorts nulls before other values in ascending
  // order.
  return db
    .select({ cityId: connection.cityId, name: city.name, total: count() })
    .from(connection)
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(and(live, utilityCondition(utilityFilter)))
    .groupBy(connection.cityId)
    .orderBy(sql`${connection.cityId} IS NULL`, asc(city.sortKey), asc(connection.cityId))
    .all();
}

/**
 * Does not filter out the trash, so a trashed connection is returned as well and the caller tells
 * it by deletedAt. Null means that no row has this id.
 */
export function getConnection(db: AppDatabase, id: RecordId): ConnectionDetail | null {
  const rows = db
    .select({ ...listColumns, deletedAt: connection.deletedAt })
    .from(connection)
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(eq(connection.id, id))
    .all();
  return rows[0] ?? null;
}

/**
 * Returns the stored GPS columns under the names setConnectionPosition accepts, so a position read
 * here can be passed back to it. Trashed connections are included.
 */
export function getConnectionPosition(db: AppDatabase, id: RecordId): ConnectionPosition | null {
  const rows = db
    .select({
      lat: connection.lat,
      lng: connection.lng,
      accuracyM: connection.accuracyM,
      samples: connection.gpsSamples,
      measuredAt: connection.gpsMeasuredAt,
    })
    .from(connection)
    .where(eq(connection.id, id))
    .all();
  const row = rows[0];
  // Null covers both a missing connection and one without a full pair of coordinates; a caller
  // cannot tell the two apart from this result.
  if (!row || row.lat === null || row.lng === null) return null;
  return { lat: row.lat, lng: row.lng, accuracyM: row.accuracyM, samples: row.samples, measuredAt: row.measuredAt };
}

/** Live connections with a position, in no particular order: the duplicate check's input. */
export function positionedConnections(db: AppDatabase): PositionedConnection[] {
  const rows = db
    .select({
      id: connection.id,
      utility: connection.utility,
      lat: connection.lat,
      lng: connection.lng,
      street: connection.street,
      houseNumber: connection.houseNumber,
      cityName: city.name,
    })
    .from(connection)
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(and(live, isNotNull(connection.lat), isNotNull(connection.lng)))
    .all();
  // The where clause has already removed null coordinates, but the row type still allows them.
  // Testing again narrows both to number without a cast.
  return rows.flatMap((row) => (row.lat !== null && row.lng !== null ? [{ ...row, lat: row.lat, lng: row.lng }] : []));
}

/**
 * Lists links in the order they were made. A trashed worksite is left out while its link row
 * stays, so it reappears here in its old place once restored. The connection's own trash state is
 * not looked at.
 */
export function worksitesOfConnection(db: AppDatabase, connectionId: RecordId): LinkedWorksite[] {
  return db
    .select({
      id: worksite.id,
      name: worksite.name,
      cityName: city.name,
      linkedAt: worksiteConnection.createdAt,
    })
    .from(worksiteConnection)
    .innerJoin(worksite, eq(worksite.id, worksiteConnection.worksiteId))
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(and(eq(worksiteConnection.connectionId, connectionId), isNull(worksite.deletedAt)))
    .orderBy(asc(worksiteConnection.createdAt), asc(worksite.id))
    .all();
}

/**
 * The opposite direction of worksitesOfConnection: oldest link first, trashed connections left
 * out. The joined city is the connection's, not the worksite's.
 */
export function connectionsOfWorksite(db: AppDatabase, worksiteId: RecordId): LinkedConnection[] {
  return db
    .select({ ...listColumns, linkedAt: worksiteConnection.createdAt })
    .from(worksiteConnection)
    .innerJoin(connection, eq(connection.id, worksiteConnection.connectionId))
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(and(eq(worksiteConnection.worksiteId, worksiteId), live))
    .orderBy(asc(worksiteConnection.createdAt), asc(connection.id))
    .all();
}

/**
 * Offers the live worksites that are not yet linked to this connection, newest first. Coordinates
 * come along and may be null.
 */
export function linkableWorksites(db: AppDatabase, connectionId: RecordId): LinkableWorksite[] {
  // This subquery is not run by itself: it refers to worksite.id of the outer query, so notExists
  // tests it for each worksite. Dropping that comparison would make a single link of the
  // connection empty the whole list.
  const linked = db
    .select({ one: worksiteConnection.worksiteId })
    .from(worksiteConnection)
    .where(and(eq(worksiteConnection.worksiteId, worksite.id), eq(worksiteConnection.connectionId, connectionId)));
  return db
    .select({ id: worksite.id, name: worksite.name, cityName: city.name, lat: worksite.lat, lng: worksite.lng })
    .from(worksite)
    .leftJoin(city, eq(city.id, worksite.cityId))
    .where(and(isNull(worksite.deletedAt), notExists(linked)))
    .orderBy(desc(worksite.createdAt), desc(worksite.id))
    .all();
}

/**
 * The same pattern as linkableWorksites with the roles swapped: here the subquery is tied to
 * connection.id of the outer query.
 */
export function linkableConnections(db: AppDatabase, worksiteId: RecordId): ConnectionListRow[] {
  const linked = db
    .select({ one: worksiteConnection.connectionId })
    .from(worksiteConnection)
    .where(and(eq(worksiteConnection.connectionId, connection.id), eq(worksiteConnection.worksiteId, worksiteId)));
  return db
    .select(listColumns)
    .from(connection)
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(and(live, notExists(linked)))
    .orderBy(desc(connection.createdAt), desc(connection.id))
    .all();
}

/** Linked live worksite names and live photo counts per connection, queried 500 ids at a time. */
export function connectionExtras(db: AppDatabase, ids: readonly RecordId[]): Map<RecordId, ConnectionExtras> {
  const extras = new Map<RecordId, ConnectionExtras>();
  // Each requested id gets an entry up front, so one without worksites or photos, or one that does
  // not exist, still maps to an empty list and 0.
  for (const id of ids) {
    if (!extras.has(id)) extras.set(id, { worksites: [], photos: 0 });
  }
  // Distinct ids only: a repeated id in a later chunk would append its names twice.
  const distinct = [...extras.keys()];
  // For 1,200 distinct ids the starts are 0, 500 and 1,000, giving chunks of 500, 500 and 200. An
  // empty input runs no query and returns an empty map.
  for (let start = 0; start < distinct.length; start += EXTRAS_CHUNK_SIZE) {
    const chunk = distinct.slice(start, start + EXTRAS_CHUNK_SIZE);
    // The links of one connection are all read in the same chunk, so its names stay in link order
    // even though the rows of several connections are mixed.
    const links = db
      .select({ connectionId: worksiteConnection.connectionId, name: worksite.name })
      .from(worksiteConnection)
      .innerJoin(worksite, eq(worksite.id, worksiteConnection.worksiteId))
      .where(and(inArray(worksiteConnection.connectionId, chunk), isNull(worksite.deletedAt)))
      .orderBy(asc(worksiteConnection.createdAt), asc(worksite.id))
      .all();
    for (const link of links) extras.get(link.connectionId)?.worksites.push(link.name);
    // Counts attachments that are not deleted and whose MIME type starts with image/, so a PDF is
    // left out. Connections without photos get no row here and keep the 0 set above.
    const photos = db
      .select({ connectionId: attachment.connectionId, total: count() })
      .from(attachment)
      .where(
        and(
          inArray(attachment.connectionId, chunk),
          isNull(attachment.deletedAt),
          like(attachment.mimeType, 'image/%'),
        ),
      )
      .groupBy(attachment.connectionId)
      .all();
    for (const row of photos) {
      // The column is nullable in the row type. The id list in the query already rules null out,
      // so this test serves the type checker.
      const entry = row.connectionId === null ? undefined : extras.get(row.connectionId);
      // Assigning instead of adding is enough, since an id occurs in one chunk and grouping gives
      // it one row.
      if (entry) entry.photos = row.total;
    }
  }
  return extras;
}

/**
 * The most recently trashed connection comes first, with the id settling equal times.
 */
export function connectionTrashList(db: AppDatabase): ConnectionTrashRow[] {
  const rows = db
    .select({
      id: connection.id,
      utility: connection.utility,
      street: connection.street,
      houseNumber: connection.houseNumber,
      cityName: city.name,
      deletedAt: connection.deletedAt,
    })
    .from(connection)
    .leftJoin(city, eq(city.id, connection.cityId))
    .where(isNotNull(connection.deletedAt))
    .orderBy(desc(connection.deletedAt), desc(connection.id))
    .all();
  // The query returns rows with a deletion time only; the fallback to 0 turns the nullable column
  // type into a plain number.
  return rows.map((row) => ({ ...row, deletedAt: row.deletedAt ?? 0 }));
}

export const connectionTrashListLive = liveQuery(['connection', 'city'], (database) => connectionTrashList(database));

/**
 * The inner join ties each attachment to a trashed connection. The attachment's own deletedAt is
 * not tested, so files deleted one by one before the connection was trashed count too.
 */
export function connectionTrashSummary(db: AppDatabase): ConnectionTrashSummary {
  const trashed = db.select({ total: count() }).from(connection).where(isNotNull(connection.deletedAt)).all();
  const files = db
    .select({ total: count() })
    .from(attachment)
    .innerJoin(connection, eq(connection.id, attachment.connectionId))
    .where(isNotNull(connection.deletedAt))
    .all();
  return { connections: trashed[0]?.total ?? 0, attachments: files[0]?.total ?? 0 };
}

// What screens read live. The list's three reads share the key of the city value and utility filter.
export const connectionListLive = liveQuery(['connection', 'city'], listConnections, (filter: ConnectionListFilter) =>
  joinKey(filter.city, filter.utility),
);

export const connectionCountLive = liveQuery(['connection'], connectionCount);

/**
 * The city filter is a required argument here, and null stands for any city; the key is built from
 * it, so each filter value has its own key.
 */
export const utilityCountsLive = liveQuery(
  ['connection', 'city'],
  (db, cityFilter: CatalogueId | 'none' | null) => utilityCounts(db, cityFilter),
  (cityFilter) => joinKey(cityFilter),
);

export const connectionCityOptionsLive = liveQuery(
  ['connection', 'city'],
  (db, utilityFilter: ConnectionUtility | null) => connectionCityOptions(db, utilityFilter),
  (utilityFilter) => joinKey(utilityFilter),
);

/**
 * The id itself is the key, as the result depends on no other argument.
 */
export const connectionPositionLive = liveQuery(['connection'], getConnectionPosition, (id: RecordId) => id);

/**
 * The link, worksite and city tables are named because the query joins all three; a table added to
 * the query has to be added here too.
 */
export const worksitesOfConnectionLive = liveQuery(
  ['worksite_connection', 'worksite', 'city'],
  worksitesOfConnection,
  (connectionId: RecordId) => connectionId,
);

export const linkableWorksitesLive = liveQuery(
  ['worksite_connection', 'worksite', 'city', 'connection'],
  linkableWorksites,
  (connectionId: RecordId) => connectionId,
);

export const connectionsOfWorksiteLive = liveQuery(
  ['worksite_connection', 'connection', 'city'],
  connectionsOfWorksite,
  (worksiteId: RecordId) => worksiteId,
);

export const linkableConnectionsLive = liveQuery(
  ['worksite_connection', 'connection', 'city'],
  linkableConnections,
  (worksiteId: RecordId) => worksiteId,
);

export const connectionTrashSummaryLive = liveQuery(['connection', 'attachment'], connectionTrashSummary);

/**
 * This exposes the setting alone: listConnections does not read it and returns newest first
 * whatever its value.
 */
export const connectionSortLive = liveSetting('connections.sort');
