// The tab's totals by one aggregate and its rows in keyset windows, held against the full list and the
// rules over it on random reports of every shape.
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import {
  groupByDay,
  listReports,
  reportPeriodTotals,
  reportTotals,
  type ReportListFilter,
} from '@/store/report-queries';
import { listKey, reportWindow, windowSections, type ReportListKey, type ReportWindow } from '@/store/report-windows';
import { addDays } from '@/store/rules/days';

import { random } from '../../bench/bench-kit';
import { openTestDatabase } from '../helpers/test-db';

/**
 * One database serves all tests here and is not reset. The last test changes its rows, so it has
 * to stay at the end.
 */
let db: AppDatabase;
let sqlite: SqliteConnection;
/**
 * Small on purpose: about ninety live reports fall on each day, so a day spreads over many windows
 * and most bounds cut through the middle of one.
 */
const SIZE = 7;

/** Few days, starts and creation instants, so that ties of every key column occur. */
function insertReports(next: () => number, count: number, idPrefix: string): void {
  // A value listed twice is drawn twice as often, which makes ties at 420 more common.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const values: string[] = [];
  for (let i = 0; i < count; i++) {
    const start = pick([0, 360, 420, 420, 1320, 1439]);
    // Covers a running report, an end equal to the start, and ends past midnight: 1439 + 90 wraps
    // to 89.
    const end = pick([null, start, (start + 90) % 1440, (start + 1000) % 1440, 120, 0]);
    const brk = pick([0, 0, 30, 90, 1439]);
    const km = pick([null, 0.1, 12.5, 3.3, 9999.9]);
    const worksite = pick(['NULL', "'w1'", "'w2'", "'w3'"]);
    const type = pick(['NULL', '1', '2']);
    const deleted = next() < 0.1 ? 1 : 'NULL';
    // The fallback must be ?? and not ||, since an end of 0 is midnight and would otherwise be
    // stored as NULL.
    values.push(
      `('${idPrefix}${i}', '${addDays('2024-02-20', Math.floor(next() * 30))}', ${start}, ${end ?? 'NULL'}, ${brk},
        ${km ?? 'NULL'}, ${type}, ${worksite}, ${pick([1, 2, 3])}, 1, ${deleted})`,
    );
  }
  sqlite.exec(`INSERT INTO work_report (id, day, start_min, end_min, break_min, km, work_type_id, worksite_id,
    created_at, updated_at, deleted_at) VALUES ${values.join(',')}`);
}

beforeAll(async () => {
  ({ db, sqlite } = await openTestDatabase());
  sqlite.exec(`
    INSERT INTO work_type (id, name, sort_key, is_hidden) VALUES (1, 'Výkop', 'vykop', 0), (2, 'Montáž', 'montaz', 0);
    INSERT INTO worksite (id, name, created_at, updated_at) VALUES ('w1', 'A', 1, 1), ('w2', 'B', 2, 2), ('w3', 'C', 3, 3);
  `);
  insertReports(random(11), 3000, 'r');
});

const FILTERS: [string, ReportListFilter][] = [
  ['every day', { range: { from: null, to: null } }],
  ['a closed range', { range: { from: '2024-02-25', to: '2024-03-05' } }],
  ['from a day on', { range: { from: '2024-03-10', to: null } }],
  ['up to a day', { range: { from: null, to: '2024-02-22' } }],
  ['one day', { range: { from: '2024-03-01', to: '2024-03-01' } }],
  ['no worksite', { worksite: 'none' }],
  ['a worksite and a type', { worksite: 'w2', type: 1 }],
  ['no type in a range', { type: 'none', range: { from: '2024-03-01', to: null } }],
  ['nothing matches', { worksite: 'missing' }],
];

/** Reads the windows as the tab does: each fixed one up to its bound, then an open one. */
function readWindows(filter: ReportListFilter, bounds: readonly ReportListKey[]): ReportWindow[] {
  // Two bounds give three windows: up to the first, after the first up to the second, and after
  // the second without end. The upper bound is inclusive and the lower one is not, so a bound's
  // row appears exactly once.
  return [...bounds, null].map((through, i) =>
    reportWindow(db, { filter, after: i === 0 ? null : bounds[i - 1], through, size: SIZE }),
  );
}

/** Scrolls to the end: a full open window gets its last row as a bound and the next opens after it. */
function scrollThrough(filter: ReportListFilter): ReportListKey[] {
  const bounds: ReportListKey[] = [];
  for (;;) {
    const last = reportWindow(db, { filter, after: bounds[bounds.length - 1] ?? null, through: null, size: SIZE }).rows;
    // A window that is not full marks the end. With 14 matching rows the third read comes back
    // empty and two bounds are returned.
    if (last.length < SIZE) return bounds;
    // 3000 rows in windows of 7 need fewer than 430 bounds, so passing 1000 means the key no
    // longer moves forward.
    if (bounds.length > 1000) throw new Error('The windows never reach the end');
    bounds.push(listKey(last[last.length - 1]));
  }
}

function expectSameSections(filter: ReportListFilter, windows: ReportWindow[]): void {
  const full = groupByDay(listReports(db, filter));
  const shown = windowSections(windows);
  // The ids are compared flat first, which catches lost, repeated or misplaced rows; the second
  // check then catches a day split into two groups or a wrong sum.
  expect(shown.flatMap((group) => group.data.map((row) => row.id))).toEqual(
    full.flatMap((g) => g.data.map((r) => r.id)),
  );
  expect(shown.map((group) => [group.day, group.minutes])).toEqual(full.map((group) => [group.day, group.minutes]));
}

describe.each(FILTERS)('with %s', (_name, filter) => {
  it('adds up the same totals in SQL as the rules over the listed rows', () => {
    const expected = reportTotals(listReports(db, filter));
    // Kilometres are compared apart from the counts, because values like 0.1 and 3.3 are not exact
    // in binary and SQL may add them in another order.
    const { km, ...counts } = reportPeriodTotals(db, filter);
    expect(counts).toEqual({ minutes: expected.minutes, reports: expected.reports, open: expected.open });
    expect(km).toBeCloseTo(expected.km, 6);
  });

  it('gives the full list in windows, each day whole in its heading sum', () => {
    const bounds = scrollThrough(filter);
    expectSameSections(filter, readWindows(filter, bounds));
  });
});

it('sums each day whole while later windows are not read yet', () => {
  const filter = { range: { from: null, to: null } };
  const full = new Map(groupByDay(listReports(db, filter)).map((group) => [group.day, group.minutes]));
  const windows = readWindows(filter, scrollThrough(filter).slice(0, 20));
  // The first window holds 7 rows of the newest day, yet its heading must already show the minutes
  // of the whole day. Fifteen windows end further down, to test the same for a later cut.
  for (const shown of [windows.slice(0, 1), windows.slice(0, 15)]) {
    const sections = windowSections(shown);
    expect(sections.map((group) => group.minutes)).toEqual(sections.map((group) => full.get(group.day)));
  }
});

it('keeps every row once when reports are added, trashed and moved between windows', () => {
  const filter = { range: { from: null, to: null } };
  // The bounds are taken before the changes and reused after them. They work as plain key values,
  // so the row a bound came from may since have moved or gone.
  const bounds = scrollThrough(filter);
  insertReports(random(12), 300, 'n');
  // Ids starting with 'n' sort before those with 'r', so the trashed rows are newly added ones,
  // while the update below moves old ones.
  sqlite.exec(`UPDATE work_report SET deleted_at = 5 WHERE id IN (SELECT id FROM work_report ORDER BY id LIMIT 40)`);
  // 30 March is later than any generated day, so the moved rows all land at the top of the first
  // window, which must return far more than 7 rows: a window with an upper bound is not cut at the
  // size.
  sqlite.exec(`UPDATE work_report SET day = '2024-03-30', start_min = 1 WHERE id IN
    (SELECT id FROM work_report WHERE deleted_at IS NULL ORDER BY id DESC LIMIT 40)`);
  expectSameSections(filter, readWindows(filter, bounds));
});
