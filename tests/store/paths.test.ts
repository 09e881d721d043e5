/*
 * Pins down how relative media paths are checked, turned into file URIs and mapped to their
 * owners, and how a file extension is chosen. Most cases are pure string checks; the delete test
 * works on real files through the platform layer, so it writes them with Node first.
 */
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import {
  absoluteUri,
  deleteFiles,
  ensureDir,
  extensionFor,
  isInCache,
  joinRelative,
  mediaOwnerOf,
  ownerAttachmentPath,
  ownerThumbPath,
  toAbsoluteUri,
} from '@/store/paths';

describe('absolute URIs', () => {
  // Covers empty and dot segments, a colon, a backslash, control characters and a lone surrogate,
  // which has no UTF-8 form and could not be percent-encoded.
  it.each([
    '',
    '/media',
    'media//a',
    'media/./a',
    'media/../a',
    'media/a/',
    'media/a:b',
    'media/a\\b',
    'media/a\u0007',
    'media/a\u007f',
    'media/\ud800x',
  ])('refuses the unsafe path %j', (path) => {
    expect(() => absoluteUri(path)).toThrow(new Error('Unsafe relative path: ' + JSON.stringify(path)));
  });

  it('percent-encodes each segment as UTF-8', () => {
    // The base may end with a slash or not; the result has exactly one at the joint.
    expect(toAbsoluteUri('file:///doc', 'media/foto 1.jpg')).toBe('file:///doc/media/foto%201.jpg');
    expect(toAbsoluteUri('file:///doc/', "media/č%/a-_.!~*'()")).toBe("file:///doc/media/%C4%8D%25/a-_.!~*'()");
  });
});

describe('cache test', () => {
  const cache = files.cacheUri();
  // Dot segments disqualify a URI even when percent-encoded in mixed case, since they could lead
  // out of the folder after a prefix match.
  it.each([
    [cache + 'picked/a.jpg', true],
    [cache.slice(0, -1), false],
    [cache + '../files/SQLite/app.db', false],
    [cache + 'x/%2e%2E/y', false],
    [cache + './a', false],
    [files.documentUri() + 'a', false],
  ])('%s → %s', (uri, expected) => {
    expect(isInCache(uri)).toBe(expected);
  });
});

describe('media layout', () => {
  it('builds owner paths and refuses unsafe segments', () => {
    expect(ownerAttachmentPath({ kind: 'connection', id: 'c1' }, 'a1', 'jpg')).toBe('media/connections/c1/a1.jpg');
    expect(ownerAttachmentPath({ kind: 'worksite', id: 'w1' }, 'a1', '')).toBe('media/w1/a1');
    expect(ownerThumbPath({ kind: 'worksite', id: 'w1' }, 'a1')).toBe('media/w1/thumbs/a1.jpg');
    expect(() => joinRelative('media', 'a/b')).toThrow(new Error('Unsafe path segment: "a/b"'));
    expect(() => ownerAttachmentPath({ kind: 'worksite', id: '..' }, 'a', 'jpg')).toThrow('Unsafe path segment: ".."');
  });

  // 'connections' is a reserved folder: without a file after the id the answer is null, not a
  // worksite called 'connections'.
  it.each([
    ['media/connections/C/x.jpg', { owner: { kind: 'connection', id: 'C' }, rest: ['x.jpg'] }],
    ['media/connections/C', null],
    ['media/W/thumbs/a.jpg', { owner: { kind: 'worksite', id: 'W' }, rest: ['thumbs', 'a.jpg'] }],
    ['media/W', null],
    ['SQLite/app.db', null],
  ])('mediaOwnerOf(%s)', (path, expected) => {
    expect(mediaOwnerOf(path)).toEqual(expected);
  });

  it('deletes listed files in order and stops at the first unsafe path', () => {
    const dir = ensureDir('media/w1');
    fs.writeFileSync(fileURLToPath(dir + '/a.jpg'), 'a');
    fs.writeFileSync(fileURLToPath(dir + '/b.jpg'), 'b');
    // Paths are checked one at a time, not up front, so a.jpg is already gone when '../x' throws
    // and b.jpg is left.
    expect(() => deleteFiles(['media/w1/a.jpg', '../x', 'media/w1/b.jpg'])).toThrow('Unsafe relative path: "../x"');
    expect(files.exists(dir + '/a.jpg')).toBe(false);
    expect(files.exists(dir + '/b.jpg')).toBe(true);
    // A file that does not exist is skipped without an error.
    deleteFiles(['media/w1/missing.jpg', 'media/w1/b.jpg']);
    expect(files.list(dir)).toEqual([]);
  });
});

describe('extensionFor', () => {
  // The name's last extension wins over the MIME type, lowercased and with jpeg turned into jpg. A
  // leading dot, an odd character or too great a length disqualifies it, and 'bin' is the last
  // resort. 'constructor' guards against finding an inherited object property in the lookup.
  it.each([
    ['photo.JPEG', 'image/png', 'jpg'],
    ['archive.tar.gz', null, 'gz'],
    ['.profile', 'text/plain', 'txt'],
    ['scan', 'IMAGE/PNG', 'png'],
    ['scan', 'image/jpeg; charset=utf-8', 'jpg'],
    ['report.docx-old', 'application/pdf', 'pdf'],
    ['notes.averyverylongext', null, 'bin'],
    ['name.', '', 'bin'],
    ['clip', 'image/jpg', 'bin'],
    ['clip', 'constructor', 'bin'],
  ])('%s, %s → %s', (name, mime, expected) => {
    expect(extensionFor(name, mime)).toBe(expected);
  });
});
