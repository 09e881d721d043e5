// Safe, unique names for export archives, their folders and their entries.
// Lengths are code points, so a character outside the basic plane is never split.
import { toDay } from '@/store/rules/days';

export const DEFAULT_MAX_FILE_NAME_LENGTH = 80;
/** What file systems take for one name; 80 code points of four-byte characters are 320 bytes. */
const MAX_FILE_NAME_BYTES = 255;
// The archive is written as "<stem>.zip.part" and renamed when complete.
const ARCHIVE_STEM_BYTES = MAX_FILE_NAME_BYTES - '.zip.part'.length;

interface SanitizeOptions {
  maxLength?: number;
  fallback?: string;
}

interface NameOptions {
  maxLength?: number;
  keepExtension?: boolean;
}

interface ExportNameSource {
  createdAt: Date | number;
  cityName: string | null | undefined;
  name: string;
}

const length = (text: string): number => Array.from(text).length;
function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The first `max` code points, fewer where they would pass `maxBytes` in UTF-8. */
function cut(text: string, max: number, maxBytes = Infinity): string {
  let out = '';
  let bytes = 0;
  let count = 0;
  for (const char of text) {
    if (count >= max) break;
    const width = byteLength(char);
    if (bytes + width > maxBytes) break;
    out += char;
    bytes += width;
    count += 1;
  }
  return out;
}

const fits = (text: string, max: number, maxBytes: number): boolean =>
  length(text) <= max && byteLength(text) <= maxBytes;

const EXTENSION = /^[\p{L}\p{N}]{1,10}$/u;
const TRAILING_DOTS_BLANKS = /[. ]+$/u;
const TRAILING_COUNTER_JUNK = /[\s._-]+$/u;
const RESERVED_DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?=\.|$)/iu;

/** Splits off the extension (without its dot) when the name has one by the export naming rule. */
function splitExtension(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf('.');
  if (dot > 0) {
    const ext = name.slice(dot + 1);
    if (EXTENSION.test(ext)) return { base: name.slice(0, dot), ext };
  }
  return { base: name, ext: '' };
}

export function sanitizeFileName(name: string, options: SanitizeOptions = {}): string {
  return sanitize(name, options, MAX_FILE_NAME_BYTES);
}

function sanitize(name: string, options: SanitizeOptions, maxBytes: number): string {
  const maxLength = options.maxLength ?? DEFAULT_MAX_FILE_NAME_LENGTH;
  const fallback = options.fallback ?? '_';
  const text = name
    .normalize('NFC')
    .replace(/\s+/gu, ' ')
    .replace(/[\u0000-\u001f\u007f-\u009f]/gu, '')
    .replace(/[\\/|:]/gu, '-')
    .replace(/[*?"<>]/gu, '')
    .trim();
  let { base, ext } = splitExtension(text);
  if (ext !== '' && length(ext) + 2 > maxLength) {
    base = text;
    ext = '';
  }
  const suffix = ext === '' ? '' : `.${ext}`;
  const room = maxLength - length(suffix);
  const byteRoom = maxBytes - byteLength(suffix);
  base = base.replace(TRAILING_DOTS_BLANKS, '');
  if (!fits(base, room, byteRoom)) base = cut(base, room, byteRoom);
  base = base.replace(TRAILING_DOTS_BLANKS, '');
  if (base === '') return fallback;
  const reserved = RESERVED_DEVICE.exec(base);
  if (reserved) {
    const at = reserved[0].length;
    base = cut(`${base.slice(0, at)}_${base.slice(at)}`, room, byteRoom).replace(TRAILING_DOTS_BLANKS, '');
  }
  return base + suffix;
}

export function withCounter(name: string, n: number, options: NameOptions = {}): string {
  const maxLength = options.maxLength ?? DEFAULT_MAX_FILE_NAME_LENGTH;
  const keepExtension = options.keepExtension ?? true;
  let base = name;
  let extension = '';
  if (keepExtension) {
    const split = splitExtension(name);
    base = split.base;
    extension = split.ext === '' ? '' : `.${split.ext}`;
  }
  const tag = ` (${n})`;
  const room = Math.max(1, maxLength - length(tag) - length(extension));
  const byteRoom = MAX_FILE_NAME_BYTES - byteLength(tag) - byteLength(extension);
  if (!fits(base, room, byteRoom)) {
    const short = cut(base, room, byteRoom);
    // The base keeps at least one character even when it is all punctuation.
    base = short.replace(TRAILING_COUNTER_JUNK, '') || short;
  }
  return base + tag + extension;
}

const nameKey = (name: string): string => name.normalize('NFC').toLowerCase();

/** Hands out names that differ from every earlier one, ignoring letter case and composition. */
export class NameRegistry {
  private readonly taken = new Set<string>();
  // Per name: the first counter not yet known to be taken. The taken set only grows, so a later
  // claim of the same name can resume there instead of probing from 2 again.
  private readonly nextCounter = new Map<string, number>();
  private readonly options: NameOptions;

  constructor(initial: readonly string[] = [], options: NameOptions = {}) {
    this.options = options;
    for (const name of initial) this.taken.add(nameKey(name));
  }

  claim(name: string): string {
    const key = nameKey(name);
    let n = this.nextCounter.get(key) ?? 1;
    let candidate = n === 1 ? name : withCounter(name, n, this.options);
    while (this.taken.has(nameKey(candidate))) {
      n = Math.max(2, n + 1);
      candidate = withCounter(name, n, this.options);
    }
    this.taken.add(nameKey(candidate));
    this.nextCounter.set(key, Math.max(2, n + 1));
    return candidate;
  }
}

export function worksiteExportName(worksite: ExportNameSource, noCityWord: string): string {
  const day = toDay(new Date(worksite.createdAt));
  // Only the joined text is cut, in bytes as well; its parts are whole up to their own limit.
  const city = sanitize(worksite.cityName ?? noCityWord, { maxLength: 1000, fallback: '_' }, Infinity);
  const name = sanitize(worksite.name, { maxLength: 1000, fallback: '_' }, Infinity);
  const joined = `${day}_${city}_${name}`;
  if (fits(joined, DEFAULT_MAX_FILE_NAME_LENGTH, ARCHIVE_STEM_BYTES)) return joined;
  return cut(joined, DEFAULT_MAX_FILE_NAME_LENGTH, ARCHIVE_STEM_BYTES).replace(TRAILING_COUNTER_JUNK, '');
}

export function multiExportFileName(instant: Date | number, stem: string): string {
  return `${toDay(new Date(instant))}_${stem}.zip`;
}
