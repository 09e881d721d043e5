/*
 * Builds small JPEG and HEIF files in a temporary folder, runs copyExif and readExifDates on their
 * URIs, and checks what is then on disk. Results are read back both with readExifDates and with
 * exifr, an independent parser, so a mistake shared by the module's own reading and writing would
 * still show. The second group adds a HEIF source and failures in the middle of a rewrite, which
 * are provoked by spying on the files object.
 */
import { parse as parseExif } from 'exifr';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { copyExif, readExifDates } from '@/platform/exif/file-tools';
import { files } from '@/platform/files';

import { heifFile } from '../../helpers/heif-kit';
import { exifSegment, jpegFile } from '../../helpers/jpeg-kit';
import { tempDir, uriOf } from '../../helpers/zip-test-kit';

/**
 * The two dates and their offsets all differ, so a mix-up between the original and the general
 * date tag would show. Orientation 6 and 4000 by 3000 are the values the copy must replace, not
 * carry over.
 */
const cameraTags = {
  dateTimeOriginal: '2024:05:01 10:11:12',
  offsetTimeOriginal: '+02:00',
  dateTime: '2024:05:02 01:02:03',
  offsetTime: '+01:00',
  orientation: 6,
  pixelX: 4000,
  pixelY: 3000,
};

/**
 * Returns the URI for the functions under test; the checks reach the same file by its plain path
 * through fs.
 */
function write(dir: string, name: string, bytes: Uint8Array): string {
  fs.writeFileSync(path.join(dir, name), bytes);
  return uriOf(path.join(dir, name));
}

describe('copyExif and readExifDates', () => {
  it("carries a camera photo's dates into the re-encoded JPEG, upright and at its new size", async () => {
    const dir = tempDir();
    const camera = write(dir, 'camera.jpg', jpegFile(4000, 3000, { segments: [exifSegment(cameraTags)] }));
    // The image processor's output: JFIF, smaller, without EXIF.
    const reencoded = jpegFile(1600, 1200, { jfif: true });
    const target = write(dir, 'out.jpg', reencoded);

    // Null at the start proves that the dates found below came from the copy.
    expect(await readExifDates(target)).toBeNull();
    const copied = await copyExif(camera, target);
    // The count covers the whole segment, marker and length included. It equals the source's, so
    // resetting orientation and size does not change the length.
    expect(copied).toBe(exifSegment(cameraTags).length);

    expect(await readExifDates(target)).toEqual({
      dateTimeOriginal: '2024:05:01 10:11:12',
      offsetTimeOriginal: '+02:00',
      dateTime: '2024:05:02 01:02:03',
      offsetTime: '+01:00',
    });
    const bytes = new Uint8Array(fs.readFileSync(path.join(dir, 'out.jpg')));
    // JFIF stays first, the image data is untouched.
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    // Compared from the end of the file: the inserted segment shifts everything behind it, but the
    // tail keeps its distance from the end.
    expect(
      Buffer.from(bytes.subarray(bytes.length - 100)).equals(Buffer.from(reencoded.subarray(reencoded.length - 100))),
    ).toBe(true);
    // By default exifr turns orientation into a text and dates into Date objects; both options are
    // off so that the raw numbers can be compared.
    const tags = await parseExif(bytes, { reviveValues: false, translateValues: false });
    expect(tags).toMatchObject({ Orientation: 1, ExifImageWidth: 1600, ExifImageHeight: 1200 });
    // The source keeps its own.
    expect(await parseExif(fs.readFileSync(path.join(dir, 'camera.jpg')), { translateValues: false })).toMatchObject({
      Orientation: 6,
    });
  });

  it('replaces an EXIF segment the target already has, and copies nothing from a photo without one', async () => {
    const dir = tempDir();
    const target = write(
      dir,
      't.jpg',
      jpegFile(10, 10, { segments: [exifSegment({ dateTimeOriginal: '2000:01:01 00:00:00' })] }),
    );
    await copyExif(
      write(dir, 's.jpg', jpegFile(20, 20, { segments: [exifSegment({ dateTimeOriginal: '2024:01:02 03:04:05' })] })),
      target,
    );
    expect((await readExifDates(target))?.dateTimeOriginal).toBe('2024:01:02 03:04:05');
    const bytes = fs.readFileSync(path.join(dir, 't.jpg'));
    // Splitting gives one piece more than there are EXIF identifiers, so 2 means exactly one
    // segment; adding the new one beside the old would give 3. With latin1 each byte becomes one
    // character.
    expect(bytes.toString('latin1').split('Exif\u0000\u0000').length).toBe(2);

    const before = fs.readFileSync(path.join(dir, 't.jpg'));
    // A source without EXIF must not strip the target either: it keeps the 2024 date from the copy
    // above, byte for byte.
    expect(await copyExif(write(dir, 'plain.jpg', jpegFile(5, 5)), target)).toBe(0);
    expect(fs.readFileSync(path.join(dir, 't.jpg')).equals(before)).toBe(true);
  });

  it('reads dates with only some tags, gives null without EXIF, and fails on a target that is no JPEG', async () => {
    const dir = tempDir();
    const partial = write(
      dir,
      'p.jpg',
      jpegFile(5, 5, { segments: [exifSegment({ dateTime: '2023:12:24 18:00:00' })] }),
    );
    // A missing tag is null inside the result, while null in place of the whole result means that
    // no EXIF was found.
    expect(await readExifDates(partial)).toEqual({
      dateTimeOriginal: null,
      offsetTimeOriginal: null,
      dateTime: '2023:12:24 18:00:00',
      offsetTime: null,
    });
    expect(await readExifDates(write(dir, 'a.pdf', new TextEncoder().encode('%PDF-1.4 nothing')))).toBeNull();
    // Reading a foreign format only gives null, but writing into one must reject. The source does
    // have EXIF, so the error can only concern the target.
    await expect(copyExif(partial, write(dir, 'x.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])))).rejects.toThrow(
      'Not a JPEG file',
    );
  });
});

describe('copyExif from a HEIF photo and into a JPEG that cannot be rewritten', () => {
  it("takes a HEIF photo's Exif item, upright and at the JPEG's size", async () => {
    const dir = tempDir();
    // The TIFF block of an APP1 segment is the segment minus its marker, length and "Exif\0\0".
    const tiff = exifSegment(cameraTags).subarray(10);
    // A HEIF file carries the bare TIFF block, so copyExif has to build the JPEG segment around
    // it.
    const source = write(dir, 'photo.heic', heifFile({ width: 4032, height: 3024, tiff }));
    expect(await readExifDates(source)).toMatchObject({ dateTimeOriginal: '2024:05:01 10:11:12' });
    const target = write(dir, 'out.jpg', jpegFile(1600, 1200, { jfif: true }));

    // The ten bytes put in front of the block are 2 for the marker, 2 for the length and 6 for the
    // identifier.
    expect(await copyExif(source, target)).toBe(tiff.length + 10);
    const tags = await parseExif(fs.readFileSync(path.join(dir, 'out.jpg')), {
      reviveValues: false,
      translateValues: false,
    });
    expect(tags).toMatchObject({
      DateTimeOriginal: '2024:05:01 10:11:12',
      Orientation: 1,
      ExifImageWidth: 1600,
      ExifImageHeight: 1200,
    });
    // A HEIF photo without an Exif item is treated like a plain JPEG: 0 bytes copied and no error.
    expect(await copyExif(write(dir, 'bare.heic', heifFile({ width: 10, height: 10 })), target)).toBe(0);
  });

  it('keeps the photo whole when the write fails half way, and leaves no temporary file', async () => {
    const dir = tempDir();
    const source = write(dir, 'camera.jpg', jpegFile(40, 30, { segments: [exifSegment(cameraTags)] }));
    const original = jpegFile(16, 12, { jfif: true });
    const target = write(dir, 'out.jpg', original);
    // Taken before the spy is installed; calling files.writeBytes inside the mock would call the
    // mock again without end.
    const realWrite = files.writeBytes;
    const spy = jest.spyOn(files, 'writeBytes').mockImplementation((uri, bytes) => {
      // Ten bytes do reach the disk before the error. A copy that wrote straight over the target
      // would leave it cut short here.
      realWrite(uri, bytes.subarray(0, 10));
      throw new Error('ENOSPC');
    });
    try {
      await expect(copyExif(source, target)).rejects.toThrow('ENOSPC');
    } finally {
      // Restored even when the expectation fails, or later tests would write through the mock.
      spy.mockRestore();
    }
    expect(fs.readFileSync(path.join(dir, 'out.jpg')).equals(Buffer.from(original))).toBe(true);
    // The exact listing also rules out a half-written file under some other name.
    expect(fs.readdirSync(dir).sort()).toEqual(['camera.jpg', 'out.jpg']);
  });

  it('leaves the complete new photo beside the target when the replace fails after removing it', async () => {
    const dir = tempDir();
    const source = write(dir, 'camera.jpg', jpegFile(40, 30, { segments: [exifSegment(cameraTags)] }));
    const target = write(dir, 'out.jpg', jpegFile(16, 12, { jfif: true }));
    // Fails at the worst moment: the old target is gone, so the new photo exists only in the file
    // that was to take its place.
    const spy = jest.spyOn(files, 'replace').mockImplementation((_from, to) => {
      files.remove(to);
      throw new Error('EIO');
    });
    try {
      await expect(copyExif(source, target)).rejects.toThrow('EIO');
    } finally {
      spy.mockRestore();
    }
    // The filter relies only on the name beginning with the target's name and a dot, not on the
    // rest of the suffix.
    const left = fs.readdirSync(dir).filter((name) => name.startsWith('out.jpg.'));
    expect(left).toHaveLength(1);
    // Readable dates show that the file left over holds the new EXIF and is not an empty
    // remainder.
    expect((await readExifDates(uriOf(path.join(dir, left[0]))))?.dateTimeOriginal).toBe('2024:05:01 10:11:12');
  });
});
