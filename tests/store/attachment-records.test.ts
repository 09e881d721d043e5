/*
 * Exercises the attachment rows from insert through caption, soft delete and restore to the final
 * purge, against a fresh database for each test. Rows are built by record() and belong either to
 * worksite w1 or to connection c1. Lists show live rows, so the tests read the table directly when
 * they need to see a deleted one. The purge takes the file deleter as a callback, which lets the
 * tests watch the order of file and row deletion without touching a disk.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/store/app-database';
import {
  insertAttachment,
  listAttachments,
  newestThumbSince,
  purgeDeletedAttachments,
  restoreAttachments,
  setCaption,
  softDeleteAttachments,
  type AttachmentRecord,
} from '@/store/attachment-records';
import { CAPTION_MAX_LENGTH } from '@/store/rules/field-limits';
import { attachment, connection, worksite } from '@/store/schema';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
const site = { kind: 'worksite', id: 'w1' } as const;
const conn = { kind: 'connection', id: 'c1' } as const;

/**
 * Builds a valid row owned by worksite w1, with both paths derived from the id. A test that
 * changes the owner through more must change the paths too, since insertAttachment checks them
 * against the owner's folder.
 */
function record(id: string, createdAt: number, more: Partial<AttachmentRecord> = {}): AttachmentRecord {
  return {
    id,
    worksiteId: 'w1',
    connectionId: null,
    relativePath: `media/w1/${id}.jpg`,
    thumbPath: `media/w1/thumbs/${id}.jpg`,
    originalName: `${id}.jpg`,
    mimeType: 'image/jpeg',
    sizeBytes: 10,
    width: 4,
    height: 3,
    caption: null,
    takenAt: null,
    createdAt,
    ...more,
  };
}

/**
 * Tells three states apart: a number for a soft-deleted row, null for a live one and undefined
 * when the row is gone.
 */
const deletedAt = (id: string) =>
  db.select({ d: attachment.deletedAt }).from(attachment).where(eq(attachment.id, id)).get()?.d;
const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  db.insert(worksite).values({ id: 'w1', name: 'W', createdAt: 1, updatedAt: 1 }).run();
  db.insert(connection).values({ id: 'c1', utility: 'gas', createdAt: 1, updatedAt: 1 }).run();
});

describe('lists', () => {
  it('lists live rows newest first with id last, and finds the newest thumbnail since a time', () => {
    insertAttachment(db, record('a', 10));
    insertAttachment(db, record('b', 20));
    insertAttachment(db, record('c', 20));
    insertAttachment(db, record('d', 30, { thumbPath: null }));
    insertAttachment(db, record('e', 40));
    insertAttachment(
      db,
      record('k', 50, {
        worksiteId: null,
        connectionId: 'c1',
        relativePath: 'media/connections/c1/k.pdf',
        thumbPath: null,
      }),
    );
    // Takes e, the newest worksite row with a thumbnail, out of both the list and the thumbnail
    // search.
    softDeleteAttachments(db, ['e'], 45);

    const listed = listAttachments(db, site);
    // b and c share the time 20, so the id decides, the higher one first.
    expect(ids(listed)).toEqual(['d', 'c', 'b', 'a']);
    expect(Object.keys(listed[0])).toEqual([
      'id',
      'worksiteId',
      'connectionId',
      'relativePath',
      'thumbPath',
      'originalName',
      'mimeType',
      'sizeBytes',
      'width',
      'height',
      'caption',
      'takenAt',
      'createdAt',
    ]);
    expect(ids(listAttachments(db, conn))).toEqual(['k']);

    // The bound is inclusive: d has no thumbnail and e is deleted, which leaves b and c at exactly
    // 20, and c wins the tie by id.
    expect(newestThumbSince(db, site, 20)).toBe('media/w1/thumbs/c.jpg');
    // One step later the bound shuts out b and c, and d still has no thumbnail to offer.
    expect(newestThumbSince(db, site, 21)).toBeNull();
    expect(newestThumbSince(db, conn, 0)).toBeNull();
  });
});

describe('insertAttachment', () => {
  // Each change is laid over a valid w1 row. The path must sit directly in the owner's media
  // folder and the thumbnail in its thumbs subfolder, so a nested folder, another owner's folder
  // and a climb through .. are refused alike. The last case keeps the w1 path but hands the row to
  // c1, whose files belong under media/connections/c1.
  it.each([
    [{ relativePath: 'media/w1/../x.jpg' }, 'Unsafe attachment path'],
    [{ relativePath: '/media/w1/x.jpg' }, 'Unsafe attachment path'],
    [{ relativePath: 'SQLite/app.db' }, 'Unsafe attachment path'],
    [{ relativePath: 'media/w2/x.jpg' }, 'Unsafe attachment path'],
    [{ relativePath: 'media/w1/sub/x.jpg' }, 'Unsafe attachment path'],
    [{ thumbPath: 'media/w1/thumbs/../../../SQLite/app.db' }, 'Unsafe thumbnail path'],
    [{ thumbPath: 'SQLite/app.db' }, 'Unsafe thumbnail path'],
    [{ thumbPath: 'media/w1/x.jpg' }, 'Unsafe thumbnail path'],
    [{ worksiteId: null, connectionId: 'c1' }, 'Unsafe attachment path'],
  ])('refuses %j', (change, message) => {
    expect(() => insertAttachment(db, record('x', 1, change))).toThrow(message);
    expect(listAttachments(db, site)).toEqual([]);
  });

  it('inserts a safe row without a thumbnail, and lets schema errors through', () => {
    insertAttachment(db, record('x', 1, { thumbPath: null }));
    expect(ids(listAttachments(db, site))).toEqual(['x']);
    // y reuses the path of x. The path passes the folder check, so it is the database that refuses
    // it.
    expect(() => insertAttachment(db, record('y', 1, { relativePath: 'media/w1/x.jpg' }))).toThrow();
    // z would have two owners at once, w1 from record() and c1 from the change.
    expect(() => insertAttachment(db, record('z', 1, { connectionId: 'c1' }))).toThrow();
  });
});

describe('soft delete and restore', () => {
  it('marks only unmarked rows, restores marked and live ones alike', () => {
    insertAttachment(db, record('a', 1));
    insertAttachment(db, record('b', 2));
    softDeleteAttachments(db, ['a'], 100);
    // a keeps its first deletion time of 100 and b, still live, gets 200.
    softDeleteAttachments(db, ['a', 'b'], 200);
    expect([deletedAt('a'), deletedAt('b')]).toEqual([100, 200]);
    // An empty id list must touch nothing; a statement that lost its id condition would change the
    // mark of a.
    softDeleteAttachments(db, []);
    restoreAttachments(db, []);
    expect(deletedAt('a')).toBe(100);
    // Unknown ids are ignored, and the next call shows that restoring a live row does no harm.
    restoreAttachments(db, ['a', 'b', 'missing']);
    restoreAttachments(db, ['a']);
    expect(ids(listAttachments(db, site))).toEqual(['b', 'a']);
  });
});

describe('setCaption', () => {
  it('normalises, cuts and reports changes', () => {
    insertAttachment(db, record('a', 1));
    // Blank text, the no-break space included, counts as no caption, and the row has none yet, so
    // nothing changes.
    expect(setCaption(db, 'a', ' \u00a0 ')).toBe(false);
    expect(setCaption(db, 'a', '  Vodoměr  u vchodu\n')).toBe(true);
    // Only the ends are trimmed; the double space inside stays, unlike in city names.
    expect(listAttachments(db, site)[0].caption).toBe('Vodoměr  u vchodu');
    // The e followed by a combining caron composes to the stored ě, so the text is equal after
    // normalising.
    expect(setCaption(db, 'a', 'Vodome\u030cr  u vchodu')).toBe(false);

    const long = 'ab'.repeat(300);
    expect(setCaption(db, 'a', long)).toBe(true);
    expect(listAttachments(db, site)[0].caption).toBe(long.slice(0, CAPTION_MAX_LENGTH));
    // The comparison uses the text after the cut, so sending the same overlong caption again is no
    // change.
    expect(setCaption(db, 'a', long)).toBe(false);

    // A cut through a surrogate pair drops the whole character.
    expect(setCaption(db, 'a', 'x'.repeat(499) + '😀😀')).toBe(true);
    // 499 letters leave one unit below the limit of 500, and an emoji needs two.
    expect(listAttachments(db, site)[0].caption).toBe('x'.repeat(499));

    // A caption can still be changed on a soft-deleted row, and an empty one is stored as null.
    // The table is read directly because the list would leave the row out.
    softDeleteAttachments(db, ['a'], 5);
    expect(setCaption(db, 'a', '')).toBe(true);
    expect(db.select().from(attachment).get()?.caption).toBeNull();
    expect(setCaption(db, 'missing', 'x')).toBe(false);
  });
});

describe('purgeDeletedAttachments', () => {
  it('does nothing without marked rows', () => {
    insertAttachment(db, record('a', 1));
    const calls: string[][] = [];
    expect(purgeDeletedAttachments(db, (paths) => calls.push(paths))).toEqual({ purged: 0, failed: 0 });
    expect(calls).toEqual([]);
  });

  it('deletes files before rows and keeps rows whose files could not be deleted', () => {
    insertAttachment(db, record('a', 1));
    insertAttachment(db, record('b', 2, { thumbPath: null }));
    insertAttachment(db, record('c', 3));
    insertAttachment(db, record('live', 4));
    softDeleteAttachments(db, ['a', 'b', 'c'], 9);
    const calls: string[][] = [];
    const result = purgeDeletedAttachments(db, (paths) => {
      calls.push(paths);
      // Takes the id out of the path, media/w1/a.jpg giving a, and checks that the row is still
      // there with its mark while its files are being deleted. A throw from this callback counts
      // as a failure, so a failed check would also upset the totals below.
      expect(deletedAt(paths[0].split('/')[2].split('.')[0])).toBe(9);
      if (paths[0].includes('/c.')) throw new Error('disk');
    });
    expect(result).toEqual({ purged: 2, failed: 1 });
    // Sorted because the purge order is not part of the rule. b has no thumbnail and so hands over
    // a single path.
    expect(calls.sort()).toEqual([
      ['media/w1/a.jpg', 'media/w1/thumbs/a.jpg'],
      ['media/w1/b.jpg'],
      ['media/w1/c.jpg', 'media/w1/thumbs/c.jpg'],
    ]);
    // The failed row keeps its mark, so a later purge can pick it up again.
    expect(deletedAt('c')).toBe(9);
    expect(ids(listAttachments(db, site))).toEqual(['live']);
  });

  it('never hands a path outside the owner media folder to the deleter, yet purges the row', () => {
    // Purging such rows logs an error, which is silenced and recorded here. The restore stands in
    // finally so that a failing expectation cannot leave the console mocked for later tests.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Rows as a crafted backup could hold them, written past insertAttachment.
      db.insert(attachment)
        .values({
          ...record('evil', 1),
          relativePath: 'SQLite/app.db',
          thumbPath: 'media/w1/thumbs/evil.jpg',
          deletedAt: 5,
        })
        .run();
      db.insert(attachment)
        .values({ ...record('evil2', 1), relativePath: 'media/c1/x', thumbPath: '', deletedAt: 5 })
        .run();
      const calls: string[][] = [];
      expect(purgeDeletedAttachments(db, (paths) => calls.push(paths))).toEqual({ purged: 2, failed: 0 });
      // Paths are judged one by one: the thumbnail of evil lies in its proper folder and is still
      // deleted, while its main path is skipped. evil2 points to media/c1 instead of its owner's
      // media/w1, and the deleter is not called for it at all.
      expect(calls).toEqual([['media/w1/thumbs/evil.jpg']]);
      expect(errors).toHaveBeenCalledWith('Skipped deleting a file outside its media folder', 'SQLite/app.db');
      expect(db.select().from(attachment).all()).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
