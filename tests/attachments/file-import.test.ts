// importFile and createThumbnail on the Node file layer with real, small pictures.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createThumbnail, discardImport, importFile, MAX_DECODE_PIXELS } from '@/attachments/file-import';
import type { IncomingFile } from '@/attachments/incoming-file';
import { readExifDates } from '@/platform/exif/file-tools';
import { files } from '@/platform/files';
import { heldImageCount, imageProcessor } from '@/platform/image-processing';
import type { AppDatabase } from '@/store/app-database';
import * as records from '@/store/attachment-records';
import { listAttachments, type AttachmentRecord } from '@/store/attachment-records';
import { newId } from '@/store/ids';
import { absoluteUri, ownerMediaDir, type MediaOwner } from '@/store/paths';
import type { PhotoSettings } from '@/store/settings';
import { createWorksite } from '@/store/worksite-writes';

import { exifSegment, jpegFile } from '../helpers/jpeg-kit';
import { jpegSizeOf, realJpeg, realPng } from '../helpers/photo-kit';
import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let owner: MediaOwner;
/**
 * Never reset, so the names of the incoming files differ across all tests of this file.
 */
let counter = 0;

beforeEach(async () => {
  db = (await openTestDatabase()).db;
  // A new owner for each test means a media folder of its own, so storedFiles starts out empty.
  // The worksite row is created before any attachment is inserted for it.
  owner = { kind: 'worksite', id: newId() };
  createWorksite(db, { id: owner.id, name: 'Stavba' });
  // Silences the expected warnings and records them, as some tests check that a fallback was
  // reported.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const photo = (maxSide: PhotoSettings['maxSide'], quality: PhotoSettings['quality'] = 0.8): PhotoSettings => ({
  maxSide,
  quality,
});

/** Puts the bytes into the cache (or elsewhere) as a picker would and gives the incoming file. */
function incoming(
  name: string,
  bytes: Uint8Array,
  extra: Partial<IncomingFile> = {},
  folder = files.cacheUri(),
): IncomingFile {
  counter += 1;
  // The URI carries neither the name nor an extension, so the importer can learn the extension
  // only from the name, the MIME type or the content. The type is null unless a test gives one in
  // extra.
  const uri = `${folder}incoming-${counter}`;
  files.writeBytes(uri, bytes);
  return { uri, name, mimeType: null, ...extra };
}

/**
 * Returns the first listed row. Tests that import several files in turn depend on listAttachments
 * putting the newest first.
 */
async function importOne(file: IncomingFile, settings = photo(1600)): Promise<AttachmentRecord> {
  await importFile(db, owner, file, settings);
  const rows = listAttachments(db, owner);
  return rows[0];
}

const bytesAt = (relativePath: string): Uint8Array => files.readBytes(absoluteUri(relativePath));

/** Every file below the owner's media folder, relative to it. */
function storedFiles(): string[] {
  const root = fileURLToPath(absoluteUri(ownerMediaDir(owner)));
  // An import that failed early may not have made the folder at all, which counts as no files.
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((p) => fs.statSync(path.join(root, p)).isFile())
    .sort();
}

/**
 * Lists the whole cache folder, so an expected empty list covers both the picked copy and any
 * temporary file of the import.
 */
const cacheFiles = (): string[] => fs.readdirSync(fileURLToPath(files.cacheUri()));

describe('photos', () => {
  // 10:00 at offset +02:00 is 08:00 UTC, hence Date.UTC(2024, 5, 1, 8) below, where month 5 is
  // June.
  const exif = { dateTimeOriginal: '2024:06:01 10:00:00', offsetTimeOriginal: '+02:00', orientation: 1 };

  test('a photo over the longest side is recompressed with its EXIF; its thumbnail has a 360 px short side', async () => {
    const file = incoming('IMG_0042.jpeg', realJpeg(1800, 450, exif));
    // The longest side goes from 1800 to 1600, a factor of 8/9, so 450 becomes 400. The thumbnail
    // brings the short side from 400 to 360, a factor of 0.9, so 1600 becomes 1440.
    const row = await importOne(file, photo(1600, 0.6));
    expect(row).toMatchObject({
      relativePath: `media/${owner.id}/${row.id}.jpg`,
      thumbPath: `media/${owner.id}/thumbs/${row.id}.jpg`,
      originalName: 'IMG_0042.jpeg',
      mimeType: 'image/jpeg',
      width: 1600,
      height: 400,
      takenAt: Date.UTC(2024, 5, 1, 8),
      caption: null,
    });
    const stored = bytesAt(row.relativePath);
    // The row must record the size of the recompressed file, not that of the picked one.
    expect(row.sizeBytes).toBe(stored.length);
    expect(jpegSizeOf(stored)).toEqual({ width: 1600, height: 400 });
    // Encoding pixels anew does not carry EXIF along, so the date is found here only if it was
    // copied into the stored file.
    expect((await readExifDates(absoluteUri(row.relativePath)))?.dateTimeOriginal).toBe('2024:06:01 10:00:00');
    expect(jpegSizeOf(bytesAt(row.thumbPath as string))).toEqual({ width: 1440, height: 360 });
    // The picked copy in the cache is gone, and no temporary JPEG is left.
    expect(cacheFiles()).toEqual([]);
    // Every decoded image has to be released again; a count above zero would mean that an import
    // still holds pixel memory.
    expect(heldImageCount()).toBe(0);
  });

  test('a rotated camera photo is stored upright, its sides swapped', async () => {
    // Orientation 6 means a quarter turn: the 1800 × 450 pixels are shown as 450 × 1800. Scaled to
    // a longest side of 1600 that gives 400 × 1600, and the thumbnail is 360 × 1440.
    const row = await importOne(incoming('r.jpg', realJpeg(1800, 450, { ...exif, orientation: 6 })));
    expect([row.width, row.height]).toEqual([400, 1600]);
    expect(jpegSizeOf(bytesAt(row.relativePath))).toEqual({ width: 400, height: 1600 });
    expect(jpegSizeOf(bytesAt(row.thumbPath as string))).toEqual({ width: 360, height: 1440 });
  });

  // The limit itself already counts as reached. At 1600 the dimensions stay the same either way,
  // so only comparing the bytes shows whether the photo was encoded again. The name ends in .JPG,
  // yet the stored extension is lower case.
  test.each([
    ['below the limit: stored byte for byte', 1200, 400, false],
    ['exactly at the limit: recompressed', 1600, 400, true],
  ])('a JPEG %s', async (_label, width, height, recompressed) => {
    const bytes = realJpeg(width, height);
    const row = await importOne(incoming('scan.JPG', bytes));
    expect(Buffer.from(bytesAt(row.relativePath)).equals(Buffer.from(bytes))).toBe(!recompressed);
    expect([row.width, row.height]).toEqual([width, height]);
    expect(row.relativePath.endsWith('.jpg')).toBe(true);
  });

  test('a PNG is never recompressed; with photos kept as they come it is decoded for its thumbnail', async () => {
    const bytes = realPng(900, 500);
    // The picker claims 4 × 0, and the row must hold the decoded 900 × 500 instead. A maxSide of 0
    // keeps photos as they come. The thumbnail's short side goes from 500 to 360, so 900 becomes
    // 648.
    const row = await importOne(incoming('plan.png', bytes, { width: 4, height: 0 }), photo(0));
    expect(row).toMatchObject({ mimeType: 'image/png', width: 900, height: 500, takenAt: null });
    expect(row.relativePath.endsWith(`${row.id}.png`)).toBe(true);
    expect(Buffer.from(bytesAt(row.relativePath)).equals(Buffer.from(bytes))).toBe(true);
    expect(jpegSizeOf(bytesAt(row.thumbPath as string))).toEqual({ width: 648, height: 360 });
  });

  test('taken time: the given one, else EXIF, else the start for camera photos only', async () => {
    const start = Date.now();
    const camera = await importOne(incoming('c.jpg', realJpeg(40, 30), { fromCamera: true }));
    expect(camera.takenAt).toBeGreaterThanOrEqual(start);
    // Without a given time or EXIF, a camera photo gets the same moment as both its taken and
    // created time.
    expect(camera.takenAt).toBe(camera.createdAt);
    // A gallery picture may be of any age, so without EXIF its taken time stays null rather than
    // being set to the time of import.
    const gallery = await importOne(incoming('g.jpg', realJpeg(40, 30)));
    expect(gallery.takenAt).toBeNull();
    // This file has EXIF dates too, and the given time still wins.
    const given = await importOne(incoming('x.jpg', realJpeg(40, 30, exif), { takenAt: 1234 }));
    expect(given.takenAt).toBe(1234);
  });
});

describe('other files and bad input', () => {
  test('a PDF is copied as it is: no thumbnail, no dates', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 x');
    // The generic type from the picker is not kept: the row must say application/pdf.
    const row = await importOne(incoming('Nabídka.pdf', bytes, { mimeType: 'application/octet-stream' }));
    expect(row).toMatchObject({
      mimeType: 'application/pdf',
      thumbPath: null,
      takenAt: null,
      width: null,
      sizeBytes: bytes.length,
    });
    expect(row.relativePath).toBe(`media/${owner.id}/${row.id}.pdf`);
  });

  test('a drawing is not decoded, but its EXIF dates are read', async () => {
    // The bytes are a JPEG with EXIF but the name says .dwg. The drawing type decides against
    // decoding, so there is no thumbnail, while the date is still read. With offset +00:00 the
    // clock time is already UTC.
    const bytes = jpegFile(10, 10, {
      segments: [exifSegment({ dateTime: '2023:01:02 03:04:05', offsetTime: '+00:00' })],
    });
    const row = await importOne(incoming('plan.dwg', bytes));
    expect(row).toMatchObject({ mimeType: 'image/vnd.dwg', thumbPath: null, takenAt: Date.UTC(2023, 0, 2, 3, 4, 5) });
  });

  test.each([
    ['a truncated JPEG', 'a.jpg', () => realJpeg(200, 100).subarray(0, 300)],
    ['zero bytes', 'b.jpg', () => new Uint8Array(0)],
    ['text named as a photo', 'c.jpg', () => new TextEncoder().encode('not a picture')],
    ['a 20 000 × 20 000 picture, past the decode cap', 'd.jpg', () => jpegFile(20000, 20000)],
  ])('%s is stored as a plain file without a thumbnail', async (_label, name, make) => {
    // Guards the premise of the last case: 400 million pixels must lie above the cap, or raising
    // the cap would quietly make that case test something else.
    expect(20000 * 20000).toBeGreaterThan(MAX_DECODE_PIXELS);
    const decode = jest.spyOn(imageProcessor, 'decode');
    const bytes = make();
    // Nothing could be measured by decoding, so the claimed 7 × 5 stays in the row, unlike in the
    // PNG test above, where the decoded size replaces the claim.
    const row = await importOne(incoming(name, bytes, { width: 7, height: 5 }));
    expect(row).toMatchObject({
      mimeType: 'image/jpeg',
      thumbPath: null,
      width: 7,
      height: 5,
      sizeBytes: bytes.length,
    });
    expect(Buffer.from(bytesAt(row.relativePath)).equals(Buffer.from(bytes))).toBe(true);
    // The size is refused before the decoder is called, so the huge bitmap is never allocated.
    if (name === 'd.jpg') expect(decode).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Image could not be decoded, storing it as a file', expect.any(Error));
    expect(heldImageCount()).toBe(0);
  });

  // The claimed type would allow recompression, but the content is PNG, so the bytes must stay as
  // they are while the thumbnail is still made.
  test('a PNG named as a JPEG is decoded by its content and kept as it came', async () => {
    const bytes = realPng(400, 400);
    const row = await importOne(incoming('fake.jpg', bytes, { mimeType: 'image/jpeg' }));
    expect(Buffer.from(bytesAt(row.relativePath)).equals(Buffer.from(bytes))).toBe(true);
    expect(row.thumbPath).not.toBeNull();
  });

  // The name may hold separators, a NUL character or several extensions. Only the last extension
  // reaches the path, so '.png.exe' gives exe, and '..' has none and gives bin.
  test.each([
    ['../../etc/passwd.jpg', 'jpg'],
    ['a/b\\c.pdf', 'pdf'],
    ['nul\u0000name.txt', 'txt'],
    ['x'.repeat(300) + '.png.exe', 'exe'],
    ['..', 'bin'],
  ])('the name %j is only the display name; the file is the id', async (name, extension) => {
    const row = await importOne(incoming(name, new Uint8Array([1, 2, 3])));
    expect(row.originalName).toBe(name);
    expect(row.relativePath).toBe(`media/${owner.id}/${row.id}.${extension}`);
    // Exactly one file, directly in the owner's folder: a separator in the name must not create a
    // subfolder.
    expect(storedFiles()).toEqual([`${row.id}.${extension}`]);
  });

  // The picked copy in the cache is removed by an import, but a file in the document folder
  // belongs to someone else and must survive.
  test('a file picked from outside the cache is never deleted', async () => {
    const file = incoming('doc.txt', new Uint8Array([1]), {}, files.documentUri());
    await importOne(file);
    expect(files.exists(file.uri)).toBe(true);
  });
});

describe('a picture above the decode cap where the decoder scales while it reads', () => {
  // 16 320 × 12 240 (200 MP): only the header is real; the decoder stands in for the device's loader.
  const HUGE = { width: 16320, height: 12240 };
  const realDecode = imageProcessor.decode;

  // At 2560 wide the height is 2560 × 12240 / 16320 = 1920. In the second case the decoder is
  // asked for 4096 only to make the thumbnail; that is not the size of the stored original, so
  // width and height stay null.
  test.each([
    [
      'recompressed at the photo size',
      photo(2560),
      { width: 2560 },
      { mimeType: 'image/jpeg', width: 2560, height: 1920 },
    ],
    ['kept as it came at the original size', photo(0), { width: 4096 }, { width: null, height: null }],
  ])('is decoded within the bound and %s, with a thumbnail', async (_label, settings, target, expected) => {
    // Switches the importer to the path for decoders that can scale while reading. restoreAllMocks
    // puts the old value back after the test.
    jest.replaceProperty(imageProcessor, 'decodesScaled', true);
    const decode = jest.spyOn(imageProcessor, 'decode').mockImplementation(async (_uri, asked) => {
      // Writes a real JPEG of the requested width in the same 4:3 shape, so 4096 gives 3072 high,
      // and decodes that. The temporary file is removed whether or not decoding succeeds.
      const width = asked?.width ?? HUGE.width;
      const scaledUri = `${files.cacheUri()}scaled-${counter}`;
      files.writeBytes(scaledUri, realJpeg(width, Math.round((width * HUGE.height) / HUGE.width)));
      try {
        return await realDecode(scaledUri, null);
      } finally {
        files.remove(scaledUri);
      }
    });
    expect(HUGE.width * HUGE.height).toBeGreaterThan(MAX_DECODE_PIXELS);
    const bytes = jpegFile(HUGE.width, HUGE.height);
    const row = await importOne(incoming('IMG_200MP.jpg', bytes), settings);
    // One decode has to serve both the stored photo and its thumbnail, as reading such a picture
    // twice would be costly.
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledWith(expect.any(String), target);
    expect(row).toMatchObject(expected);
    expect(row.thumbPath).not.toBeNull();
    if (settings.maxSide === 0) expect(Buffer.from(bytesAt(row.relativePath)).equals(Buffer.from(bytes))).toBe(true);
    expect(heldImageCount()).toBe(0);
  });
});

describe('all or nothing', () => {
  // Each entry pairs a label with a function that installs the fault. It runs inside the test, not
  // while the table is built, so each fault affects one case and is undone by afterEach.
  const failAt: [string, () => void][] = [
    [
      'making the owner folder',
      () =>
        jest.spyOn(files, 'makeDir').mockImplementation(() => {
          throw new Error('ENOSPC');
        }),
    ],
    [
      'saving the recompressed JPEG',
      () => jest.spyOn(imageProcessor, 'saveJpeg').mockRejectedValueOnce(new Error('ENOSPC')),
    ],
    [
      'copying into the media folder',
      () => {
        // The real function is kept before the spy replaces it. The fake writes one byte to the
        // target before it throws, like a disk that fills up halfway, so the importer has a
        // partial file to remove. Thumbnails are copied normally.
        const real = files.copy;
        jest.spyOn(files, 'copy').mockImplementation((from, to) => {
          files.writeBytes(to, new Uint8Array([1]));
          if (to.includes('/thumbs/')) return real(from, to);
          throw new Error('ENOSPC');
        });
      },
    ],
    [
      'checking the stored file',
      () => {
        const real = files.stat;
        // Only the first look at a .jpg outside the thumbs folder reports it missing. Later calls
        // get the true answer, so the cleanup can still find the file that is really there.
        let lost = false;
        jest.spyOn(files, 'stat').mockImplementation((uri) => {
          if (lost || uri.includes('/thumbs/') || !uri.endsWith('.jpg')) return real(uri);
          lost = true;
          return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
        });
      },
    ],
    [
      'inserting the row',
      () => {
        jest.spyOn(records, 'insertAttachment').mockImplementation(() => {
          throw new Error('FOREIGN KEY constraint failed');
        });
      },
    ],
  ];

  test.each(failAt)(
    'a failure when %s leaves no file and no row, and the error reaches the caller',
    async (_label, inject) => {
      const file = incoming('IMG.jpg', realJpeg(1800, 450));
      // The fault is installed after the incoming file has been written, so it can strike only the
      // import.
      inject();
      await expect(importFile(db, owner, file, photo(1600))).rejects.toThrow();
      expect(storedFiles()).toEqual([]);
      expect(listAttachments(db, owner)).toEqual([]);
      // The picked copy is used up even when the import fails, so a retry has to start from a new
      // pick.
      expect(cacheFiles()).toEqual([]);
      expect(heldImageCount()).toBe(0);
    },
  );

  test('a failed thumbnail or EXIF copy only costs the thumbnail or the EXIF', async () => {
    // Only the first resize fails, and the warning below shows that it was the thumbnail's. The
    // photo itself is stored and gets its row without a thumbnail path.
    jest.spyOn(imageProcessor, 'resize').mockRejectedValueOnce(new Error('out of memory'));
    const row = await importOne(incoming('IMG.jpg', realJpeg(1800, 450, { dateTimeOriginal: '2024:01:01 00:00:00' })));
    expect(row.thumbPath).toBeNull();
    expect(storedFiles()).toEqual([`${row.id}.jpg`]);
    expect(console.warn).toHaveBeenCalledWith('Thumbnail failed', expect.any(Error));
  });

  test('an import taken back after it was not stored leaves no file and its row only in the trash', async () => {
    const imported = await importFile(db, owner, incoming('IMG.jpg', realJpeg(1800, 450)), photo(1600));
    expect(storedFiles()).toEqual([`${imported.id}.jpg`, `thumbs/${imported.id}.jpg`]);
    // The files go at once, but the row is only marked as deleted: the list no longer shows it,
    // and the purge still finds exactly one to remove.
    discardImport(db, imported);
    expect(storedFiles()).toEqual([]);
    expect(listAttachments(db, owner)).toEqual([]);
    expect(records.purgeDeletedAttachments(db, () => undefined)).toMatchObject({ purged: 1 });
  });
});

describe('createThumbnail', () => {
  test("rebuilds a stored photo's thumbnail, and gives null for a file that is no picture", async () => {
    const row = await importOne(incoming('IMG.jpg', realJpeg(2000, 500)), photo(0));
    // The thumbnail is deleted first, so the one measured below must have been written anew. Its
    // path is the same as before, since the owner and id have not changed. The 2000 × 500 original
    // gives 1440 × 360.
    fs.rmSync(fileURLToPath(absoluteUri(row.thumbPath as string)));
    expect(await createThumbnail(row.relativePath, owner, row.id)).toBe(row.thumbPath);
    expect(jpegSizeOf(bytesAt(row.thumbPath as string))).toEqual({ width: 1440, height: 360 });
    const pdf = await importOne(incoming('a.pdf', new Uint8Array([1, 2])));
    // A file that cannot be a picture gives null instead of an error, and no decoded image stays
    // held.
    expect(await createThumbnail(pdf.relativePath, owner, pdf.id)).toBeNull();
    expect(heldImageCount()).toBe(0);
  });
});
