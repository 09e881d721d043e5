// The reports tab over 25 000 reports: the rows and totals as the tab gets them (the list query,
// then totals and day groups over the rows it holds) against hand-written SQL for the same rows
// plus an SQL aggregate. Prints ratios (goal: at most 1.5); asserts nothing about time.
import { groupByDay, listReports, reportTotals, worksiteReportSummary } from '@/store/report-queries';
import { addDays } from '@/store/rules/days';
import { periodRange } from '@/store/rules/report-periods';
import { city, workReport, workType, worksite } from '@/store/schema';
import { openTestDatabase } from '../tests/helpers/test-db';
import { compare, random } from './bench-kit';

const REPORTS = 25_000;
const FIRST_DAY = '2023-01-02';

const ROWS_SQL = `
  SELECT r.id, r.day, r.start_min AS startMin, r.end_min AS endMin, r.break_min AS breakMin, r.km,
    r.description, r.materials, r.lat, r.lng, r.accuracy_m AS accuracyM, r.created_at AS createdAt,
    r.updated_at AS updatedAt, r.work_type_id AS workTypeId, t.name AS workTypeName,
    r.worksite_id AS worksiteId, w.name AS worksiteName, w.deleted_at AS worksiteDeletedAt, c.name AS cityName
  FROM work_report r
  LEFT JOIN work_type t ON t.id = r.work_type_id
  LEFT JOIN worksite w ON w.id = r.worksite_id
  LEFT JOIN city c ON c.id = w.city_id
  WHERE r.deleted_at IS NULL %RANGE%
  ORDER BY r.day DESC, r.start_min, r.created_at, r.id`;

const TOTALS_SQL = `
  SELECT
    sum(CASE WHEN end_min IS NULL THEN 0
      ELSE max(0, (CASE WHEN end_min > start_min THEN end_min - start_min ELSE end_min + 1440 - start_min END) - break_min) END) AS minutes,
    total(km) AS km, count(*) AS reports, sum(end_min IS NULL) AS open
  FROM work_report WHERE deleted_at IS NULL %RANGE%`;

it('reports tab rows and totals', async () => {
  const { db, sqlite } = await openTestDatabase();
  const next = random(7);
  sqlite.exec('BEGIN');
  for (let id = 1; id <= 40; id++) db.insert(city).values({ id, name: `Obec ${id}`, sortKey: `obec ${id}` }).run();
  for (let id = 1; id <= 6; id++) db.insert(workType).values({ id, name: `Druh ${id}`, sortKey: `druh ${id}` }).run();
  for (let i = 0; i < 400; i++) {
    db.insert(worksite)
      .values({ id: `w${i}`, name: `Pracoviště ${i}`, cityId: 1 + (i % 40), createdAt: i, updatedAt: i })
      .run();
  }
  // About 25 reports a week over four years.
  for (let i = 0; i < REPORTS; i++) {
    const startMin = 300 + Math.floor(next() * 900);
    const open = next() < 0.01;
    db.insert(workReport)
      .values({
        id: `r${String(i).padStart(6, '0')}`,
        day: addDays(FIRST_DAY, Math.floor(i / 17)),
        startMin,
        endMin: open ? null : (startMin + 60 + Math.floor(next() * 480)) % 1440,
        breakMin: Math.floor(next() * 4) * 15,
        km: next() < 0.5 ? Math.round(next() * 800) / 10 : null,
        description: 'Výkop a\u00a0položení přípojky, zásyp',
        materials: next() < 0.3 ? 'PE 32, 12 m' : '',
        workTypeId: next() < 0.9 ? 1 + Math.floor(next() * 6) : null,
        worksiteId: next() < 0.85 ? `w${Math.floor(next() * 400)}` : null,
        createdAt: i,
        updatedAt: i,
      })
      .run();
  }
  sqlite.exec('COMMIT');

  const lastDay = addDays(FIRST_DAY, Math.floor((REPORTS - 1) / 17));
  const month = periodRange({ kind: 'thisMonth' }, new Date(`${lastDay.slice(0, 8)}15T12:00:00`));
  const cases = [
    ['a month', month, 'AND r.day >= ? AND r.day <= ?', [month.from as string, month.to as string]],
    ['"all"', { from: null, to: null }, '', []],
  ] as const;
  for (const [label, range, where, params] of cases) {
    const tab = () => {
      const rows = listReports(db, { range, worksite: null, type: null });
      return [groupByDay(rows), reportTotals(rows)];
    };
    const handWritten = () => [
      sqlite.getAll(ROWS_SQL.replace('%RANGE%', where), [...params]),
      sqlite.getFirst(TOTALS_SQL.replace('%RANGE%', where.replace(/r\./g, '')), [...params]),
    ];
    compare(`reports tab, ${label}: rows + day groups + totals vs SQL rows + SQL aggregate`, tab, handWritten);
  }

  // The worksite's reports panel: totals of all its reports and the latest three.
  const busiest = 'w7';
  compare(
    'worksite reports panel: summary vs SQL aggregate + three SQL rows',
    () => worksiteReportSummary(db, busiest),
    () => [
      sqlite.getFirst(TOTALS_SQL.replace('%RANGE%', 'AND worksite_id = ?'), [busiest]),
      sqlite.getAll(ROWS_SQL.replace('%RANGE%', 'AND r.worksite_id = ?') + ' LIMIT 3', [busiest]),
    ],
  );
});
