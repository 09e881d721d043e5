// The reports tab on "Vše" at 25 000 and 250 000 reports: what the tab re-reads after a change (the
// period's totals, the first window of rows with its day sums, whether any report exists) against
// hand-written SQL, an aggregate plus the first window's rows. Prints the ratio at each size and its
// growth between them (goals: ratio at most 3, growth at most 2); asserts nothing about time.
import type BetterSqlite3 from 'better-sqlite3';

import type { OpenedAppDatabase } from '@/store/app-database';
import {
  listReports,
  reportCount,
  reportPeriodTotals,
  worksiteReportSummary,
  type ReportListFilter,
} from '@/store/report-queries';
import { listKey, reportWindow, REPORT_WINDOW_ROWS } from '@/store/report-windows';
import { addDays } from '@/store/rules/days';

import { compare, random, time } from './bench-kit';
import { openTestDatabase } from '../tests/helpers/test-db';

const FIRST_DAY = '2000-01-03';
const BATCH = 500;

const ROWS_SQL = `
  SELECT r.id, r.day, r.start_min AS startMin, r.end_min AS endMin, r.break_min AS breakMin, r.km,
    r.description, r.materials, r.lat, r.lng, r.accuracy_m AS accuracyM, r.created_at AS createdAt,
    r.updated_at AS updatedAt, r.work_type_id AS workTypeId, t.name AS workTypeName,
    r.worksite_id AS worksiteId, w.name AS worksiteName, w.deleted_at AS worksiteDeletedAt, c.name AS cityName
  FROM work_report r
  LEFT JOIN work_type t ON t.id = r.work_type_id
  LEFT JOIN worksite w ON w.id = r.worksite_id
  LEFT JOIN city c ON c.id = w.city_id
  WHERE r.deleted_at IS NULL %WHERE%
  ORDER BY r.day DESC, r.start_min, r.created_at, r.id LIMIT ${REPORT_WINDOW_ROWS}`;

const TOTALS_SQL = `
  SELECT
    sum(CASE WHEN end_min IS NULL THEN 0
      ELSE max(0, (CASE WHEN end_min > start_min THEN end_min - start_min ELSE end_min + 1440 - start_min END) - break_min) END) AS minutes,
    total(km) AS km, count(*) AS reports, sum(end_min IS NULL) AS open
  FROM work_report WHERE deleted_at IS NULL %WHERE%`;

/** About 17 reports a day, newest last; a few percent trashed, one in a hundred still running. */
async function seeded(reports: number): Promise<OpenedAppDatabase> {
  const opened = await openTestDatabase();
  const { sqlite } = opened;
  const next = random(7);
  sqlite.exec('BEGIN');
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  sqlite.exec(
    `INSERT INTO city (id, name, sort_key) VALUES ${ids(40)
      .map((i) => `(${i}, 'Obec ${i}', 'obec ${i}')`)
      .join(',')}`,
  );
  sqlite.exec(
    `INSERT INTO work_type (id, name, sort_key) VALUES ${ids(6)
      .map((i) => `(${i}, 'Druh ${i}', 'druh ${i}')`)
      .join(',')}`,
  );
  sqlite.exec(
    `INSERT INTO worksite (id, name, city_id, created_at, updated_at) VALUES ${ids(400)
      .map((i) => `('w${i}', 'Pracoviště ${i}', ${1 + (i % 40)}, ${i}, ${i})`)
      .join(',')}`,
  );
  const sqlText = (v: string | number | null) => (v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${v}'`);
  for (let from = 0; from < reports; from += BATCH) {
    const values: string[] = [];
    for (let i = from; i < Math.min(reports, from + BATCH); i++) {
      const startMin = 300 + Math.floor(next() * 900);
      const open = next() < 0.01;
      const row = [
        `r${String(i).padStart(7, '0')}`,
        addDays(FIRST_DAY, Math.floor(i / 17)),
        startMin,
        open ? null : (startMin + 60 + Math.floor(next() * 480)) % 1440,
        Math.floor(next() * 4) * 15,
        next() < 0.5 ? Math.round(next() * 800) / 10 : null,
        'Výkop a\u00a0položení přípojky, zásyp',
        next() < 0.3 ? 'PE 32, 12 m' : '',
        next() < 0.9 ? 1 + Math.floor(next() * 6) : null,
        next() < 0.85 ? `w${1 + Math.floor(next() * 400)}` : null,
        i,
        i,
        next() < 0.03 ? i + 1 : null,
      ];
      values.push(`(${row.map(sqlText).join(',')})`);
    }
    sqlite.exec(`INSERT INTO work_report (id, day, start_min, end_min, break_min, km, description, materials,
      work_type_id, worksite_id, created_at, updated_at, deleted_at) VALUES ${values.join(',')}`);
  }
  sqlite.exec('COMMIT');
  return opened;
}

const ALL: ReportListFilter = { range: { from: null, to: null }, worksite: null, type: null };

it('reports tab refresh at 25 000 and 250 000 reports', async () => {
  const ratios: number[] = [];
  for (const reports of [25_000, 250_000]) {
    const { db, sqlite } = await seeded(reports);
    // The hand-written SQL is prepared once, as a developer would keep the statements.
    const client = (db as unknown as { $client: BetterSqlite3.Database }).$client;
    const totalsAll = client.prepare(TOTALS_SQL.replace('%WHERE%', ''));
    const rowsAll = client.prepare(ROWS_SQL.replace('%WHERE%', ''));
    const label = `reports tab "Vše", ${reports} reports`;
    const full = time(() => listReports(db, ALL));
    console.log(`${label}: the whole list read once, as before windows: ${full.toFixed(1)} ms`);

    // After a change the tab re-reads its totals, the window on screen and whether any report exists.
    const refresh = () => [
      reportPeriodTotals(db, ALL),
      reportWindow(db, { filter: ALL, after: null, through: null }),
      reportCount(db),
    ];
    const handWritten = () => [totalsAll.get(), rowsAll.all()];
    ratios.push(
      compare(`${label}: refresh after a change vs SQL aggregate + first window's SQL`, refresh, handWritten),
    );

    // A window half-way down the list seeks by its key, as the first one does.
    const deep = listReports(db, {
      ...ALL,
      range: { from: null, to: addDays(FIRST_DAY, Math.floor(reports / 34)) },
    })[0];
    const keyset = `AND r.day <= ? AND (r.day < ? OR (r.start_min, r.created_at, r.id) > (?, ?, ?))`;
    const rowsDeep = client.prepare(ROWS_SQL.replace('%WHERE%', keyset));
    compare(
      `${label}: a window half-way down with its day sums vs its hand-written keyset SQL rows`,
      () => reportWindow(db, { filter: ALL, after: listKey(deep), through: null }),
      () => rowsDeep.all(deep.day, deep.day, deep.startMin, deep.createdAt, deep.id),
    );

    if (reports === 25_000) {
      const totalsOf = client.prepare(TOTALS_SQL.replace('%WHERE%', 'AND worksite_id = ?'));
      const latestOf = client.prepare(
        ROWS_SQL.replace('%WHERE%', 'AND r.worksite_id = ?').replace(/LIMIT \d+/, 'LIMIT 3'),
      );
      // The worksite's reports panel: totals of all its reports and the latest three.
      compare(
        'worksite reports panel: summary vs SQL aggregate + three SQL rows',
        () => worksiteReportSummary(db, 'w7'),
        () => [totalsOf.get('w7'), latestOf.all('w7')],
      );
    }
    sqlite.close();
  }
  console.log(
    `reports tab "Vše": refresh ratio growth from 25 000 to 250 000 reports ${(ratios[1] / ratios[0]).toFixed(2)}`,
  );
});
