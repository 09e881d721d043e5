// Geographic positions: validity, great-circle distance and the texts and links they are shown in.
import { trimWhiteSpace } from './czech-sort';

export interface Position {
  lat: number;
  lng: number;
  accuracyM?: number | null;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** A stored accuracy above this many metres counts as rough. */
export const ROUGH_ACCURACY_M = 100;

/** Twice the Earth's mean radius (6371008.8 m). */
const EARTH_DIAMETER_M = 12742017.6;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isValidPosition(position: Position): boolean {
  const { lat, lng, accuracyM } = position;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return false;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return false;
  if (lat === 0 && lng === 0) return false;
  return accuracyM === null || accuracyM === undefined || (isFiniteNumber(accuracyM) && accuracyM >= 0);
}

/**
 * Nearest first for a sort by distance: a known distance before none, equal ones (and two unknown)
 * tie at 0, so a stable sort keeps the input order and a caller may break ties its own way.
 */
export function compareNearestFirst(a: number | null, b: number | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return a === b ? 0 : a - b;
}

/** Haversine distance in metres, not rounded; the points are not validated. */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const h = sinLat * sinLat + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * sinLng * sinLng;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A non-negative number with a fixed count of decimals, halves rounded away from zero on the
 * number's own shortest decimal form (so 0.000005 gives 0.00001, which toFixed does not promise).
 */
function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return value.toFixed(decimals);
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return value.toFixed(decimals);
  let digits = match[1] + (match[2] ?? '');
  let point = match[1].length + Number(match[3] ?? 0);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const wanted = point + decimals;
  if (digits.length <= wanted) digits = digits.padEnd(wanted + 1, '0');
  let kept = digits.slice(0, wanted).split('').map(Number);
  if (digits.charCodeAt(wanted) >= 0x35) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) {
      kept[i] = 0;
      i -= 1;
    }
    if (i >= 0) kept[i] += 1;
    else {
      kept = [1, ...kept];
      point += 1;
    }
  }
  const whole =
    kept
      .slice(0, point)
      .join('')
      .replace(/^0+(?=\d)/, '') || '0';
  const fraction = kept.slice(point).join('');
  return decimals > 0 ? whole + '.' + fraction : whole;
}

export function formatCoordinates(lat: number, lng: number): string {
  return (
    fixedDecimals(Math.abs(lat), 5) +
    (lat < 0 ? 'S' : 'N') +
    ', ' +
    fixedDecimals(Math.abs(lng), 5) +
    (lng < 0 ? 'W' : 'E')
  );
}

function kilometres(metres: number): string {
  const tenths = Math.round(metres / 100);
  const whole = Math.trunc(tenths / 10);
  const decimal = tenths - whole * 10;
  return (decimal === 0 ? String(whole) : whole + ',' + decimal) + ' km';
}

export function formatAccuracy(metres: number | null | undefined): string | null {
  if (metres === null || metres === undefined) return null;
  if (metres < 1000) return '± ' + Math.max(1, Math.round(metres)) + ' m';
  return '± ' + kilometres(metres);
}

export function formatDistance(metres: number): string {
  if (metres < 1000) return Math.round(metres) + ' m';
  return kilometres(metres);
}

function signedFixed(value: number, decimals: number): string {
  return (value < 0 ? '-' : '') + fixedDecimals(Math.abs(value), decimals);
}

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/** UTF-8 percent-encoding; a lone surrogate is encoded as U+FFFD instead of failing. */
function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    let cp = char.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    const bytes =
      cp < 0x80
        ? [cp]
        : cp < 0x800
          ? [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)]
          : cp < 0x10000
            ? [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)]
            : [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
    for (const byte of bytes) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A "geo:" link for the phone's map application. */
export function geoUri(lat: number, lng: number, label?: string | null): string {
  const coordinates = signedFixed(lat, 6) + ',' + signedFixed(lng, 6);
  const cleaned = label ? trimWhiteSpace(label.replace(/[()]/g, ' ')) : '';
  const suffix = cleaned ? '(' + percentEncode(cleaned) + ')' : '';
  return 'geo:' + coordinates + '?q=' + coordinates + suffix;
}
