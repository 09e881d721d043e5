/*
 * Checks how the built-in cities and work types get into a new database. Seeding fills a table
 * only while it is empty and returns the number of rows written, so a repeated call gives 0. Ids
 * follow the position in the seed list, which makes the order of that list part of the stored
 * data.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import { SEED_CITY_NAMES, seedCities, seedWorkTypes } from '@/store/catalogue-seeds';
import { czechSortKey } from '@/store/rules/czech-sort';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
});

type Row = { id: number; name: string; sort_key: string; is_hidden: number };

describe('catalogue seeds', () => {
  it('fills empty tables once, with list ids and Czech sort keys', () => {
    expect(seedCities(db)).toBe(83);
    expect(seedWorkTypes(db)).toBe(3);
    const cities = sqlite.getAll<Row>('SELECT * FROM city ORDER BY id');
    expect(cities).toHaveLength(83);
    // Ids are list positions counted from one, so index 3 becomes id 4.
    expect(cities[3]).toEqual({ id: 4, name: 'm.č. Borová', sort_key: czechSortKey('m.č. Borová'), is_hidden: 0 });
    expect(cities[82]).toMatchObject({ id: 83, name: 'Řečice' });
    expect(cities.every((c) => c.is_hidden === 0 && c.sort_key === czechSortKey(c.name))).toBe(true);
    expect(sqlite.getAll('SELECT id, name, is_hidden FROM work_type ORDER BY id')).toEqual([
      { id: 1, name: 'Montáž', is_hidden: 0 },
      { id: 2, name: 'Oprava', is_hidden: 0 },
      { id: 3, name: 'Revize', is_hidden: 0 },
    ]);
    expect(seedCities(db)).toBe(0);
    expect(seedWorkTypes(db)).toBe(0);
    expect(sqlite.getFirst<{ n: number }>('SELECT count(*) AS n FROM city')?.n).toBe(83);
  });

  it('has 83 distinct names in NFC of at most 21 units, five town districts', () => {
    expect(SEED_CITY_NAMES).toHaveLength(83);
    // Lower-casing first catches names that differ only in letter case, which the catalogue treats
    // as duplicates.
    expect(new Set(SEED_CITY_NAMES.map((n) => n.toLowerCase())).size).toBe(83);
    expect(SEED_CITY_NAMES.every((n) => n === n.normalize('NFC') && n.length <= 21 && n === n.trim())).toBe(true);
    // Collects the ids of the town districts, index plus one; inserting a name earlier in the list
    // would shift them.
    const districts = SEED_CITY_NAMES.flatMap((n, i) => (n.startsWith('m.č. ') ? [i + 1] : []));
    expect(districts).toEqual([4, 37, 46, 47, 78]);
  });

  it('judges each table on its own and counts hidden entries', () => {
    // A single hidden city is enough for the table to count as filled, while the empty work type
    // table still gets its three rows.
    sqlite.run("INSERT INTO city (id, name, sort_key, is_hidden) VALUES (7, 'X', 'x', 1)");
    expect(seedCities(db)).toBe(0);
    expect(seedWorkTypes(db)).toBe(3);
    expect(sqlite.getAll('SELECT id FROM city')).toEqual([{ id: 7 }]);
  });

  it('leaves the table as it was when the insert fails', () => {
    // Refuses the row with id 50, so an insert that went row by row without a transaction would
    // leave 49 cities behind. The count of 0 below shows that seeding is all or nothing.
    sqlite.exec(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON city WHEN NEW.id = 50 BEGIN SELECT RAISE(ABORT, 'no'); END;",
    );
    expect(() => seedCities(db)).toThrow();
    expect(sqlite.getFirst<{ n: number }>('SELECT count(*) AS n FROM city')?.n).toBe(0);
  });
});
