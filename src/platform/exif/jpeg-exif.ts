// The EXIF segment (APP1 "Exif") of JPEG files: finding it with small reads, and putting it into
// another JPEG in place of that file's own.
import { files } from '@/platform/files';
import { fileBytes, isFrameMarker, jpegSegments, memoryBytes, type JpegWalkEnd } from '@/platform/jpeg-segments';

const APP0 = 0xe0;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

interface Segment {
  marker: number;
  /** Offset of the 0xFF byte. */
  start: number;
  /** Offset just past the segment. */
  end: number;
}

function isExif(bytes: Uint8Array, payloadStart: number): boolean {
  return EXIF_HEADER.every((b, i) => bytes[payloadStart + i] === b);
}

const WALK_FAILURE: Readonly<Record<Exclude<JpegWalkEnd['reason'], 'scan'>, string>> = {
  notJpeg: 'Not a JPEG file',
  damaged: 'Damaged JPEG segment',
  truncated: 'JPEG without image data',
};

/** The segments before the scan data; throws when the bytes are no JPEG. */
function segmentsOf(bytes: Uint8Array): { segments: Segment[]; scanStart: number } {
  const segments: Segment[] = [];
  const walk = jpegSegments(memoryBytes(bytes));
  for (let step = walk.next(); ; step = walk.next()) {
    if (step.done) {
      if (step.value.reason === 'scan') return { segments, scanStart: step.value.at };
      throw new Error(WALK_FAILURE[step.value.reason]);
    }
    const { marker, at, length } = step.value;
    const end = at + 2 + length;
    if (end > bytes.length) throw new Error(WALK_FAILURE.damaged);
    segments.push({ marker, start: at, end });
  }
}

/** The whole APP1 Exif segment of a JPEG file (marker and length included), or null. */
export function readJpegExif(uri: string): Uint8Array | null {
  for (const { marker, at, length, head } of jpegSegments(fileBytes(uri))) {
    if (marker === APP1 && head.length >= 10 && isExif(head, 4)) {
      const segment = files.readChunk(uri, at, 2 + length);
      return segment.length === 2 + length ? segment : null;
    }
  }
  return null;
}

type Reader = {
  u16(at: number): number;
  u32(at: number): number;
  set16(at: number, v: number): void;
  set32(at: number, v: number): void;
};

function tiffReader(view: DataView, little: boolean): Reader {
  return {
    u16: (at) => view.getUint16(at, little),
    u32: (at) => view.getUint32(at, little),
    set16: (at, v) => view.setUint16(at, v, little),
    set32: (at, v) => view.setUint32(at, v, little),
  };
}

const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_PIXEL_X = 0xa002;
const TAG_PIXEL_Y = 0xa003;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;

/**
 * Fits a copied segment to the re-encoded picture: its pixels are upright (orientation 1) and
 * of the new size. A layout it cannot follow is left as it is.
 */
function fitToPicture(segment: Uint8Array, width: number, height: number): void {
  const tiff = 10;
  if (segment.length < tiff + 8) return;
  const view = new DataView(segment.buffer, segment.byteOffset + tiff, segment.length - tiff);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return;
  const r = tiffReader(view, order === 0x4949);
  const entriesOf = (ifd: number, visit: (entry: number, tag: number, type: number) => void): void => {
    if (ifd < 8 || ifd + 2 > view.byteLength) return;
    const count = r.u16(ifd);
    if (ifd + 2 + count * 12 > view.byteLength) return;
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      visit(entry, r.u16(entry), r.u16(entry + 2));
    }
  };
  const setNumber = (entry: number, type: number, value: number): void => {
    if (r.u32(entry + 4) !== 1) return;
    if (type === TYPE_SHORT && value <= 0xffff) r.set16(entry + 8, value);
    else if (type === TYPE_LONG) r.set32(entry + 8, value);
  };
  let exifIfd = 0;
  entriesOf(r.u32(4), (entry, tag, type) => {
    if (tag === TAG_ORIENTATION && type === TYPE_SHORT) setNumber(entry, type, 1);
    if (tag === TAG_EXIF_IFD) exifIfd = r.u32(entry + 8);
  });
  entriesOf(exifIfd, (entry, tag, type) => {
    if (tag === TAG_PIXEL_X) setNumber(entry, type, width);
    if (tag === TAG_PIXEL_Y) setNumber(entry, type, height);
  });
}

/** The JPEG with `exif` in place of its own EXIF segments, after a leading JFIF segment. */
export function withExifSegment(jpeg: Uint8Array, exif: Uint8Array): Uint8Array {
  const { segments } = segmentsOf(jpeg);
  const frame = segments.find((s) => isFrameMarker(s.marker));
  const segment = exif.slice();
  if (frame && frame.end - frame.start >= 9) {
    const height = (jpeg[frame.start + 5] << 8) | jpeg[frame.start + 6];
    const width = (jpeg[frame.start + 7] << 8) | jpeg[frame.start + 8];
    fitToPicture(segment, width, height);
  }
  const drop = segments.filter((s) => s.marker === APP1 && isExif(jpeg, s.start + 4));
  const afterJfif = segments[0]?.marker === APP0 ? segments[0].end : 2;
  const parts: Uint8Array[] = [jpeg.subarray(0, afterJfif), segment];
  let at = afterJfif;
  for (const s of drop) {
    parts.push(jpeg.subarray(at, s.start));
    at = s.end;
  }
  parts.push(jpeg.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}
