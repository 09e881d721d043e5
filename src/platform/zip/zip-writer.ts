// Streams a ZIP archive to a file: entries in list order, each file read in chunks, deflated with
// fflate or stored. File entries carry a data descriptor (the output is append-only); ZIP64
// records are written where sizes, offsets or the entry count need them.
import { Deflate, deflateSync, strToU8 } from 'fflate';

import { files } from '@/platform/files';

import { crc32 } from './crc32';
import {
  CENTRAL_HEADER_SIZE,
  dosDateTime,
  END64_SIZE,
  END_SIZE,
  EXTRA_ZIP64,
  FLAG_DESCRIPTOR,
  FLAG_UTF8,
  LOCAL_HEADER_SIZE,
  LOCATOR64_SIZE,
  MAX_U16,
  MAX_U32,
  METHOD_DEFLATE,
  METHOD_STORE,
  RecordWriter,
  READ_CHUNK,
  SIG_CENTRAL,
  SIG_DESCRIPTOR,
  SIG_END,
  SIG_END64,
  SIG_LOCAL,
  SIG_LOCATOR64,
} from './zip-format';
import { AppendBuffer, runZipJob } from './zip-jobs';
import type { ZipEntry, ZipProgress } from './zip-types';

/**
 * Stands in for the chunk of a zero-byte file, so that the read loop can make its one pass without
 * a read.
 */
const EMPTY = new Uint8Array(0);
/**
 * The upper byte holds the host system; the format version is OR-ed into the lower one, so version
 * 45 gives 768 + 45 = 813.
 */
const MADE_BY_UNIX = 3 << 8;
// Regular file, rw-r--r--, in the upper half of the external attributes.
const FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;

/**
 * One entry's metadata, shared by its local header, data descriptor and central header. For a file
 * entry, `crc`, `compressedSize` and `size` are still 0 when the local header goes out and are
 * filled in while the data streams, so the central header must be built afterwards.
 */
interface CentralRecord {
  name: Uint8Array;
  flags: number;
  method: number;
  date: number;
  time: number;
  crc: number;
  compressedSize: number;
  size: number;
  /**
   * Archive position of the entry's local header, taken before that header is written.
   */
  offset: number;
  /**
   * Fixed before any data is read, because it decides the width of the descriptor that follows the
   * data. A file of 4,294,500,000 bytes is itself below the 32-bit limit, but the allowance for
   * growth (524,231 + 1,024) lifts it over, so it gets the ZIP64 form.
   */
  zip64Local: boolean;
}

// Deflate may grow incompressible data a little; entries near 4 GiB get ZIP64 headers up front.
const needsZip64Local = (size: number): boolean => size + Math.ceil(size / 8192) + 1024 >= MAX_U32;

/**
 * The ZIP64 extra field takes 20 bytes: id 2, length 2 and two 8-byte sizes. `RecordWriter` is
 * sized up front, so `extra` has to match what is appended at the end.
 */
function localHeader(record: CentralRecord): Uint8Array {
  const extra = record.zip64Local ? 20 : 0;
  const w = new RecordWriter(LOCAL_HEADER_SIZE + record.name.length + extra)
    .u32(SIG_LOCAL)
    .u16(record.zip64Local ? 45 : 20)
    .u16(record.flags)
    .u16(record.method)
    .u16(record.time)
    .u16(record.date)
    .u32(record.crc)
    .u32(record.zip64Local ? MAX_U32 : record.compressedSize)
    .u32(record.zip64Local ? MAX_U32 : record.size)
    .u16(record.name.length)
    .u16(extra)
    .raw(record.name);
  // Sizes follow in the data descriptor; the ZIP64 field only announces their width.
  if (record.zip64Local) w.u16(EXTRA_ZIP64).u16(16).u64(0).u64(0);
  return w.bytes;
}

/**
 * Four 4-byte fields make 16 bytes; with 8-byte sizes it is 24. The choice follows `zip64Local`
 * and not the final sizes, since a reader expects the width the local header announced.
 */
function descriptor(record: CentralRecord): Uint8Array {
  const w = new RecordWriter(record.zip64Local ? 24 : 16).u32(SIG_DESCRIPTOR).u32(record.crc);
  if (record.zip64Local) w.u64(record.compressedSize).u64(record.size);
  else w.u32(record.compressedSize).u32(record.size);
  return w.bytes;
}

function centralHeader(record: CentralRecord): Uint8Array {
  // Only values that do not fit go into the ZIP64 field, and a reader takes them in this fixed
  // order: size, compressed size, offset. A small entry starting at 5 GiB has just its offset
  // here, so `extra` is 4 + 8 = 12.
  const wide = [record.size, record.compressedSize, record.offset].filter((v) => v >= MAX_U32);
  // An entry whose local header is ZIP64 needs version 45 even if its final sizes turn out to fit
  // and no extra field is written.
  const zip64 = wide.length > 0 || record.zip64Local;
  const extra = wide.length > 0 ? 4 + 8 * wide.length : 0;
  const w = new RecordWriter(CENTRAL_HEADER_SIZE + record.name.length + extra)
    .u32(SIG_CENTRAL)
    .u16(MADE_BY_UNIX | (zip64 ? 45 : 20))
    .u16(zip64 ? 45 : 20)
    .u16(record.flags)
    .u16(record.method)
    .u16(record.time)
    .u16(record.date)
    .u32(record.crc)
    .u32(Math.min(record.compressedSize, MAX_U32))
    .u32(Math.min(record.size, MAX_U32))
    .u16(record.name.length)
    .u16(extra)
    .u16(0)
    .u16(0)
    .u16(0)
    .u32(FILE_ATTRIBUTES)
    .u32(Math.min(record.offset, MAX_U32))
    .raw(record.name);
  if (extra > 0) {
    // The stored length leaves out the field's own 4 bytes of id and length.
    w.u16(EXTRA_ZIP64).u16(extra - 4);
    for (const value of wide) w.u64(value);
  }
  return w.bytes;
}

function endRecords(count: number, centralOffset: number, centralSize: number): Uint8Array {
  // 0xFFFF itself is the marker that the count lies in the ZIP64 record.
  const zip64 = count >= MAX_U16 || centralOffset >= MAX_U32 || centralSize >= MAX_U32;
  const w = new RecordWriter((zip64 ? END64_SIZE + LOCATOR64_SIZE : 0) + END_SIZE);
  if (zip64) {
    // The ZIP64 end record starts directly after the central directory; the locator below points
    // back to it.
    const end64Offset = centralOffset + centralSize;
    w.u32(SIG_END64)
      .u64(END64_SIZE - 12)
      .u16(MADE_BY_UNIX | 45)
      .u16(45)
      .u32(0)
      .u32(0);
    // The count appears twice, once for this disk and once for the whole archive, which are the
    // same in a single-file archive.
    w.u64(count).u64(count).u64(centralSize).u64(centralOffset);
    w.u32(SIG_LOCATOR64).u32(0).u64(end64Offset).u32(1);
  }
  w.u32(SIG_END).u16(0).u16(0);
  // Values too large for these fields are capped at the maximum, which sends a reader to the ZIP64
  // record.
  w.u16(Math.min(count, MAX_U16)).u16(Math.min(count, MAX_U16));
  w.u32(Math.min(centralSize, MAX_U32)).u32(Math.min(centralOffset, MAX_U32)).u16(0);
  return w.bytes;
}

/**
 * The limit applies to UTF-8 bytes, not characters, because the header's length field is 16 bits
 * wide: "é" counts as 2.
 */
function entryName(entry: ZipEntry): Uint8Array {
  const name = typeof entry.name === 'string' ? strToU8(entry.name) : EMPTY;
  if (name.length === 0 || name.length > MAX_U16) {
    throw new Error('Invalid ZIP entry name: ' + JSON.stringify(entry.name));
  }
  return name;
}

/** Writes the archive to `targetUri`, replacing what the file held. */
export function writeZipArchive(
  jobId: string,
  targetUri: string,
  entries: ZipEntry[],
  emit: (event: ZipProgress) => void,
): Promise<void> {
  // Text entries and sizes that are negative or not finite count as 0, so progress totals cover
  // file data only.
  const fileBytes = (e: ZipEntry): number =>
    typeof e.sourceUri === 'string' && Number.isFinite(e.size) && e.size > 0 ? e.size : 0;
  const bytesTotal = entries.reduce((sum, e) => sum + fileBytes(e), 0);
  const totals = { entriesTotal: entries.length, bytesTotal };

  return runZipJob(jobId, totals, emit, async (job) => {
    // Names are checked before the target is opened, so a bad one fails the job without touching
    // the file.
    const names = entries.map(entryName);
    const now = Date.now();
    const writer = files.openWrite(targetUri);
    try {
      const out = new AppendBuffer((bytes) => writer.write(bytes));
      // Counts every byte passed to `write`, flushed or not; all offsets in the archive come from
      // it.
      let position = 0;
      const write = (bytes: Uint8Array): void => {
        out.write(bytes);
        position += bytes.length;
      };
      const records: CentralRecord[] = [];
      // Every chunk is written or deflated (which copies) before the next read reuses the buffer.
      const readBuffer = new Uint8Array(READ_CHUNK);
      let bytesDone = 0;
      job.progress({ entriesDone: 0, bytesDone: 0 }, true);

      for (let index = 0; index < entries.length; index++) {
        const entry = entries[index];
        const { date, time } = dosDateTime(entry.modifiedAt ?? now);
        const method = entry.compress ? METHOD_DEFLATE : METHOD_STORE;
        const base = { name: names[index], method, date, time, offset: position };

        if (typeof entry.text === 'string') {
          const data = strToU8(entry.text);
          // Text is compressed in one go, so its CRC and sizes are known before the header and no
          // descriptor is needed.
          const stored = entry.compress ? deflateSync(data) : data;
          const record: CentralRecord = {
            ...base,
            flags: FLAG_UTF8,
            crc: crc32(data),
            compressedSize: stored.length,
            size: data.length,
            zip64Local: false,
          };
          write(localHeader(record));
          write(stored);
          records.push(record);
        } else {
          const uri = entry.sourceUri;
          // The size seen here bounds the reading: bytes appended to the file later are left out,
          // and a file that gets shorter raises an error.
          const stat = files.stat(uri);
          if (!stat.exists || stat.isDirectory) {
            throw new Error('The file of ZIP entry ' + JSON.stringify(entry.name) + ' is missing');
          }
          const record: CentralRecord = {
            ...base,
            flags: FLAG_UTF8 | FLAG_DESCRIPTOR,
            crc: 0,
            compressedSize: 0,
            size: 0,
            zip64Local: needsZip64Local(stat.size),
          };
          write(localHeader(record));
          // `push` calls back synchronously, so `compressedSize` is complete once the final chunk
          // has been pushed.
          const deflate = entry.compress
            ? new Deflate({ level: 6 }, (chunk) => {
                write(chunk);
                record.compressedSize += chunk.length;
              })
            : null;
          let crc = 0;
          let offset = 0;
          // The body runs at least once, so an empty file still gets its final `push`; without it
          // the deflate stream would have no closing block.
          do {
            const want = Math.min(READ_CHUNK, stat.size - offset);
            const chunk = want > 0 ? files.readChunk(uri, offset, want, readBuffer) : EMPTY;
            if (chunk.length < want) {
              throw new Error('The file of ZIP entry ' + JSON.stringify(entry.name) + ' shrank while it was written');
            }
            offset += chunk.length;
            crc = crc32(chunk, crc);
            if (deflate) deflate.push(chunk, offset >= stat.size);
            else {
              write(chunk);
              record.compressedSize += chunk.length;
            }
            bytesDone += chunk.length;
            job.progress({ entriesDone: index, bytesDone });
            await job.checkpoint();
          } while (offset < stat.size);
          record.crc = crc;
          record.size = offset;
          write(descriptor(record));
          records.push(record);
        }
        job.progress({ entriesDone: index + 1, bytesDone });
        await job.checkpoint();
      }

      const centralOffset = position;
      for (let i = 0; i < records.length; i++) {
        write(centralHeader(records[i]));
        if (i % 4096 === 4095) await job.checkpoint();
      }
      // The arguments are evaluated before the write, so the directory size does not include the
      // end records.
      write(endRecords(records.length, centralOffset, position - centralOffset));
      // Must come before the writer is closed, or bytes still held in the buffer would be lost.
      out.flush();
      job.progress({ entriesDone: entries.length, bytesDone: bytesTotal }, true);
    } finally {
      // Also runs on failure and leaves a partial file behind; removing it is up to the caller, as
      // `writeUnderPartName` does.
      writer.close();
    }
  });
}
