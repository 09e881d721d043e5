/*
 * Runs the ZIP bridge, built over the tools module, on real files in temporary directories.
 * Archives are mostly opened with the reader helpers of the test kit instead of the bridge itself,
 * so a mistake shared by writing and reading would still show. The one bridge object serves all
 * tests, and jobs running on it are told apart by their id strings. In the second group
 * setSaveAsAnswer has to come before createDocument, because the answer set there decides what
 * that call returns.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setSaveAsAnswer } from '@/platform/save-document';
import { createZipToolsModule } from '@/platform/zip/zip-tools';
import type { ZipEntry, ZipProgress } from '@/platform/zip/zip-types';
import { createZipBridge } from '@/store/zip-bridge';

import {
  centralRecords,
  dirUriOf,
  listIndependently,
  readIndependently,
  tempDir,
  uriOf,
} from '../../helpers/zip-test-kit';

const zip = createZipBridge(createZipToolsModule());

/**
 * Yields the same bytes for the same seed, so a test needs no fixture file. The values look random
 * and hardly compress, much like photo data. With seed 1 the first state is 1 * 1103515245 + 12345
 * = 1103527590, whose top byte is 65.
 */
function jpegLike(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // The unsigned shift by 0 brings the state back to 32 bits before it enters the next product.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('writeZip', () => {
  it('writes text and file entries, stored and deflated, that another reader reads back', async () => {
    const dir = tempDir();
    const photo = jpegLike(300_000, 1);
    fs.writeFileSync(path.join(dir, 'photo.jpg'), photo);
    fs.writeFileSync(path.join(dir, 'empty.bin'), '');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'řádek\n'.repeat(5000));
    // Starts with a byte order mark and uses CRLF line ends, two things a writer that normalised
    // text would lose.
    const text = '\ufeffSouhrn č. 1\r\nŽluťoučký kůň\r\n';
    // The order matters: records[0] and records[7] below rely on the dated entry being first and
    // the 1970 one last. Empty content appears both stored and deflated, and several names hold
    // non-ASCII letters and spaces.
    const entries: ZipEntry[] = [
      { name: 'souhrn.txt', text, size: 0, compress: true, modifiedAt: Date.UTC(2024, 4, 1, 8) },
      { name: 'data.json', text: '{}\n', size: 0, compress: false },
      { name: 'prázdný.txt', text: '', size: 0, compress: true },
      {
        name: 'media/foto č 1.jpg',
        sourceUri: uriOf(path.join(dir, 'photo.jpg')),
        size: photo.length,
        compress: false,
      },
      { name: 'media/poznámky.txt', sourceUri: uriOf(path.join(dir, 'notes.txt')), size: 30000, compress: true },
      { name: 'media/empty stored', sourceUri: uriOf(path.join(dir, 'empty.bin')), size: 0, compress: false },
      { name: 'media/empty deflated', sourceUri: uriOf(path.join(dir, 'empty.bin')), size: 0, compress: true },
      { name: 'old.txt', text: 'x', size: 0, compress: false, modifiedAt: Date.UTC(1970, 0, 2) },
    ];
    const target = path.join(dir, 'out.zip');
    await zip.writeZip('job-1', uriOf(target), entries);

    const read = readIndependently(target);
    // Both sides are sorted because this line is about completeness; the order of the entries is
    // checked on the central directory below.
    expect([...read.keys()].sort()).toEqual(entries.map((e) => e.name).sort());
    // Despite its name, ignoreBOM: true keeps the mark in the decoded string. By default
    // TextDecoder drops it, and the comparison with text would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(read.get('souhrn.txt'))).toBe(text);
    expect(Buffer.from(photo).equals(read.get('media/foto č 1.jpg') as Uint8Array)).toBe(true);
    expect(new TextDecoder().decode(read.get('media/poznámky.txt'))).toBe('řádek\n'.repeat(5000));
    expect(read.get('media/empty deflated')).toEqual(new Uint8Array(0));

    const records = centralRecords(new Uint8Array(fs.readFileSync(target)));
    expect(records.map((r) => r.name)).toEqual(entries.map((e) => e.name));
    // Bit 11 of the flags marks a name as UTF-8. Without it a reader may decode names such as
    // "prázdný.txt" in an old code page.
    expect(records.every((r) => (r.flags & 0x0800) !== 0)).toBe(true);
    // Method 8 is deflate and 0 is stored. An empty entry keeps the method it asked for too.
    expect(records.map((r) => r.method)).toEqual(entries.map((e) => (e.compress ? 8 : 0)));
    // Local time of the entry: 2024-05-01 10:00 in Prague (summer time).
    const local = new Date(Date.UTC(2024, 4, 1, 8));
    // A DOS date packs the years since 1980 from bit 9, the month from bit 5 and the day below. 1
    // May 2024 gives 44 * 512 + 5 * 32 + 1 = 22689.
    expect(records[0].date).toBe(((2024 - 1980) << 9) | (5 << 5) | local.getDate());
    // The hour sits in the top five bits of the DOS time, so the shift drops minutes and seconds.
    expect(records[0].time >> 11).toBe(local.getHours());
    // Before 1980: clamped to 1980-01-01 00:00.
    expect([records[7].date, records[7].time]).toEqual([(1 << 5) | 1, 0]);
  });

  // 65 535 itself needs them: 0xFFFF in the plain end record says "see the ZIP64 record".
  it.each([65_535, 65_600])(
    'uses the ZIP64 end records for %i entries',
    async (count) => {
      const dir = tempDir();
      // Text goes into every thousandth entry, the others stay empty. Index 65000 exists for both
      // counts and has text, which the read through the bridge below needs.
      const entries: ZipEntry[] = Array.from({ length: count }, (_, i) => ({
        name: `f/${i}`,
        text: i % 1000 === 0 ? `entry ${i}` : '',
        size: 0,
        compress: false,
      }));
      const target = path.join(dir, 'many.zip');
      await zip.writeZip('job-many', uriOf(target), entries);

      const names = listIndependently(target);
      expect(names.length).toBe(count);
      expect(names[count - 1]).toBe(`f/${count - 1}`);
      expect(await zip.readZipText(uriOf(target), 'f/65000', 100)).toBe('entry 65000');
      const bytes = new Uint8Array(fs.readFileSync(target));
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      // The plain end record is 22 bytes long when the archive has no comment, so it starts that
      // far from the end.
      const end = bytes.length - 22;
      expect(view.getUint16(end + 10, true)).toBe(0xffff);
      // The 20 bytes before the end record are the ZIP64 locator, recognised by its signature. It
      // leads a reader to the ZIP64 end record with the true count.
      expect(view.getUint32(end - 20, true)).toBe(0x07064b50);
    },
    60_000,
  );

  it('reports progress of its own job only, ending at the totals', async () => {
    const dir = tempDir();
    const sizes = [3_000_000, 10, 0];
    const entries: ZipEntry[] = sizes.map((size, i) => {
      fs.writeFileSync(path.join(dir, `s${i}`), jpegLike(size, i + 2));
      return { name: `s${i}`, sourceUri: uriOf(path.join(dir, `s${i}`)), size, compress: i === 0 };
    });
    // A text entry has size 0 here, so it raises entriesTotal to 4 but leaves bytesTotal at 3 000
    // 000 + 10 + 0 = 3 000 010.
    entries.push({ name: 'manifest.json', text: '{"a":1}\n', size: 0, compress: true });
    const mine: ZipProgress[] = [];
    const other: ZipProgress[] = [];
    // Both jobs run at the same time on one bridge, so each callback would also see the other
    // job's reports if they were not filtered by id.
    await Promise.all([
      zip.writeZip('job-a', uriOf(path.join(dir, 'a.zip')), entries, (p) => mine.push(p)),
      zip.writeZip('job-b', uriOf(path.join(dir, 'b.zip')), entries.slice(1), (p) => other.push(p)),
    ]);
    expect(mine.every((p) => p.jobId === 'job-a')).toBe(true);
    expect(other.every((p) => p.jobId === 'job-b')).toBe(true);
    expect(mine[0]).toEqual({ jobId: 'job-a', entriesDone: 0, entriesTotal: 4, bytesDone: 0, bytesTotal: 3_000_010 });
    expect(mine[mine.length - 1]).toEqual({
      jobId: 'job-a',
      entriesDone: 4,
      entriesTotal: 4,
      bytesDone: 3_000_010,
      bytesTotal: 3_000_010,
    });
    expect(
      mine.every(
        (p, i) => i === 0 || (p.bytesDone >= mine[i - 1].bytesDone && p.entriesDone >= mine[i - 1].entriesDone),
      ),
    ).toBe(true);
  });

  it('stops with ERR_ZIP_CANCELLED on a cancel and leaves nothing under the target name', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'big'), jpegLike(6_000_000, 9));
    const entries: ZipEntry[] = [
      { name: 'big', sourceUri: uriOf(path.join(dir, 'big')), size: 6_000_000, compress: false },
      { name: 'after.txt', text: 'never', size: 0, compress: false },
    ];
    const target = path.join(dir, 'cancelled.zip');
    // Cancelling from the progress callback makes sure the job is already running when the cancel
    // arrives.
    const run = zip.writeZip('job-c', uriOf(target), entries, () => zip.cancelZip('job-c'));
    await expect(run).rejects.toMatchObject({ code: 'ERR_ZIP_CANCELLED' });
    // The source is the sole file left, which rules out a partial archive under a temporary name
    // as well.
    expect(fs.readdirSync(dir)).toEqual(['big']);
    // A later job with the same id is not affected by the old cancel.
    await zip.writeZip('job-c', uriOf(target), entries.slice(1));
    expect(readIndependently(target).size).toBe(1);
    // Nor by a cancel that came after its job had ended.
    zip.cancelZip('job-c');
    await zip.writeZip('job-c', uriOf(target), entries.slice(1));
  });

  it('fails when a source file is missing without touching the target, and replaces it when complete', async () => {
    const dir = tempDir();
    const target = path.join(dir, 't.zip');
    fs.writeFileSync(target, 'old content that must go');
    // A good entry precedes the missing one, so the job fails although part of its input is
    // usable.
    await expect(
      zip.writeZip('job-m', uriOf(target), [
        { name: 'a.txt', text: 'a', size: 0, compress: false },
        { name: 'x', sourceUri: uriOf(path.join(dir, 'nope')), size: 1, compress: false },
      ]),
    ).rejects.toThrow('The file of ZIP entry "x" is missing');
    expect(fs.readdirSync(dir)).toEqual(['t.zip']);
    expect(fs.readFileSync(target, 'utf8')).toBe('old content that must go');
    await zip.writeZip('job-m2', uriOf(target), [{ name: 'a.txt', text: 'a', size: 0, compress: false }]);
    expect([...readIndependently(target).keys()]).toEqual(['a.txt']);
  });
});

describe('createDocument in Node', () => {
  it('creates an empty document in the chosen folder, numbers a taken name, or answers cancelled', async () => {
    const dir = tempDir();
    // The folder answer outlasts one call: both calls below use it, and so does the one after the
    // cancel.
    setSaveAsAnswer({ folderUri: dirUriOf(dir) });
    const first = await zip.createDocument('zaloha 2024.zip', 'application/zip');
    const second = await zip.createDocument('zaloha 2024.zip', 'application/zip');
    expect(first).toBe(uriOf(path.join(dir, 'zaloha 2024.zip')));
    // The number goes before the extension, so the document keeps its .zip ending.
    expect(second).toBe(uriOf(path.join(dir, 'zaloha 2024 (1).zip')));
    expect(fs.statSync(path.join(dir, 'zaloha 2024.zip')).size).toBe(0);
    // A cancel counts for one call. The next createDocument lands in the folder again with no new
    // answer set.
    setSaveAsAnswer({ cancel: true });
    expect(await zip.createDocument('x.csv', 'text/csv')).toBeNull();
    expect(await zip.createDocument('x.csv', 'text/csv')).toBe(uriOf(path.join(dir, 'x.csv')));
  });
});
