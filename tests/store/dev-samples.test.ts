/*
 * Checks the generators of developer sample data for worksites, work reports and connections
 * against exact expected rows. Each test starts from a new database with seeded cities and work
 * types, a reset id counter and a fixed clock, which makes the rows predictable. Reports and
 * connection links refer to worksites, so the tests that expect such references add the worksites
 * first. Results are read back with plain SQL instead of through the store's own queries.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import { seedCities, seedWorkTypes } from '@/store/catalogue-seeds';
import { SAMPLE_ORIGIN, addConnectionSamples, addDevSamples, addReportSamples } from '@/store/dev-samples';
import { distanceM } from '@/store/rules/positions';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;
let counter: number;
/**
 * Zero padding makes text order equal creation order, so ORDER BY w.id returns the worksites as
 * they were added: id-02 sorts before id-10.
 */
const nextId = () => `id-${String(++counter).padStart(2, '0')}`;

// A Tuesday, 10:30 local time in Prague.
const NOW = new Date(2024, 4, 7, 10, 30).getTime();

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
  // Without the reset, the ids expected below, such as id-01, would hold only for the first test.
  counter = 0;
  seedCities(db);
  seedWorkTypes(db);
});

type Row = Record<string, unknown>;

describe('developer sample data', () => {
  it('adds eight worksites going back by calendar days at the same time of day', () => {
    expect(addDevSamples(db, nextId, NOW)).toBe(8);
    const rows = sqlite.getAll<Row>(
      'SELECT w.id, w.name, c.name AS city, w.description, w.created_at, w.updated_at FROM worksite w LEFT JOIN city c ON c.id = w.city_id ORDER BY w.id',
    );
    expect(rows).toHaveLength(8);
    expect(rows[0].created_at).toBe(NOW - 5 * 60 * 1000);
    expect(rows[0].updated_at).toBe(rows[0].created_at);
    expect(rows[0].description).not.toBe('');
    expect(rows.slice(1).every((r) => r.description === '')).toBe(true);
    // Days before NOW for the second to the eighth worksite; the first is only five minutes old.
    const days = [1, 3, 12, 40, 95, 200, 400];
    rows.slice(1).forEach((row, i) => {
      const date = new Date(row.created_at as number);
      // The Date constructor rolls a day below 1 back into earlier months and keeps the local
      // time. For 95 days it gives 2 February 2024, 10:30 in winter time, whereas subtracting 95
      // times 24 hours from a Prague summer time would give 9:30.
      const expected = new Date(2024, 4, 7 - days[i], 10, 30);
      expect(date.getTime()).toBe(expected.getTime());
    });
    // The LEFT JOIN keeps worksites without a city and gives null for them. The first city serves
    // as the reference that the fourth row must repeat.
    expect(rows.map((r) => r.city)).toEqual([
      rows[0].city,
      expect.any(String),
      null,
      rows[0].city,
      expect.stringMatching(/^m\.č\. /),
      expect.any(String),
      null,
      expect.any(String),
    ]);
    for (const row of rows) expect((row.name as string).length).toBeGreaterThanOrEqual(14);
    expect(rows.filter((r) => /č\.p\. \d+/.test(r.name as string))).toHaveLength(2);
  });

  it('adds nine work reports over the newest worksites and visible types, created at now', () => {
    addDevSamples(db, nextId, NOW);
    // Hiding type 1 leaves 2 and 3 as the first visible types, so a generator that ignored the
    // flag would produce a 1 below.
    sqlite.exec('UPDATE work_type SET is_hidden = 1 WHERE id = 1');
    expect(addReportSamples(db, nextId, NOW)).toBe(9);
    const rows = sqlite.getAll<Row>(
      'SELECT day, start_min, end_min, break_min, worksite_id, work_type_id, km, materials, created_at, updated_at FROM work_report ORDER BY id',
    );
    // Times are minutes after midnight: 420 to 690 is 7:00 to 11:30. The second report has no end,
    // and the fifth runs past midnight, from 1320 (22:00) to 120 (2:00), so an end below its start
    // is a valid row.
    expect(rows.map((r) => [r.day, r.start_min, r.end_min, r.break_min])).toEqual([
      ['2024-05-07', 420, 690, 15],
      ['2024-05-07', 720, null, 0],
      ['2024-05-06', 390, 870, 30],
      ['2024-05-06', 900, 960, 0],
      ['2024-05-05', 1320, 120, 0],
      ['2024-05-03', 420, 930, 30],
      ['2024-04-29', 480, 720, 0],
      ['2024-04-28', 450, 960, 45],
      ['2024-04-24', 540, 660, 0],
    ]);
    // Worksites by place among the four newest (id-01..id-04); types among the visible ones (2, 3).
    expect(rows.map((r) => r.worksite_id)).toEqual([
      'id-01',
      'id-02',
      'id-01',
      null,
      'id-03',
      'id-04',
      'id-02',
      'id-02',
      null,
    ]);
    expect(rows.map((r) => r.work_type_id)).toEqual([2, 3, 2, null, 3, null, 2, 2, null]);
    expect(rows.map((r) => r.km)).toEqual([24, null, 24, 18.5, null, null, 40, null, null]);
    expect(rows[2].materials).toMatch(/,.*;/);
    expect(rows.every((r) => r.created_at === NOW && r.updated_at === NOW)).toBe(true);
  });

  it('adds eight connections an hour apart with positions around the origin and two links', () => {
    addDevSamples(db, nextId, NOW);
    expect(addConnectionSamples(db, nextId, NOW)).toBe(8);
    const rows = sqlite.getAll<Row>('SELECT * FROM connection ORDER BY created_at');
    expect(rows.map((r) => r.utility)).toEqual([
      'gas',
      'water',
      'sewer',
      'electric',
      'gas',
      'water',
      'sewer',
      'electric',
    ]);
    // Ascending order puts the oldest first: eight hours before NOW, down to one hour for the
    // last.
    expect(rows.map((r) => r.created_at)).toEqual([8, 7, 6, 5, 4, 3, 2, 1].map((h) => NOW - h * 3600000));
    expect(rows.map((r) => r.house_number)).toEqual(['112', '114', '7', '12', '21', '34', '3/1', '1250a']);
    expect(rows.map((r) => r.gps_samples)).toEqual([45, 38, 31, 60, 12, 10, null, null]);
    expect(rows[6]).toMatchObject({ city_id: null, accuracy_m: 12 });
    expect(rows[7]).toMatchObject({ lat: null, lng: null });
    const first = rows[0] as { lat: number; lng: number; updated_at: number; gps_measured_at: number };
    // The first sample lies 3 m and 2 m from the origin along the two axes, about 3.61 m in a
    // straight line; one decimal of precision allows a difference below 0.05 m.
    expect(distanceM(SAMPLE_ORIGIN, first)).toBeCloseTo(Math.hypot(3, 2), 1);
    expect(first.gps_measured_at).toBe(first.updated_at);
    const far = rows[6] as { lat: number; lng: number };
    // Here the distance is about 390.5 m, checked to within half a metre.
    expect(distanceM(SAMPLE_ORIGIN, far)).toBeCloseTo(Math.hypot(300, 250), 0);
    // Both links go from the newest worksite, id-01, to the two newest connections.
    expect(sqlite.getAll('SELECT worksite_id, connection_id FROM worksite_connection ORDER BY created_at')).toEqual([
      { worksite_id: 'id-01', connection_id: rows[6].id },
      { worksite_id: 'id-01', connection_id: rows[7].id },
    ]);
  });

  it('adds connections without cities or links on an empty database', async () => {
    // Replaces the seeded database from beforeEach with one that has no cities or worksites to
    // refer to.
    ({ db, sqlite } = await openTestDatabase());
    expect(addConnectionSamples(db, nextId, NOW)).toBe(8);
    // A single distinct null means that all eight rows lack a city.
    expect(sqlite.getAll('SELECT DISTINCT city_id FROM connection')).toEqual([{ city_id: null }]);
    expect(sqlite.getAll('SELECT * FROM worksite_connection')).toEqual([]);
  });
});
