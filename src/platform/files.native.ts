// Device implementation of the file layer over expo-file-system.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { AppFiles, PathStat } from './file-system-types';

/**
 * Each call wraps its URI string in a fresh File or Directory object, so nothing is kept between
 * calls except the handle that openWrite hands out. In stat, exists and remove, content URIs
 * branch off before Paths.info is reached. Where a path may be a file or a folder, entry picks the
 * class, and move and copy wrap their target in the same class as the source.
 */
const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : uri + '/');
/**
 * Whatever is not reported as a directory, a missing path included, becomes a File, so failure on
 * a missing source is left to the call made on it.
 */
const entry = (uri: string): File | Directory => (Paths.info(uri).isDirectory ? new Directory(uri) : new File(uri));
// Save-as documents have content URIs, which Paths.info cannot look at; File can.
const isContentUri = (uri: string): boolean => uri.startsWith('content:');

export const files: AppFiles = {
  documentUri: () => withSlash(Paths.document.uri),
  cacheUri: () => withSlash(Paths.cache.uri),
  stat(uri: string): PathStat {
    if (isContentUri(uri)) {
      // A picked or saved document: always a file, and only File can look at it.
      const document = new File(uri);
      if (!document.exists) return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
      return { exists: true, isDirectory: false, size: document.size || 0, modifiedAt: document.lastModified ?? 0 };
    }
    const info = Paths.info(uri);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
    // A folder's info() adds up its whole subtree; nothing needs a folder's size or time.
    if (info.isDirectory) return { exists: true, isDirectory: true, size: 0, modifiedAt: 0 };
    const f = new File(uri).info();
    return { exists: true, isDirectory: false, size: f.size ?? 0, modifiedAt: f.modificationTime ?? 0 };
  },
  exists: (uri) => (isContentUri(uri) ? new File(uri).exists : Paths.info(uri).exists),
  readText: (uri) => new File(uri).textSync(),
  writeText(uri, text) {
    const f = new File(uri);
    // The file must exist before write; content already there is replaced.
    if (!f.exists) f.create();
    f.write(text);
  },
  readBytes: (uri) => new File(uri).bytesSync(),
  writeBytes(uri, bytes) {
    const f = new File(uri);
    if (!f.exists) f.create();
    f.write(bytes);
  },
  createFile(uri) {
    if (Paths.info(uri).exists) throw new Error('Target exists: ' + uri);
    new File(uri).create();
  },
  appendBytes(uri, bytes) {
    const f = new File(uri);
    if (!f.exists) f.create();
    // Without the append option this write would replace what earlier calls stored.
    f.write(bytes, { append: true });
  },
  openWrite(uri) {
    const f = new File(uri);
    if (!f.exists) f.create();
    const handle = f.open(FileMode.WriteOnly);
    let open = true;
    return {
      write: (bytes) => handle.writeBytes(bytes),
      close() {
        // The flag lets close be called twice without closing the handle a second time.
        if (open) handle.close();
        open = false;
      },
    };
  },
  readChunk(uri, offset, length) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      // The position is set before reading, since readBytes continues from the handle's offset.
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      // Runs after a failed read too, so no handle stays open.
      handle.close();
    }
  },
  move(from, to) {
    if (Paths.info(to).exists) throw new Error('Target exists: ' + to);
    const source = entry(from);
    source.moveSync(source instanceof Directory ? new Directory(to) : new File(to));
  },
  replace(from, to) {
    // Between the two steps the complete file is at `from`.
    const target = new File(to);
    // The old target goes first to free its name; if the move then fails, `to` no longer exists.
    if (target.exists) target.delete();
    new File(from).moveSync(new File(to));
  },
  copy(from, to) {
    const source = entry(from);
    source.copySync(source instanceof Directory ? new Directory(to) : new File(to));
  },
  remove(uri) {
    if (isContentUri(uri)) {
      const document = new File(uri);
      // Removing something already gone does nothing, here and in the branch below.
      if (document.exists) document.delete();
    } else if (Paths.info(uri).exists) entry(uri).delete();
  },
  list(uri) {
    const info = Paths.info(uri);
    // A missing path or a plain file lists as empty instead of throwing.
    if (!info.exists || !info.isDirectory) return [];
    return new Directory(uri).listAsRecords().map((r) => {
      const trimmed = r.uri.endsWith('/') ? r.uri.slice(0, -1) : r.uri;
      return decodeURIComponent(trimmed.slice(trimmed.lastIndexOf('/') + 1));
    });
  },
  makeDir(uri) {
    // Missing parents are made too, and an existing folder is no error.
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  freeSpace: () => Paths.availableDiskSpace,
  totalSpace: () => Paths.totalDiskSpace,
};
