/*
 * Drives `unzip` and `readZipText` through the store's bridge, on archives made by our own writer,
 * by other writers and by `buildZip`, which can forge headers. Tests put an archive into a
 * temporary folder, run a job on it, and compare the resulting tree and bytes, or the error code
 * and what is left on disk. The caps on entries and bytes are shared by the whole module, so they
 * are reset after each test.
 */
import { strToU8, zipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { setUnzipLimits } from '@/platform/zip/zip-reader';
import { createZipToolsModule } from '@/platform/zip/zip-tools';
import type { ZipProgress } from '@/platform/zip/zip-types';
import { createZipBridge } from '@/store/zip-bridge';

import type { RawEntry } from '../../helpers/zip-test-kit';
import { buildZip, dirUriOf, hasZipTool, runTool, tempDir, treeOf, uriOf } from '../../helpers/zip-test-kit';

const zip = createZipBridge(createZipToolsModule());
const text = (s: string): Uint8Array => strToU8(s);

afterEach(() => setUnzipLimits(null));

function archiveFile(bytes: Uint8Array): { dir: string; archive: string } {
  const dir = tempDir();
  const archive = path.join(dir, 'in.zip');
  fs.writeFileSync(archive, bytes);
  return { dir, archive };
}

describe('unzip', () => {
  it('unpacks our own archive below the destination, creating folders and counting entries', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'db'), Buffer.alloc(200_000, 7));
    const archive = path.join(dir, 'backup.zip');
    await zip.writeZip('w', uriOf(archive), [
      { name: 'manifest.json', text: '{"v":1}\n', size: 0, compress: true },
      { name: 'app.db', sourceUri: uriOf(path.join(dir, 'db')), size: 200_000, compress: true },
      { name: 'media/W1/foto č 1.jpg', sourceUri: uriOf(path.join(dir, 'db')), size: 200_000, compress: false },
      { name: 'media/W1/thumbs/a.jpg', text: '', size: 0, compress: false },
    ]);
    const destination = path.join(dir, 'restore', 'new');
    const events: ZipProgress[] = [];
    await zip.unzip('u', uriOf(archive), uriOf(destination), (p) => events.push(p));
    expect(treeOf(destination)).toEqual([
      'app.db',
      'manifest.json',
      'media/',
      'media/W1/',
      'media/W1/foto č 1.jpg',
      'media/W1/thumbs/',
      'media/W1/thumbs/a.jpg',
    ]);
    expect(fs.readFileSync(path.join(destination, 'media/W1/foto č 1.jpg')).equals(Buffer.alloc(200_000, 7))).toBe(
      true,
    );
    // Four file entries, with the folders made along the way not counted. The bytes are 2 ×
    // 200,000 for the two copies of `db`, 8 for the manifest line and 0 for the empty file, so
    // 400,008; the size of 0 given with the manifest text plays no part.
    expect(events[events.length - 1]).toEqual({
      jobId: 'u',
      entriesDone: 4,
      entriesTotal: 4,
      bytesDone: 400_008,
      bytesTotal: 400_008,
    });
  });

  it('unpacks archives of other writers, folder entries included', async () => {
    const dir = tempDir();
    const archive = path.join(dir, 'other.zip');
    if (hasZipTool) {
      fs.mkdirSync(path.join(dir, 'src', 'prázdná složka'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'src', 'a b.txt'), 'ahoj '.repeat(1000));
      // `-r` also writes entries for folders, which is the only trace an empty one leaves in an
      // archive; the fflate branch spells the same entries out by hand.
      runTool('zip', ['-qr', archive, 'src'], dir);
    } else {
      fs.writeFileSync(
        archive,
        zipSync({
          'src/': new Uint8Array(0),
          'src/prázdná složka/': new Uint8Array(0),
          'src/a b.txt': text('ahoj '.repeat(1000)),
        }),
      );
    }
    const destination = path.join(dir, 'out');
    await zip.unzip('u2', uriOf(archive), dirUriOf(destination));
    expect(treeOf(destination)).toEqual(['src/', 'src/a b.txt', 'src/prázdná složka/']);
    expect(fs.readFileSync(path.join(destination, 'src/a b.txt'), 'utf8')).toBe('ahoj '.repeat(1000));
  });

  it('keeps the bytes of two jobs apart when they write and unpack files of several chunks at once', async () => {
    const dir = tempDir();
    const sizes = [2_500_000, 3_100_000];
    const sources = sizes.map((size, i) => {
      const file = path.join(dir, `src${i}`);
      // Random bytes differ between the jobs almost everywhere, so a chunk buffer shared by both
      // would show in the comparison; they also hardly shrink when deflated, which keeps that
      // entry several chunks long.
      fs.writeFileSync(file, randomBytes(size));
      return file;
    });
    const archives = sources.map((file, i) => path.join(dir, `a${i}.zip`));
    await Promise.all(
      sources.map((file, i) =>
        zip.writeZip(`w${i}`, uriOf(archives[i]), [
          { name: 'stored.bin', sourceUri: uriOf(file), size: sizes[i], compress: false },
          { name: 'deflated.bin', sourceUri: uriOf(file), size: sizes[i], compress: true },
        ]),
      ),
    );
    const outs = archives.map((_, i) => path.join(dir, `out${i}`));
    await Promise.all(archives.map((archive, i) => zip.unzip(`u${i}`, uriOf(archive), uriOf(outs[i]))));
    sources.forEach((file, i) => {
      const expected = fs.readFileSync(file);
      for (const name of ['stored.bin', 'deflated.bin']) {
        expect(fs.readFileSync(path.join(outs[i], name)).equals(expected)).toBe(true);
      }
    });
  });

  it('cancels with ERR_ZIP_CANCELLED and removes what it had unpacked', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'big'), Buffer.alloc(5_000_000, 1));
    const archive = path.join(dir, 'a.zip');
    await zip.writeZip('w', uriOf(archive), [
      { name: 'small.txt', text: 'x', size: 0, compress: false },
      { name: 'big', sourceUri: uriOf(path.join(dir, 'big')), size: 5_000_000, compress: false },
    ]);
    const destination = path.join(dir, 'out');
    // Cancelled while the first file is being written.
    const openWrite = files.openWrite.bind(files);
    // Replaces the real `write` and therefore appends the bytes itself. The cancel comes first but
    // the bytes still land on disk, so there is a started file to clean up. `opened` is read only
    // when this runs, by which time the mocked `openWrite` has set it.
    const write = jest.fn((bytes: Uint8Array) => {
      zip.cancelZip('uc');
      fs.appendFileSync(fileURLToPath(opened), bytes);
    });
    let opened = '';
    // The original was bound before the spy took its place; called through `files` here, it would
    // reach the spy again without end.
    const open = jest.spyOn(files, 'openWrite').mockImplementation((uri) => {
      opened = uri;
      return { ...openWrite(uri), write };
    });
    const run = zip.unzip('uc', uriOf(archive), uriOf(destination));
    await expect(run).rejects.toMatchObject({ code: 'ERR_ZIP_CANCELLED' });
    // One write means the cancel was noticed before the next entry, `big`, got any bytes.
    expect(write).toHaveBeenCalledTimes(1);
    open.mockRestore();
    expect(fs.existsSync(destination)).toBe(false);
  });

  it('never overwrites a file already at the destination', async () => {
    // `new.txt` comes before the clash, so it must be gone or never written when the job is
    // refused, while the folder and the file that were there before stay.
    const { dir, archive } = archiveFile(
      buildZip([
        { name: 'new.txt', data: text('new') },
        { name: 'keep.txt', data: text('evil') },
      ]),
    );
    const destination = path.join(dir, 'out');
    fs.mkdirSync(destination);
    fs.writeFileSync(path.join(destination, 'keep.txt'), 'mine');
    await expect(zip.unzip('ux', uriOf(archive), uriOf(destination))).rejects.toMatchObject({ code: 'ERR_ZIP_UNSAFE' });
    expect(treeOf(destination)).toEqual(['keep.txt']);
    expect(fs.readFileSync(path.join(destination, 'keep.txt'), 'utf8')).toBe('mine');
  });

  // A sound entry goes ahead of the bad one, so a refusal also has to undo or prevent its
  // unpacking.
  const good: RawEntry = { name: 'ok/first.txt', data: text('fine') };
  const zeros = new Uint8Array(4_000_000);
  const bad = (entry: RawEntry): RawEntry[] => [good, entry];
  const twoEntries = buildZip([good, { name: 'second.txt', data: text('second entry'), method: 8 }]);
  // Each row holds a title, a builder run only inside its test, the expected code and optional
  // caps. ERR_ZIP_UNSAFE marks archives whose names, links or amounts are not allowed;
  // ERR_ZIP_CORRUPT marks those whose parts are damaged, contradict each other or cannot be read.
  // Names that differ only in letter case or in how an accent is encoded count as the same, since
  // some file systems would make them one file. In the link row the Unix mode sits in the upper 16
  // bits, and `>>> 0` turns the negative result of the shift into an unsigned number.
  const malicious: [string, () => Uint8Array, string, { maxEntries?: number; maxBytes?: number }?][] = [
    ['parent segment', () => buildZip(bad({ name: '../evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    [
      'parent segment deeper down',
      () => buildZip(bad({ name: 'a/../../evil.txt', data: text('x') })),
      'ERR_ZIP_UNSAFE',
    ],
    ['parent folder entry', () => buildZip(bad({ name: '../' })), 'ERR_ZIP_UNSAFE'],
    ['absolute name', () => buildZip(bad({ name: '/tmp/evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['drive letter with slash', () => buildZip(bad({ name: 'C:/evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['drive-relative name', () => buildZip(bad({ name: 'c:evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['backslash separators', () => buildZip(bad({ name: 'a\\..\\..\\evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['empty segment', () => buildZip(bad({ name: 'a//evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['dot segment', () => buildZip(bad({ name: './evil.txt', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['NUL in a name', () => buildZip(bad({ name: 'evil.txt\u0000.jpg', data: text('x') })), 'ERR_ZIP_UNSAFE'],
    ['duplicate name', () => buildZip(bad({ name: 'ok/first.txt', data: text('again') })), 'ERR_ZIP_UNSAFE'],
    [
      'name differing in letter case',
      () => buildZip(bad({ name: 'OK/First.TXT', data: text('again') })),
      'ERR_ZIP_UNSAFE',
    ],
    [
      'name differing in Unicode normalisation',
      () => buildZip([good, { name: 'caf\u00e9.txt', data: text('a') }, { name: 'CAFE\u0301.txt', data: text('b') }]),
      'ERR_ZIP_UNSAFE',
    ],
    [
      'file inside a file entry',
      () => buildZip(bad({ name: 'ok/first.txt/inner', data: text('x') })),
      'ERR_ZIP_UNSAFE',
    ],
    [
      'symbolic link',
      () =>
        buildZip(bad({ name: 'link', data: text('/etc'), madeBy: 0x031e, externalAttributes: (0o120777 << 16) >>> 0 })),
      'ERR_ZIP_UNSAFE',
    ],
    [
      'zip bomb past the byte cap',
      () => buildZip(bad({ name: 'bomb', data: zeros, method: 8 })),
      'ERR_ZIP_UNSAFE',
      { maxBytes: 1_000_000 },
    ],
    [
      'too many entries',
      () => buildZip(Array.from({ length: 6 }, (_, i) => ({ name: `f${i}` }))),
      'ERR_ZIP_UNSAFE',
      { maxEntries: 5 },
    ],
    [
      'inflates past its declared size',
      () => buildZip(bad({ name: 'liar', data: zeros, method: 8, size: 1000 })),
      'ERR_ZIP_CORRUPT',
    ],
    [
      'shorter than declared',
      () => buildZip(bad({ name: 'short', data: text('abc'), method: 8, size: 10 })),
      'ERR_ZIP_CORRUPT',
    ],
    [
      'bad CRC of a stored entry',
      () => buildZip(bad({ name: 'crc', data: text('stored data'), crc: 1 })),
      'ERR_ZIP_CORRUPT',
    ],
    [
      'bad CRC of a deflated entry',
      () => buildZip(bad({ name: 'crc', data: text('deflated data'), method: 8, crc: 1 })),
      'ERR_ZIP_CORRUPT',
    ],
    ['truncated in the middle', () => twoEntries.subarray(0, twoEntries.length - 40), 'ERR_ZIP_CORRUPT'],
    [
      'data cut out before the directory',
      () => {
        // Bytes 200 to 2,999 are dropped. The directory and end record stay whole but lie 2,800
        // bytes earlier than the recorded offsets say.
        const whole = buildZip(bad({ name: 'gone', data: new Uint8Array(5000).fill(3) }));
        return new Uint8Array([...whole.subarray(0, 200), ...whole.subarray(3000)]);
      },
      'ERR_ZIP_CORRUPT',
    ],
    ['no end record at all', () => new Uint8Array(fs.readFileSync(__filename)), 'ERR_ZIP_CORRUPT'],
    ['overlapping entries', () => buildZip(bad({ name: 'alias', data: text('fine'), offsetOf: 0 })), 'ERR_ZIP_CORRUPT'],
    [
      'local header naming another file',
      () => buildZip(bad({ name: 'b.txt', localName: '../b.txt', data: text('x') })),
      'ERR_ZIP_CORRUPT',
    ],
    [
      'broken deflate stream',
      () =>
        buildZip(
          bad({
            name: 'noise',
            data: text('hello'),
            method: 8,
            payload: new Uint8Array([0xff, 0xff, 0xff, 0x00, 0x12]),
          }),
        ),
      'ERR_ZIP_CORRUPT',
    ],
    ['encrypted entry', () => buildZip(bad({ name: 'secret', data: text('x'), flags: 0x0801 })), 'ERR_ZIP_CORRUPT'],
    ['unknown compression method', () => buildZip(bad({ name: 'bz', data: text('x'), method: 12 })), 'ERR_ZIP_CORRUPT'],
    [
      'ZIP64 field missing',
      () => {
        // Counted from the end: 22 bytes of end record, then 28 of extra field, which are a 4-byte
        // header and three 8-byte values. The view covers the whole underlying buffer, so the
        // offset is right only while the array starts at that buffer's first byte.
        const bytes = buildZip(bad({ name: 'wide', data: text('x'), zip64: true }));
        // The last central record's extra field gets an unknown id: the ZIP64 sizes are gone.
        new DataView(bytes.buffer).setUint16(bytes.length - 22 - 28, 0x9999, true);
        return bytes;
      },
      'ERR_ZIP_CORRUPT',
    ],
    [
      'name marked UTF-8 that is not',
      () => buildZip(bad({ name: new Uint8Array([0x61, 0xff, 0x62]), data: text('x') })),
      'ERR_ZIP_CORRUPT',
    ],
  ];

  // Rest parameters: jest would take a fourth named parameter for a done callback.
  it.each(malicious)('refuses %s and leaves nothing behind', async (...[, build, code, caps]) => {
    if (caps) setUnzipLimits(caps);
    const { dir, archive } = archiveFile(build());
    // `../evil.txt` would land in `restore`, inside the tree compared below. As that tree may hold
    // only `in.zip`, the job must not leave behind the parent folder either, not just `new`.
    const destination = path.join(dir, 'restore', 'new');
    await expect(zip.unzip('m', uriOf(archive), uriOf(destination))).rejects.toMatchObject({ code });
    // Nothing below the destination and nothing beside the archive, in the folder or above it.
    expect(treeOf(dir)).toEqual(['in.zip']);
    expect(fs.existsSync(path.join(path.dirname(dir), 'evil.txt'))).toBe(false);
  });

  it('keeps percent signs, dots and colons inside names as plain characters below the destination', async () => {
    // None of these may be decoded or taken for a path: `..%2fb.txt` would turn into `../b.txt`,
    // `..a` merely starts with dots, `ef:` has two letters and so is no drive as `c:` is, and `#`
    // or `?` would cut a carelessly built file URI short.
    const names = ['%2e%2e/a.txt', '..%2fb.txt', '%2E%2E%5Cc.txt', '..a/d.txt', 'ef:g.txt', '#?.txt'];
    const { dir, archive } = archiveFile(buildZip(names.map((name) => ({ name, data: text(name) }))));
    const destination = path.join(dir, 'restore', 'new');
    await zip.unzip('pct', uriOf(archive), uriOf(destination));
    expect(treeOf(dir)).toEqual([
      'in.zip',
      'restore/',
      'restore/new/',
      ...treeOf(destination).map((n) => 'restore/new/' + n),
    ]);
    for (const name of names) expect(fs.readFileSync(path.join(destination, name), 'utf8')).toBe(name);
  });

  it('reads sizes and offsets from ZIP64 fields', async () => {
    // The ZIP64 form is asked for by the flag, not needed for the size: 'wide ' repeated 100 times
    // is only 500 bytes.
    const { dir, archive } = archiveFile(
      buildZip([good, { name: 'wide.txt', data: text('wide '.repeat(100)), method: 8, zip64: true }]),
    );
    await zip.unzip('z64', uriOf(archive), uriOf(path.join(dir, 'out')));
    expect(fs.readFileSync(path.join(dir, 'out', 'wide.txt'), 'utf8')).toBe('wide '.repeat(100));
  });

  it('takes an archive within the caps', async () => {
    // Exactly the archive's two entries and its 4 bytes of 'fine' plus 12 of 'second entry', so a
    // cap that is just reached still passes.
    setUnzipLimits({ maxEntries: 2, maxBytes: 4 + 12 });
    const { dir, archive } = archiveFile(twoEntries);
    await zip.unzip('ok', uriOf(archive), uriOf(path.join(dir, 'out')));
    expect(treeOf(path.join(dir, 'out'))).toEqual(['ok/', 'ok/first.txt', 'second.txt']);
  });
});

describe('readZipText', () => {
  const manifest = '{"format":1,"název":"záloha"}\n';
  // Built once while the tests are being collected and only read afterwards, so the tests can
  // share it. `bad.json` carries a false checksum.
  const archive = archiveFile(
    buildZip([
      { name: 'media/x.bin', data: new Uint8Array(100) },
      { name: 'manifest.json', data: text(manifest), method: 8 },
      { name: 'bad.json', data: text('{"a":1}'), crc: 5 },
    ]),
  ).archive;

  it('reads one entry, or null when it or the archive is missing', async () => {
    expect(await zip.readZipText(uriOf(archive), 'manifest.json', 65536)).toBe(manifest);
    expect(await zip.readZipText(uriOf(archive), 'missing.json', 65536)).toBeNull();
    // A file that is there but is no ZIP, even an empty one, gives null; a path with no file
    // throws, as a later test checks.
    const { archive: notZip } = archiveFile(text('just some text, no archive'));
    expect(await zip.readZipText(uriOf(notZip), 'manifest.json', 65536)).toBeNull();
    const { archive: empty } = archiveFile(new Uint8Array(0));
    expect(await zip.readZipText(uriOf(empty), 'manifest.json', 65536)).toBeNull();
  });

  it('cuts the text at the byte limit, never inside a character', async () => {
    // {"format":1,"n is 14 bytes; the 15th and 16th are "á".
    expect(await zip.readZipText(uriOf(archive), 'manifest.json', 14)).toBe('{"format":1,"n');
    // Byte 15 is the first half of 'á', so it is dropped and the text comes out one byte shorter
    // than the limit.
    expect(await zip.readZipText(uriOf(archive), 'manifest.json', 15)).toBe('{"format":1,"n');
    expect(await zip.readZipText(uriOf(archive), 'manifest.json', 16)).toBe('{"format":1,"ná');
  });

  // `{"a":1}` is 7 bytes. Limits of 100 and 7 both take in the whole entry, so its checksum has to
  // be compared in either case; nothing else about the entry is wrong.
  it('fails on a damaged entry or a missing file', async () => {
    // Also when the limit is exactly the entry's size.
    for (const limit of [100, 7]) {
      await expect(zip.readZipText(uriOf(archive), 'bad.json', limit)).rejects.toMatchObject({
        code: 'ERR_ZIP_CORRUPT',
      });
    }
    await expect(zip.readZipText(uriOf(path.join(tempDir(), 'none.zip')), 'a', 100)).rejects.toThrow();
  });

  it('reads a large deflated entry only up to the limit', async () => {
    const { archive: big } = archiveFile(
      buildZip([{ name: 'manifest.json', data: new Uint8Array(3_000_000).fill(65), method: 8 }]),
    );
    // The result is 65,536 of 3,000,000 characters, one byte each, as 65 is 'A'. Stopping short of
    // the entry's end counts as success, not as damage.
    expect(await zip.readZipText(uriOf(big), 'manifest.json', 65536)).toBe('A'.repeat(65536));
  });
});
