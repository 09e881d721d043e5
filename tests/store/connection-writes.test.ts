/*
 * Tests the functions that create, change, link, trash and purge connections, reading the outcome
 * back from the raw tables. Text is normalised and cut before it is compared with the stored
 * value, and an update without a difference writes nothing. Invalid input throws and leaves the
 * row as it was, while a missing id is mostly answered with false or ignored. Purging runs in a
 * fixed order for each connection: its media through a callback, then its rows.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import {
  createConnection,
  createLinkedConnection,
  emptyConnectionTrash,
  linkConnection,
  purgeExpiredConnections,
  restoreConnection,
  setConnectionPosition,
  softDeleteConnection,
  unlinkConnection,
  updateConnection,
  type ConnectionPatch,
} from '@/store/connection-writes';
import type { ConnectionUtility } from '@/store/schema';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;

beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
  sqlite.run("INSERT INTO city (id, name, sort_key) VALUES (1, 'Budeč', 'b')");
});

const DAY_MS = 24 * 60 * 60 * 1000;

type Row = Record<string, unknown>;

/**
 * Returns the raw row with its column names, trashed or not, and null once it has been deleted.
 */
function stored(id: string): Row | null {
  return sqlite.getFirst<Row>('SELECT * FROM connection WHERE id = ?', [id]);
}

function worksite(id: string): void {
  sqlite.run('INSERT INTO worksite (id, name, created_at, updated_at) VALUES (?, ?, 1, 1)', [id, id]);
}

/**
 * Ordered by link time and then connection id, so that a restored link time shows up as a restored
 * place.
 */
function links(): Row[] {
  return sqlite.getAll('SELECT * FROM worksite_connection ORDER BY created_at, connection_id');
}

describe('createConnection', () => {
  it('normalises street and number and leaves the rest at their defaults', () => {
    createConnection(db, { id: 'c1', utility: 'gas', cityId: 1, street: '  Nová \t ulice ', houseNumber: ' 12 ' }, 500);
    createConnection(db, { id: 'c2', utility: 'water' }, 600);
    // Compares the complete row, so a new column makes this test fail until its default is added
    // here.
    expect(stored('c1')).toEqual({
      id: 'c1',
      utility: 'gas',
      city_id: 1,
      street: 'Nová ulice',
      house_number: '12',
      owner_name: '',
      owner_phone: '',
      measurements: '',
      note: '',
      lat: null,
      lng: null,
      accuracy_m: null,
      gps_samples: null,
      gps_measured_at: null,
      created_at: 500,
      updated_at: 500,
      deleted_at: null,
    });
    expect(stored('c2')).toMatchObject({ city_id: null, street: '', house_number: '', created_at: 600 });
  });

  it('refuses an unknown utility and writes nothing', () => {
    // The cast gets past the type check to reach the check at run time.
    expect(() => createConnection(db, { id: 'c1', utility: 'steam' as ConnectionUtility })).toThrow(
      new Error('Invalid utility steam'),
    );
    expect(stored('c1')).toBeNull();
  });
});

describe('createLinkedConnection', () => {
  it('creates and links in one go, with one time', () => {
    worksite('w1');
    createLinkedConnection(db, { id: 'c1', utility: 'sewer' }, 'w1', 700);
    expect(stored('c1')).toMatchObject({ created_at: 700 });
    // The link carries the same 700 as the connection.
    expect(links()).toEqual([{ worksite_id: 'w1', connection_id: 'c1', created_at: 700 }]);
  });

  it('leaves no connection behind when the link fails, so a retry makes exactly one', () => {
    // The worksite does not exist yet, so the link fails after the connection was to be created,
    // and both must be undone together. A leftover c1 would make the retry below fail on its id.
    expect(() => createLinkedConnection(db, { id: 'c1', utility: 'gas' }, 'missing', 700)).toThrow();
    expect(stored('c1')).toBeNull();
    worksite('missing');
    createLinkedConnection(db, { id: 'c1', utility: 'gas' }, 'missing', 800);
    expect(sqlite.getAll('SELECT id FROM connection')).toEqual([{ id: 'c1' }]);
  });
});

describe('updateConnection', () => {
  beforeEach(() => {
    createConnection(db, { id: 'c1', utility: 'gas', street: 'Lipová', houseNumber: '3' }, 100);
  });

  it('returns false for a missing id without looking at the patch', () => {
    // An unknown utility throws for an existing connection, so the false shows that the id is
    // looked up first.
    expect(updateConnection(db, 'nope', { utility: 'steam' as ConnectionUtility })).toBe(false);
  });

  it('writes only the fields that differ after normalising, and updatedAt', () => {
    // Trimmed, these values equal the stored ones, so updated_at stays at 100 although 200 was
    // passed.
    expect(updateConnection(db, 'c1', { street: '  Lipová ', houseNumber: '3', utility: 'gas' }, 200)).toBe(false);
    expect(stored('c1')).toMatchObject({ updated_at: 100 });
    const patch: ConnectionPatch = {
      cityId: 1,
      ownerName: ' Jan  Novák ',
      ownerPhone: '+420 777 123 456 789 000 111 222 333',
      measurements: '  2,5 m\n\n',
      note: 'x'.repeat(4100),
    };
    expect(updateConnection(db, 'c1', patch, 300)).toBe(true);
    // The rules differ by field. The owner's name is trimmed and its inner spaces collapse, the
    // phone is cut after 30 characters, and the measurements lose their trailing line breaks but
    // keep their leading spaces. The street was not in the patch and stays.
    expect(stored('c1')).toMatchObject({
      city_id: 1,
      street: 'Lipová',
      owner_name: 'Jan Novák',
      owner_phone: '+420 777 123 456 789 000 111 2',
      measurements: '  2,5 m',
      updated_at: 300,
    });
    expect(stored('c1')?.note).toHaveLength(4000);
    // null is a value that clears the city, whereas a cityId left out of the patch keeps it.
    expect(updateConnection(db, 'c1', { cityId: null }, 400)).toBe(true);
    expect(stored('c1')).toMatchObject({ city_id: null, updated_at: 400 });
  });

  it('refuses an unknown utility without writing', () => {
    expect(() => updateConnection(db, 'c1', { utility: 'oil' as ConnectionUtility, note: 'n' }, 200)).toThrow(
      new Error('Invalid utility oil'),
    );
    // The note was valid, yet it is not stored either: one bad field stops the whole patch.
    expect(stored('c1')).toMatchObject({ note: '', updated_at: 100 });
  });

  it('works on a connection in the trash', () => {
    softDeleteConnection(db, 'c1', 150);
    expect(updateConnection(db, 'c1', { note: 'pozor' }, 200)).toBe(true);
    expect(stored('c1')).toMatchObject({ note: 'pozor', deleted_at: 150 });
  });
});

describe('setConnectionPosition', () => {
  beforeEach(() => {
    createConnection(db, { id: 'c1', utility: 'gas' }, 100);
  });

  it('stores the five values and stamps updatedAt; none clears them and stamps again', () => {
    const position = { lat: 49.1, lng: 16.6, accuracyM: 3.5, samples: 12, measuredAt: 190 };
    expect(setConnectionPosition(db, 'c1', position, 200)).toBe(true);
    expect(stored('c1')).toMatchObject({
      lat: 49.1,
      lng: 16.6,
      accuracy_m: 3.5,
      gps_samples: 12,
      gps_measured_at: 190,
      updated_at: 200,
    });
    // Clearing covers the accuracy, samples and time as well, so no measurement data outlives its
    // coordinates, and it counts as a change of its own.
    expect(setConnectionPosition(db, 'c1', null, 300)).toBe(true);
    expect(stored('c1')).toMatchObject({
      lat: null,
      lng: null,
      accuracy_m: null,
      gps_samples: null,
      gps_measured_at: null,
      updated_at: 300,
    });
    // null samples mean that the number is not known and are accepted, unlike the 0 refused below.
    expect(setConnectionPosition(db, 'c1', { lat: 1, lng: 2, samples: null }, 400)).toBe(true);
    expect(setConnectionPosition(db, 'nope', { lat: 1, lng: 2 }, 400)).toBe(false);
  });

  // Latitude 0 with longitude 0 is refused although both lie in range, and 91 exceeds the latitude
  // limit of 90. A sample count, when given, must be a whole number above zero.
  it.each([
    [{ lat: 0, lng: 0 }, 'Invalid position'],
    [{ lat: 91, lng: 0 }, 'Invalid position'],
    [{ lat: 1, lng: 2, accuracyM: -1 }, 'Invalid position'],
    [{ lat: 1, lng: 2, samples: 0 }, 'Invalid sample count'],
    [{ lat: 1, lng: 2, samples: 1.5 }, 'Invalid sample count'],
  ])('refuses %j with %s, before looking for the connection', (position, message) => {
    // A valid position for this id returns false, so the throw shows that the values are checked
    // before the lookup.
    expect(() => setConnectionPosition(db, 'nope', position)).toThrow(new Error(message));
    expect(() => setConnectionPosition(db, 'c1', position)).toThrow(new Error(message));
    expect(stored('c1')).toMatchObject({ lat: null, updated_at: 100 });
  });
});

describe('links', () => {
  beforeEach(() => {
    worksite('w1');
    createConnection(db, { id: 'c1', utility: 'gas' }, 100);
    createConnection(db, { id: 'c2', utility: 'gas' }, 100);
  });

  it('keeps the first link time and gives it back on unlink for the undo', () => {
    expect(linkConnection(db, 'w1', 'c1', 10)).toBe(true);
    expect(linkConnection(db, 'w1', 'c2', 20)).toBe(true);
    // Linking again is no error, but the time of 30 is dropped and the first link time of 10
    // stays.
    expect(linkConnection(db, 'w1', 'c1', 30)).toBe(false);
    expect(unlinkConnection(db, 'w1', 'c1')).toBe(10);
    expect(unlinkConnection(db, 'w1', 'c1')).toBeNull();
    // Passing back the time returned by unlinkConnection puts c1 ahead of c2 again; a new time
    // would move it to the end.
    expect(linkConnection(db, 'w1', 'c1', 10)).toBe(true);
    expect(links().map((l) => [l.connection_id, l.created_at])).toEqual([
      ['c1', 10],
      ['c2', 20],
    ]);
    // Linking and unlinking do not count as changes to the connection itself.
    expect(stored('c1')).toMatchObject({ updated_at: 100 });
  });

  it('lets the foreign keys refuse ids that do not exist', () => {
    expect(() => linkConnection(db, 'nope', 'c1')).toThrow();
  });
});

describe('trash', () => {
  beforeEach(() => {
    createConnection(db, { id: 'c1', utility: 'gas' }, 100);
  });

  it('moves the deletion time on a second call and restores only trashed rows', () => {
    softDeleteConnection(db, 'c1', 200);
    // Unlike attachments, a connection trashed again takes the new time, which also restarts its
    // 30 days before the purge. updated_at is untouched by trashing and restoring.
    softDeleteConnection(db, 'c1', 300);
    expect(stored('c1')).toMatchObject({ deleted_at: 300, updated_at: 100 });
    restoreConnection(db, 'c1');
    expect(stored('c1')).toMatchObject({ deleted_at: null, updated_at: 100 });
    restoreConnection(db, 'c1');
    // An unknown id is ignored without an error.
    softDeleteConnection(db, 'nope', 300);
    expect(stored('c1')).toMatchObject({ deleted_at: null });
  });

  it('purges media first, keeps rows whose media fail, and removes attachments and links', () => {
    worksite('w1');
    createConnection(db, { id: 'c2', utility: 'gas' }, 100);
    createConnection(db, { id: 'c3', utility: 'gas' }, 100);
    linkConnection(db, 'w1', 'c1', 5);
    // This attachment has no deletion mark of its own; it must go because its connection is
    // purged.
    sqlite.run(
      "INSERT INTO attachment (id, connection_id, relative_path, original_name, mime_type, size_bytes, created_at) VALUES ('a1', 'c1', 'media/connections/c1/a1.jpg', 'a.jpg', 'image/jpeg', 1, 1)",
    );
    softDeleteConnection(db, 'c1', 200);
    softDeleteConnection(db, 'c2', 200);
    const calls: string[] = [];
    // A throw from the callback marks that connection as failed and keeps its row in the trash for
    // a later try, without stopping the others.
    const result = emptyConnectionTrash(db, (id) => {
      calls.push(id);
      if (id === 'c2') throw new Error('busy');
    });
    // Sorted because the order of the purge is not fixed.
    expect(calls.sort()).toEqual(['c1', 'c2']);
    expect(result).toEqual({ purged: ['c1'], failed: ['c2'] });
    expect(stored('c1')).toBeNull();
    expect(stored('c2')).toMatchObject({ deleted_at: 200 });
    // c3 was never trashed, so emptying the trash must pass it by.
    expect(stored('c3')).not.toBeNull();
    expect(sqlite.getAll('SELECT id FROM attachment')).toEqual([]);
    expect(links()).toEqual([]);
  });

  it('skips an id that left the trash before its turn: neither purged nor failed', () => {
    createConnection(db, { id: 'c2', utility: 'gas' }, 100);
    softDeleteConnection(db, 'c1', 200);
    softDeleteConnection(db, 'c2', 200);
    const calls: string[] = [];
    const result = emptyConnectionTrash(db, (id) => {
      calls.push(id);
      // Restores the other connection while the first is being purged. Whichever comes first, the
      // second has left the trash by its turn, so the purge must look at each row again instead of
      // relying on the ids it collected at the start. Otherwise it would delete a connection that
      // was just restored.
      restoreConnection(db, id === 'c1' ? 'c2' : 'c1');
    });
    expect(calls).toHaveLength(1);
    expect(result).toEqual({ purged: calls, failed: [] });
    // The survivor is the one the callback was not called for, live again.
    expect(sqlite.getAll('SELECT id, deleted_at FROM connection')).toEqual([
      { id: calls[0] === 'c1' ? 'c2' : 'c1', deleted_at: null },
    ]);
  });

  it('purges only what was trashed more than 30 days ago', () => {
    const now = 100 * DAY_MS;
    createConnection(db, { id: 'c2', utility: 'gas' }, 100);
    // Exactly 30 days is not yet expired, so c1 stays; c2 is one millisecond older and goes.
    softDeleteConnection(db, 'c1', now - 30 * DAY_MS);
    softDeleteConnection(db, 'c2', now - 30 * DAY_MS - 1);
    const deleted: string[] = [];
    expect(purgeExpiredConnections(db, (id) => deleted.push(id), now)).toEqual({ purged: ['c2'], failed: [] });
    expect(deleted).toEqual(['c2']);
    expect(stored('c1')).not.toBeNull();
  });
});
