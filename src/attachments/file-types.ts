// What a file is: MIME types, viewer and icon classes, photo recompression and naming rules.
import { extensionFor, FALLBACK_EXTENSION } from '@/store/paths';
import type { EpochMs } from '@/store/schema';

/**
 * Doubles as the "unknown" type: resolveMime ignores it when a source reports it and returns it
 * when the extension gives no answer either.
 */
export const OCTET_STREAM = 'application/octet-stream';
export const THUMB_SIDE = 360;
export const THUMB_QUALITY = 0.7;

/**
 * Keys are lower case and have no dot, because resolveMime lowercases the extension before it
 * looks here. A key with capitals would never be found.
 */
const EXTENSION_MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  txt: 'text/plain',
  csv: 'text/csv',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  dwg: 'image/vnd.dwg',
};

/**
 * Narrower than the 'image' kind of fileKind: a dwg drawing resolves to image/vnd.dwg, which
 * counts as an image there but is not viewable here.
 */
const VIEWABLE_IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
]);

const COMPRESSIBLE_PHOTO_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/heic', 'image/heif']);

export type FileKind =
  'image' | 'pdf' | 'video' | 'audio' | 'spreadsheet' | 'presentation' | 'document' | 'text' | 'archive' | 'other';

type Maybe<T> = T | null | undefined;

/** Splits at the last dot unless it is the first character; null when there is no such dot. */
function splitLastDot(name: string): { base: string; ext: string } | null {
  // With "dot > 0" a name like ".jpg" has no extension, while "photo." splits into "photo" and an
  // empty one.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { base: name.slice(0, dot), ext: name.slice(dot + 1) } : null;
}

/**
 * Drops parameters and case, so "Image/PNG; x=1" becomes "image/png". A blank type becomes null,
 * the same as a missing one.
 */
export function normalizeMime(type: Maybe<string>): string | null {
  if (type === null || type === undefined) return null;
  const cut = type.split(';')[0].trim().toLowerCase();
  return cut === '' ? null : cut;
}

/**
 * A specific reported type wins over the name; the extension decides only when the type is
 * missing, blank or OCTET_STREAM. So "plan.PDF" with no type gives application/pdf.
 */
export function resolveMime(name: string, givenType?: Maybe<string>): string {
  const type = normalizeMime(givenType);
  if (type !== null && type !== OCTET_STREAM) return type === 'image/jpg' ? 'image/jpeg' : type;
  const split = splitLastDot(name);
  if (split) {
    const ext = split.ext.toLowerCase();
    // The own-property test keeps an extension such as "constructor" from finding a member
    // inherited from Object.prototype.
    if (Object.prototype.hasOwnProperty.call(EXTENSION_MIME, ext)) return EXTENSION_MIME[ext];
  }
  return OCTET_STREAM;
}

export function isViewableImage(type: string): boolean {
  return VIEWABLE_IMAGE_TYPES.has(type);
}

/**
 * The first match wins, so order matters: text/csv has to be caught as a spreadsheet before the
 * general text/ test. Matching is case-sensitive and expects lower-case types, as resolveMime
 * returns them.
 */
export function fileKind(type: string): FileKind {
  const has = (...parts: string[]) => parts.some((p) => type.includes(p));
  if (type.startsWith('image/')) return 'image';
  if (type === 'application/pdf') return 'pdf';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  if (type === 'text/csv' || has('spreadsheet', 'ms-excel')) return 'spreadsheet';
  if (has('presentation', 'ms-powerpoint')) return 'presentation';
  if (has('wordprocessing', 'msword', 'opendocument.text')) return 'document';
  if (type.startsWith('text/')) return 'text';
  if (has('zip', 'compressed', 'x-7z', 'x-rar')) return 'archive';
  return 'other';
}

export function fileTag(name: string, type: string): string {
  const ext = extensionFor(name, type);
  return ext === FALLBACK_EXTENSION ? '' : ext.toUpperCase().slice(0, 4);
}

export function isCompressiblePhoto(type: string): boolean {
  return COMPRESSIBLE_PHOTO_TYPES.has(type);
}

/**
 * A maxSide of 0 switches recompression off, even for HEIC and HEIF. Otherwise those two are
 * recompressed whatever their size, and only JPEG depends on longestSide.
 */
export function shouldRecompress(type: string, longestSide: number, maxSide: number): boolean {
  if (maxSide === 0 || !isCompressiblePhoto(type)) return false;
  if (type === 'image/heic' || type === 'image/heif') return true;
  return longestSide >= maxSide;
}

/**
 * "IMG_1.HEIC" becomes "IMG_1.jpg" and "scan" becomes "scan.jpg"; a name already ending in jpg or
 * jpeg keeps its spelling.
 */
export function jpegName(name: string): string {
  const split = splitLastDot(name);
  if (split) {
    const ext = split.ext.toLowerCase();
    if (ext === 'jpg' || ext === 'jpeg') return name;
    return `${split.base}.jpg`;
  }
  return `${name}.jpg`;
}

/**
 * Fixes the shorter side and gives only that one, leaving the other to follow the proportions:
 * 4000 x 3000 gives { height: 360 }, which is 480 x 360. Null means no resize, for unknown sizes
 * or a shorter side that already fits.
 */
export function thumbnailResize(
  width: number,
  height: number,
  side: number = THUMB_SIDE,
): { width: number } | { height: number } | null {
  if (width <= 0 || height <= 0 || Math.min(width, height) <= side) return null;
  return width <= height ? { width: side } : { height: side };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the device's local time: 5 March 2024, 09:07:03 gives "IMG_20240305_090703.jpg".
 */
export function cameraFileName(instant: Date | number): string {
  const d = new Date(instant);
  const day = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  const time = `${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
  return `IMG_${day}_${time}.jpg`;
}

/**
 * Has no end anchor, so text after the seconds is tolerated. The offset pattern below must match
 * in full.
 */
const EXIF_DATE = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/;
const EXIF_OFFSET = /^([+-])(\d{2}):(\d{2})$/;

export function parseExifDate(dateText: Maybe<string>, offsetText?: Maybe<string>): EpochMs | null {
  if (dateText === null || dateText === undefined) return null;
  const m = EXIF_DATE.exec(dateText.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const offset = offsetText === null || offsetText === undefined ? null : EXIF_OFFSET.exec(offsetText.trim());
  if (offset) {
    const sign = offset[1] === '-' ? -1 : 1;
    // An offset says how far local time is ahead of UTC, so it is subtracted: 12:00 at +02:00 is
    // 7,200,000 ms ahead and becomes 10:00 UTC.
    const offsetMs = sign * (Number(offset[2]) * 60 + Number(offset[3])) * 60000;
    return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offsetMs;
  }
  // Without a usable offset the time is read in the device's own zone, so the same text can give
  // different instants on different devices.
  const local = new Date(year, month - 1, day, hours, minutes, seconds);
  // A day past the month's end rolls into the next month; local EXIF time refuses it.
  if (local.getMonth() !== month - 1 || local.getDate() !== day) return null;
  return local.getTime();
}

/**
 * The empty name leaves only the type to supply an extension; when it yields just the fallback,
 * base stays bare.
 */
export function fallbackName(base: string, type: string): string {
  const ext = extensionFor('', type);
  return ext === FALLBACK_EXTENSION ? base : `${base}.${ext}`;
}
