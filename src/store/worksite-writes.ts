// Write side of worksites: the name rule, create, edit, position, trash and purge.
import { and, eq, isNotNull, lt } from 'drizzle-orm';

import { trimWhiteSpace } from '@/store/rules/czech-sort';
import { WORKSITE_NAME_MAX_LENGTH } from '@/store/rules/field-limits';
import { isValidPosition, type Position } from '@/store/rules/positions';

import type { AppDatabase } from './app-database';
import { purgeTrashed, type MediaDeleter, type PurgeResult } from './purge';
import {
  worksite,
  WORKSITE_STATUSES,
  type CatalogueId,
  type EpochMs,
  type RecordId,
  type WorksiteStatus,
} from './schema';

/** 30 days. */
export const TRASH_RETENTION_MS = 2_592_000_000;

export type WorksiteNameProblem = 'required' | 'tooLong';

export interface NewWorksite {
  /**
   * Chosen by the caller; `createWorksite` neither makes an id nor returns one.
   */
  id: RecordId;
  name: string;
  cityId?: CatalogueId | null;
}

/**
 * A field left out or undefined keeps its stored value. Null is meaningful for `cityId` alone,
 * where it removes the city.
 */
export interface WorksitePatch {
  name?: string;
  cityId?: CatalogueId | null;
  description?: string;
  status?: WorksiteStatus;
}

export interface PositionWriteOptions {
  /**
   * Used only when `touch` is on; defaults to the current time.
   */
  now?: EpochMs;
  /** Also set `updatedAt` to `now` (default true). */
  touch?: boolean;
  /** Leave a row that already has a latitude alone (default false). */
  onlyIfEmpty?: boolean;
}

export type { MediaDeleter, PurgeResult } from './purge';

export function normalizeWorksiteName(name: string): string {
  // Composing comes first, so that length and equality are judged on one form: "e" followed by a
  // combining acute accent counts as two units before NFC and as one after it.
  return trimWhiteSpace(name.normalize('NFC'));
}

/**
 * Judges the normalized name, so a name of white space alone is 'required', and surrounding spaces
 * do not count towards the limit. A name of exactly the maximum length passes.
 */
export function worksiteNameProblem(name: string): WorksiteNameProblem | null {
  const normalized = normalizeWorksiteName(name);
  if (normalized.length === 0) return 'required';
  if (normalized.length > WORKSITE_NAME_MAX_LENGTH) return 'tooLong';
  return null;
}

function checkedName(name: string): string {
  const problem = worksiteNameProblem(name);
  if (problem) throw new Error('Invalid worksite name (' + problem + ')');
  // Callers must store this result, not their raw input, or the later comparison in
  // `updateWorksite` would see differences that are only spacing or composition.
  return normalizeWorksiteName(name);
}

export function createWorksite(db: AppDatabase, input: NewWorksite, createdAt: EpochMs = Date.now()): void {
  const name = checkedName(input.name);
  db.insert(worksite)
    .values({
      id: input.id,
      name,
      cityId: input.cityId ?? null,
      description: '',
      createdAt,
      updatedAt: createdAt,
    })
    .run();
}

/**
 * Returns true only when it has written. False covers both an unknown id and a patch that changes
 * nothing. Trashed worksites are not excluded.
 */
export function updateWorksite(
  db: AppDatabase,
  id: RecordId,
  patch: WorksitePatch,
  updatedAt: EpochMs = Date.now(),
): boolean {
  const stored = db
    .select({
      name: worksite.name,
      cityId: worksite.cityId,
      description: worksite.description,
      status: worksite.status,
    })
    .from(worksite)
    .where(eq(worksite.id, id))
    .get();
  if (!stored) return false;

  // Collects the real differences before anything is written, so an invalid name or status throws
  // with the row untouched, even if other fields of the patch were fine.
  const changes: Partial<typeof worksite.$inferInsert> = {};
  if (patch.name !== undefined) {
    const name = checkedName(patch.name);
    if (name !== stored.name) changes.name = name;
  }
  if (patch.cityId !== undefined) {
    const cityId = patch.cityId ?? null;
    if (cityId !== stored.cityId) changes.cityId = cityId;
  }
  if (patch.description !== undefined) {
    // Descriptions are composed like names, but their outer white space is kept and no length is
    // checked.
    const description = patch.description.normalize('NFC');
    if (description !== stored.description) changes.description = description;
  }
  if (patch.status !== undefined) {
    // The type does not bind at run time, so the value is tested against the list as well.
    if (!(WORKSITE_STATUSES as readonly unknown[]).includes(patch.status)) {
      throw new Error('Invalid worksite status ' + String(patch.status));
    }
    if (patch.status !== stored.status) changes.status = patch.status;
  }
  // Without this exit, saving an unchanged form would still move `updatedAt`.
  if (Object.keys(changes).length === 0) return false;

  db.update(worksite)
    .set({ ...changes, updatedAt })
    .where(eq(worksite.id, id))
    .run();
  return true;
}

/**
 * A null or undefined position clears the stored one. Unlike `updateWorksite`, writing identical
 * values still counts as a write and returns true.
 */
export function setWorksitePosition(
  db: AppDatabase,
  id: RecordId,
  position: Position | null | undefined,
  options: PositionWriteOptions = {},
): boolean {
  const { now = Date.now(), touch = true, onlyIfEmpty = false } = options;
  // Runs before the read, so an invalid position throws even when the id is unknown.
  if (position && !isValidPosition(position)) throw new Error('Invalid position');
  const row = db.select({ lat: worksite.lat }).from(worksite).where(eq(worksite.id, id)).get();
  if (!row) return false;
  // Latitude stands for the whole position, because the update below sets or clears latitude and
  // longitude together.
  if (onlyIfEmpty && row.lat !== null) return false;
  // All three columns change at once, so an old accuracy cannot remain beside new coordinates.
  db.update(worksite)
    .set({
      lat: position ? position.lat : null,
      lng: position ? position.lng : null,
      accuracyM: position ? (position.accuracyM ?? null) : null,
      ...(touch ? { updatedAt: now } : {}),
    })
    .where(eq(worksite.id, id))
    .run();
  return true;
}

export function softDeleteWorksite(db: AppDatabase, id: RecordId, deletedAt: EpochMs = Date.now()): void {
  // Sets `deletedAt` whether or not the row is already trashed, so a repeated call replaces the
  // instant from which retention is counted.
  db.update(worksite).set({ deletedAt }).where(eq(worksite.id, id)).run();
}

export function restoreWorksite(db: AppDatabase, id: RecordId): void {
  db.update(worksite)
    .set({ deletedAt: null })
    .where(and(eq(worksite.id, id), isNotNull(worksite.deletedAt)))
    .run();
}

const trashedWorksite = (id: RecordId) => and(eq(worksite.id, id), isNotNull(worksite.deletedAt));

/** Media first, then the row; no transaction, so what was purged before an error stays purged. */
export function purgeWorksites(db: AppDatabase, ids: readonly RecordId[], deleteMedia: MediaDeleter): PurgeResult {
  return purgeTrashed(ids, {
    isTrashed: (id) => db.select({ id: worksite.id }).from(worksite).where(trashedWorksite(id)).get() !== undefined,
    deleteMedia,
    // The trashed condition is repeated in the delete itself, so a row that is live by then is
    // left in place.
    deleteRow: (id) => void db.delete(worksite).where(trashedWorksite(id)).run(),
  });
}

export function emptyTrash(db: AppDatabase, deleteMedia: MediaDeleter): PurgeResult {
  const rows = db.select({ id: worksite.id }).from(worksite).where(isNotNull(worksite.deletedAt)).all();
  return purgeWorksites(
    db,
    rows.map((row) => row.id),
    deleteMedia,
  );
}

export function purgeExpiredTrash(db: AppDatabase, deleteMedia: MediaDeleter, now: EpochMs = Date.now()): PurgeResult {
  const rows = db
    .select({ id: worksite.id })
    .from(worksite)
    .where(lt(worksite.deletedAt, now - TRASH_RETENTION_MS))
    .all();
  return purgeWorksites(
    db,
    rows.map((row) => row.id),
    deleteMedia,
  );
}
