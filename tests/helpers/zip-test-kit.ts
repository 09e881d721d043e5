// Temporary folders, raw archive building and an independent reader for the ZIP tests.
import { deflateSync, strToU8, unzipSync } from 'fflate';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { crc32 } from '@/platform/zip/crc32';

import { makeTestFolder } from '../temp-folders';

export const tempDir = (): string => makeTestFolder('zip-test-');
export const uriOf = (p: string): string => pathToFileURL(p).href;
export const dirUriOf = (p: string): string => uriOf(p).replace(/\/?$/, '/');

/** Every file below a folder, relative, "/"-separated, sorted. */
export function treeOf(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  const out: string[] = [];
  const walk = (dir: string, prefix: string): void => {
    for (const name of fs.readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      if (fs.lstatSync(full).isDirectory()) {
        out.push(prefix + name + '/');
        walk(full, prefix + name + '/');
      } else out.push(prefix + name);
    }
  };
  walk(root, '');
  return out;
}

const hasUnzipTool = spawnSync('unzip', ['-v']).status === 0;
export const hasZipTool = spawnSync('zip', ['-v']).status === 0;
const toolEnv = { ...process.env, LC_ALL: 'C.UTF-8' };

export function runTool(command: string, args: string[], cwd?: string): string {
  const result = spawnSync(command, args, { cwd, env: toolEnv, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * Reads an archive with a reader other than ours: Info-ZIP's unzip when installed (it tests
 * every CRC first), else fflate's. Gives entry name → bytes.
 */
export function readIndependently(archivePath: string): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  if (hasUnzipTool) {
    runTool('unzip', ['-tqq', archivePath]);
    const dir = tempDir();
    runTool('unzip', ['-qq', archivePath, '-d', dir]);
    for (const name of treeOf(dir))
      if (!name.endsWith('/')) out.set(name, new Uint8Array(fs.readFileSync(path.join(dir, name))));
    // Info-ZIP lists names without making folders for empty ones; the listing names all entries.
    for (const name of runTool('unzip', ['-Z1', archivePath]).split('\n').filter(Boolean)) {
      if (!out.has(name) && !name.endsWith('/')) out.set(name, new Uint8Array(0));
    }
    fs.rmSync(dir, { recursive: true, force: true });
    return out;
  }
  const unpacked = unzipSync(new Uint8Array(fs.readFileSync(archivePath)));
  for (const [name, data] of Object.entries(unpacked)) out.set(name, data);
  return out;
}

/** Entry names by another reader, after it has tested every CRC. */
export function listIndependently(archivePath: string): string[] {
  if (hasUnzipTool) {
    runTool('unzip', ['-tqq', archivePath]);
    return runTool('unzip', ['-Z1', archivePath]).split('\n').filter(Boolean);
  }
  return Object.keys(unzipSync(new Uint8Array(fs.readFileSync(archivePath))));
}

interface CentralInfo {
  name: string;
  flags: number;
  method: number;
  date: number;
  time: number;
  versionNeeded: number;
}

/** The central directory records of a small archive, by a plain scan for their signature. */
export function centralRecords(bytes: Uint8Array): CentralInfo[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: CentralInfo[] = [];
  for (let i = 0; i + 46 <= bytes.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(i + 28, true);
    out.push({
      name: new TextDecoder().decode(bytes.subarray(i + 46, i + 46 + nameLength)),
      versionNeeded: view.getUint16(i + 6, true),
      flags: view.getUint16(i + 8, true),
      method: view.getUint16(i + 10, true),
      time: view.getUint16(i + 12, true),
      date: view.getUint16(i + 14, true),
    });
    i += 45 + nameLength;
  }
  return out;
}

export interface RawEntry {
  name: string | Uint8Array;
  data?: Uint8Array;
  method?: number;
  /** Bytes written as the entry's data; the data deflated (method 8) or itself by default. */
  payload?: Uint8Array;
  crc?: number;
  size?: number;
  compressedSize?: number;
  flags?: number;
  madeBy?: number;
  externalAttributes?: number;
  /** Another name in the local header than in the central directory. */
  localName?: string;
  /** Points the central record at another entry's local header. */
  offsetOf?: number;
  /** Sizes and offset in ZIP64 extra fields, as writers do for large entries. */
  zip64?: boolean;
}

/** An archive built byte by byte, for cases no honest writer makes. */
export function buildZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let at = 0;
  const push = (b: Uint8Array): void => {
    parts.push(b);
    at += b.length;
  };
  const le = (size: number, fill: (v: DataView) => void): Uint8Array => {
    const b = new Uint8Array(size);
    fill(new DataView(b.buffer));
    return b;
  };
  const records = entries.map((e) => {
    const name = typeof e.name === 'string' ? strToU8(e.name) : e.name;
    const data = e.data ?? new Uint8Array(0);
    const method = e.method ?? 0;
    const payload = e.payload ?? (method === 8 ? deflateSync(data) : data);
    const r = {
      name,
      localName: e.localName !== undefined ? strToU8(e.localName) : name,
      method,
      flags: e.flags ?? 0x0800,
      crc: e.crc ?? crc32(data),
      size: e.size ?? data.length,
      compressedSize: e.compressedSize ?? payload.length,
      offset: at,
      madeBy: e.madeBy ?? 20,
      externalAttributes: e.externalAttributes ?? 0,
      zip64: e.zip64 ?? false,
    };
    push(
      le(30, (v) => {
        v.setUint32(0, 0x04034b50, true);
        v.setUint16(4, 20, true);
        v.setUint16(6, r.flags, true);
        v.setUint16(8, method, true);
        v.setUint16(12, 0x5821, true);
        v.setUint32(14, r.crc, true);
        v.setUint32(18, r.zip64 ? 0xffffffff : r.compressedSize, true);
        v.setUint32(22, r.zip64 ? 0xffffffff : r.size, true);
        v.setUint16(26, r.localName.length, true);
      }),
    );
    push(r.localName);
    push(payload);
    return r;
  });
  entries.forEach((e, i) => {
    if (e.offsetOf !== undefined) records[i].offset = records[e.offsetOf].offset;
  });
  const centralOffset = at;
  for (const r of records) {
    const extra = r.zip64
      ? le(28, (v) => {
          v.setUint16(0, 1, true);
          v.setUint16(2, 24, true);
          v.setBigUint64(4, BigInt(r.size), true);
          v.setBigUint64(12, BigInt(r.compressedSize), true);
          v.setBigUint64(20, BigInt(r.offset), true);
        })
      : new Uint8Array(0);
    push(
      le(46, (v) => {
        v.setUint32(0, 0x02014b50, true);
        v.setUint16(4, r.madeBy, true);
        v.setUint16(6, 20, true);
        v.setUint16(8, r.flags, true);
        v.setUint16(10, r.method, true);
        v.setUint16(14, 0x5821, true);
        v.setUint32(16, r.crc, true);
        v.setUint32(20, r.zip64 ? 0xffffffff : r.compressedSize, true);
        v.setUint32(24, r.zip64 ? 0xffffffff : r.size, true);
        v.setUint16(28, r.name.length, true);
        v.setUint16(30, extra.length, true);
        v.setUint32(38, r.externalAttributes, true);
        v.setUint32(42, r.zip64 ? 0xffffffff : r.offset, true);
      }),
    );
    push(r.name);
    push(extra);
  }
  const centralSize = at - centralOffset;
  push(
    le(22, (v) => {
      v.setUint32(0, 0x06054b50, true);
      v.setUint16(8, records.length, true);
      v.setUint16(10, records.length, true);
      v.setUint32(12, centralSize, true);
      v.setUint32(16, centralOffset, true);
    }),
  );
  const out = new Uint8Array(at);
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}
