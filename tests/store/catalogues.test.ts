/*
 * Covers the two editable catalogues, cities and work types, which share one set of rules but
 * differ in their length limit. A name is first normalised, then checked for being empty, too long
 * or a duplicate; adding and renaming throw on the same problems that the check functions report.
 * Hiding an entry keeps it in the table, so it still takes part in duplicate checks, new ids,
 * admin lists and totals. Usage counts come from live worksites and work reports, which the
 * helpers below insert by plain SQL.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import { seedCities, seedWorkTypes } from '@/store/catalogue-seeds';
import {
  addCity,
  addWorkType,
  cityAdminList,
  cityNameProblem,
  cityTotals,
  listWorkTypes,
  normalizeCityName,
  renameCity,
  renameWorkType,
  setCityHidden,
  setWorkTypeHidden,
  workTypeAdminList,
  workTypeNameProblem,
  workTypeTotals,
} from '@/store/catalogues';
import { czechSortKey } from '@/store/rules/czech-sort';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
});

/**
 * The id doubles as the name. A deletion time makes the worksite a trashed one, which the usage
 * count must leave out.
 */
function worksite(id: string, cityId: number, deletedAt: number | null = null): void {
  sqlite.run('INSERT INTO worksite (id, name, city_id, created_at, updated_at, deleted_at) VALUES (?, ?, ?, 1, 1, ?)', [
    id,
    id,
    cityId,
    deletedAt,
  ]);
}

function report(id: string, typeId: number, deletedAt: number | null = null): void {
  sqlite.run(
    "INSERT INTO work_report (id, work_type_id, day, start_min, created_at, updated_at, deleted_at) VALUES (?, ?, '2024-05-06', 420, 1, 1, ?)",
    [id, typeId, deletedAt],
  );
}

describe('name rule', () => {
  it('trims, collapses white space and normalises to NFC', () => {
    // The tab, the no-break space and the line break count as white space, and the c with its
    // combining caron becomes one letter.
    expect(normalizeCityName(' \tHorní \u00a0  Smrc\u030cné\n')).toBe('Horní Smrčné');
  });

  it.each([
    ['city', cityNameProblem, 50],
    ['work type', workTypeNameProblem, 40],
  ] as const)('%s names: required and the length limit, refused not cut', (_label, problemOf, limit) => {
    expect(problemOf(db, ' \t ')).toEqual({ kind: 'required' });
    // The spaces around the name are trimmed before measuring, so a name of exactly the limit
    // still passes.
    expect(problemOf(db, ` ${'a'.repeat(limit)} `)).toBeNull();
    expect(problemOf(db, 'a'.repeat(limit + 1))).toEqual({ kind: 'tooLong' });
  });

  // The problem carries the id and hidden state of the entry in the way, so a caller can tell a
  // hidden duplicate from a visible one. Passing an entry's own id as the last argument exempts it
  // from the comparison.
  it('finds a duplicate regardless of letter case, hidden or not, but not the entry itself', () => {
    seedWorkTypes(db);
    expect(workTypeNameProblem(db, ' OPRAVA ')).toEqual({ kind: 'duplicate', id: 2, hidden: false });
    setWorkTypeHidden(db, 2, true);
    expect(workTypeNameProblem(db, 'oprava')).toEqual({ kind: 'duplicate', id: 2, hidden: true });
    expect(workTypeNameProblem(db, 'oprava', 2)).toBeNull();
  });
});

describe('adding and renaming', () => {
  it('gives the highest id plus one, hidden entries counted', () => {
    expect(addCity(db, 'Nové Město')).toBe(1);
    seedWorkTypes(db);
    setWorkTypeHidden(db, 3, true);
    // Type 3 is hidden but keeps its id, so the next one is 4; counting visible types alone would
    // give 3 again and clash.
    expect(addWorkType(db, '  Výkop   rýhy ')).toBe(4);
    expect(sqlite.getFirst('SELECT name, sort_key, is_hidden FROM work_type WHERE id = 4')).toEqual({
      name: 'Výkop rýhy',
      sort_key: czechSortKey('Výkop rýhy'),
      is_hidden: 0,
    });
  });

  it('gives id 84 after the seeded cities', () => {
    seedCities(db);
    expect(addCity(db, 'Jiná Obec')).toBe(84);
  });

  it.each([
    ['', 'Invalid city name (required)'],
    ['x'.repeat(51), 'Invalid city name (tooLong)'],
    ['budeč', 'Invalid city name (duplicate)'],
  ])('addCity(%j) throws %s and writes nothing', (name, message) => {
    // Each case starts with one city, which the third case repeats in lower case and which the
    // totals expect to find alone afterwards.
    addCity(db, 'Budeč');
    // An Error object makes toThrow compare the whole message, where a string would accept a part
    // of it.
    expect(() => addCity(db, name)).toThrow(new Error(message));
    expect(cityTotals(db)).toEqual({ total: 1, hidden: 0 });
  });

  it('renames with a fresh sort key, letter case changes included', () => {
    seedWorkTypes(db);
    // The new name equals the old one apart from case, which is no duplicate because the entry is
    // not compared with itself.
    expect(renameWorkType(db, 2, 'OPRAVA')).toBe(true);
    expect(sqlite.getFirst('SELECT name, sort_key FROM work_type WHERE id = 2')).toEqual({
      name: 'OPRAVA',
      sort_key: czechSortKey('OPRAVA'),
    });
    // Trimmed, this is the stored name, so nothing is left to change.
    expect(renameWorkType(db, 2, ' OPRAVA ')).toBe(false);
    expect(renameWorkType(db, 99, 'Nový')).toBe(false);
    // The name is checked before the entry is looked up: an unknown id gives false with a valid
    // name but throws with an empty one.
    expect(() => renameWorkType(db, 99, '')).toThrow(new Error('Invalid work type name (required)'));
    expect(() => renameWorkType(db, 1, 'revize')).toThrow(new Error('Invalid work type name (duplicate)'));
  });

  it('renaming to the stored name writes nothing', () => {
    addCity(db, 'Budeč');
    // Plants a wrong sort key as a tracer: any write by renameCity would replace it with a fresh
    // one.
    sqlite.exec("UPDATE city SET sort_key = 'stale' WHERE id = 1");
    expect(renameCity(db, 1, 'Budeč')).toBe(false);
    expect(sqlite.getFirst('SELECT sort_key FROM city WHERE id = 1')).toEqual({ sort_key: 'stale' });
  });
});

describe('lists and totals', () => {
  it('lists every city by sort key with its live worksites, hidden ones counted', () => {
    addCity(db, 'Hodov');
    addCity(db, 'Chlum');
    addCity(db, 'Čechtín');
    setCityHidden(db, 1, true);
    worksite('w1', 1);
    worksite('w2', 1);
    worksite('w3', 2, 5000);
    // Czech sorts Č before H and Ch after H, giving Čechtín, Hodov, Chlum. Comparing raw
    // characters would give Chlum, Hodov, Čechtín. Chlum shows no worksites because its only one
    // is deleted.
    expect(cityAdminList(db)).toEqual([
      { id: 3, name: 'Čechtín', isHidden: false, worksites: 0 },
      { id: 1, name: 'Hodov', isHidden: true, worksites: 2 },
      { id: 2, name: 'Chlum', isHidden: false, worksites: 0 },
    ]);
    expect(cityTotals(db)).toEqual({ total: 3, hidden: 1 });
    setCityHidden(db, 1, false);
    // Hiding an unknown id passes silently and leaves the totals alone.
    setCityHidden(db, 42, true);
    expect(cityTotals(db)).toEqual({ total: 3, hidden: 0 });
  });

  it('counts live work reports per type and lists visible types plus the kept one', () => {
    seedWorkTypes(db);
    report('r1', 3);
    // Deleted at 9, so type 3 counts one report and not two.
    report('r2', 3, 9);
    setWorkTypeHidden(db, 1, true);
    expect(workTypeAdminList(db)).toEqual([
      { id: 1, name: 'Montáž', isHidden: true, reports: 0 },
      { id: 2, name: 'Oprava', isHidden: false, reports: 0 },
      { id: 3, name: 'Revize', isHidden: false, reports: 1 },
    ]);
    expect(workTypeTotals(db)).toEqual({ total: 3, hidden: 1 });
    expect(listWorkTypes(db).map((t) => t.id)).toEqual([2, 3]);
    // keepId lets one hidden type back in, at its usual place in the order instead of at the end.
    expect(listWorkTypes(db, { keepId: 1 })).toEqual([
      { id: 1, name: 'Montáž' },
      { id: 2, name: 'Oprava' },
      { id: 3, name: 'Revize' },
    ]);
  });

  it('gives zero totals for empty tables', () => {
    expect(cityTotals(db)).toEqual({ total: 0, hidden: 0 });
    expect(workTypeTotals(db)).toEqual({ total: 0, hidden: 0 });
    expect(cityAdminList(db)).toEqual([]);
  });
});
