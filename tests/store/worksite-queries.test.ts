/*
 * Runs the worksite queries against a test database opened again before each test. Insert helpers
 * put cities, worksites and attachments straight into the tables, so a test controls ids and
 * timestamps and compares the results with exact expected rows. Times are small hand-picked
 * numbers and often tie, which makes the expected arrays pin down the tie-break as well as the
 * main order. The sort and search rules get plain row objects first and are then tried through
 * listWorksites on stored rows.
 */
import Database from 'better-sqlite3';

import type { AppDatabase } from '@/store/app-database';
import { listCities } from '@/store/catalogues';
import { czechSortKey } from '@/store/rules/czech-sort';
import { searchWorksites, sortWorksites } from '@/store/rules/worksite-search-sort';
import { attachment, city, worksite, type WorksiteStatus } from '@/store/schema';
import {
  cityFilterOptionsQuery,
  getWorksite,
  getWorksitePosition,
  listWorksites,
  listWorksitesForPicker,
  statusCounts,
  trashCountQuery,
  trashListQuery,
  trashSummary,
  worksiteEntriesQuery,
  worksiteListQuery,
  worksitePhotos,
  type WorksiteListRow,
} from '@/store/worksite-queries';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;

function addCity(id: number, name: string, isHidden = false): void {
  db.insert(city)
    .values({ id, name, sortKey: czechSortKey(name), isHidden })
    .run();
}

/**
 * Without a name the id doubles as the name, while an empty string stays empty because ?? replaces
 * null and undefined alone. The spread comes last, so the optional fields go in as passed.
 */
function addWorksite(
  id: string,
  createdAt: number,
  more: { name?: string; cityId?: number | null; status?: WorksiteStatus; deletedAt?: number | null } = {},
): void {
  db.insert(worksite)
    .values({ id, name: more.name ?? id, createdAt, updatedAt: createdAt, ...more })
    .run();
}

function addAttachment(
  id: string,
  worksiteId: string,
  createdAt: number,
  thumb: boolean,
  deletedAt: number | null = null,
): void {
  db.insert(attachment)
    .values({
      id,
      worksiteId,
      relativePath: `media/${worksiteId}/${id}.jpg`,
      thumbPath: thumb ? `media/${worksiteId}/thumbs/${id}.jpg` : null,
      originalName: `${id}.jpg`,
      mimeType: 'image/jpeg',
      sizeBytes: 1,
      createdAt,
      deletedAt,
    })
    .run();
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  addCity(1, 'Žatec');
  addCity(2, 'Brno');
  addCity(3, 'Cheb', true);
});

describe('worksiteListQuery', () => {
  // w1 ends up with five attachments, four of them live. Among the live ones with a thumbnail, a2
  // and a3 tie at time 5 and a3 wins by id, so the row must show count 4 and the path of a3. w3 is
  // in the trash and must not appear.
  function addPhotos(): void {
    addWorksite('w1', 10, { cityId: 2 });
    addAttachment('a1', 'w1', 1, true);
    addAttachment('a2', 'w1', 5, true);
    addAttachment('a3', 'w1', 5, true); // same time, greater id wins
    addAttachment('a4', 'w1', 6, false); // newer, no thumbnail: does not hide a3
    addAttachment('a5', 'w1', 9, true, 100); // marked deleted
    addWorksite('w2', 20);
    addAttachment('b1', 'w2', 1, false);
    addWorksite('w3', 30, { deletedAt: 50 });
  }

  it('counts live attachments and picks the newest live thumbnail', () => {
    addPhotos();
    expect(worksiteListQuery(db).all()).toEqual([
      {
        id: 'w2',
        name: 'w2',
        cityId: null,
        cityName: null,
        citySortKey: null,
        status: 'open',
        createdAt: 20,
        attachmentCount: 1,
        thumbPath: null,
      },
      {
        id: 'w1',
        name: 'w1',
        cityId: 2,
        cityName: 'Brno',
        citySortKey: czechSortKey('Brno'),
        status: 'open',
        createdAt: 10,
        attachmentCount: 4,
        thumbPath: 'media/w1/thumbs/a3.jpg',
      },
    ]);
  });

  it('agrees with the entries and the batched photos read of the same rows', () => {
    addPhotos();
    addWorksite('w4', 40);
    addAttachment('d1', 'w4', 1, true, 7); // only a deleted one
    const rows = worksiteListQuery(db).all();
    // The entries come in no order; the tab sorts them.
    expect(sortWorksites(worksiteEntriesQuery(db).all(), 'newest')).toEqual(
      rows.map(({ attachmentCount, thumbPath, ...entry }) => entry),
    );

    // The spy lets calls through and counts prepared statements: four ids must cost one statement,
    // not one per worksite.
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    const photos = worksitePhotos(db, ['w4', 'w2', 'w1', 'w3']);
    expect(prepare).toHaveBeenCalledTimes(1);
    prepare.mockRestore();
    // w4 has no live attachment, so the map may lack an entry for it. The fallback turns that into
    // count 0 and no thumbnail, which is what the list row holds.
    expect(
      rows.map((row) => ({ ...(photos.get(row.id) ?? { attachmentCount: 0, thumbPath: null }), id: row.id })),
    ).toEqual(rows.map(({ id, attachmentCount, thumbPath }) => ({ id, attachmentCount, thumbPath })));
    expect(worksitePhotos(db, [])).toEqual(new Map());
  });

  // One empty name and no worksite at all must stay distinguishable: the first gives one entry,
  // the second an empty list.
  it.each([
    ['plain names', ['Dům', '', 'Přípojka "U lípy" \\ 2']],
    ['a name holding the separator', ['a\x1fb', 'c']],
    ['one empty name', ['']],
    ['no worksite', []],
  ])('reads entries with %s as the full list does', (_, names) => {
    // Even positions get city 1 and status done, odd ones no city and status open. The index is
    // also the creation time, so newest first is the reverse of the names.
    names.forEach((name, i) =>
      addWorksite(`n${i}`, i, { name, cityId: i % 2 === 0 ? 1 : null, status: i % 2 === 0 ? 'done' : 'open' }),
    );
    expect(sortWorksites(worksiteEntriesQuery(db).all(), 'newest')).toEqual(
      worksiteListQuery(db)
        .all()
        .map(({ attachmentCount, thumbPath, ...entry }) => entry),
    );
  });

  it('filters by city, "unassigned" and status, and orders newest first with id last', () => {
    addWorksite('a', 10, { cityId: 1, status: 'done' });
    addWorksite('b', 10, { cityId: 1 });
    addWorksite('c', 10);
    addWorksite('d', 5, { cityId: 3, status: 'done' });
    const ids = (filter: Parameters<typeof worksiteListQuery>[1]) =>
      worksiteListQuery(db, filter)
        .all()
        .map((row) => row.id);
    // a, b and c share time 10 and come back by descending id; d has time 5 and goes last.
    expect(ids({})).toEqual(['c', 'b', 'a', 'd']);
    expect(ids({ city: 'unassigned' })).toEqual(['c']);
    expect(ids({ city: 1 })).toEqual(['b', 'a']);
    expect(ids({ status: 'done' })).toEqual(['a', 'd']);
    expect(ids({ city: 1, status: 'done' })).toEqual(['a']);
    expect(ids({ city: 2 })).toEqual([]);
  });
});

describe('sortWorksites and listWorksites', () => {
  const row = (id: string, name: string, createdAt: number, citySortKey: string | null = null): WorksiteListRow => ({
    id,
    name,
    cityId: null,
    cityName: null,
    citySortKey,
    status: 'open',
    createdAt,
    attachmentCount: 0,
    thumbPath: null,
  });
  const zatec = czechSortKey('Žatec');
  const brno = czechSortKey('Brno');
  const rows = [
    row('1', 'Chata', 10, zatec),
    row('2', 'Hrad', 20),
    row('3', 'chata', 20, brno),
    row('4', 'Chata', 10, brno),
    row('5', 'Cukrárna', 20, zatec),
    row('6', 'Chata', 20),
  ];

  // Newest and oldest break equal times by id, descending and ascending. By name, Cukrárna and
  // Hrad precede the Chata rows because Czech sorts ch after h. By city, Brno leads and rows
  // without a city go last; within a group newer rows come first, so 6 stands before 2 by its id
  // although Hrad would precede Chata by name.
  it.each([
    ['newest', ['6', '5', '3', '2', '4', '1']],
    ['oldest', ['1', '4', '2', '3', '5', '6']],
    ['name', ['5', '2', '3', '6', '4', '1']],
    ['city', ['3', '4', '5', '1', '6', '2']],
  ] as const)('%s', (sort, ids) => {
    const copy = [...rows];
    expect(sortWorksites(rows, sort).map((r) => r.id)).toEqual(ids);
    // The array is shared by the four cases, so sorting it in place would change the input of the
    // next one.
    expect(rows).toEqual(copy);
  });

  // The same ids return with other names, and slice(1) shifts their positions. A search text
  // remembered by id or by index would still find Dům under id 1 and fail here.
  it('searches the names a refresh brings, renamed or moved to another place', () => {
    const ids = (list: WorksiteListRow[], search: string) => searchWorksites(list, search).map((r) => r.id);
    const first = [row('1', 'Dům', 1), row('2', 'Garáž', 2), row('3', 'Sklep', 3)];
    expect(ids(first, 'dum')).toEqual(['1']);
    const renamed = [row('1', 'Chata', 1), row('2', 'Dům u garáže', 2), row('3', 'Sklep', 3)];
    expect(ids(renamed, 'dum')).toEqual(['2']);
    expect(ids(renamed.slice(1), 'garaz')).toEqual(['2']);
    expect(ids(renamed.slice(1), 'sklep')).toEqual(['3']);
  });

  it('lists with filter, search and sort in one call', () => {
    addWorksite('a', 1, { name: 'Český Krumlov – kanál', cityId: 2 });
    addWorksite('b', 2, { name: 'Krumlov', cityId: 2 });
    addWorksite('c', 3, { name: 'Kanalizace', cityId: 1 });
    expect(listWorksites(db, { search: 'KANA', sort: 'oldest' }).map((r) => r.id)).toEqual(['a', 'c']);
    // Search words may stand in a different order than in the name, but both must match: b has
    // Krumlov and lacks ces.
    expect(listWorksites(db, { city: 2, search: 'krum ces' }).map((r) => r.id)).toEqual(['a']);
    expect(listWorksites(db).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('filters and pickers', () => {
  it('groups city options with the group without a city first, hidden cities included', () => {
    addWorksite('a', 1, { cityId: 1 });
    addWorksite('b', 2, { cityId: 1, status: 'done' });
    addWorksite('c', 3, { cityId: 3 });
    addWorksite('d', 4);
    addWorksite('e', 5, { cityId: 2, deletedAt: 9 });
    // Brno is missing because its one worksite, e, is trashed; a city without live worksites gets
    // no option.
    expect(cityFilterOptionsQuery(db).all()).toEqual([
      { cityId: null, name: null, total: 1 },
      { cityId: 3, name: 'Cheb', total: 1 },
      { cityId: 1, name: 'Žatec', total: 2 },
    ]);
    expect(cityFilterOptionsQuery(db, 'done').all()).toEqual([{ cityId: 1, name: 'Žatec', total: 1 }]);
    // Statuses without rows are still reported as 0, so callers can read all three keys. Open is 3
    // from a, c and d: the hidden city of c does not matter, and the trashed e is left out.
    expect(statusCounts(db)).toEqual({ open: 3, done: 1, handed_over: 0 });
    expect(statusCounts(db, 1)).toEqual({ open: 1, done: 1, handed_over: 0 });
    expect(statusCounts(db, 'unassigned')).toEqual({ open: 1, done: 0, handed_over: 0 });
    expect(statusCounts(db, 2)).toEqual({ open: 0, done: 0, handed_over: 0 });
  });

  it('keeps a hidden city and a trashed worksite when asked to', () => {
    expect(listCities(db).map((c) => c.name)).toEqual(['Brno', 'Žatec']);
    expect(listCities(db, { keepId: 3 })).toEqual([
      { id: 2, name: 'Brno', isHidden: false },
      { id: 3, name: 'Cheb', isHidden: true },
      { id: 1, name: 'Žatec', isHidden: false },
    ]);
    addWorksite('a', 1, { cityId: 2 });
    addWorksite('t', 2, { deletedAt: 7 });
    addWorksite('b', 1);
    expect(listWorksitesForPicker(db).map((r) => r.id)).toEqual(['b', 'a']);
    // t appears because its id is given, and deletedAt lets the caller tell it apart. Its time 2
    // is also the newest, ahead of b and a, which tie at 1.
    expect(listWorksitesForPicker(db, 't')).toEqual([
      { id: 't', name: 't', cityName: null, lat: null, lng: null, deletedAt: 7 },
      { id: 'b', name: 'b', cityName: null, lat: null, lng: null, deletedAt: null },
      { id: 'a', name: 'a', cityName: 'Brno', lat: null, lng: null, deletedAt: null },
    ]);
  });
});

describe('single worksite', () => {
  it('reads details and positions of live and trashed worksites', () => {
    addWorksite('a', 1, { cityId: 2, deletedAt: 3 });
    expect(getWorksite(db, 'a')).toMatchObject({ id: 'a', cityName: 'Brno', deletedAt: 3, description: '' });
    expect(getWorksite(db, 'missing')).toBeNull();
    expect(getWorksitePosition(db, 'a')).toBeNull();
    // No where clause is needed, as a is the one row. Half a position counts as none, so the
    // answer stays null until lng is set too; a missing accuracy is passed on as null.
    db.update(worksite).set({ lat: 49.1 }).run();
    expect(getWorksitePosition(db, 'a')).toBeNull();
    db.update(worksite).set({ lng: 16.2 }).run();
    expect(getWorksitePosition(db, 'a')).toEqual({ lat: 49.1, lng: 16.2, accuracyM: null });
    expect(getWorksitePosition(db, 'missing')).toBeNull();
  });
});

describe('trash views', () => {
  it('lists the trash newest deletion first and counts attachments of trashed worksites', () => {
    expect(trashSummary(db)).toEqual({ worksites: 0, attachments: 0 });
    expect(trashCountQuery(db).all()).toEqual([{ total: 0 }]);
    addWorksite('a', 1, { cityId: 2, deletedAt: 5 });
    addWorksite('b', 1, { deletedAt: 5 });
    addWorksite('c', 1, { deletedAt: 9 });
    addWorksite('live', 1);
    addAttachment('x1', 'a', 1, false, 2); // marked before its worksite was trashed
    addAttachment('x2', 'a', 1, true);
    addAttachment('x3', 'live', 1, true);
    expect(trashListQuery(db).all()).toEqual([
      { id: 'c', name: 'c', cityName: null, deletedAt: 9 },
      { id: 'b', name: 'b', cityName: null, deletedAt: 5 },
      { id: 'a', name: 'a', cityName: 'Brno', deletedAt: 5 },
    ]);
    expect(trashCountQuery(db).all()).toEqual([{ total: 3 }]);
    // x1 was marked deleted earlier and x2 was not; both count because their worksite is in the
    // trash. x3 belongs to a live worksite, so the total is 2.
    expect(trashSummary(db)).toEqual({ worksites: 3, attachments: 2 });
  });
});
