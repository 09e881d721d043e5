/*
 * Tests the storage scan and the repairs that work from its report, with a fresh database for each
 * test and actual files on disk. A test lays out owners, rows and files, scans, and hands lists
 * from the report to a repair. Some tests change rows or files between these two steps, because a
 * report can be outdated by the time it is used and the repairs have to look again. The thumbnail
 * maker, ids, clock and file listing are passed in where a test needs to control them.
 */
import { eq } from 'drizzle-orm';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { importFile } from '@/attachments/file-import';
import { files } from '@/platform/files';
import type { ListedFile } from '@/platform/zip/zip-types';
import type { AppDatabase } from '@/store/app-database';
import { createConnection, softDeleteConnection } from '@/store/connection-writes';
import { absoluteUri, ensureDir, ownerThumbPath, type MediaOwner } from '@/store/paths';
import { attachment, worksite } from '@/store/schema';
import { createWorksite, softDeleteWorksite } from '@/store/worksite-writes';
import { listFiles } from '@/store/zip-bridge';
import {
  adoptOrphanFiles,
  deleteMediaFiles,
  rebuildThumbnails,
  removeMissingAttachments,
  type ThumbnailMaker,
} from '@/transfer/storage/storage-repair';
import { analyzeStorage, hasProblems, isThumbnailPath, scanStorage, totalSize } from '@/transfer/storage/storage-scan';

import { openTestDatabase } from '../../helpers/test-db';

let db: AppDatabase;

// The database is new for each test, but the media folder is shared on disk and has to be emptied
// by hand.
beforeEach(async () => {
  db = (await openTestDatabase()).db;
  files.remove(absoluteUri('media'));
  ensureDir('media');
});

/**
 * Writes size zero bytes, so the sizes in a report can be added up from the calls. Size 0 gives an
 * empty file that still exists.
 */
function put(path: string, size: number): void {
  ensureDir(path.slice(0, path.lastIndexOf('/')));
  files.writeBytes(absoluteUri(path), new Uint8Array(size));
}
const exists = (path: string) => files.exists(absoluteUri(path));

/**
 * Not reset between tests, so ids keep counting. The first scan test writes a1.jpg by hand and
 * relies on its first row getting the id a1.
 */
let row = 0;
/** A row straight into the table: the store's own insert refuses foreign paths, old data may hold them. */
function attach(
  owner: MediaOwner,
  fields: { path?: string; thumb?: string | null; mime?: string; deleted?: boolean; name?: string } = {},
): string {
  const id = `a${++row}`;
  // Worksite folders lie directly under media, connection folders one level deeper. Without a path
  // the row points to its id there, such as media/w1/a1.jpg, whether or not the file exists.
  const folder = owner.kind === 'worksite' ? `media/${owner.id}` : `media/connections/${owner.id}`;
  db.insert(attachment)
    .values({
      id,
      worksiteId: owner.kind === 'worksite' ? owner.id : null,
      connectionId: owner.kind === 'connection' ? owner.id : null,
      relativePath: fields.path ?? `${folder}/${id}.jpg`,
      thumbPath: fields.thumb === undefined ? null : fields.thumb,
      originalName: fields.name ?? `${id}.jpg`,
      mimeType: fields.mime ?? 'image/jpeg',
      sizeBytes: 1,
      createdAt: 1,
      deletedAt: fields.deleted ? 5 : null,
    })
    .run();
  return id;
}

const W1: MediaOwner = { kind: 'worksite', id: 'w1' };
const W2: MediaOwner = { kind: 'worksite', id: 'w2' };
const C1: MediaOwner = { kind: 'connection', id: 'c1' };
const C2: MediaOwner = { kind: 'connection', id: 'c2' };

/** Two live and one trashed owner of each kind: w1 live, w2 trashed, c1 without address, c2 trashed. */
function owners(): void {
  createWorksite(db, { id: 'w1', name: 'Dvůr' });
  createWorksite(db, { id: 'w2', name: 'Stará' });
  softDeleteWorksite(db, 'w2');
  createConnection(db, { id: 'c1', utility: 'gas' });
  // Has an address, unlike c1, so the tests can tell an owner named by its address from one that
  // needs the fallback name.
  createConnection(db, { id: 'c2', utility: 'water', street: 'Hlavní', houseNumber: '4' });
  softDeleteConnection(db, 'c2');
}

describe('scan and analysis', () => {
  it('sorts a small media tree into usage figures and the four problem lists', async () => {
    owners();
    // The database and its side file add up to the 16 bytes expected in databaseBytes; they lie
    // outside media and don't enter the usage figures.
    put('SQLite/app.db', 11);
    put('SQLite/app.db-wal', 5);
    attach(W1, { thumb: 'media/w1/thumbs/a1.jpg' });
    put('media/w1/a1.jpg', 100);
    put('media/w1/thumbs/a1.jpg', 10);
    attach(W1, { path: 'media/w1/a2.pdf', mime: 'application/pdf' });
    put('media/w1/a2.pdf', 50);
    // A trashed row whose files still exist: it counts among photos and thumbnails and also in the
    // trash figure.
    attach(W1, { path: 'media/w1/a3.png', mime: 'image/png', deleted: true, thumb: 'media/w1/thumbs/a3.jpg' });
    put('media/w1/a3.png', 30);
    put('media/w1/thumbs/a3.jpg', 3);
    attach(W1, { deleted: true }); // trashed, file gone: no problem
    const ownerTrashed = attach(W2); // owner trashed, file gone: a problem
    // The image is there but its recorded thumbnail isn't, which makes this the one entry in
    // missingThumbs.
    const noThumb = attach(C1, {
      path: 'media/connections/c1/a6.heic',
      mime: 'image/heic',
      thumb: 'media/connections/c1/thumbs/a6.jpg',
    });
    put('media/connections/c1/a6.heic', 20);
    // Listed under missing files only, although its thumbnail is gone too: without the image there
    // is nothing to rebuild it from.
    const bothGone = attach(W1, { thumb: 'media/w1/thumbs/a7.jpg' });
    // Counts as trash because its owner is trashed, although the row itself isn't. Its null
    // thumbnail path isn't reported as a missing thumbnail.
    attach(C2, { path: 'media/connections/c2/a8.gif', mime: 'image/gif' });
    put('media/connections/c2/a8.gif', 5);
    put('media/w1/thumbs/zz.jpg', 7); // thumbnail of no row
    put('media/w1/thumbs/deeper/x.jpg', 1); // too deep for a thumbnail
    put('media/stray.txt', 2);
    put('media/nobody/f.bin', 4);
    put('media/w1/empty.jpg', 0);

    const scan = await scanStorage(db, 'Přípojka');
    const { report } = scan;
    // The trash figure overlaps the others and isn't added to the total: photos 155, files 50,
    // thumbnails 13 and unlinked 14 make 232, with the 38 bytes in the trash already among them.
    expect(report.usage).toEqual({
      photos: 100 + 30 + 20 + 5,
      files: 50,
      thumbnails: 10 + 3,
      unlinked: 7 + 1 + 2 + 4 + 0,
      inTrash: 30 + 3 + 5,
      total: 100 + 10 + 50 + 30 + 3 + 20 + 5 + 7 + 1 + 2 + 4,
    });
    expect(report.missingFiles.map((item) => item.id).sort()).toEqual([ownerTrashed, bothGone].sort());
    expect(report.missingFiles.find((item) => item.id === ownerTrashed)).toMatchObject({
      ownerName: 'Stará',
      ownerDeleted: true,
      deleted: false,
    });
    // The connection c1 has no address, so it appears under the fallback name passed to the scan.
    expect(report.missingThumbs.map((item) => [item.id, item.ownerName])).toEqual([[noThumb, 'Přípojka']]);
    expect(report.orphanThumbs.map((file) => file.path)).toEqual(['media/w1/thumbs/zz.jpg']);
    // The image in the deeper folder counts as a found file, not as a thumbnail, and the empty
    // file is listed despite its zero bytes.
    expect(report.orphanFiles.map((file) => file.path).sort()).toEqual(
      ['media/w1/thumbs/deeper/x.jpg', 'media/stray.txt', 'media/nobody/f.bin', 'media/w1/empty.jpg'].sort(),
    );
    expect(totalSize(report.orphanFiles)).toBe(7);
    expect(hasProblems(report)).toBe(true);
    expect(scan.databaseBytes).toBe(16);
    // The actual figures depend on the machine, so only their relation is checked.
    expect(scan.deviceBytes).toBeGreaterThanOrEqual(scan.freeBytes);
  });

  it('finds nothing in an empty media folder, and names a connection owner by its address', async () => {
    // Comparing with the analysis of two empty lists demands an empty report without spelling out
    // its fields.
    expect((await scanStorage(db, 'Přípojka')).report).toEqual(analyzeStorage([], []));
    expect(hasProblems(analyzeStorage([], []))).toBe(false);
    owners();
    attach(C2);
    const [missing] = (await scanStorage(db, 'Přípojka')).report.missingFiles;
    expect(missing.ownerName).toBe('Hlavní 4');
  });

  it('fails when the folder cannot be listed', async () => {
    // Replaces the function that lists the files. The scan has to reject here: if a failed listing
    // passed for an empty folder, every live attachment would look as if its file were missing,
    // and the repair would offer to remove it.
    const refuse = () => Promise.reject(new Error('ZipTools native module is not available'));
    await expect(scanStorage(db, 'Přípojka', refuse)).rejects.toThrow('ZipTools native module is not available');
  });

  // A thumbnail lies exactly one level inside the thumbs folder of an owner. The path
  // media/connections/thumbs/a.jpg looks like that of a worksite with the id "connections", but it
  // has no owner and must be refused.
  it.each([
    ['media/w1/thumbs/a.jpg', true],
    ['media/connections/c1/thumbs/a.jpg', true],
    ['media/w1/thumbs/deeper/a.jpg', false],
    ['media/w1/a.jpg', false],
    ['media/thumbs/a.jpg', false],
    ['media/connections/thumbs/a.jpg', false],
    ['other/w1/thumbs/a.jpg', false],
  ])('isThumbnailPath(%s) is %s', (path, expected) => {
    expect(isThumbnailPath(path)).toBe(expected);
  });
});

describe('repairs', () => {
  // Takes the place of image decoding: writes one byte at the owner's thumbnail path and returns
  // that path. A source with "bad" in its path gives null, the answer for a file that is no image.
  const fakeThumbnail: ThumbnailMaker = async (path, owner, id) => {
    if (path.includes('bad')) return null;
    const thumb = ownerThumbPath(owner, id);
    put(thumb, 1);
    return thumb;
  };

  it('removes attachments without a file and their own thumbnails, never a file of another folder', async () => {
    owners();
    attach(W1, { thumb: 'media/w1/thumbs/own.jpg' });
    put('media/w1/thumbs/own.jpg', 1);
    // A row of w1 that names a thumbnail in the folder of w2. The row has to go, but the file
    // belongs to another owner and has to stay.
    attach(W1, { thumb: 'media/w2/thumbs/other.jpg' });
    put('media/w2/thumbs/other.jpg', 1);
    // Its file exists, so the scan doesn't report it and its row must be the only one left.
    const kept = attach(W1);
    put(`media/w1/${kept}.jpg`, 1);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { report } = await scanStorage(db, 'Přípojka');
    removeMissingAttachments(db, report.missingFiles);
    expect(exists('media/w1/thumbs/own.jpg')).toBe(false);
    expect(exists('media/w2/thumbs/other.jpg')).toBe(true);
    expect(error).toHaveBeenCalledWith('Skipped deleting a file outside its media folder', 'media/w2/thumbs/other.jpg');
    expect(db.select({ id: attachment.id }).from(attachment).all()).toEqual([{ id: kept }]);
    // Both worksites remain, the trashed one included, as the repair removes attachments and not
    // their owners.
    expect(db.select({ id: worksite.id }).from(worksite).all()).toHaveLength(2);
    error.mockRestore();
  });

  it('rebuilds thumbnails, counting a file that is no image and leaving its row', async () => {
    owners();
    const good = attach(C1);
    put(`media/connections/c1/${good}.jpg`, 1);
    // The recorded thumbnail doesn't exist, so this row is reported. The row before it has a null
    // thumbnail path and is not, which is why it is added by hand below.
    const bad = attach(W1, { path: 'media/w1/bad.jpg', thumb: 'media/w1/thumbs/old.jpg' });
    put('media/w1/bad.jpg', 1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { report } = await scanStorage(db, 'Přípojka');
    const missing = report.missingThumbs;
    expect(missing.map((item) => item.id)).toEqual([bad]);
    // The failing item goes first and the good one second, so the test also shows that a failure
    // doesn't end the run. The second item copies the first and replaces only what identifies the
    // attachment and its file.
    const failures = await rebuildThumbnails(
      db,
      [
        ...missing,
        { ...missing[0], id: good, owner: C1, relativePath: `media/connections/c1/${good}.jpg`, thumbPath: null },
      ],
      fakeThumbnail,
    );
    expect(failures).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      'Thumbnail could not be made',
      bad,
      expect.objectContaining({ message: 'Not decodable' }),
    );
    const thumbs = Object.fromEntries(
      db
        .select({ id: attachment.id, thumb: attachment.thumbPath })
        .from(attachment)
        .all()
        .map((r) => [r.id, r.thumb]),
    );
    // The good row gets its new path, while the failed one keeps the old path even though no file
    // lies there.
    expect(thumbs).toEqual({ [good]: `media/connections/c1/thumbs/${good}.jpg`, [bad]: 'media/w1/thumbs/old.jpg' });
    warn.mockRestore();
  });

  it('deletes files of no attachment, but spares one that became an attachment after the scan', async () => {
    owners();
    put('media/w1/thumbs/zz.jpg', 1);
    put('media/w1/late.jpg', 1);
    put('media/nobody/f.bin', 1);
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { report } = await scanStorage(db, 'Přípojka');
    attach(W1, { path: 'media/w1/late.jpg' }); // an import finished in between
    // The lists were made before the row for late.jpg existed and still name it, so the deletion
    // has to ask the table again for each file.
    deleteMediaFiles(db, [...report.orphanFiles, ...report.orphanThumbs]);
    expect(exists('media/w1/thumbs/zz.jpg')).toBe(false);
    expect(exists('media/nobody/f.bin')).toBe(false);
    expect(exists('media/w1/late.jpg')).toBe(true);
    expect(info).toHaveBeenCalledWith('Skipped a found file that an attachment uses now', 'media/w1/late.jpg');
    info.mockRestore();
  });

  it('adopts found files where they lie or into one found worksite per run', async () => {
    owners();
    put('media/connections/c1/Dvorek.JPG', 3); // live owner: stays
    put('media/w2/IMG 1.JPEG', 4); // trashed owner
    put('media/ghost/scan.pdf', 5); // no such owner
    put('media/w1/sub/noext', 6); // a subfolder
    put('media/root.txt', 7); // the media folder itself
    put('media/w1/late.jpg', 8);
    let next = 0;
    // Known ids and a fixed time make the results recognisable. The checks match any n followed by
    // digits, so they don't depend on the order in which files are handled.
    const tools = { createThumbnail: fakeThumbnail, newId: () => `n${++next}`, now: () => 4242 };
    const { report } = await scanStorage(db, 'Přípojka');
    attach(W1, { path: 'media/w1/late.jpg' });
    jest.spyOn(console, 'info').mockImplementation(() => {});
    // A modification time of 0 is the case where the time isn't known, and the clock's 4242 is
    // expected as the creation time instead. The other files keep their actual times.
    const listed: ListedFile[] = report.orphanFiles.map((file) =>
      file.path === 'media/root.txt' ? { ...file, modifiedAt: 0 } : file,
    );

    // No failures: late.jpg, which got its row after the scan, is skipped and not counted as one.
    expect(await adoptOrphanFiles(db, listed, 'Nalezené soubory', tools)).toBe(0);
    const found = db.select().from(worksite).where(eq(worksite.name, 'Nalezené soubory')).all();
    // The files of the trashed owner, the unknown owner, the subfolder and the media folder itself
    // share one new worksite.
    expect(found).toHaveLength(1);
    const foundId = found[0].id;
    expect(found[0]).toMatchObject({ status: 'open', cityId: null, deletedAt: null });
    const rows = db
      .select({
        path: attachment.relativePath,
        thumb: attachment.thumbPath,
        name: attachment.originalName,
        mime: attachment.mimeType,
        worksiteId: attachment.worksiteId,
        connectionId: attachment.connectionId,
        createdAt: attachment.createdAt,
        size: attachment.sizeBytes,
      })
      .from(attachment)
      .all()
      .filter((r) => r.path !== 'media/w1/late.jpg');
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    // The owner is live, so the file keeps its place and name, and the type is recognised despite
    // the capital extension.
    expect(byName['Dvorek.JPG']).toMatchObject({
      path: 'media/connections/c1/Dvorek.JPG',
      connectionId: 'c1',
      worksiteId: null,
      mime: 'image/jpeg',
      size: 3,
    });
    expect(byName['Dvorek.JPG'].thumb).toMatch(/^media\/connections\/c1\/thumbs\/n\d+\.jpg$/);
    // A moved file is named after a new id with the extension brought to .jpg, while the row keeps
    // the original name for display.
    expect(byName['IMG 1.JPEG'].path).toMatch(new RegExp(`^media/${foundId}/n\\d+\\.jpg$`));
    expect(byName['IMG 1.JPEG'].thumb).not.toBeNull();
    // A PDF gets no thumbnail, and that isn't counted as a failure.
    expect(byName['scan.pdf']).toMatchObject({ worksiteId: foundId, thumb: null });
    // A name without an extension is stored with .bin.
    expect(byName['noext'].path).toMatch(/\.bin$/);
    expect(byName['root.txt'].createdAt).toBe(4242);
    expect(byName['scan.pdf'].createdAt).toBeGreaterThan(4242);
    for (const r of rows) expect(exists(r.path)).toBe(true);
    // The file was moved, not copied; a copy left behind would be found again by the next scan.
    expect(exists('media/w2/IMG 1.JPEG')).toBe(false);

    put('media/nobody/again.txt', 1);
    const second = await scanStorage(db, 'Přípojka');
    // Only the new file is found, so everything adopted in the first run now counts as linked.
    expect(second.report.orphanFiles.map((file) => file.path)).toEqual(['media/nobody/again.txt']);
    expect(second.report.missingThumbs).toEqual([]);
    await adoptOrphanFiles(db, second.report.orphanFiles, 'Nalezené soubory', tools);
    // A second run makes its own worksite and doesn't reuse the one of the same name.
    expect(db.select().from(worksite).where(eq(worksite.name, 'Nalezené soubory')).all()).toHaveLength(2);
    jest.restoreAllMocks();
  });

  it('counts a file it cannot add and goes on with the next', async () => {
    owners();
    // A name no stored path may have; only another program could have put it there.
    const folder = path.join(fileURLToPath(files.documentUri()), 'media', 'w1');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'a:b.jpg'), 'x');
    put('media/w1/ok.txt', 1);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { report } = await scanStorage(db, 'Přípojka');
    // One failure is counted for the refused name, and ok.txt still gets its row where it lies,
    // because w1 is live. The id and clock functions are left to their defaults.
    expect(await adoptOrphanFiles(db, report.orphanFiles, 'Nalezené soubory', { createThumbnail: fakeThumbnail })).toBe(
      1,
    );
    expect(error).toHaveBeenCalledWith('Could not add a found file', 'media/w1/a:b.jpg', expect.any(Error));
    expect(db.select({ path: attachment.relativePath }).from(attachment).all()).toEqual([{ path: 'media/w1/ok.txt' }]);
    error.mockRestore();
  });

  it('keeps an attachment whose import finished while the listing was open, or whose file came back since the scan', async () => {
    owners();
    // Both rows lack their file but have a thumbnail on disk. The file of the second one returns
    // after the scan, so the two must end differently.
    const gone = attach(W1, { thumb: 'media/w1/thumbs/gone.jpg' });
    put('media/w1/thumbs/gone.jpg', 1);
    const back = attach(W1, { thumb: 'media/w1/thumbs/back.jpg' });
    put('media/w1/thumbs/back.jpg', 1);

    // The listing is taken, then held open while an import stores its file and its row.
    let release = () => {};
    let listed = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const taken = new Promise<void>((resolve) => (listed = resolve));
    const holdingList = async (uri: string) => {
      const result = await listFiles(uri);
      // Has to come after the listing and before the wait. Signalled earlier, the import could
      // slip into the listing; signalled after the wait, the test would hang, since it releases
      // the scan only once the listing is taken.
      listed();
      await held;
      return result;
    };
    // Not awaited here, so the import can run while the scan is still open.
    const scanning = scanStorage(db, 'Přípojka', holdingList);
    await taken;
    const source = files.cacheUri() + 'incoming.pdf';
    files.writeBytes(source, new Uint8Array([37, 80, 68, 70]));
    await importFile(
      db,
      W1,
      { uri: source, name: 'plán.pdf', mimeType: 'application/pdf' },
      { maxSide: 1600, quality: 0.8 },
    );
    const [imported] = db.select().from(attachment).where(eq(attachment.originalName, 'plán.pdf')).all();
    release();
    const { report } = await scanning;
    // The import has a row by now, but its file isn't in the older listing. Taking it for missing
    // would let the repair delete an attachment that was only just added.
    expect(report.missingFiles.map((item) => item.id).sort()).toEqual([gone, back].sort());

    // From here on the report is wrong about this attachment, so the removal has to check the disk
    // once more.
    put(`media/w1/${back}.jpg`, 1);
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    removeMissingAttachments(db, report.missingFiles);
    const ids = db
      .select({ id: attachment.id })
      .from(attachment)
      .all()
      .map((r) => r.id);
    expect(ids.sort()).toEqual([back, imported.id].sort());
    expect(ids).not.toContain(gone);
    // The thumbnails follow their rows: the one of the kept attachment stays and the one of the
    // removed attachment is deleted.
    expect([
      exists(imported.relativePath),
      exists('media/w1/thumbs/back.jpg'),
      exists('media/w1/thumbs/gone.jpg'),
    ]).toEqual([true, true, false]);
    expect(info).toHaveBeenCalledWith('Skipped an attachment whose file is there now', back);
    info.mockRestore();
  });
});
