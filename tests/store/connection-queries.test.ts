/*
 * Tests the read side of connections: lists with filters, counts, positions, links to worksites,
 * extras for list rows and the trash. Connections are created, linked and trashed through the
 * write functions, while worksites and attachments go in by plain SQL. Lists and counts leave
 * trashed rows out, but a lookup by id still finds them. Many rows share a timestamp so that the
 * order of ties is tested as well.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import {
  connectionCityOptions,
  connectionCount,
  connectionExtras,
  connectionTrashList,
  connectionTrashSummary,
  connectionsOfWorksite,
  getConnection,
  getConnectionPosition,
  linkableConnections,
  linkableWorksites,
  listConnections,
  positionedConnections,
  utilityCounts,
  worksitesOfConnection,
} from '@/store/connection-queries';
import {
  createConnection,
  linkConnection,
  setConnectionPosition,
  softDeleteConnection,
} from '@/store/connection-writes';
import { czechSortKey } from '@/store/rules/czech-sort';
import type { ConnectionUtility } from '@/store/schema';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
  // The Czech order of these cities is 3, 1, 2, so sorting by id or by raw characters would show
  // up as a wrong result.
  for (const [id, name] of [
    [1, 'Hodov'],
    [2, 'Chlum'],
    [3, 'Čechtín'],
  ] as const) {
    sqlite.run('INSERT INTO city (id, name, sort_key) VALUES (?, ?, ?)', [id, name, czechSortKey(name)]);
  }
});

/**
 * The given time becomes both createdAt and updatedAt, and the street is derived from the id so
 * that a mixed-up row is easy to spot.
 */
function add(id: string, utility: ConnectionUtility, cityId: number | null, createdAt: number): void {
  createConnection(db, { id, utility, cityId, street: `Ulice ${id}` }, createdAt);
}

/**
 * The fixed coordinates are the ones linkableWorksites is later expected to return.
 */
function worksite(id: string, createdAt: number, deletedAt: number | null = null, cityId: number | null = null): void {
  sqlite.run(
    'INSERT INTO worksite (id, name, city_id, lat, lng, created_at, updated_at, deleted_at) VALUES (?, ?, ?, 49.2, 16.6, ?, ?, ?)',
    [id, `Stavba ${id}`, cityId, createdAt, createdAt, deletedAt],
  );
}

function attach(id: string, connectionId: string, mimeType: string, deletedAt: number | null = null): void {
  sqlite.run(
    'INSERT INTO attachment (id, connection_id, relative_path, original_name, mime_type, size_bytes, created_at, deleted_at) VALUES (?, ?, ?, ?, ?, 1, 1, ?)',
    [id, connectionId, `media/connections/${connectionId}/${id}`, id, mimeType, deletedAt],
  );
}

describe('list, counts and city options', () => {
  beforeEach(() => {
    add('a', 'gas', 1, 10);
    add('b', 'water', 2, 20);
    add('c', 'gas', null, 20);
    add('d', 'gas', 3, 30);
    add('e', 'sewer', null, 40);
    add('t', 'gas', 1, 50);
    // t is the newest gas connection in Hodov; if trashed rows leaked in, it would raise the gas
    // and Hodov counts and head the list.
    softDeleteConnection(db, 't', 60);
  });

  it('lists live connections newest first with their city names, filtered by city and utility', () => {
    const all = listConnections(db);
    // b and c were both created at 20, and the higher id comes first.
    expect(all.map((r) => r.id)).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(all[1]).toMatchObject({ cityId: 3, cityName: 'Čechtín', street: 'Ulice d', createdAt: 30, updatedAt: 30 });
    // 'none' selects connections without a city, which differs from leaving the filter out.
    expect(listConnections(db, { city: 'none' }).map((r) => r.id)).toEqual(['e', 'c']);
    expect(listConnections(db, { city: 1 }).map((r) => r.id)).toEqual(['a']);
    // The filters narrow each other: c and e have no city, but e is a sewer.
    expect(listConnections(db, { city: 'none', utility: 'gas' }).map((r) => r.id)).toEqual(['c']);
    expect(connectionCount(db)).toBe(5);
  });

  it('counts utilities within a city filter, all four keys always present', () => {
    // Gas counts a, c and d. Utilities without a connection are still present as 0, so a caller
    // can read each key without a check.
    expect(utilityCounts(db)).toEqual({ gas: 3, water: 1, sewer: 1, electric: 0 });
    expect(utilityCounts(db, 'none')).toEqual({ gas: 1, water: 0, sewer: 1, electric: 0 });
    expect(utilityCounts(db, 2)).toEqual({ gas: 0, water: 1, sewer: 0, electric: 0 });
  });

  it('gives city groups in Czech order and the group without a city last', () => {
    // c and e share the group without a city, hence its total of 2.
    expect(connectionCityOptions(db)).toEqual([
      { cityId: 3, name: 'Čechtín', total: 1 },
      { cityId: 1, name: 'Hodov', total: 1 },
      { cityId: 2, name: 'Chlum', total: 1 },
      { cityId: null, name: null, total: 2 },
    ]);
    // Chlum has only a water connection, so its group disappears instead of showing 0, and the
    // group without a city shrinks to c.
    expect(connectionCityOptions(db, 'gas')).toEqual([
      { cityId: 3, name: 'Čechtín', total: 1 },
      { cityId: 1, name: 'Hodov', total: 1 },
      { cityId: null, name: null, total: 1 },
    ]);
  });

  it('gives zeros and empty lists on an empty table', async () => {
    // The surrounding beforeEach has already filled the database, so this test swaps in a new one.
    // Both variables must be replaced together, since they refer to the same database.
    ({ db, sqlite } = await openTestDatabase());
    expect(utilityCounts(db)).toEqual({ gas: 0, water: 0, sewer: 0, electric: 0 });
    expect(connectionCount(db)).toBe(0);
    expect(connectionCityOptions(db)).toEqual([]);
    expect(connectionTrashSummary(db)).toEqual({ connections: 0, attachments: 0 });
  });
});

describe('single connections and positions', () => {
  it('finds a trashed connection with its deletion time and none for a missing id', () => {
    add('a', 'gas', 1, 10);
    softDeleteConnection(db, 'a', 99);
    // A lookup by id does not hide trashed rows; deletedAt is how a caller tells them apart.
    expect(getConnection(db, 'a')).toMatchObject({ id: 'a', cityName: 'Hodov', deletedAt: 99 });
    expect(getConnection(db, 'nope')).toBeNull();
  });

  it('reads a position only when both coordinates are set', () => {
    add('a', 'gas', null, 10);
    add('b', 'gas', null, 10);
    add('t', 'water', 1, 10);
    setConnectionPosition(db, 'a', { lat: 49.1, lng: 16.6, accuracyM: 2, samples: 15, measuredAt: 5 });
    setConnectionPosition(db, 't', { lat: 49.2, lng: 16.7 });
    softDeleteConnection(db, 't');
    // Sets half a position by SQL, since setConnectionPosition takes both coordinates together.
    sqlite.exec("UPDATE connection SET lat = 49 WHERE id = 'b'");
    expect(getConnectionPosition(db, 'a')).toEqual({ lat: 49.1, lng: 16.6, accuracyM: 2, samples: 15, measuredAt: 5 });
    // t is in the trash, yet its position can be read by id. The three values not given when it
    // was set come back as null.
    expect(getConnectionPosition(db, 't')).toEqual({
      lat: 49.2,
      lng: 16.7,
      accuracyM: null,
      samples: null,
      measuredAt: null,
    });
    expect(getConnectionPosition(db, 'b')).toBeNull();
    expect(getConnectionPosition(db, 'nope')).toBeNull();
    // b is left out for its missing longitude and t because it is in the trash.
    expect(positionedConnections(db)).toEqual([
      { id: 'a', utility: 'gas', lat: 49.1, lng: 16.6, street: 'Ulice a', houseNumber: '', cityName: null },
    ]);
  });
});

describe('links both ways', () => {
  beforeEach(() => {
    worksite('w1', 100, null, 2);
    worksite('w2', 200);
    worksite('w3', 300);
    add('c1', 'gas', null, 10);
    add('c2', 'water', null, 20);
    add('c3', 'sewer', null, 30);
  });

  it('lists live linked worksites by link time; a trashed one comes back with its old time', () => {
    linkConnection(db, 'w2', 'c1', 50);
    linkConnection(db, 'w1', 'c1', 70);
    linkConnection(db, 'w3', 'c1', 50);
    // Trashes the worksite without removing its link row, which is why the link time survives.
    sqlite.exec("UPDATE worksite SET deleted_at = 1 WHERE id = 'w3'");
    expect(worksitesOfConnection(db, 'c1')).toEqual([
      { id: 'w2', name: 'Stavba w2', cityName: null, linkedAt: 50 },
      { id: 'w1', name: 'Stavba w1', cityName: 'Chlum', linkedAt: 70 },
    ]);
    // w1 and w2 are linked already and w3 is trashed, so none is left to offer.
    expect(linkableWorksites(db, 'c1')).toEqual([]);
    expect(connectionExtras(db, ['c1']).get('c1')?.worksites).toEqual(['Stavba w2', 'Stavba w1']);
    sqlite.exec("UPDATE worksite SET deleted_at = NULL WHERE id = 'w3'");
    // w3 returns between the others: it ties with w2 at 50, where the lower id goes first, and w1
    // follows at 70.
    expect(worksitesOfConnection(db, 'c1').map((w) => w.id)).toEqual(['w2', 'w3', 'w1']);
  });

  it('offers the live unlinked worksites and connections, newest first', () => {
    linkConnection(db, 'w1', 'c1', 50);
    expect(linkableWorksites(db, 'c1')).toEqual([
      { id: 'w3', name: 'Stavba w3', cityName: null, lat: 49.2, lng: 16.6 },
      { id: 'w2', name: 'Stavba w2', cityName: null, lat: 49.2, lng: 16.6 },
    ]);
    // c2 has no links of its own; the link between w1 and c1 must not hide w1 from it.
    expect(linkableWorksites(db, 'c2').map((w) => w.id)).toEqual(['w3', 'w2', 'w1']);
    softDeleteConnection(db, 'c3');
    // c1 is linked to w1 and c3 is trashed, which leaves c2.
    expect(linkableConnections(db, 'w1').map((c) => c.id)).toEqual(['c2']);
  });

  it('lists the live connections of a worksite by link time, then id', () => {
    // c3 is linked before c2 but at the same time, so insertion order alone would put it first.
    linkConnection(db, 'w1', 'c3', 40);
    linkConnection(db, 'w1', 'c2', 40);
    linkConnection(db, 'w1', 'c1', 90);
    softDeleteConnection(db, 'c1');
    const rows = connectionsOfWorksite(db, 'w1');
    expect(rows.map((r) => [r.id, r.linkedAt])).toEqual([
      ['c2', 40],
      ['c3', 40],
    ]);
    // createdAt is the connection's own time of 20, not the link time of 40.
    expect(rows[0]).toMatchObject({ utility: 'water', street: 'Ulice c2', createdAt: 20 });
  });
});

describe('connectionExtras', () => {
  it('counts live photos by MIME type and keeps entries for unknown ids', () => {
    add('c1', 'gas', null, 10);
    attach('p1', 'c1', 'image/jpeg');
    attach('p2', 'c1', 'IMAGE/PNG');
    attach('p3', 'c1', 'image/heic', 5);
    attach('f1', 'c1', 'application/pdf');
    const extras = connectionExtras(db, ['c1', 'ghost']);
    // p1 and p2 count, as the MIME type is compared without regard to case; p3 is trashed and f1
    // is a PDF. The unknown id gets an empty entry, so a caller finds something for each id it
    // asked about.
    expect([...extras.entries()]).toEqual([
      ['c1', { worksites: [], photos: 2 }],
      ['ghost', { worksites: [], photos: 0 }],
    ]);
    expect(connectionExtras(db, []).size).toBe(0);
  });

  it('queries 1200 ids in chunks of 500, 500 and 200 host parameters at most', () => {
    worksite('w1', 1);
    // Padding to four digits makes the ids sort like their numbers. c0000 falls in the first chunk
    // and c1199 in the last, so the two results below show that the chunks are merged.
    const ids = Array.from({ length: 1200 }, (_, i) => `c${String(i).padStart(4, '0')}`);
    for (const id of ids) add(id, 'gas', null, 1);
    linkConnection(db, 'w1', 'c1199', 5);
    attach('p1', 'c0000', 'image/jpeg');
    // Drizzle exposes its database driver as $client, which AppDatabase does not declare, hence
    // the cast. Spying on prepare lets the real statements run while recording their SQL text.
    const client = (db as unknown as { $client: { prepare: (sql: string) => unknown } }).$client;
    const prepare = jest.spyOn(client, 'prepare');
    // c0000 is passed twice, so 1201 ids go in and 1200 entries come out.
    const extras = connectionExtras(db, [...ids, 'c0000']);
    // Each question mark is one host parameter. The counts are taken before mockRestore, which
    // clears the recorded calls.
    const parameterCounts = prepare.mock.calls.map(([text]) => (text.match(/\?/g) ?? []).length);
    prepare.mockRestore();
    expect(extras.size).toBe(1200);
    expect(extras.get('c1199')).toEqual({ worksites: ['Stavba w1'], photos: 0 });
    expect(extras.get('c0000')).toEqual({ worksites: [], photos: 1 });
    // Three chunks with two statements each, one for the worksites and one for the photos.
    expect(parameterCounts).toHaveLength(6);
    // Leaves room for up to ten parameters besides the 500 ids of a full chunk.
    expect(Math.max(...parameterCounts)).toBeLessThanOrEqual(510);
    // The two full chunks account for four statements; the last chunk of 200 stays below the mark.
    expect(parameterCounts.filter((n) => n >= 500)).toHaveLength(4);
  });
});

describe('trash views', () => {
  it('lists trashed connections latest first and counts their attachments, trashed ones too', () => {
    add('a', 'gas', 1, 10);
    add('b', 'water', null, 10);
    add('c', 'sewer', null, 10);
    attach('p1', 'a', 'image/jpeg', 3);
    attach('p2', 'a', 'image/jpeg');
    attach('p3', 'c', 'image/jpeg');
    softDeleteConnection(db, 'a', 100);
    softDeleteConnection(db, 'b', 100);
    // Both were trashed at 100, so the higher id leads.
    expect(connectionTrashList(db)).toEqual([
      { id: 'b', utility: 'water', street: 'Ulice b', houseNumber: '', cityName: null, deletedAt: 100 },
      { id: 'a', utility: 'gas', street: 'Ulice a', houseNumber: '', cityName: 'Hodov', deletedAt: 100 },
    ]);
    // Counts p1 and p2, whose connection is trashed, whatever their own state. p3 is left out
    // because c is live.
    expect(connectionTrashSummary(db)).toEqual({ connections: 2, attachments: 2 });
  });
});
