// The pixel size of an image from its header, read in small chunks, so that nothing is decoded
// before its size is known. Sizes are upright: EXIF orientations 5 to 8 and HEIF rotations of a
// quarter turn swap the sides, as the decoders do.
import { files } from './files';
import { fileBytes, isFrameMarker, jpegSegments, type JpegSegmentHead } from './jpeg-segments';

export interface ImageSize {
  width: number;
  height: number;
}

const HEADER_READ = 64;
// HEIF keeps its metadata box near the front; more than this is not a photo's header.
const HEIF_META_LIMIT = 1024 * 1024;

const u16be = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u32be = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
const u32le = (b: Uint8Array, at: number): number =>
  ((b[at + 3] << 24) >>> 0) + (b[at + 2] << 16) + (b[at + 1] << 8) + b[at];
const ascii = (b: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...b.subarray(at, at + length));

const sized = (width: number, height: number, swap = false): ImageSize | null =>
  width > 0 && height > 0 ? (swap ? { width: height, height: width } : { width, height }) : null;

/** The upright pixel size, or null when the header is not one of the known formats or is damaged. */
export function probeImageSize(fileUri: string): ImageSize | null {
  const head = files.readChunk(fileUri, 0, HEADER_READ);
  if (head.length < 12) return null;
  if (head[0] === 0xff && head[1] === 0xd8) return jpegSize(fileUri);
  if (ascii(head, 1, 3) === 'PNG' && head[0] === 0x89) {
    return ascii(head, 12, 4) === 'IHDR' ? sized(u32be(head, 16), u32be(head, 20)) : null;
  }
  if (ascii(head, 0, 4) === 'GIF8') return sized(u16le(head, 6), u16le(head, 8));
  if (ascii(head, 0, 2) === 'BM' && head.length >= 26) {
    return sized(Math.abs(u32le(head, 18) | 0), Math.abs(u32le(head, 22) | 0));
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return webpSize(head);
  if (ascii(head, 4, 4) === 'ftyp') return heifSize(fileUri);
  return null;
}

const APP1 = 0xe1;
const isExifSegment = (segment: JpegSegmentHead): boolean =>
  segment.marker === APP1 && ascii(segment.head, 4, 4) === 'Exif';
const exifOf = (uri: string, segment: JpegSegmentHead): number | null =>
  exifOrientation(files.readChunk(uri, segment.at + 4, segment.length - 2));

function jpegSize(uri: string): ImageSize | null {
  let orientation = 1;
  for (const segment of jpegSegments(fileBytes(uri))) {
    if (isFrameMarker(segment.marker)) {
      const h = segment.head;
      if (h.length < 9) return null;
      return sized(u16be(h, 7), u16be(h, 5), orientation >= 5 && orientation <= 8);
    }
    if (isExifSegment(segment)) orientation = exifOf(uri, segment) ?? orientation;
  }
  return null;
}

/** The Orientation tag of an APP1 payload ("Exif\0\0" and a TIFF block), or null. */
function exifOrientation(payload: Uint8Array): number | null {
  const tiff = 6;
  if (payload.length < tiff + 8) return null;
  const little = payload[tiff] === 0x49;
  if (!little && payload[tiff] !== 0x4d) return null;
  const r16 = (at: number) => (little ? u16le(payload, tiff + at) : u16be(payload, tiff + at));
  const r32 = (at: number) => (little ? u32le(payload, tiff + at) : u32be(payload, tiff + at));
  const ifd = r32(4);
  if (tiff + ifd + 2 > payload.length) return null;
  const count = r16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (tiff + entry + 12 > payload.length) return null;
    if (r16(entry) === 0x0112) return r16(entry + 8);
  }
  return null;
}

/** The JPEG's EXIF orientation (1 to 8), 1 when it has none. */
export function jpegOrientation(uri: string): number {
  for (const segment of jpegSegments(fileBytes(uri))) {
    if (isFrameMarker(segment.marker)) return 1;
    if (isExifSegment(segment)) {
      const value = exifOf(uri, segment);
      return value !== null && value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function webpSize(head: Uint8Array): ImageSize | null {
  const chunk = ascii(head, 12, 4);
  if (chunk === 'VP8 ' && head.length >= 30) return sized(u16le(head, 26) & 0x3fff, u16le(head, 28) & 0x3fff);
  if (chunk === 'VP8L' && head.length >= 25) {
    const bits = u32le(head, 21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X' && head.length >= 30) {
    const w = head[24] | (head[25] << 8) | (head[26] << 16);
    const h = head[27] | (head[28] << 8) | (head[29] << 16);
    return sized(w + 1, h + 1);
  }
  return null;
}

export interface Box {
  type: string;
  /** Offset of the box's content, after its header. */
  start: number;
  end: number;
}

/** The boxes of an ISO BMFF range; stops at the first damaged header. */
export function boxesIn(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = u32be(bytes, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to || u32be(bytes, at + 8) !== 0) break;
      size = u32be(bytes, at + 12);
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) break;
    boxes.push({ type: ascii(bytes, at + 4, 4), start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** The top-level "meta" box of a HEIF file with the bytes before its end, or null. */
export function heifMeta(uri: string): { bytes: Uint8Array; meta: Box } | null {
  const bytes = files.readChunk(uri, 0, HEIF_META_LIMIT);
  const meta = boxesIn(bytes, 0, bytes.length).find((b) => b.type === 'meta');
  if (!meta) return null;
  // "meta" is a full box: four bytes of version and flags before its children.
  return { bytes, meta: { ...meta, start: meta.start + 4 } };
}

function heifSize(uri: string): ImageSize | null {
  const found = heifMeta(uri);
  if (!found) return null;
  const { bytes, meta } = found;
  const iprp = boxesIn(bytes, meta.start, meta.end).find((b) => b.type === 'iprp');
  const ipco = iprp && boxesIn(bytes, iprp.start, iprp.end).find((b) => b.type === 'ipco');
  if (!ipco) return null;
  let best: ImageSize | null = null;
  let quarterTurn = false;
  for (const property of boxesIn(bytes, ipco.start, ipco.end)) {
    if (property.type === 'ispe' && property.end - property.start >= 12) {
      const size = sized(u32be(bytes, property.start + 4), u32be(bytes, property.start + 8));
      // The primary picture is the largest; smaller ones are thumbnails or tiles.
      if (size && (!best || size.width * size.height > best.width * best.height)) best = size;
    }
    if (property.type === 'irot' && property.end > property.start) quarterTurn = (bytes[property.start] & 1) === 1;
  }
  return best && sized(best.width, best.height, quarterTurn);
}
