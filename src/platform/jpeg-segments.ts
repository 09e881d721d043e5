// The marker segments of a JPEG ahead of its scan data. A file is walked with small reads, so a
// large photo is never read whole to find a header field; bytes in memory are walked the same way.
import { files } from './files';

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
/** Bytes read at each segment's start: marker, length and the first six bytes of its payload. */
const HEAD_READ = 10;

// Start-of-frame markers: C0 to CF without DHT (C4), JPG (C8) and DAC (CC).
export const isFrameMarker = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const standalone = (m: number): boolean => m === SOI || m === 0x01 || (m >= 0xd0 && m <= 0xd7);

export interface JpegSegmentHead {
  marker: number;
  /** Offset of the segment's 0xFF byte. */
  at: number;
  /** The length field: the payload and the two bytes of the field itself. */
  length: number;
  /** Up to `HEAD_READ` bytes from `at`. */
  head: Uint8Array;
}

/** Why the walk ended: at the scan data (or the end-of-image marker), or before it. */
export type JpegWalkEnd = { reason: 'scan'; at: number } | { reason: 'notJpeg' | 'damaged' | 'truncated' };

type ReadBytes = (at: number, length: number) => Uint8Array;

export const fileBytes =
  (uri: string): ReadBytes =>
  (at, length) =>
    files.readChunk(uri, at, length);

export const memoryBytes =
  (bytes: Uint8Array): ReadBytes =>
  (at, length) =>
    bytes.subarray(at, at + length);

/** Each segment with a length, in order, up to the scan data; stops at the first damaged one. */
export function* jpegSegments(read: ReadBytes): Generator<JpegSegmentHead, JpegWalkEnd, undefined> {
  const start = read(0, 2);
  if (start[0] !== 0xff || start[1] !== SOI) return { reason: 'notJpeg' };
  let at = 2;
  for (;;) {
    const head = read(at, HEAD_READ);
    if (head.length < 4) return { reason: 'truncated' };
    if (head[0] !== 0xff) return { reason: 'damaged' };
    const marker = head[1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === SOS || marker === EOI) return { reason: 'scan', at };
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    const length = (head[2] << 8) | head[3];
    if (length < 2) return { reason: 'damaged' };
    yield { marker, at, length, head };
    at += 2 + length;
  }
}
