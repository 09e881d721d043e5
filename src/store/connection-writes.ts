// Writes of utility connections and their worksite links: create, update, position, link,
// trash, restore and purge.
import { and, eq, isNotNull, lt } from 'drizzle-orm';

import {
  HOUSE_NUMBER_MAX_LENGTH,
  OWNER_NAME_MAX_LENGTH,
  OWNER_PHONE_MAX_LENGTH,
  STREET_MAX_LENGTH,
  normalizeLine,
  normalizeText,
} from '@/store/rules/connection-texts';
import { isValidPosition, type Position } from '@/store/rules/positions';

import type { AppDatabase } from './app-database';
import { purgeTrashed, type MediaDeleter, type PurgeResult } from './purge';
import {
  CONNECTION_UTILITIES,
  connection,
  worksiteConnection,
  type CatalogueId,
  type ConnectionUtility,
  type EpochMs,
  type RecordId,
} from './schema';

export const CONNECTION_TRASH_RETENTION_DAYS = 30;
/**
 * Deletion times are in milliseconds, so the days are converted: 30 days make 2,592,000,000.
 */
const RETENTION_MS = CONNECTION_TRASH_RETENTION_DAYS * 24 * 60 * 60 * 1000;

export interface NewConnection {
  id: RecordId;
  utility: ConnectionUtility;
  cityId?: CatalogueId | null;
  street?: string;
  houseNumber?: string;
}

/**
 * A field left out stays as it is. For cityId, null is a value of its own and removes the city.
 */
export interface ConnectionPatch {
  utility?: ConnectionUtility;
  cityId?: CatalogueId | null;
  street?: string;
  houseNumber?: string;
  ownerName?: string;
  ownerPhone?: string;
  measurements?: string;
  note?: string;
}

export interface ConnectionPosition extends Position {
  /** Fixes averaged: an integer of at least 1, or none. */
  samples?: number | null;
  measuredAt?: EpochMs | null;
}

export type { MediaDeleter, PurgeResult };

/**
 * Checks at run time what the type promises at compile time, and narrows the value for the code
 * after the call.
 */
function checkUtility(value: unknown): asserts value is ConnectionUtility {
  if (!(CONNECTION_UTILITIES as readonly unknown[]).includes(value)) {
    throw new Error(`Invalid utility ${String(value)}`);
  }
}

export function createConnection(db: AppDatabase, input: NewConnection, createdAt: EpochMs = Date.now()): void {
  checkUtility(input.utility);
  // A new connection starts with equal creation and update times. Missing street and house number
  // become empty strings, and a missing city becomes null.
  db.insert(connection)
    .values({
      id: input.id,
      utility: input.utility,
      cityId: input.cityId ?? null,
      street: normalizeLine(input.street ?? '', STREET_MAX_LENGTH),
      houseNumber: normalizeLine(input.houseNumber ?? '', HOUSE_NUMBER_MAX_LENGTH),
      createdAt,
      updatedAt: createdAt,
    })
    .run();
}

/**
 * Creates the connection and links it to the worksite in one transaction, so a failed link
 * leaves no connection behind that a retry would duplicate.
 */
export function createLinkedConnection(
  db: AppDatabase,
  input: NewConnection,
  worksiteId: RecordId,
  createdAt: EpochMs = Date.now(),
): void {
  // Both calls get the transaction, not db, so an exception in either one rolls back both inserts.
  // They also share createdAt, which gives the connection and its link the same time.
  db.transaction((tx) => {
    createConnection(tx, input, createdAt);
    linkConnection(tx, worksiteId, input.id, createdAt);
  });
}

type ConnectionTexts = Required<Omit<ConnectionPatch, 'utility' | 'cityId'>>;

/**
 * A field with a limit is treated as a single line and cut to the rules of normalizeLine.
 * Measurements and note have no entry here, which sends them through normalizeText in
 * updateConnection.
 */
const LINE_LIMITS: { [K in keyof ConnectionTexts]?: number } = {
  street: STREET_MAX_LENGTH,
  houseNumber: HOUSE_NUMBER_MAX_LENGTH,
  ownerName: OWNER_NAME_MAX_LENGTH,
  ownerPhone: OWNER_PHONE_MAX_LENGTH,
};
/**
 * The text fields updateConnection looks at. A new text field in ConnectionPatch has no effect
 * until it is listed here and read in the select below.
 */
const TEXT_FIELDS: (keyof ConnectionTexts)[] = [
  'street',
  'houseNumber',
  'ownerName',
  'ownerPhone',
  'measurements',
  'note',
];

/** Writes only the fields that differ after normalising; false when nothing did. */
export function updateConnection(
  db: AppDatabase,
  id: RecordId,
  patch: ConnectionPatch,
  updatedAt: EpochMs = Date.now(),
): boolean {
  const rows = db
    .select({
      utility: connection.utility,
      cityId: connection.cityId,
      street: connection.street,
      houseNumber: connection.houseNumber,
      ownerName: connection.ownerName,
      ownerPhone: connection.ownerPhone,
      measurements: connection.measurements,
      note: connection.note,
    })
    .from(connection)
    .where(eq(connection.id, id))
    .all();
  // An unknown id returns before the utility is checked, so an invalid utility throws only when
  // the connection exists.
  if (rows.length === 0) return false;
  const stored = rows[0];
  if (patch.utility !== undefined) checkUtility(patch.utility);
  // Collects real differences only. A patch with the stored utility and a new note ends up holding
  // just the note.
  const changes: ConnectionPatch = {};
  if (patch.utility !== undefined && patch.utility !== stored.utility) changes.utility = patch.utility;
  // Undefined means "not given" and null means "no city", so the test must be against undefined,
  // or a city could not be removed.
  if (patch.cityId !== undefined && patch.cityId !== stored.cityId) changes.cityId = patch.cityId;
  for (const field of TEXT_FIELDS) {
    const given = patch[field];
    if (given === undefined) continue;
    const limit = LINE_LIMITS[field];
    // Normalising comes before the comparison, so an edit that normalises to the stored text does
    // not count as a change.
    const value = limit !== undefined ? normalizeLine(given, limit) : normalizeText(given);
    if (value !== stored[field]) changes[field] = value;
  }
  // Leaving here keeps updatedAt as it was when nothing changed.
  if (Object.keys(changes).length === 0) return false;
  db.update(connection)
    .set({ ...changes, updatedAt })
    .where(eq(connection.id, id))
    .run();
  return true;
}

/** Sets or clears the measured position and always stamps `updatedAt`; false for a missing id. */
export function setConnectionPosition(
  db: AppDatabase,
  id: RecordId,
  position: ConnectionPosition | null,
  updatedAt: EpochMs = Date.now(),
): boolean {
  if (position) {
    // Checks run before the lookup, so an invalid position throws even for an unknown id. A null
    // position skips them.
    if (!isValidPosition(position)) throw new Error('Invalid position');
    const samples = position.samples;
    // Null and undefined pass as "not known"; 0, 2.5 and NaN are refused.
    if (samples != null && !(Number.isInteger(samples) && samples >= 1)) {
      throw new Error('Invalid sample count');
    }
  }
  const exists = db.select({ id: connection.id }).from(connection).where(eq(connection.id, id)).all();
  if (exists.length === 0) return false;
  // All five GPS columns are written together, so a new or cleared position leaves no accuracy,
  // sample count or time from the previous one.
  db.update(connection)
    .set({
      lat: position ? position.lat : null,
      lng: position ? position.lng : null,
      accuracyM: position?.accuracyM ?? null,
      gpsSamples: position?.samples ?? null,
      gpsMeasuredAt: position?.measuredAt ?? null,
      updatedAt,
    })
    .where(eq(connection.id, id))
    .run();
  return true;
}

/**
 * The condition for one link, shared by lookup and delete so that both hit the same pair.
 */
function linkOf(worksiteId: RecordId, connectionId: RecordId) {
  return and(eq(worksiteConnection.worksiteId, worksiteId), eq(worksiteConnection.connectionId, connectionId));
}

/** False when the pair is linked already: the link keeps its first time. */
export function linkConnection(
  db: AppDatabase,
  worksiteId: RecordId,
  connectionId: RecordId,
  createdAt: EpochMs = Date.now(),
): boolean {
  // Looking first makes linking repeatable: a second call for the same pair returns false, inserts
  // nothing and ignores the new time.
  const existing = db
    .select({ createdAt: worksiteConnection.createdAt })
    .from(worksiteConnection)
    .where(linkOf(worksiteId, connectionId))
    .all();
  if (existing.length > 0) return false;
  db.insert(worksiteConnection).values({ worksiteId, connectionId, createdAt }).run();
  return true;
}

/** The removed link's time, for an undo that puts it back in its place; none when not linked. */
export function unlinkConnection(db: AppDatabase, worksiteId: RecordId, connectionId: RecordId): EpochMs | null {
  // The time is read before the delete, as it is gone afterwards. Passing it to linkConnection as
  // createdAt restores the link's old place in the ordered lists.
  const existing = db
    .select({ createdAt: worksiteConnection.createdAt })
    .from(worksiteConnection)
    .where(linkOf(worksiteId, connectionId))
    .all();
  if (existing.length === 0) return null;
  db.delete(worksiteConnection).where(linkOf(worksiteId, connectionId)).run();
  return existing[0].createdAt;
}

/**
 * Marks the row and leaves its links alone, so they are still there after a restore. updatedAt is
 * not touched. A repeated call replaces the deletion time, and the retention period then counts
 * from the new one.
 */
export function softDeleteConnection(db: AppDatabase, id: RecordId, deletedAt: EpochMs = Date.now()): void {
  db.update(connection).set({ deletedAt }).where(eq(connection.id, id)).run();
}

/**
 * A live or unknown connection matches no row, so the call changes nothing for it.
 */
export function restoreConnection(db: AppDatabase, id: RecordId): void {
  db.update(connection)
    .set({ deletedAt: null })
    .where(and(eq(connection.id, id), isNotNull(connection.deletedAt)))
    .run();
}

function inTrash(id: RecordId) {
  return and(eq(connection.id, id), isNotNull(connection.deletedAt));
}

/**
 * Gives purgeTrashed the connection-specific steps; the ids may come from the whole trash or from
 * the expired part.
 */
function purge(db: AppDatabase, ids: readonly RecordId[], deleteMedia: MediaDeleter): PurgeResult {
  return purgeTrashed(ids, {
    isTrashed: (id) => db.select({ id: connection.id }).from(connection).where(inTrash(id)).all().length > 0,
    deleteMedia,
    // The trash condition is repeated in the delete itself, so a connection restored after
    // isTrashed ran keeps its row. void drops the result of run(), so the callback returns
    // nothing.
    deleteRow: (id) => void db.delete(connection).where(inTrash(id)).run(),
  });
}

export function emptyConnectionTrash(db: AppDatabase, deleteMedia: MediaDeleter): PurgeResult {
  // The ids are collected into an array before purging starts, so deleting rows does not disturb a
  // running read.
  const ids = db
    .select({ id: connection.id })
    .from(connection)
    .where(isNotNull(connection.deletedAt))
    .all()
    .map((row) => row.id);
  return purge(db, ids, deleteMedia);
}

/** Purges the connections trashed more than 30 days before now. */
export function purgeExpiredConnections(
  db: AppDatabase,
  deleteMedia: MediaDeleter,
  now: EpochMs = Date.now(),
): PurgeResult {
  // The comparison is strict: with a cutoff of 500, a deletion time of 499 is selected and 500 is
  // kept, so a connection trashed exactly 30 days ago stays.
  const ids = db
    .select({ id: connection.id })
    .from(connection)
    .where(and(isNotNull(connection.deletedAt), lt(connection.deletedAt, now - RETENTION_MS)))
    .all()
    .map((row) => row.id);
  return purge(db, ids, deleteMedia);
}
