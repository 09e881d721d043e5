// Czech collation keys (stored in the catalogues' sort_key columns, so the format is data) and the
// accent- and case-insensitive word search of lists and pickers. Only plain string and regex
// features, no Unicode property escapes: the categories come from a generated range table.
import { DECIMAL_DIGIT_RANGES, LETTER_RANGES, MARK_RANGES } from './unicode-categories';

/** The 25 white-space code points of every trimming, collapsing and splitting rule. */
export const WHITE_SPACE_CODE_POINTS: readonly number[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
  0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

const WS_CLASS = '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEADING_WS = new RegExp(`^[${WS_CLASS}]+`);
const TRAILING_WS = new RegExp(`[${WS_CLASS}]+$`);
const WS_RUN = new RegExp(`[${WS_CLASS}]+`, 'g');
const WHITE_SPACE = new Set(WHITE_SPACE_CODE_POINTS);

function isWhiteSpace(codePoint: number): boolean {
  return WHITE_SPACE.has(codePoint);
}

/** Removes white space at both ends. */
export function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_WS, '').replace(TRAILING_WS, '');
}

/** Trims, then replaces every inner run of white space by one space. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text).replace(WS_RUN, ' ');
}

/** The pieces of a text between runs of white space, empty pieces dropped. */
function splitWhiteSpace(text: string): string[] {
  return text.split(WS_RUN).filter((piece) => piece.length > 0);
}

function inRanges(ranges: readonly number[], cp: number): boolean {
  let lo = 0;
  let hi = ranges.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < ranges[mid * 2]) hi = mid - 1;
    else if (cp > ranges[mid * 2 + 1]) lo = mid + 1;
    else return true;
  }
  return false;
}

function isLetter(cp: number): boolean {
  return inRanges(LETTER_RANGES, cp);
}

function isMark(cp: number): boolean {
  return cp >= 0x300 && inRanges(MARK_RANGES, cp);
}

function isDecimalDigit(cp: number): boolean {
  return inRanges(DECIMAL_DIGIT_RANGES, cp);
}

/** Lower case of one code point, by the locale-independent default mapping. */
function lowerCaseOf(cp: number): string {
  return String.fromCodePoint(cp).toLowerCase();
}

const ALPHABET = [
  'a',
  'b',
  'c',
  'č',
  'd',
  'e',
  'f',
  'g',
  'h',
  'ch',
  'i',
  'j',
  'k',
  'l',
  'm',
  'n',
  'o',
  'p',
  'q',
  'r',
  'ř',
  's',
  'š',
  't',
  'u',
  'v',
  'w',
  'x',
  'y',
  'z',
  'ž',
];
const ALPHABET_POSITION = new Map(ALPHABET.map((letter, index) => [letter, index]));
const CH_POSITION = 9;

const PUNCTUATION = '_-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$';

const ACCENT_CODES = new Map<number, number>([
  [0x0301, 1],
  [0x0300, 2],
  [0x0306, 3],
  [0x0302, 4],
  [0x030c, 5],
  [0x030a, 6],
  [0x0308, 7],
  [0x030b, 8],
  [0x0303, 9],
  [0x0307, 10],
]);
const OTHER_ACCENT = 11;

const BAND_WHITE_SPACE = 0x10000;
const BAND_PUNCTUATION = 0x20000;
const BAND_OTHER = 0x30000;
const BAND_DIGIT = 0x40000;
const BAND_ALPHABET = 0x50000;
const BAND_OTHER_LETTER = 0x60000;

interface CodePointInfo {
  /** A combining mark: no element of its own. */
  mark: boolean;
  /** Six hex digits of the primary weight (elements only). */
  primary: string;
  /** Accent code of an element, or the code a mark raises the previous element to. */
  accent: number;
  /** Case flag of an element. */
  flag: string;
  /** 1 when the code point lower-cases to "c", 2 when to "h", else 0. */
  pairPart: number;
}

function hex6(weight: number): string {
  return weight.toString(16).padStart(6, '0');
}

function element(weight: number, accent: number, flag: string, pairPart = 0): CodePointInfo {
  return { mark: false, primary: hex6(weight), accent, flag, pairPart };
}

function accentOf(cp: number): number {
  return ACCENT_CODES.get(cp) ?? OTHER_ACCENT;
}

function classify(cp: number): CodePointInfo {
  const lower = lowerCaseOf(cp);
  const pairPart = lower === 'c' ? 1 : lower === 'h' ? 2 : 0;
  if (isWhiteSpace(cp)) return element(BAND_WHITE_SPACE, 0, '0');
  if (isDecimalDigit(cp)) {
    const weight = cp >= 0x30 && cp <= 0x39 ? cp - 0x30 : cp & 0xffff;
    return element(BAND_DIGIT + weight, 0, '0');
  }
  if (isLetter(cp)) {
    const flag = lower === String.fromCodePoint(cp) ? '0' : '1';
    const whole = ALPHABET_POSITION.get(lower);
    if (whole !== undefined && whole !== CH_POSITION) {
      return element(BAND_ALPHABET + whole, 0, flag, pairPart);
    }
    const decomposed = lower.normalize('NFD');
    const base = decomposed.charAt(0);
    let accent = 0;
    for (const rest of decomposed.slice(1)) {
      accent = Math.max(accent, accentOf(rest.codePointAt(0) ?? 0));
    }
    const position = ALPHABET_POSITION.get(base);
    const weight =
      position !== undefined && position !== CH_POSITION
        ? BAND_ALPHABET + position
        : BAND_OTHER_LETTER + (base.charCodeAt(0) & 0xffff);
    return element(weight, accent, flag, pairPart);
  }
  if (isMark(cp)) return { mark: true, primary: '', accent: accentOf(cp), flag: '', pairPart };
  const punctuation = cp < 0x80 ? PUNCTUATION.indexOf(String.fromCharCode(cp)) : -1;
  if (punctuation >= 0) return element(BAND_PUNCTUATION + punctuation, 0, '0', pairPart);
  return element(BAND_OTHER + (cp & 0xffff), 0, '0', pairPart);
}

// Keys are built often (every name of a sorted list), so each code point is classified once;
// Latin script, Czech included, sits in a flat array.
const SMALL_LIMIT = 0x800;
const smallInfo: (CodePointInfo | undefined)[] = new Array<CodePointInfo | undefined>(SMALL_LIMIT);
const infoCache = new Map<number, CodePointInfo>();

function infoOf(cp: number): CodePointInfo {
  if (cp < SMALL_LIMIT) {
    let small = smallInfo[cp];
    if (small === undefined) {
      small = classify(cp);
      smallInfo[cp] = small;
    }
    return small;
  }
  let info = infoCache.get(cp);
  if (info === undefined) {
    info = classify(cp);
    infoCache.set(cp, info);
  }
  return info;
}

const CH_PRIMARY = hex6(BAND_ALPHABET + CH_POSITION);
const ACCENT_DIGITS = '0123456789ab';

// Every text of units below U+0300 is already NFC (no such character decomposes or combines).
function toNfc(text: string): string {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) >= 0x300) return text.normalize('NFC');
  }
  return text;
}

function trimmedKeyText(text: string): string {
  const nfc = toNfc(text);
  const length = nfc.length;
  if (length === 0) return nfc;
  // Most names have no white space at their ends; the regexes only run when one has.
  if (!WHITE_SPACE.has(nfc.charCodeAt(0)) && !WHITE_SPACE.has(nfc.charCodeAt(length - 1))) return nfc;
  return trimWhiteSpace(nfc);
}

/** The Czech collation key of a text: its plain ordinal order is Czech alphabetical order. */
export function czechSortKey(text: string): string {
  const normalized = trimmedKeyText(text);
  let primaries = '';
  let accents = '';
  let flags = '';
  // The accent of the last element is written only once the next element (or the end) shows that
  // no further mark can raise it.
  let pendingAccent = -1;
  let i = 0;
  const length = normalized.length;
  while (i < length) {
    const unit = normalized.charCodeAt(i);
    const cp = unit >= 0xd800 && unit <= 0xdbff ? (normalized.codePointAt(i) ?? unit) : unit;
    const size = cp > 0xffff ? 2 : 1;
    const info = cp < SMALL_LIMIT ? (smallInfo[cp] ?? infoOf(cp)) : infoOf(cp);
    if (info.pairPart === 1 && i + size < length) {
      const next = normalized.codePointAt(i + size) ?? 0;
      const nextInfo = infoOf(next);
      if (nextInfo.pairPart === 2) {
        if (pendingAccent >= 0) accents += ACCENT_DIGITS[pendingAccent];
        pendingAccent = 0;
        primaries += CH_PRIMARY;
        flags += info.flag + nextInfo.flag;
        i += size + (next > 0xffff ? 2 : 1);
        continue;
      }
    }
    if (info.mark) {
      if (pendingAccent >= 0 && info.accent > pendingAccent) pendingAccent = info.accent;
    } else {
      if (pendingAccent >= 0) accents += ACCENT_DIGITS[pendingAccent];
      pendingAccent = info.accent;
      primaries += info.primary;
      flags += info.flag;
    }
    i += size;
  }
  if (pendingAccent >= 0) accents += ACCENT_DIGITS[pendingAccent];
  // join() yields a flat string; a chain of + leaves a rope that compares slowly when sorting.
  return [primaries, accents, flags, normalized].join(' ');
}

function withoutMarks(text: string): string {
  let out = '';
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    if (unit < 0x300) {
      i += 1;
      continue;
    }
    const cp = text.codePointAt(i) ?? unit;
    const size = cp > 0xffff ? 2 : 1;
    if (isMark(cp)) {
      out += text.slice(start, i);
      start = i + size;
    }
    i += size;
  }
  return start === 0 ? text : out + text.slice(start);
}

/** NFD, marks removed, lower case; white space is left for the caller to split on. */
function foldText(text: string): string {
  return withoutMarks(text.normalize('NFD')).toLowerCase();
}

// White space other than single spaces between words; most texts have none and keep their form.
const UNEVEN_WS = new RegExp(`[${WS_CLASS.replace(' ', '')}]| {2}|^ | $`);

/** The search form of a text: folded, and its words joined by single spaces. */
export function searchForm(text: string): string {
  const folded = foldText(text);
  return UNEVEN_WS.test(folded) ? splitWhiteSpace(folded).join(' ') : folded;
}

/** The folded words of a search query; none for a blank one. */
export function queryWords(query: string): string[] {
  return splitWhiteSpace(foldText(query));
}

/** Whether a folded text (`searchForm`, or folded without collapsing) holds every query word. */
export function containsWords(folded: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (!folded.includes(word)) return false;
  }
  return true;
}

/** A test that accepts a candidate when every word of the query occurs in it, ignoring accents and case. */
export function createMatcher(query: string): (candidate: string) => boolean {
  const words = queryWords(query);
  if (words.length === 0) return () => true;
  // Query words hold no white space, so the candidate's runs need not be collapsed to test them.
  return (candidate) => containsWords(foldText(candidate), words);
}
