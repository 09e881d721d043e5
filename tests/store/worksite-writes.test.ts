/*
 * Tests the functions that create, change, trash and purge worksites, reading rows back directly
 * through Drizzle so that trashed ones are visible too. Most writes are given the current time as
 * an argument, which lets the tests see from updatedAt whether a call counted as an edit. The last
 * group follows the way out: a worksite is marked with deletedAt, can be restored, and leaves the
 * table once a purge has run the caller's media callback for it without an error.
 */
import { eq, sql } from 'drizzle-orm';

import type { AppDatabase } from '@/store/app-database';
import {
  attachment,
  city,
  worksite,
  worksiteConnection,
  connection,
  workReport,
  type WorksiteStatus,
} from '@/store/schema';
import {
  createWorksite,
  emptyTrash,
  normalizeWorksiteName,
  purgeExpiredTrash,
  purgeWorksites,
  restoreWorksite,
  setWorksitePosition,
  softDeleteWorksite,
  updateWorksite,
  worksiteNameProblem,
} from '@/store/worksite-writes';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  db.insert(city).values({ id: 1, name: 'Brno', sortKey: 'b' }).run();
});

const row = (id: string) => db.select().from(worksite).where(eq(worksite.id, id)).get();

describe('name rule', () => {
  // Outer whitespace goes, including the no-break and ideographic spaces, while the double space
  // inside stays. The limit applies after trimming: 100 characters pass, and 101 are reported as
  // tooLong but returned uncut.
  it.each([
    ['  Nový  dům \u00a0', 'Nový  dům', null],
    ['\u3000\t', '', 'required'],
    ['x'.repeat(100), 'x'.repeat(100), null],
    [' ' + 'x'.repeat(101) + ' ', 'x'.repeat(101), 'tooLong'],
    ['e\u0301', 'é', null],
  ])('%j', (name, normalized, problem) => {
    expect(normalizeWorksiteName(name)).toBe(normalized);
    expect(worksiteNameProblem(name)).toBe(problem);
  });
});

describe('createWorksite and updateWorksite', () => {
  it('creates an open worksite with the normalised name', () => {
    createWorksite(db, { id: 'w1', name: '  Nový  dům ', cityId: 1 }, 1000);
    expect(row('w1')).toEqual({
      id: 'w1',
      name: 'Nový  dům',
      cityId: 1,
      description: '',
      status: 'open',
      lat: null,
      lng: null,
      accuracyM: null,
      createdAt: 1000,
      updatedAt: 1000,
      deletedAt: null,
    });
    // Three refusals: a blank name, city 99 that does not exist, and an id already taken. The
    // single row counted afterwards shows that none of them left anything behind.
    expect(() => createWorksite(db, { id: 'w2', name: ' ' })).toThrow('Invalid worksite name (required)');
    expect(() => createWorksite(db, { id: 'w2', name: 'x', cityId: 99 })).toThrow();
    expect(() => createWorksite(db, { id: 'w1', name: 'x' })).toThrow();
    expect(db.select().from(worksite).all()).toHaveLength(1);
  });

  it('writes only changed fields and reports whether it wrote', () => {
    createWorksite(db, { id: 'w1', name: 'Dům', cityId: 1 }, 1000);
    // The name is compared after normalisation, so the padded Dům equals the stored one, nothing
    // is written and updatedAt stays 1000.
    expect(updateWorksite(db, 'w1', { name: ' Dům ', cityId: 1, description: '', status: 'open' }, 2000)).toBe(false);
    expect(row('w1')?.updatedAt).toBe(1000);

    // A description keeps its outer spaces, unlike a name. A null cityId clears the city, whereas
    // the omitted name stays as it was.
    expect(updateWorksite(db, 'w1', { description: '  pozn. ', cityId: null }, 3000)).toBe(true);
    expect(row('w1')).toMatchObject({ description: '  pozn. ', cityId: null, name: 'Dům', updatedAt: 3000 });

    expect(updateWorksite(db, 'w1', { status: 'handed_over' }, 4000)).toBe(true);
    expect(updateWorksite(db, 'w1', { status: 'open' }, 5000)).toBe(true);
    expect(row('w1')).toMatchObject({ status: 'open', updatedAt: 5000 });
  });

  it('tests every field before writing, and a missing row before testing', () => {
    createWorksite(db, { id: 'w1', name: 'Dům' }, 1000);
    // Both fields are wrong, which reveals the order of the checks: a missing id gives false
    // before the fields are tested, and for w1 the name is refused before the status. The cast
    // gets the unknown status past the compiler.
    const bad = { name: '', status: 'lost' as WorksiteStatus };
    expect(updateWorksite(db, 'missing', bad)).toBe(false);
    expect(() => updateWorksite(db, 'w1', bad)).toThrow('Invalid worksite name (required)');
    // The description is valid, yet it must not be stored when the status next to it is refused.
    expect(() => updateWorksite(db, 'w1', { description: 'x', status: bad.status })).toThrow(
      'Invalid worksite status lost',
    );
    expect(row('w1')).toMatchObject({ description: '', updatedAt: 1000 });
  });
});

describe('setWorksitePosition', () => {
  it('writes, clears, holds back and refuses positions', () => {
    createWorksite(db, { id: 'w1', name: 'Dům' }, 1000);
    // With touch set to false the position is stored but updatedAt stays at 1000, so it does not
    // count as an edit.
    expect(setWorksitePosition(db, 'w1', { lat: 49.2, lng: 16.6 }, { now: 2000, touch: false })).toBe(true);
    expect(row('w1')).toMatchObject({ lat: 49.2, lng: 16.6, accuracyM: null, updatedAt: 1000 });

    expect(setWorksitePosition(db, 'w1', { lat: 1, lng: 1, accuracyM: 3 }, { onlyIfEmpty: true, now: 3000 })).toBe(
      false,
    );
    expect(row('w1')).toMatchObject({ lat: 49.2, updatedAt: 1000 });

    expect(setWorksitePosition(db, 'w1', null, { now: 4000 })).toBe(true);
    expect(row('w1')).toMatchObject({ lat: null, lng: null, accuracyM: null, updatedAt: 4000 });

    expect(() => setWorksitePosition(db, 'w1', { lat: 0, lng: 0 })).toThrow('Invalid position');
    expect(setWorksitePosition(db, 'missing', { lat: 1, lng: 1 })).toBe(false);

    softDeleteWorksite(db, 'w1', 5000);
    expect(setWorksitePosition(db, 'w1', { lat: 1, lng: 2, accuracyM: 4 }, { now: 6000 })).toBe(true);
    expect(row('w1')).toMatchObject({ lat: 1, lng: 2, accuracyM: 4, updatedAt: 6000 });
  });
});

describe('trash and purge', () => {
  // Gives a worksite a linked connection, a work report and two attachments, one live and one
  // already marked deleted, so that a purge has dependent rows to deal with.
  function seedRelated(id: string): void {
    db.insert(connection)
      .values({ id: 'c-' + id, utility: 'gas', createdAt: 1, updatedAt: 1 })
      .run();
    db.insert(worksiteConnection)
      .values({ worksiteId: id, connectionId: 'c-' + id, createdAt: 1 })
      .run();
    db.insert(workReport)
      .values({ id: 'r-' + id, worksiteId: id, day: '2024-01-01', startMin: 0, createdAt: 1, updatedAt: 1 })
      .run();
    for (const [n, deletedAt] of [
      ['a', null],
      ['b', 5],
    ] as const) {
      db.insert(attachment)
        .values({
          id: `${n}-${id}`,
          worksiteId: id,
          relativePath: `media/${id}/${n}.jpg`,
          originalName: 'x.jpg',
          mimeType: 'image/jpeg',
          sizeBytes: 1,
          createdAt: 1,
          deletedAt,
        })
        .run();
    }
  }

  it('moves to the trash and back without touching updatedAt', () => {
    createWorksite(db, { id: 'w1', name: 'Dům' }, 1000);
    softDeleteWorksite(db, 'w1', 2000);
    // Trashing again overwrites the time, so deletedAt ends as 3000, not 2000; an unknown id
    // passes without an error.
    softDeleteWorksite(db, 'w1', 3000);
    softDeleteWorksite(db, 'missing', 3000);
    expect(row('w1')).toMatchObject({ deletedAt: 3000, updatedAt: 1000 });
    restoreWorksite(db, 'w1');
    restoreWorksite(db, 'w1');
    expect(row('w1')).toMatchObject({ deletedAt: null, updatedAt: 1000 });
  });

  it('deletes media first, keeps a row whose media deletion failed, skips live rows', () => {
    for (const id of ['w1', 'w2', 'w3', 'live']) createWorksite(db, { id, name: id }, 1000);
    for (const id of ['w1', 'w2', 'w3']) softDeleteWorksite(db, id, 2000);
    seedRelated('w1');
    const calls: string[] = [];
    // The row must still exist while its media are deleted, so that a failure leaves something to
    // retry. An expect that fails in here would itself count as a failed deletion and show up in
    // the lists below.
    const result = emptyTrash(db, (id) => {
      calls.push(id);
      expect(row(id)).toBeDefined();
      if (id === 'w2') throw new Error('disk');
    });
    expect(result.purged.sort()).toEqual(['w1', 'w3']);
    expect(result.failed).toEqual(['w2']);
    expect(calls.sort()).toEqual(['w1', 'w2', 'w3']);
    expect(row('w2')?.deletedAt).toBe(2000);
    expect(row('live')).toBeDefined();
    // Ids that are live or unknown land in neither list and do not reach the callback, so calls
    // keeps its three entries.
    expect(purgeWorksites(db, ['live', 'missing'], () => calls.push('again'))).toEqual({ purged: [], failed: [] });
    expect(calls).toHaveLength(3);
    // The schema takes the worksite's attachments (marked ones too) and links with it.
    const count = (table: string) => db.all<{ n: number }>(sql.raw(`SELECT count(*) AS n FROM ${table}`))[0].n;
    expect([count('attachment'), count('worksite_connection')]).toEqual([0, 0]);
    // The report outlives its worksite, with the reference set to null.
    expect(db.select().from(workReport).get()).toMatchObject({ id: 'r-w1', worksiteId: null });
  });

  it('keeps a worksite trashed exactly 30 days ago and purges one trashed a millisecond earlier', () => {
    // The limit is 10,000,000,000 - 2,592,000,000 = 7,408,000,000. kept carries exactly that time
    // and stays; gone has 7,407,999,999 and is purged, so the comparison is strict.
    const now = 10_000_000_000;
    const cutOff = now - 2_592_000_000;
    createWorksite(db, { id: 'kept', name: 'a' }, 1);
    createWorksite(db, { id: 'gone', name: 'b' }, 1);
    softDeleteWorksite(db, 'kept', cutOff);
    softDeleteWorksite(db, 'gone', cutOff - 1);
    const deleted: string[] = [];
    expect(purgeExpiredTrash(db, (id) => deleted.push(id), now)).toEqual({ purged: ['gone'], failed: [] });
    expect(deleted).toEqual(['gone']);
    expect(row('kept')).toBeDefined();
  });
});
