/*
 * Runs the report queries against a small fixed data set whose rows are chosen to collide or fall
 * on an edge: equal starts, a shift past midnight, a running report, a trashed worksite and a
 * hidden work type. Each test gets a fresh database from beforeEach and may change it freely.
 * Reports are created through the app's own write functions, while cities, types and worksites go
 * in by plain SQL. Expected values follow from the six seeded reports, so changing one of them
 * affects many tests.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import {
  getWorkReport,
  getWorkReportPosition,
  groupByDay,
  lastUsedWorkType,
  listReports,
  reportCount,
  reportsOfWorksite,
  reportsOnDay,
  reportTotals,
  reportTrashCount,
  reportTrashList,
  reportTypeOptions,
  reportWorksiteOptions,
  suggestedStart,
  worksiteReportSummary,
} from '@/store/report-queries';
import {
  createWorkReport,
  setWorkReportPosition,
  softDeleteWorkReport,
  updateWorkReport,
  type NewWorkReport,
} from '@/store/report-writes';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;
/**
 * Base for all instants; seeds add small offsets, so the order of creation can be read from the
 * numbers.
 */
const T0 = 1_700_000_000_000;

/**
 * Fields given by the caller override the defaults, and an explicit null counts: endMin null makes
 * a running report. The distance is split off and written by a second call, with the same instant
 * for both.
 */
function add(id: string, fields: Partial<NewWorkReport> & { km?: number }, createdAt: number) {
  const { km, ...rest } = fields;
  createWorkReport(db, { id, day: '2024-03-05', startMin: 420, endMin: 480, ...rest }, createdAt);
  if (km !== undefined) updateWorkReport(db, id, { km }, createdAt);
}

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
  sqlite.exec(`
    INSERT INTO city (id, name, sort_key, is_hidden) VALUES (1, 'Brno', 'brno', 0);
    INSERT INTO work_type (id, name, sort_key, is_hidden) VALUES
      (1, 'Výkop', 'vykop', 0), (2, 'Montáž', 'montaz', 0), (3, 'Zához', 'zahoz', 1);
    INSERT INTO worksite (id, name, city_id, created_at, updated_at, deleted_at) VALUES
      ('w-old', 'Stará', 1, ${T0}, ${T0}, NULL),
      ('w-new', 'Nová', NULL, ${T0 + 10}, ${T0 + 10}, NULL),
      ('w-bin', 'V koši', NULL, ${T0 + 5}, ${T0 + 5}, ${T0 + 50});
  `);
  // Reports 'a' and 'e' share day, start and creation instant, so only the id decides between
  // them.
  add('a', { day: '2024-03-05', startMin: 420, endMin: 480, worksiteId: 'w-old', workTypeId: 1, km: 12.5 }, T0 + 1);
  add('b', { day: '2024-03-05', startMin: 360, endMin: 400, worksiteId: 'w-old', workTypeId: 2 }, T0 + 2);
  // Runs from 22:00 to 02:00 the next day: 1440 - 1320 + 120 = 240 minutes, less the break of 30
  // leaves 210.
  add('c', { day: '2024-03-04', startMin: 1320, endMin: 120, breakMin: 30, worksiteId: 'w-bin' }, T0 + 3);
  add('d', { day: '2024-03-06', startMin: 600, endMin: null, workTypeId: 1, km: 3 }, T0 + 4);
  add('e', { day: '2024-03-05', startMin: 420, endMin: 450, worksiteId: 'w-new', workTypeId: 2 }, T0 + 1);
  // Created after the other seeds, with the hidden type, and then trashed; the test of the last
  // used work type depends on all three.
  add('trashed', { day: '2024-03-05', startMin: 500, endMin: 600, worksiteId: 'w-old', workTypeId: 3 }, T0 + 9);
  softDeleteWorkReport(db, 'trashed', T0 + 100);
});

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('listReports', () => {
  it('orders by day descending, start, creation and id, and leaves out the trash', () => {
    // 'd' has the latest day, 'b' starts at 360, 'a' and 'e' tie at 420 and fall back to the id,
    // and 'c' is on the earliest day.
    expect(ids(listReports(db))).toEqual(['d', 'b', 'a', 'e', 'c']);
    expect(ids(reportsOfWorksite(db, 'w-old'))).toEqual(['b', 'a']);
  });

  // Both ends of a range are inclusive and null leaves an end open. For worksite and type, null
  // switches the filter off, while 'none' asks for reports that have no value there. Filters given
  // together must all match.
  it.each([
    [{ range: { from: '2024-03-05', to: null } }, ['d', 'b', 'a', 'e']],
    [{ range: { from: null, to: '2024-03-04' } }, ['c']],
    [{ range: { from: '2024-03-05', to: '2024-03-05' } }, ['b', 'a', 'e']],
    [{ range: { from: null, to: null } }, ['d', 'b', 'a', 'e', 'c']],
    [{ worksite: 'none' as const }, ['d']],
    [{ worksite: 'w-bin' }, ['c']],
    [{ worksite: null, type: null }, ['d', 'b', 'a', 'e', 'c']],
    [{ type: 'none' as const }, ['c']],
    [{ type: 2, worksite: 'w-old' }, ['b']],
    [{ type: 99 }, []],
  ])('filters by %o', (filter, expected) => {
    expect(ids(listReports(db, filter))).toEqual(expected);
  });

  it('joins names and the worksite trash mark in the row', () => {
    const c = listReports(db, { worksite: 'w-bin' })[0];
    // A trashed worksite still gives its name to the row, along with the instant of its deletion,
    // so the caller can mark it.
    expect(c).toMatchObject({ worksiteName: 'V koši', worksiteDeletedAt: T0 + 50, cityName: null, workTypeName: null });
    // Comparing the key list as an array fixes the order as well as the set of fields.
    expect(Object.keys(c)).toEqual([
      'id',
      'day',
      'startMin',
      'endMin',
      'breakMin',
      'km',
      'description',
      'materials',
      'lat',
      'lng',
      'accuracyM',
      'createdAt',
      'updatedAt',
      'workTypeId',
      'workTypeName',
      'worksiteId',
      'worksiteName',
      'worksiteDeletedAt',
      'cityName',
    ]);
    expect(listReports(db, { worksite: 'w-old' })[1]).toMatchObject({
      cityName: 'Brno',
      workTypeName: 'Výkop',
      km: 12.5,
    });
  });
});

describe('option lists', () => {
  it('groups worksites newest first with the trashed one and no worksite last', () => {
    // Newest refers to the worksite's creation: T0 + 10, T0 + 5, T0. 'w-old' counts two, as its
    // third report is in the trash.
    expect(reportWorksiteOptions(db, {})).toEqual([
      { worksiteId: 'w-new', name: 'Nová', deletedAt: null, total: 1 },
      { worksiteId: 'w-bin', name: 'V koši', deletedAt: T0 + 50, total: 1 },
      { worksiteId: 'w-old', name: 'Stará', deletedAt: null, total: 2 },
      { worksiteId: null, name: null, deletedAt: null, total: 1 },
    ]);
    // The counts follow the other filters: on that day type 2 occurs in 'e' and 'b', one for each
    // worksite.
    expect(reportWorksiteOptions(db, { type: 2, range: { from: '2024-03-05', to: '2024-03-05' } })).toEqual([
      { worksiteId: 'w-new', name: 'Nová', deletedAt: null, total: 1 },
      { worksiteId: 'w-old', name: 'Stará', deletedAt: null, total: 1 },
    ]);
  });

  it('groups work types by sort key with no type first', () => {
    // 'montaz' sorts before 'vykop'. Type 3 is missing because its one report is trashed.
    expect(reportTypeOptions(db, {})).toEqual([
      { workTypeId: null, name: null, total: 1 },
      { workTypeId: 2, name: 'Montáž', total: 2 },
      { workTypeId: 1, name: 'Výkop', total: 2 },
    ]);
    expect(reportTypeOptions(db, { worksite: 'w-old' })).toEqual([
      { workTypeId: 2, name: 'Montáž', total: 1 },
      { workTypeId: 1, name: 'Výkop', total: 1 },
    ]);
  });
});

describe('single reports, trash and counts', () => {
  it('finds trashed reports by id only', () => {
    expect(getWorkReport(db, 'trashed')).toMatchObject({ deletedAt: T0 + 100, workTypeName: 'Zához' });
    // An unknown id gives undefined here, but null from getWorkReportPosition, which also answers
    // null for a report without a position.
    expect(getWorkReport(db, 'nope')).toBeUndefined();
    expect(getWorkReportPosition(db, 'trashed')).toBeNull();
    // A position can still be written to a report in the trash.
    setWorkReportPosition(db, 'trashed', { lat: 49.1, lng: 16.5, accuracyM: 8 });
    expect(getWorkReportPosition(db, 'trashed')).toEqual({ lat: 49.1, lng: 16.5, accuracyM: 8 });
    expect(getWorkReportPosition(db, 'nope')).toBeNull();
    expect(reportCount(db)).toBe(5);
    expect(reportTrashCount(db)).toBe(1);
    expect(reportsOfWorksite(db, 'missing')).toEqual([]);
  });

  it('lists the trash newest deletion first, then id', () => {
    softDeleteWorkReport(db, 'a', T0 + 100);
    softDeleteWorkReport(db, 'c', T0 + 200);
    // 'trashed' and 'a' were deleted at the same instant; the tie goes by id in descending order,
    // so 'trashed' comes first.
    expect(reportTrashList(db)).toEqual([
      {
        id: 'c',
        day: '2024-03-04',
        startMin: 1320,
        endMin: 120,
        workTypeName: null,
        worksiteName: 'V koši',
        deletedAt: T0 + 200,
      },
      {
        id: 'trashed',
        day: '2024-03-05',
        startMin: 500,
        endMin: 600,
        workTypeName: 'Zához',
        worksiteName: 'Stará',
        deletedAt: T0 + 100,
      },
      {
        id: 'a',
        day: '2024-03-05',
        startMin: 420,
        endMin: 480,
        workTypeName: 'Výkop',
        worksiteName: 'Stará',
        deletedAt: T0 + 100,
      },
    ]);
  });

  it('takes the last used work type from the latest report with one, trash included, hidden gives null', () => {
    // A hidden type ends the search with null instead of falling back to an older report such as
    // 'd'. Creation decides, not the day: 'd' has the later day but was created earlier.
    expect(lastUsedWorkType(db)).toBeNull(); // the trashed report was created last, with a hidden type
    sqlite.exec(`UPDATE work_type SET is_hidden = 0 WHERE id = 3`);
    expect(lastUsedWorkType(db)).toEqual({ id: 3, name: 'Zához' });
    add('f', { day: '2024-03-07', workTypeId: 2 }, T0 + 20);
    // 'g' is newer than 'f' but has no type, so it is passed over and 'f' supplies the answer.
    add('g', { day: '2024-03-07', startMin: 500, endMin: 560 }, T0 + 21);
    expect(lastUsedWorkType(db)).toEqual({ id: 2, name: 'Montáž' });
  });
});

describe('day slots and the suggested start', () => {
  it('lists live slots of the day by start and can leave one out', () => {
    expect(reportsOnDay(db, '2024-03-05')).toEqual([
      { id: 'b', startMin: 360, endMin: 400, breakMin: 0 },
      { id: 'a', startMin: 420, endMin: 480, breakMin: 0 },
      { id: 'e', startMin: 420, endMin: 450, breakMin: 0 },
    ]);
    // The third argument leaves out one report, so 'a' is missing while 'e' with the same start
    // stays.
    expect(ids(reportsOnDay(db, '2024-03-05', 'a'))).toEqual(['b', 'e']);
  });

  // The suggestion is the end of the day's last slot, 960 here. It is null when that slot crosses
  // midnight, is still running or does not exist.
  it.each([
    [
      [
        [390, 870],
        [900, 960],
      ],
      960,
    ],
    [[[1320, 120]], null],
    [[[600, null]], null],
    [[], null],
  ] as const)('suggestedStart over %j is %p', (slots, expected) => {
    slots.forEach(([startMin, endMin], i) => add(`s${i}`, { day: '2024-04-01', startMin, endMin }, T0 + i));
    expect(suggestedStart(db, '2024-04-01')).toBe(expected);
  });

  it('ignores the previous day running past midnight', () => {
    // This slot ends at 02:00 on 2 April but belongs to 1 April, and the query looks only at the
    // day asked for.
    add('night', { day: '2024-04-01', startMin: 1320, endMin: 120 }, T0);
    expect(suggestedStart(db, '2024-04-02')).toBeNull();
  });
});

describe('totals, day groups and the worksite summary', () => {
  it('adds worked minutes of finished reports and counts running ones', () => {
    const rows = listReports(db);
    // The terms are 'a', 'b', 'e' and 'c'. The running 'd' adds no minutes, yet its 3 km and the
    // report itself are counted.
    expect(reportTotals(rows)).toEqual({ minutes: 60 + 40 + 30 + 210, km: 15.5, reports: 5, open: 1 });
    expect(reportTotals([])).toEqual({ minutes: 0, km: 0, reports: 0, open: 0 });
    expect(groupByDay(rows).map((g) => [g.day, g.minutes, ids(g.data)])).toEqual([
      ['2024-03-06', 0, ['d']],
      ['2024-03-05', 130, ['b', 'a', 'e']],
      ['2024-03-04', 210, ['c']],
    ]);
    const rowOf = (day: string) => ({ day, startMin: 0, endMin: 60, breakMin: 0, km: null });
    // Only neighbouring rows are merged: a day that returns later opens a second group. Rows must
    // therefore arrive sorted by day, as listReports gives them.
    expect(groupByDay([rowOf('2024-01-02'), rowOf('2024-01-01'), rowOf('2024-01-02')]).map((g) => g.day)).toEqual([
      '2024-01-02',
      '2024-01-01',
      '2024-01-02',
    ]);
    expect(groupByDay([])).toEqual([]);
  });

  it('sums every live report of a worksite and keeps the first n rows', () => {
    add('x', { day: '2024-03-10', startMin: 60, endMin: 120, worksiteId: 'w-old' }, T0 + 30);
    const summary = worksiteReportSummary(db, 'w-old', 2);
    // 60 + 40 + 60 minutes from 'x', 'b' and 'a': the limit of 2 shortens the latest rows but not
    // the totals.
    expect(summary.totals).toEqual({ minutes: 160, km: 12.5, reports: 3, open: 0 });
    expect(ids(summary.latest)).toEqual(['x', 'b']);
    expect(worksiteReportSummary(db, 'w-old').latest).toHaveLength(3);
  });
});
