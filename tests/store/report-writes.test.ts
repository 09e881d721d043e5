/*
 * Runs the work report writes against a test database and reads each result back through
 * getWorkReport. The write calls take the database handle, and those that stamp a row are given
 * the time by the test, so stamps can be compared exactly. Creation and update check their input
 * before writing, so a refusal leaves the table as it was. Reports move to the trash by getting a
 * deletion time, and leave it by restore, by age or by emptying. A new database is opened before
 * each test, which is why the id r1 can be used again and again.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import { getWorkReport } from '@/store/report-queries';
import {
  createWorkReport,
  emptyReportTrash,
  purgeExpiredReports,
  restoreWorkReport,
  setWorkReportPosition,
  softDeleteWorkReport,
  updateWorkReport,
  type NewWorkReport,
} from '@/store/report-writes';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;
const T0 = 1_700_000_000_000;
const DAY_MS = 86_400_000;

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
  // Work type 1 is the only one the tests insert. It makes workTypeId 1 valid, 99 an error, and
  // supplies the name that comes back as workTypeName.
  sqlite.exec(`INSERT INTO work_type (id, name, sort_key, is_hidden) VALUES (1, 'Výkop', 'vykop', 0)`);
});

/**
 * The report lasts 60 minutes, from 480 to 540. The refusals below depend on that: a break of 60
 * fills it completely, and an end of 480 equals the start.
 */
const base: NewWorkReport = { id: 'r1', day: '2024-03-05', startMin: 480, endMin: 540 };
/**
 * Throws for a missing row, so a comparison never runs on undefined. Rows in the trash are found
 * too, as getWorkReport does not hide them.
 */
const stored = (id = 'r1') => {
  const row = getWorkReport(db, id);
  if (!row) throw new Error('missing row');
  return row;
};

describe('createWorkReport', () => {
  it('stores defaults, leaves materials and km empty, and trims only at creation', () => {
    // The cast lets materials and km be passed in, yet they are stored as '' and null. In the
    // description the plain, no-break and ideographic blanks at the ends go, and e plus the
    // combining accent becomes one é.
    const input = {
      id: 'r1',
      day: '2024-03-05',
      startMin: 480,
      description: ' \u00a0Kope\u0301 rýhu\u3000',
      materials: 'trubky',
      km: 12,
    } as NewWorkReport;
    createWorkReport(db, input, T0);
    expect(stored()).toMatchObject({
      endMin: null,
      breakMin: 0,
      workTypeId: null,
      worksiteId: null,
      description: 'Kopé rýhu',
      materials: '',
      km: null,
      lat: null,
      createdAt: T0,
      updatedAt: T0,
      deletedAt: null,
    });
    createWorkReport(db, { ...base, id: 'r2', description: '   ' }, T0);
    expect(stored('r2').description).toBe('');
  });

  it.each([
    [{ day: '2024-02-30' }, 'Invalid day 2024-02-30'],
    [{ startMin: 1440 }, 'Invalid start'],
    [{ startMin: 7.5 }, 'Invalid start'],
    [{ startMin: '480' }, 'Invalid start'],
    [{ endMin: -1 }, 'Invalid end'],
    [{ breakMin: 1440 }, 'Invalid break'],
    [{ breakMin: 1.5 }, 'Invalid break'],
    [{ endMin: 480 }, 'Invalid times (sameTime)'],
    [{ breakMin: 60 }, 'Invalid times (breakTooLong)'],
  ])('refuses %o and writes nothing', (change, message) => {
    // Each change is laid over the valid base, so one wrong field alone causes the refusal.
    expect(() => createWorkReport(db, { ...base, ...change } as NewWorkReport, T0)).toThrow(message);
    expect(getWorkReport(db, 'r1')).toBeUndefined();
  });

  it('passes database errors through', () => {
    createWorkReport(db, base, T0);
    // The first call repeats an id that exists, the second names a work type that does not.
    expect(() => createWorkReport(db, base, T0)).toThrow();
    expect(() => createWorkReport(db, { ...base, id: 'r2', workTypeId: 99 }, T0)).toThrow();
  });
});

describe('updateWorkReport', () => {
  // Runs after the outer beforeEach, so the new database is already open.
  beforeEach(() => createWorkReport(db, base, T0));

  it('writes only changed fields and keeps the stamp when nothing changed', () => {
    expect(updateWorkReport(db, 'r1', { day: '2024-03-05', startMin: 480, endMin: 540 }, T0 + 1)).toBe(false);
    expect(stored().updatedAt).toBe(T0);
    // An unknown id gives false, the same answer as an update without changes.
    expect(updateWorkReport(db, 'missing', { breakMin: 5 }, T0 + 1)).toBe(false);

    // Unlike creation, an update keeps the blanks at both ends and only composes the letters. A km
    // of 10000 is the highest accepted value; 10000.1 is refused below.
    expect(updateWorkReport(db, 'r1', { description: '  Ru\u030aka ', materials: 'písek', km: 10000 }, T0 + 2)).toBe(
      true,
    );
    expect(stored()).toMatchObject({ description: '  Růka ', materials: 'písek', km: 10000, updatedAt: T0 + 2 });
    // The composed form equals what is stored: no change.
    expect(updateWorkReport(db, 'r1', { description: '  Růka ' }, T0 + 3)).toBe(false);

    expect(updateWorkReport(db, 'r1', { endMin: null, km: null, workTypeId: 1 }, T0 + 4)).toBe(true);
    expect(stored()).toMatchObject({ endMin: null, km: null, workTypeId: 1, workTypeName: 'Výkop' });
  });

  it.each([
    [{ breakMin: 60 }, 'Invalid times (breakTooLong)'],
    [{ endMin: 480 }, 'Invalid times (sameTime)'],
    [{ km: 10000.1 }, 'Invalid km'],
    [{ km: NaN }, 'Invalid km'],
    [{ km: -1 }, 'Invalid km'],
    [{ day: '2024-3-5' }, 'Invalid day 2024-3-5'],
  ])('refuses %o against the stored fields and writes nothing', (patch, message) => {
    // The patch is checked together with the stored fields: breakMin 60 is refused only because
    // the stored times span 60 minutes. The valid description beside it must not be written
    // either.
    expect(() => updateWorkReport(db, 'r1', { description: 'x', ...patch }, T0 + 5)).toThrow(message);
    expect(stored()).toMatchObject({ description: '', breakMin: 0, endMin: 540, km: null, updatedAt: T0 });
  });

  it('works on a report in the trash', () => {
    softDeleteWorkReport(db, 'r1', T0 + 1);
    expect(updateWorkReport(db, 'r1', { breakMin: 15 }, T0 + 2)).toBe(true);
    expect(stored()).toMatchObject({ breakMin: 15, deletedAt: T0 + 1 });
  });
});

describe('setWorkReportPosition', () => {
  beforeEach(() => createWorkReport(db, base, T0));

  it('honours onlyIfEmpty and touch, and clears with null', () => {
    expect(
      setWorkReportPosition(db, 'r1', { lat: 49.2, lng: 16.6 }, { now: T0 + 1, touch: false, onlyIfEmpty: true }),
    ).toBe(true);
    expect(stored()).toMatchObject({ lat: 49.2, lng: 16.6, accuracyM: null, updatedAt: T0 });
    expect(setWorkReportPosition(db, 'r1', { lat: 50, lng: 14, accuracyM: 5 }, { onlyIfEmpty: true })).toBe(false);
    expect(stored().lat).toBe(49.2);
    expect(setWorkReportPosition(db, 'r1', { lat: 50, lng: 14, accuracyM: 5 }, { now: T0 + 2 })).toBe(true);
    expect(stored()).toMatchObject({ lat: 50, lng: 14, accuracyM: 5, updatedAt: T0 + 2 });
    expect(setWorkReportPosition(db, 'r1', null, { now: T0 + 3 })).toBe(true);
    expect(stored()).toMatchObject({ lat: null, lng: null, accuracyM: null, updatedAt: T0 + 3 });
    expect(setWorkReportPosition(db, 'missing', null)).toBe(false);
  });

  it.each([
    { lat: 0, lng: 0 },
    { lat: 91, lng: 1 },
    { lat: 49, lng: 16, accuracyM: -1 },
  ])('refuses %o', (p) => {
    expect(() => setWorkReportPosition(db, 'r1', p)).toThrow('Invalid position');
    // The position is checked before the report is looked up, so even an unknown id throws here,
    // while null for an unknown id just gives false.
    expect(() => setWorkReportPosition(db, 'missing', p)).toThrow('Invalid position');
  });
});

describe('trash', () => {
  it('moves, restores, empties and purges by age', () => {
    for (const id of ['a', 'b', 'c', 'live']) createWorkReport(db, { ...base, id }, T0);
    restoreWorkReport(db, 'live');
    expect(stored('live')).toMatchObject({ deletedAt: null, updatedAt: T0 });

    softDeleteWorkReport(db, 'a', T0);
    // Deleting again moves the deletion time on, which restarts the age the purge goes by.
    softDeleteWorkReport(db, 'a', T0 + 5);
    expect(stored('a').deletedAt).toBe(T0 + 5);
    softDeleteWorkReport(db, 'missing', T0);

    // Report a is now exactly 30 days in the trash and stays; only something older is purged.
    const now = T0 + 5 + 30 * DAY_MS;
    softDeleteWorkReport(db, 'b', T0 + 4); // one millisecond more than 30 days before now
    expect(purgeExpiredReports(db, now)).toBe(1);
    expect(getWorkReport(db, 'b')).toBeUndefined();
    expect(getWorkReport(db, 'a')).toBeDefined();

    restoreWorkReport(db, 'a');
    expect(stored('a')).toMatchObject({ deletedAt: null, updatedAt: T0 });
    softDeleteWorkReport(db, 'c', now);
    // Only c is left in the trash: b was purged and a was restored.
    expect(emptyReportTrash(db)).toBe(1);
    expect(emptyReportTrash(db)).toBe(0);
    expect(getWorkReport(db, 'a')).toBeDefined();
    expect(getWorkReport(db, 'live')).toBeDefined();
  });
});
