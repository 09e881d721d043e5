// Reads ZIP archives through the central directory with chunked reads: unpacking below a folder
// with every name checked first, and reading one entry's text. Nothing is read whole.
import { Inflate, strFromU8, strToU8 } from 'fflate';

import { childUri, parentUri, type ByteWriter } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { measuredFreeSpace } from '@/platform/storage-space';

import { crc32 } from './crc32';
import {
  CENTRAL_HEADER_SIZE,
  END64_SIZE,
  END_SIZE,
  EXTRA_ZIP64,
  FLAG_DESCRIPTOR,
  FLAG_ENCRYPTED,
  FLAG_UTF8,
  LOCAL_HEADER_SIZE,
  LOCATOR64_SIZE,
  MAX_U16,
  MAX_U32,
  METHOD_DEFLATE,
  METHOD_STORE,
  readU64,
  READ_CHUNK,
  SIG_CENTRAL,
  SIG_END,
  SIG_END64,
  SIG_LOCAL,
  SIG_LOCATOR64,
} from './zip-format';
import type { CodedError, ZipJob } from './zip-jobs';
import { AppendBuffer, runZipJob, zipError } from './zip-jobs';
import { ZIP_CORRUPT, ZIP_UNSAFE } from './zip-types';
import type { UnzipBudget, ZipProgress } from './zip-types';

// Compressed bytes handed to the inflater at a time: bounds what one push can expand to.
const INFLATE_SLICE = 16 * 1024;

// Stored bytes go to a sink that uses them before the next await, so one buffer serves every
// read of every job.
let readBuffer: Uint8Array | null = null;
/**
 * Allocated on first use and then kept. Bytes in it last until the next stored read, so a sink
 * that wants to keep them has to copy them.
 */
const sharedReadBuffer = (): Uint8Array => (readBuffer ??= new Uint8Array(READ_CHUNK));

/**
 * Two kinds of refusal: `corrupt` for archives that are damaged or use unsupported features,
 * `unsafe` for readable ones whose names, counts or sizes are not acceptable.
 */
const corrupt = (message: string): CodedError => zipError(ZIP_CORRUPT, message);
const unsafe = (message: string): CodedError => zipError(ZIP_UNSAFE, message);

interface UnzipLimits {
  maxEntries: number;
  /** Total unpacked bytes; null: the free space when the unpacking starts. */
  maxBytes: number | null;
}

const DEFAULT_LIMITS: UnzipLimits = { maxEntries: 500_000, maxBytes: null };
/**
 * Module-wide. `maxEntries` applies to reading a single entry as well as to unpacking, `maxBytes`
 * to unpacking alone.
 */
let limits: UnzipLimits = DEFAULT_LIMITS;

/** Tests: other caps on entries and unpacked bytes; null restores the defaults. */
export function setUnzipLimits(next: Partial<UnzipLimits> | null): void {
  // Builds on the defaults, not on the present limits, so a cap left out of `next` returns to its
  // default.
  limits = next ? { ...DEFAULT_LIMITS, ...next } : DEFAULT_LIMITS;
}

/**
 * One central directory record. `nameBytes` keeps the raw name next to the decoded one, because
 * the local header is compared byte for byte. The sizes and `offset` may hold the 32-bit marker
 * value until `applyZip64` has replaced it.
 */
interface ArchiveEntry {
  name: string;
  nameBytes: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  madeBy: number;
  externalAttributes: number;
}

interface ArchiveDirectory {
  entries: ArchiveEntry[];
  centralOffset: number;
}

function readExactly(uri: string, offset: number, length: number, into?: Uint8Array): Uint8Array {
  const bytes = length > 0 ? files.readChunk(uri, offset, length, into) : new Uint8Array(0);
  // A short read counts as truncation, so callers can index the result up to `length` without
  // further checks.
  if (bytes.length < length) throw corrupt('The archive is truncated');
  return bytes;
}

const viewOf = (b: Uint8Array): DataView => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** Sequential reads over one region of the archive, a megabyte at a time. */
class RegionReader {
  private chunk: Uint8Array = new Uint8Array(0);
  private chunkStart = 0;

  constructor(
    private readonly uri: string,
    private position: number,
    private readonly end: number,
  ) {}

  get offset(): number {
    return this.position;
  }

  /**
   * Hands out a view of the current chunk, or loads a new chunk starting at the current position
   * when the request doesn't fit. Each load makes a new array, so views handed out earlier stay
   * valid; that is why a header can still be read after its name has been taken.
   */
  take(length: number): Uint8Array {
    if (this.position + length > this.end) throw corrupt('The central directory is cut short');
    const from = this.position - this.chunkStart;
    if (from + length > this.chunk.length) {
      this.chunkStart = this.position;
      this.chunk = readExactly(
        this.uri,
        this.position,
        Math.min(Math.max(length, READ_CHUNK), this.end - this.position),
      );
      this.position += length;
      return this.chunk.subarray(0, length);
    }
    this.position += length;
    return this.chunk.subarray(from, from + length);
  }
}

/**
 * Strict check that decides how a name is decoded. It rejects stray continuation bytes, truncated
 * sequences, overlong forms, surrogates and code points above 0x10FFFF.
 */
function isValidUtf8(b: Uint8Array): boolean {
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    // `need` is the number of continuation bytes and `min` the smallest code point that deserves
    // this length. Lead bytes 0xC0 and 0xC1 are left out because they could only start overlong
    // forms.
    if (c >= 0xc2 && c <= 0xdf) [need, min] = [1, 0x80];
    else if (c >= 0xe0 && c <= 0xef) [need, min] = [2, 0x800];
    else if (c >= 0xf0 && c <= 0xf4) [need, min] = [3, 0x10000];
    else return false;
    if (i + need >= b.length) return false;
    let cp = c & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
    for (let k = 1; k <= need; k++) {
      const n = b[i + k];
      if ((n & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (n & 0x3f);
    }
    // Catches what the lead byte can't show: E0 80 AF has the right shape but decodes to 0x2F,
    // below the 0x800 a three-byte form must reach.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return false;
    i += need + 1;
  }
  return true;
}

/**
 * Characters for bytes 0x80 to 0xFF in order, indexed by the byte minus 0x80; the lower half is
 * plain ASCII.
 */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

function decodeName(bytes: Uint8Array, flags: number): string {
  // Valid UTF-8 wins even without the flag, as some archivers don't set it. With the flag set,
  // invalid bytes are an error and not a reason to fall back to the code page.
  if (isValidUtf8(bytes)) return strFromU8(bytes);
  if (flags & FLAG_UTF8) throw corrupt('An entry name is not valid UTF-8');
  // Old archivers wrote names in the DOS code page without saying so.
  let name = '';
  for (const b of bytes) name += b < 0x80 ? String.fromCharCode(b) : CP437_HIGH[b - 0x80];
  return name;
}

interface EndRecord {
  count: number;
  centralSize: number;
  centralOffset: number;
  /** Where the central directory must end: the first end record. */
  limit: number;
}

/**
 * Finds the end record by scanning backwards from the end of the file, then lets a ZIP64 record
 * override its values. Null means no end record was found; a record that is found but makes no
 * sense throws.
 */
function findEnd(uri: string, size: number): EndRecord | null {
  if (size < END_SIZE) return null;
  // The record may be followed by a comment of up to 65535 bytes and preceded by a ZIP64 locator,
  // so 22 + 65535 + 20 = 65577 bytes are enough to hold all three.
  const tailLength = Math.min(size, END_SIZE + MAX_U16 + LOCATOR64_SIZE);
  const tailStart = size - tailLength;
  const tail = readExactly(uri, tailStart, tailLength);
  const view = viewOf(tail);
  let at = -1;
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    // The comment length must lead exactly to the end of the file. In a tail of 122 bytes, a
    // signature at 100 counts only with a comment length of 0, so a chance signature inside a
    // comment is normally passed over.
    if (view.getUint32(i, true) === SIG_END && i + END_SIZE + view.getUint16(i + 20, true) === tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) return null;
  const disk = view.getUint16(at + 4, true);
  const centralDisk = view.getUint16(at + 6, true);
  const onDisk = view.getUint16(at + 8, true);
  let count = view.getUint16(at + 10, true);
  let centralSize = view.getUint32(at + 12, true);
  let centralOffset = view.getUint32(at + 16, true);
  let limit = tailStart + at;
  const locatorAt = at - LOCATOR64_SIZE;
  if (locatorAt >= 0 && view.getUint32(locatorAt, true) === SIG_LOCATOR64) {
    const end64Offset = readU64(view, locatorAt + 8);
    // The ZIP64 record must lie wholly before its locator, which also keeps the read below inside
    // the file.
    if (view.getUint32(locatorAt + 4, true) !== 0 || end64Offset + END64_SIZE > tailStart + locatorAt) {
      throw corrupt('The ZIP64 end record is misplaced');
    }
    const end64 = viewOf(readExactly(uri, end64Offset, END64_SIZE));
    if (end64.getUint32(0, true) !== SIG_END64) throw corrupt('The ZIP64 end record is missing');
    if (end64.getUint32(16, true) !== 0 || end64.getUint32(20, true) !== 0) {
      throw corrupt('Archives split over several disks are not supported');
    }
    count = readU64(end64, 32);
    if (readU64(end64, 24) !== count) throw corrupt('Archives split over several disks are not supported');
    centralSize = readU64(end64, 40);
    centralOffset = readU64(end64, 48);
    // The ZIP64 record now comes first after the directory, so the directory has to end before it.
    limit = end64Offset;
  } else if (count === MAX_U16 || centralSize === MAX_U32 || centralOffset === MAX_U32) {
    // A field at its maximum is a marker that the real value is in a ZIP64 record; without a
    // locator there is nowhere to get it.
    throw corrupt('The ZIP64 end record is missing');
  } else if (disk !== 0 || centralDisk !== 0 || onDisk !== count) {
    throw corrupt('Archives split over several disks are not supported');
  }
  // From here on the directory region is known to lie inside the file, ahead of the end records.
  if (centralOffset + centralSize > limit) throw corrupt('The archive is truncated');
  return { count, centralSize, centralOffset, limit };
}

/**
 * Replaces marker values in `entry` with their 64-bit ones from the extra field. Other extra
 * blocks are skipped by their length, and a marker that is left without a ZIP64 block is an error.
 */
function applyZip64(extra: Uint8Array, entry: ArchiveEntry, diskStart: number): void {
  const view = viewOf(extra);
  for (let at = 0; at + 4 <= extra.length;) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (at + 4 + length > extra.length) break;
    if (id === EXTRA_ZIP64) {
      let p = at + 4;
      const next = (): number => {
        if (p + 8 > at + 4 + length) throw corrupt('A ZIP64 field is cut short');
        const value = readU64(view, p);
        p += 8;
        return value;
      };
      // The block holds only the fields whose 32-bit value is the marker, always in this order.
      // With just `size` and `offset` marked, the first eight bytes are the size and the next
      // eight the offset, so reordering these lines would swap values.
      if (entry.size === MAX_U32) entry.size = next();
      if (entry.compressedSize === MAX_U32) entry.compressedSize = next();
      if (entry.offset === MAX_U32) entry.offset = next();
      if (diskStart === MAX_U16 && p + 4 <= at + 4 + length) diskStart = view.getUint32(p, true);
      if (diskStart !== 0) throw corrupt('Archives split over several disks are not supported');
      return;
    }
    at += 4 + length;
  }
  if (entry.size === MAX_U32 || entry.compressedSize === MAX_U32 || entry.offset === MAX_U32 || diskStart !== 0) {
    throw corrupt('A ZIP64 field is missing');
  }
}

/** The central directory, or null when the file is no ZIP archive at all. */
async function readArchiveDirectory(uri: string, maxEntries: number, job?: ZipJob): Promise<ArchiveDirectory | null> {
  const stat = files.stat(uri);
  // A missing file is a plain error without a code, unlike null, which means the file is there but
  // is no ZIP.
  if (!stat.exists || stat.isDirectory) throw new Error('No archive file at ' + uri);
  const end = findEnd(uri, stat.size);
  if (!end) {
    // A file that opens like an archive but has no end record was cut short; anything else is no ZIP.
    const head = readExactly(uri, 0, Math.min(4, stat.size));
    if (head.length === 4 && viewOf(head).getUint32(0, true) === SIG_LOCAL) throw corrupt('The archive is truncated');
    return null;
  }
  // Tested before any record is read, so an enormous count costs neither time nor memory.
  if (end.count > maxEntries) throw unsafe('The archive has too many entries');
  // Every record takes at least 46 bytes, so 100 entries can't fit in fewer than 4600.
  if (end.count * CENTRAL_HEADER_SIZE > end.centralSize) throw corrupt('The central directory is cut short');
  const reader = new RegionReader(uri, end.centralOffset, end.centralOffset + end.centralSize);
  const entries: ArchiveEntry[] = [];
  for (let i = 0; i < end.count; i++) {
    const header = viewOf(reader.take(CENTRAL_HEADER_SIZE));
    if (header.getUint32(0, true) !== SIG_CENTRAL) throw corrupt('The central directory is damaged');
    const nameLength = header.getUint16(28, true);
    const extraLength = header.getUint16(30, true);
    const commentLength = header.getUint16(32, true);
    const diskStart = header.getUint16(34, true);
    // Copied, since a view would keep the whole megabyte chunk alive for as long as the entry
    // exists.
    const nameBytes = reader.take(nameLength).slice();
    const flags = header.getUint16(8, true);
    const entry: ArchiveEntry = {
      name: decodeName(nameBytes, flags),
      nameBytes,
      flags,
      method: header.getUint16(10, true),
      crc: header.getUint32(16, true),
      compressedSize: header.getUint32(20, true),
      size: header.getUint32(24, true),
      offset: header.getUint32(42, true),
      madeBy: header.getUint16(4, true),
      externalAttributes: header.getUint32(38, true),
    };
    applyZip64(reader.take(extraLength), entry, diskStart);
    reader.take(commentLength);
    entries.push(entry);
    // Once every 2048 records, so a large directory neither blocks other work nor delays a cancel
    // for long.
    if (job && i % 2048 === 2047) await job.checkpoint();
  }
  // The records must fill the declared size exactly; bytes left over mean that count and size
  // disagree.
  if (reader.offset !== end.centralOffset + end.centralSize) throw corrupt('The central directory is damaged');
  return { entries, centralOffset: end.centralOffset };
}

/** Where each entry's bytes must end: the next local header, or the central directory. */
function entryBounds(directory: ArchiveDirectory): number[] {
  // Sorts indices rather than entries, so the result lines up with `directory.entries`, whose
  // order need not follow the file layout.
  const order = directory.entries
    .map((_, i) => i)
    .sort((a, b) => directory.entries[a].offset - directory.entries[b].offset);
  const bounds = new Array<number>(directory.entries.length);
  order.forEach((index, k) => {
    const entry = directory.entries[index];
    const bound = k + 1 < order.length ? directory.entries[order[k + 1]].offset : directory.centralOffset;
    // With entries at 0 and 1000 and the directory at 3000, the bounds are 1000 and 3000. The
    // first, with an 8-byte name, may hold at most 962 compressed bytes. The local extra field
    // isn't known yet, so `streamEntry` repeats the test with it. Two entries sharing one offset
    // always fail here.
    if (entry.offset + LOCAL_HEADER_SIZE + entry.nameBytes.length + entry.compressedSize > bound) {
      throw corrupt('Entries overlap or run past the central directory');
    }
    bounds[index] = bound;
  });
  return bounds;
}

/**
 * Works on directory data alone, so `unzipArchive` can refuse an unsupported entry before it
 * creates anything.
 */
function checkReadable(entry: ArchiveEntry): void {
  if (entry.flags & FLAG_ENCRYPTED) throw corrupt('Encrypted entries are not supported');
  if (entry.method !== METHOD_STORE && entry.method !== METHOD_DEFLATE) {
    throw corrupt('Compression method ' + entry.method + ' is not supported');
  }
  if (entry.method === METHOD_STORE && entry.compressedSize !== entry.size) {
    throw corrupt('A stored entry has two different sizes');
  }
}

const isCoded = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';

/**
 * Streams one entry's bytes to `sink` and checks them against the central directory. `sink`
 * answers false to stop early; the check is then skipped.
 */
async function streamEntry(
  uri: string,
  entry: ArchiveEntry,
  bound: number,
  sink: (chunk: Uint8Array) => boolean,
  job?: ZipJob,
): Promise<void> {
  checkReadable(entry);
  const local = readExactly(uri, entry.offset, LOCAL_HEADER_SIZE);
  const view = viewOf(local);
  if (view.getUint32(0, true) !== SIG_LOCAL) throw corrupt('A local header is missing');
  const nameLength = view.getUint16(26, true);
  const extraLength = view.getUint16(28, true);
  const localName = readExactly(uri, entry.offset + LOCAL_HEADER_SIZE, nameLength);
  // Central and local names must be the same bytes; otherwise the name that was checked would not
  // be the one belonging to this data.
  if (nameLength !== entry.nameBytes.length || localName.some((b, i) => b !== entry.nameBytes[i])) {
    throw corrupt('A local header names another entry');
  }
  if (view.getUint16(8, true) !== entry.method) throw corrupt('A local header disagrees on the method');
  // With the descriptor flag the writer may not have known CRC and sizes when it wrote this
  // header, so they are compared only without it.
  if (!(view.getUint16(6, true) & FLAG_DESCRIPTOR)) {
    const localCompressed = view.getUint32(18, true);
    const localSize = view.getUint32(22, true);
    // Both sizes at the marker value mean the real ones are in the local ZIP64 field, so the
    // comparison of sizes is dropped while the CRC is still compared.
    const wide = localCompressed === MAX_U32 && localSize === MAX_U32;
    if (
      view.getUint32(14, true) !== entry.crc ||
      (!wide && (localCompressed !== entry.compressedSize || localSize !== entry.size))
    ) {
      throw corrupt('A local header disagrees with the central directory');
    }
  }
  const dataStart = entry.offset + LOCAL_HEADER_SIZE + nameLength + extraLength;
  // The local extra length can differ from the central one, so the real start of the data is known
  // only now.
  if (dataStart + entry.compressedSize > bound) throw corrupt('Entries overlap or run past the central directory');

  let produced = 0;
  let crc = 0;
  let stopped = false;
  const accept = (chunk: Uint8Array): void => {
    if (stopped || chunk.length === 0) return;
    produced += chunk.length;
    // Thrown before the chunk reaches the sink, so no more than the declared size is ever passed
    // on, whatever the compressed data expands to.
    if (produced > entry.size) throw corrupt('An entry unpacks past its declared size');
    crc = crc32(chunk, crc);
    if (!sink(chunk)) stopped = true;
  };
  const inflate = entry.method === METHOD_DEFLATE ? new Inflate((chunk) => accept(chunk)) : null;
  // The shared buffer serves stored entries only; compressed input gets an array of its own for
  // each read.
  const reused = inflate ? undefined : sharedReadBuffer();
  let offset = 0;
  // Runs at least once, so an empty entry still passes through the inflater and the final checks.
  do {
    const length = Math.min(READ_CHUNK, entry.compressedSize - offset);
    const chunk = readExactly(uri, dataStart + offset, length, reused);
    offset += length;
    if (inflate) {
      // The odd condition admits one pass for an empty chunk, which the break below ends. A chunk
      // of 40000 bytes goes in as slices at 0, 16384 and 32768, and only the third can be `last`.
      for (let at = 0; (at < chunk.length || chunk.length === 0) && !stopped; at += INFLATE_SLICE) {
        const last = offset >= entry.compressedSize && at + INFLATE_SLICE >= chunk.length;
        try {
          inflate.push(chunk.subarray(at, at + INFLATE_SLICE), last);
        } catch (error) {
          // `accept` runs inside `push`, so its own coded errors, and those of the sink, surface
          // here and must keep their code. Errors without one are taken as bad compressed data.
          throw isCoded(error) ? error : corrupt('An entry cannot be inflated');
        }
        if (chunk.length === 0) break;
      }
    } else accept(chunk);
    if (job) await job.checkpoint();
  } while (offset < entry.compressedSize && !stopped);
  // After an early stop, size and CRC cover only part of the entry and would fail for no reason.
  if (stopped) return;
  if (produced !== entry.size) throw corrupt('An entry is shorter than its declared size');
  if (crc !== entry.crc) throw corrupt('An entry fails its CRC check');
}

interface EntryPrefix {
  bytes: Uint8Array;
  /** The entry's whole unpacked size. */
  size: number;
}

/** Up to `byteLimit` bytes of one entry; null when the entry or the archive is missing. */
async function readEntryPrefix(archiveUri: string, entryName: string, byteLimit: number): Promise<EntryPrefix | null> {
  const directory = await readArchiveDirectory(archiveUri, limits.maxEntries);
  if (!directory) return null;
  // Folder entries are passed over. If a name occurs twice, the first in directory order is taken.
  const index = directory.entries.findIndex((e) => e.name === entryName && !e.name.endsWith('/'));
  if (index < 0) return null;
  // Computed for the whole archive even though one entry is wanted, because an entry's bound
  // depends on its neighbours.
  const bounds = entryBounds(directory);
  const limit = Math.max(0, Math.floor(byteLimit));
  const { size } = directory.entries[index];
  // Sized by the smaller of limit and declared size, so a small entry doesn't cost a buffer as
  // large as the limit.
  const out = new Uint8Array(Math.min(limit, size));
  let used = 0;
  await streamEntry(archiveUri, directory.entries[index], bounds[index], (chunk) => {
    const take = Math.min(chunk.length, out.length - used);
    out.set(chunk.subarray(0, take), used);
    used += take;
    // An entry that fits is read to its end, so that its CRC is checked.
    return used < limit || size <= limit;
  });
  return { bytes: out.subarray(0, used), size };
}

/** The bytes of one entry, cut at `byteLimit`; null when the entry or the archive is missing. */
export async function readZipEntryBytes(
  archiveUri: string,
  entryName: string,
  byteLimit: number,
): Promise<Uint8Array | null> {
  const prefix = await readEntryPrefix(archiveUri, entryName, byteLimit);
  return prefix ? prefix.bytes : null;
}

/** The text of one entry, cut at `byteLimit` bytes; null when the entry or the archive is missing. */
export async function readZipEntryText(
  archiveUri: string,
  entryName: string,
  byteLimit: number,
): Promise<string | null> {
  const prefix = await readEntryPrefix(archiveUri, entryName, byteLimit);
  if (!prefix) return null;
  const { bytes: out, size } = prefix;
  const used = out.length;
  let end = used;
  // A cut through a multi-byte character leaves it out rather than garbling it.
  if (used < size) {
    let back = end - 1;
    // Steps back over at most three continuation bytes to the lead byte of the last character.
    while (back >= 0 && end - back <= 3 && (out[back] & 0xc0) === 0x80) back--;
    if (back >= 0 && out[back] >= 0xc0) {
      const width = out[back] >= 0xf0 ? 4 : out[back] >= 0xe0 ? 3 : 2;
      // If "é" (C3 A9) is cut after C3, `back` points at C3 with width 2, which reaches past
      // `end`, so the text stops before it. A character that is complete stays.
      if (back + width > end) end = back;
    }
  }
  return strFromU8(out.subarray(0, end));
}

// File systems take at most 255 bytes a name and about 4 KiB a path, of which the destination
// folder takes its share: a longer entry could not be made there.
const MAX_SEGMENT_BYTES = 255;
/**
 * Counts the whole name in bytes as stored in the archive; `MAX_SEGMENT_BYTES` applies to each
 * part between slashes, encoded as UTF-8.
 */
const MAX_NAME_BYTES = 1024;

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
/**
 * Values of the upper byte of `madeBy` for which the external attributes are read as a Unix file
 * mode.
 */
const UNIX_HOSTS = new Set([3, 19]);

interface PlannedEntry {
  entry: ArchiveEntry;
  segments: string[];
  isDirectory: boolean;
}

/** Refuses every name that could leave the destination, collide, or be something else than a file or folder. */
function planEntries(entries: ArchiveEntry[], maxBytes: number): PlannedEntry[] {
  // Maps each folded path to its kind. It finds duplicates in the first pass and files used as
  // folders in the second.
  const kinds = new Map<string, 'file' | 'dir'>();
  let total = 0;
  const planned = entries.map((entry) => {
    const { name } = entry;
    const quoted = JSON.stringify(name);
    const isDirectory = name.endsWith('/');
    const path = isDirectory ? name.slice(0, -1) : name;
    if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw unsafe('Absolute entry name ' + quoted);
    if (path.includes('\\') || path.includes('\u0000')) throw unsafe('Unsafe character in entry name ' + quoted);
    const segments = path.split('/');
    // The empty segment also covers "a//b" and an entry named just "/", whose path is empty once
    // its slash is gone.
    if (segments.some((s) => s === '' || s === '.' || s === '..'))
      throw unsafe('Unsafe segment in entry name ' + quoted);
    if (entry.nameBytes.length > MAX_NAME_BYTES || segments.some((s) => strToU8(s).length > MAX_SEGMENT_BYTES)) {
      throw unsafe('Overlong entry name ' + quoted);
    }
    if (UNIX_HOSTS.has(entry.madeBy >> 8)) {
      // The Unix mode sits in the upper 16 bits. A type of 0 means none was recorded and is
      // accepted; a symbolic link, type 0o120000, is refused.
      const type = (entry.externalAttributes >>> 16) & S_IFMT;
      if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) throw unsafe('Link or special entry ' + quoted);
    }
    // Names that only differ in letter case or Unicode normalisation are one file on some file systems.
    const key = path.normalize('NFC').toLowerCase();
    if (kinds.has(key)) throw unsafe('Duplicate entry name ' + quoted);
    kinds.set(key, isDirectory ? 'dir' : 'file');
    if (isDirectory && entry.size !== 0) throw corrupt('A folder entry holds data: ' + quoted);
    total += entry.size;
    return { entry, segments, isDirectory };
  });
  // Needs a pass of its own, because the file "a" may be listed after "a/b". For "a/b/c" the
  // prefixes "a" and "a/b" are looked up.
  for (const { segments, entry } of planned) {
    let prefix = '';
    for (let i = 0; i < segments.length - 1; i++) {
      prefix += (i ? '/' : '') + segments[i].normalize('NFC').toLowerCase();
      if (kinds.get(prefix) === 'file')
        throw unsafe('Entry ' + JSON.stringify(entry.name) + ' lies inside a file entry');
    }
  }
  if (total > maxBytes) throw unsafe('The archive unpacks to more bytes than allowed');
  return planned;
}

/**
 * When the space can't be measured, unpacking goes ahead without this cap, and a full disk shows
 * up as a write error.
 */
async function freeSpaceOrInfinity(): Promise<number> {
  try {
    return await measuredFreeSpace();
  } catch {
    return Infinity;
  }
}

/**
 * Unpacks every entry below `destinationUri`; on any failure removes everything it created. The
 * declared sizes must fit the budget before anything is written, and no entry unpacks past its own.
 */
export function unzipArchive(
  jobId: string,
  archiveUri: string,
  destinationUri: string,
  emit: (event: ZipProgress) => void,
  budget: UnzipBudget = {},
): Promise<void> {
  const destination = destinationUri.replace(/\/+$/, '');
  // What has to be undone on failure, in order of creation. Folders that were already there are
  // not recorded, so they survive.
  const created: string[] = [];
  // Known once the central directory is read.
  const totals = { entriesTotal: 0, bytesTotal: 0 };

  return runZipJob(jobId, totals, emit, async (job) => {
    try {
      const directory = await readArchiveDirectory(archiveUri, limits.maxEntries, job);
      if (!directory) throw corrupt('The file is not a ZIP archive');
      // `keepFreeBytes` is taken from the measured free space only: 500 MB free with 100 MB to
      // keep leaves 400 MB, whereas a fixed `limits.maxBytes` is used as it is. A negative result
      // refuses even an empty archive.
      const room = limits.maxBytes ?? (await freeSpaceOrInfinity()) - (budget.keepFreeBytes ?? 0);
      const plan = planEntries(directory.entries, Math.min(room, budget.maxBytes ?? Infinity));
      const bounds = entryBounds(directory);
      // All entries are checked before the first folder is made, so an unsupported one at the end
      // doesn't leave the work half done.
      plan.forEach((p) => checkReadable(p.entry));
      totals.entriesTotal = plan.length;
      totals.bytesTotal = plan.reduce((sum, p) => sum + p.entry.size, 0);
      job.progress({ entriesDone: 0, bytesDone: 0 }, true);

      const folders = new Set<string>();
      const ensureFolder = (segments: string[]): string => {
        let uri = destination;
        // Depth 0 is the destination itself, so ["a", "b"] visits the destination, "a" and "a/b".
        // Folders seen before are skipped without asking the file system again.
        for (let depth = 0; depth <= segments.length; depth++) {
          if (depth > 0) uri = childUri(uri, encodeURIComponent(segments[depth - 1]));
          if (folders.has(uri)) continue;
          const stat = files.stat(uri);
          if (!stat.exists) {
            // The destination's own missing parents are ours to remove too.
            let top = uri;
            for (let up = parentUri(top); depth === 0 && up && !files.exists(up); up = parentUri(up)) top = up;
            files.makeDir(uri);
            // Records the topmost folder that was missing, found before `makeDir` filled in the
            // chain, so that removing it undoes all of them.
            created.push(top);
          } else if (!stat.isDirectory) throw unsafe('A folder of the archive is a file at the destination');
          folders.add(uri);
        }
        return uri;
      };

      // One open handle per file, written front to back in large pieces.
      let current: ByteWriter | null = null;
      // One buffer serves all files and writes to whichever is `current`, so it has to be empty
      // before `current` changes.
      const out = new AppendBuffer((bytes) => current?.write(bytes));
      let bytesDone = 0;
      for (let index = 0; index < plan.length; index++) {
        const { entry, segments, isDirectory } = plan[index];
        if (isDirectory) ensureFolder(segments);
        else {
          const folder = ensureFolder(segments.slice(0, -1));
          const fileUri = childUri(folder, encodeURIComponent(segments[segments.length - 1]));
          // Existing files are never replaced, which also keeps the clean-up from deleting a file
          // this job did not make.
          if (files.exists(fileUri)) throw unsafe('An entry would overwrite ' + JSON.stringify(entry.name));
          files.createFile(fileUri);
          created.push(fileUri);
          current = files.openWrite(fileUri);
          try {
            await streamEntry(
              archiveUri,
              entry,
              bounds[index],
              (chunk) => {
                out.write(chunk);
                bytesDone += chunk.length;
                job.progress({ entriesDone: index, bytesDone });
                return true;
              },
              job,
            );
            // Must come before the close below; the tail of the file would otherwise be lost or
            // land in the next one.
            out.flush();
          } finally {
            // Closes the handle on failure too, before the clean-up tries to remove the file.
            current.close();
            current = null;
          }
        }
        job.progress({ entriesDone: index + 1, bytesDone });
        await job.checkpoint();
      }
      job.progress({ entriesDone: plan.length, bytesDone }, true);
    } catch (error) {
      // Newest first, so files go before the folders that contain them. The original error is
      // thrown again afterwards, whatever happens here.
      for (const uri of created.reverse()) {
        try {
          files.remove(uri);
        } catch {
          // Best effort: the caller removes its staging folder as well.
        }
      }
      throw error;
    }
  });
}
