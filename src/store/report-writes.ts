/*
 * Writes work reports to the workReport table: creation, patches, position, and a trash kept in
 * the deletedAt column. Creation and patches both build a full record and pass it through
 * checkReport before the statement runs, so a failing rule throws and leaves the table as it was.
 * Position and trash writes skip that check and set only their own columns. Patches, positions and
 * soft deletes find the row by id alone, so they reach trashed reports too.
 */
import { and, eq, isNotNull, lt } from 'drizzle-orm';

import { trimWhiteSpace } from '@/store/rules/czech-sort';
import { isValidDay, type Day } from '@/store/rules/days';
import { isValidPosition, type Position } from '@/store/rules/positions';
import { MAX_BREAK_MIN, MAX_KM, MINUTES_PER_DAY, timeProblem, type MinuteOfDay } from '@/store/rules/work-times';

import type { AppDatabase } from './app-database';
import { workReport, type CatalogueId, type EpochMs, type RecordId } from './schema';
import type { PositionWriteOptions } from './worksite-writes';

export const REPORT_TRASH_RETENTION_DAYS = 30;
/**
 * 30 × 86,400,000 ms = 2,592,000,000 ms, which purgeExpiredReports subtracts from now.
 */
const RETENTION_MS = REPORT_TRASH_RETENTION_DAYS * 86_400_000;

export interface NewWorkReport {
  id: RecordId;
  day: Day;
  startMin: MinuteOfDay;
  endMin?: MinuteOfDay | null;
  breakMin?: number | null;
  workTypeId?: CatalogueId | null;
  worksiteId?: RecordId | null;
  description?: string;
}

/**
 * A missing or undefined field keeps the stored value; null clears it where the type allows null.
 * A break is reset with 0.
 */
export interface WorkReportPatch {
  day?: Day;
  startMin?: MinuteOfDay;
  endMin?: MinuteOfDay | null;
  breakMin?: number;
  workTypeId?: CatalogueId | null;
  worksiteId?: RecordId | null;
  description?: string;
  materials?: string;
  km?: number | null;
}

interface CheckedFields {
  day: unknown;
  startMin: unknown;
  endMin: unknown;
  breakMin: unknown;
  km: unknown;
}

/**
 * Rejects NaN, fractions and MINUTES_PER_DAY itself, the upper bound being exclusive.
 */
function isMinute(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < MINUTES_PER_DAY;
}

/** The record check of every insert and of every merged update; the first failing rule throws. */
function checkReport(r: CheckedFields): void {
  if (!isValidDay(r.day)) throw new Error(`Invalid day ${String(r.day)}`);
  if (!isMinute(r.startMin)) throw new Error('Invalid start');
  if (r.endMin !== null && !isMinute(r.endMin)) throw new Error('Invalid end');
  const breakMin = r.breakMin;
  if (typeof breakMin !== 'number' || !Number.isInteger(breakMin) || breakMin < 0 || breakMin > MAX_BREAK_MIN) {
    throw new Error('Invalid break');
  }
  // Comes after the single checks, so timeProblem gets only whole numbers in range, with null for
  // a missing end.
  const problem = timeProblem({ startMin: r.startMin, endMin: r.endMin as number | null, breakMin });
  if (problem !== null) throw new Error(`Invalid times (${problem})`);
  const km = r.km;
  // Stated as what a number must satisfy and then negated, so NaN, infinity and strings fail; null
  // passes as no value.
  if (km !== null && !(typeof km === 'number' && Number.isFinite(km) && km >= 0 && km <= MAX_KM)) {
    throw new Error('Invalid km');
  }
}

export function createWorkReport(db: AppDatabase, input: NewWorkReport, createdAt: EpochMs = Date.now()): void {
  const record = {
    day: input.day,
    startMin: input.startMin,
    endMin: input.endMin ?? null,
    breakMin: input.breakMin ?? 0,
    workTypeId: input.workTypeId ?? null,
    worksiteId: input.worksiteId ?? null,
    description: trimWhiteSpace((input.description ?? '').normalize('NFC')),
    // Materials and kilometres are only ever filled in by the editor.
    materials: '',
    km: null,
  };
  checkReport(record);
  db.insert(workReport)
    .values({ id: input.id, ...record, createdAt, updatedAt: createdAt })
    .run();
}

/**
 * Only these keys are copied from a patch, so an extra property such as id never reaches the
 * update. Each name must also be in the select below, which supplies the value to compare with.
 */
const PATCH_FIELDS = [
  'day',
  'startMin',
  'endMin',
  'breakMin',
  'workTypeId',
  'worksiteId',
  'description',
  'materials',
  'km',
] as const;

type PatchField = (typeof PATCH_FIELDS)[number];

/**
 * False means nothing was written: no such row, or no value differs from the stored one, and then
 * updatedAt stays too. Invalid values throw.
 */
export function updateWorkReport(
  db: AppDatabase,
  id: RecordId,
  patch: WorkReportPatch,
  updatedAt: EpochMs = Date.now(),
): boolean {
  const stored = db
    .select({
      day: workReport.day,
      startMin: workReport.startMin,
      endMin: workReport.endMin,
      breakMin: workReport.breakMin,
      workTypeId: workReport.workTypeId,
      worksiteId: workReport.worksiteId,
      description: workReport.description,
      materials: workReport.materials,
      km: workReport.km,
    })
    .from(workReport)
    .where(eq(workReport.id, id))
    .get();
  if (!stored) return false;

  const merged: Record<PatchField, unknown> = { ...stored };
  const changes: Partial<Record<PatchField, unknown>> = {};
  for (const field of PATCH_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(patch, field) || patch[field] === undefined) continue;
    let value: unknown = patch[field];
    if ((field === 'description' || field === 'materials') && typeof value === 'string') {
      value = value.normalize('NFC');
    }
    // Compared after NFC, so text that differs from an NFC stored value only in its composition is
    // no change.
    if (value !== stored[field]) {
      merged[field] = value;
      changes[field] = value;
    }
  }
  if (Object.keys(changes).length === 0) return false;

  // The whole record is checked, not just the changes: a new startMin alone may clash with the
  // stored endMin or breakMin. Only changed columns are then written.
  checkReport(merged);
  db.update(workReport)
    .set({ ...(changes as Partial<typeof workReport.$inferInsert>), updatedAt })
    .where(eq(workReport.id, id))
    .run();
  return true;
}

export function setWorkReportPosition(
  db: AppDatabase,
  id: RecordId,
  position: Position | null,
  options: PositionWriteOptions = {},
): boolean {
  if (position !== null && !isValidPosition(position)) throw new Error('Invalid position');
  const { now = Date.now(), touch = true, onlyIfEmpty = false } = options;
  const row = db.select({ lat: workReport.lat }).from(workReport).where(eq(workReport.id, id)).get();
  if (!row) return false;
  // lat stands for the whole position here, as the three columns are written together below.
  if (onlyIfEmpty && row.lat !== null) return false;
  db.update(workReport)
    .set({
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      accuracyM: position?.accuracyM ?? null,
      ...(touch ? { updatedAt: now } : {}),
    })
    .where(eq(workReport.id, id))
    .run();
  return true;
}

/**
 * Deleting a trashed report again overwrites deletedAt, which restarts its 30 days.
 */
export function softDeleteWorkReport(db: AppDatabase, id: RecordId, deletedAt: EpochMs = Date.now()): void {
  db.update(workReport).set({ deletedAt }).where(eq(workReport.id, id)).run();
}

export function restoreWorkReport(db: AppDatabase, id: RecordId): void {
  db.update(workReport)
    .set({ deletedAt: null })
    .where(and(eq(workReport.id, id), isNotNull(workReport.deletedAt)))
    .run();
}

export function emptyReportTrash(db: AppDatabase): number {
  return db.delete(workReport).where(isNotNull(workReport.deletedAt)).returning({ id: workReport.id }).all().length;
}

/** Reports trashed more than 30 days before `now`; one trashed exactly 30 days before stays. */
export function purgeExpiredReports(db: AppDatabase, now: EpochMs = Date.now()): number {
  // Live reports have a null deletedAt, and in SQL a comparison with null is not true, so they are
  // never purged.
  return db
    .delete(workReport)
    .where(lt(workReport.deletedAt, now - RETENTION_MS))
    .returning({ id: workReport.id })
    .all().length;
}
