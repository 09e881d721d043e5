// Node implementation of the file layer (tests and benchmarks): node:fs below temporary folders.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { AppFiles, PathStat } from './file-system-types';

/**
 * File URIs are turned into paths and handed to synchronous node:fs calls. The two root folders
 * are settled on first need by ensureRoots and then shared through this variable, which
 * setNodeRoots can overwrite; URIs given out before that still point at the old folders. Reading
 * and writing methods work on whatever path their URI names, without consulting the roots.
 */
let roots: { document: string; cache: string } | null = null;

function ensureRoots(): { document: string; cache: string } {
  if (!roots) {
    // With the variable set, the same folders serve every run; otherwise each process gets its own
    // new temporary folder.
    const base = process.env.QUORVEX_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvex-'));
    roots = { document: path.join(base, 'document'), cache: path.join(base, 'cache') };
    fs.mkdirSync(roots.document, { recursive: true });
    fs.mkdirSync(roots.cache, { recursive: true });
  }
  return roots;
}

/** Points the document and cache folders at new places (tests). */
export function setNodeRoots(documentDir: string, cacheDir: string): void {
  fs.mkdirSync(documentDir, { recursive: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  roots = { document: documentDir, cache: cacheDir };
}

const toPath = (uri: string): string => fileURLToPath(uri);
const dirUri = (p: string): string => pathToFileURL(p).href.replace(/\/?$/, '/');

export const files: AppFiles = {
  documentUri: () => dirUri(ensureRoots().document),
  cacheUri: () => dirUri(ensureRoots().cache),
  stat(uri: string): PathStat {
    // Any failure of statSync, not just a missing path, is reported as not existing.
    try {
      const s = fs.statSync(toPath(uri));
      return {
        exists: true,
        isDirectory: s.isDirectory(),
        size: s.isDirectory() ? 0 : s.size,
        modifiedAt: Math.floor(s.mtimeMs),
      };
    } catch {
      return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
    }
  },
  exists: (uri) => fs.existsSync(toPath(uri)),
  readText: (uri) => fs.readFileSync(toPath(uri), 'utf8'),
  writeText: (uri, text) => fs.writeFileSync(toPath(uri), text, 'utf8'),
  // Copies the Buffer into a plain Uint8Array with memory of its own.
  readBytes: (uri) => new Uint8Array(fs.readFileSync(toPath(uri))),
  writeBytes: (uri, bytes) => fs.writeFileSync(toPath(uri), bytes),
  // The "wx" flag checks and creates in one step, and throws when the file exists.
  createFile: (uri) => fs.closeSync(fs.openSync(toPath(uri), 'wx')),
  appendBytes: (uri, bytes) => fs.appendFileSync(toPath(uri), bytes),
  openWrite(uri) {
    const fd = fs.openSync(toPath(uri), 'w');
    let open = true;
    return {
      write(bytes) {
        let done = 0;
        // writeSync may take fewer bytes than asked: of 10 it might write 6, and the next round
        // sends the remaining 4.
        while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
      },
      close() {
        // A closed descriptor number can be reused by another open file, so a second close must
        // not reach it.
        if (open) fs.closeSync(fd);
        open = false;
      },
    };
  },
  readChunk(uri, offset, length, into) {
    const fd = fs.openSync(toPath(uri), 'r');
    try {
      // A reused buffer spares the page faults of a fresh one at every chunk.
      const buffer = into && into.length >= length ? into : Buffer.allocUnsafe(length);
      // Near the end fewer bytes arrive: offset 90 with length 64 in a 100-byte file reads 10.
      const read = fs.readSync(fd, buffer, 0, length, offset);
      // The view covers just the bytes read and shares memory with `into` when that was used, so
      // the next read into the same buffer overwrites it. byteOffset matters because small Buffers
      // can sit inside a shared pool.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
    } finally {
      fs.closeSync(fd);
    }
  },
  move(from, to) {
    const target = toPath(to);
    // renameSync would silently replace an existing file.
    if (fs.existsSync(target)) throw new Error('Target exists: ' + to);
    fs.renameSync(toPath(from), target);
  },
  // rename(2) replaces the target in one step.
  replace: (from, to) => fs.renameSync(toPath(from), toPath(to)),
  copy: (from, to) => fs.cpSync(toPath(from), toPath(to), { recursive: true }),
  // With force, a missing path is no error.
  remove: (uri) => fs.rmSync(toPath(uri), { recursive: true, force: true }),
  list(uri) {
    try {
      return fs.readdirSync(toPath(uri));
    } catch {
      return [];
    }
  },
  makeDir: (uri) => void fs.mkdirSync(toPath(uri), { recursive: true }),
  freeSpace() {
    // statfsSync needs an existing path, which ensureRoots provides.
    const s = fs.statfsSync(ensureRoots().document);
    // Blocks times block size gives bytes: 1000 blocks of 4096 are 4,096,000.
    return s.bavail * s.bsize;
  },
  totalSpace() {
    const s = fs.statfsSync(ensureRoots().document);
    return s.blocks * s.bsize;
  },
};
