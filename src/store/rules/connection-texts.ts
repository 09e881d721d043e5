// Texts of utility connections: field limits and normalising, the display address, "tel:" links,
// and the pure list operations (search, sort, duplicate search).
import type { ConnectionUtility, EpochMs, RecordId } from '@/store/schema';

import {
  WHITE_SPACE_CODE_POINTS,
  collapseWhiteSpace,
  containsWords,
  czechSortKey,
  queryWords,
  searchForm,
  trimWhiteSpace,
} from './czech-sort';
import { compareNearestFirst, distanceM, type LatLng } from './positions';

export const STREET_MAX_LENGTH = 100;
export const HOUSE_NUMBER_MAX_LENGTH = 20;
export const OWNER_NAME_MAX_LENGTH = 100;
export const OWNER_PHONE_MAX_LENGTH = 30;
export const LONG_TEXT_MAX_LENGTH = 4000;

export const CONNECTION_SORTS = ['newest', 'address', 'nearest'] as const;
export type ConnectionSort = (typeof CONNECTION_SORTS)[number];

export const DUPLICATE_RADIUS_M = 5;

export interface AddressParts {
  street: string;
  houseNumber: string;
  cityName: string | null;
}

/** What the list operations read of a connection list row. */
export interface ConnectionTextRow extends AddressParts {
  id: RecordId;
  utility: ConnectionUtility;
  createdAt: EpochMs;
  lat: number | null;
  lng: number | null;
  ownerName: string;
  ownerPhone: string;
  note: string;
}

export interface DuplicateMatch<Row> {
  connection: Row;
  distanceM: number;
}

const WS_CLASS = WHITE_SPACE_CODE_POINTS.map((cp) => `\\u{${cp.toString(16)}}`).join('');
const TRAILING_WS = new RegExp(`[${WS_CLASS}]+$`, 'u');
const ANY_WS = new RegExp(`[${WS_CLASS}]`, 'gu');

/** The first max UTF-16 units, without a lone high surrogate left at the cut. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // A negative max would make slice count from the end, so it is raised to 0. With max 3, two
  // letters and an emoji of two units are cut to the letters alone.
  const head = text.slice(0, Math.max(0, max));
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/**
 * Composing and collapsing come before the cut, so split accents and runs of blanks don't use up
 * the limit.
 */
export function normalizeLine(text: string, max: number): string {
  return cut(collapseWhiteSpace(text.normalize('NFC')), max);
}

/**
 * Only trailing white space goes; indents and line breaks inside the text stay.
 */
export function normalizeText(text: string): string {
  return cut(text.normalize('NFC').replace(TRAILING_WS, ''), LONG_TEXT_MAX_LENGTH);
}

/**
 * Blank parts count as empty. Lipová, 12 and Brno give "Lipová 12, Brno"; without the street the
 * number follows the city, "Brno 12", and a number alone becomes "č. 12".
 */
export function formatAddress(parts: AddressParts): string {
  const street = trimWhiteSpace(parts.street);
  const number = trimWhiteSpace(parts.houseNumber);
  const city = parts.cityName == null ? '' : trimWhiteSpace(parts.cityName);
  if (street !== '') {
    const line = number !== '' ? `${street} ${number}` : street;
    return city !== '' ? `${line}, ${city}` : line;
  }
  if (city !== '') return number !== '' ? `${city} ${number}` : city;
  return number !== '' ? `č. ${number}` : '';
}

/**
 * A plus survives only at the very start and other signs are dropped: "+12 34-5" gives
 * "tel:+12345". Fewer than three digits give null.
 */
export function telUri(phone: string): string | null {
  const trimmed = trimWhiteSpace(phone);
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length < 3) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

type SearchableRow = AddressParts & Pick<ConnectionTextRow, 'ownerName' | 'ownerPhone' | 'note'>;

/** What a search looks at: address, owner, phone (also without blanks) and note. */
export function searchText(row: SearchableRow, address: string = formatAddress(row)): string {
  // Query words hold no white space, so the line breaks keep one word from matching across two
  // fields.
  return [address, row.ownerName, row.ownerPhone, row.ownerPhone.replace(ANY_WS, ''), row.note]
    .filter((part) => part !== '')
    .join('\n');
}

/**
 * Builds a key for plain string comparison: city, street, number. The prefixes 0 and 1 put
 * addresses with a null or empty city last. Leading digits are padded to eight, so 9 (00000009)
 * sorts before 12 (00000012), and the tilde, which is above the digits, puts numbers without
 * leading digits at the end of their street.
 */
export function addressSortKey(parts: AddressParts): string {
  const cityPart = parts.cityName != null && parts.cityName !== '' ? `0${czechSortKey(parts.cityName)}` : '1';
  const streetPart = czechSortKey(trimWhiteSpace(parts.street));
  const number = trimWhiteSpace(parts.houseNumber);
  const digits = /^[0-9]+/.exec(number)?.[0];
  const numberPart =
    digits !== undefined
      ? digits.padStart(8, '0') + czechSortKey(number.slice(digits.length))
      : `~${czechSortKey(number)}`;
  return [cityPart, streetPart, numberPart].join('\u0001');
}

export function distanceTo(
  position: LatLng | null | undefined,
  row: { lat: number | null; lng: number | null },
): number | null {
  if (position == null || row.lat == null || row.lng == null) return null;
  return distanceM(position, { lat: row.lat, lng: row.lng });
}

// Each row of a fetch is folded for search and keyed for the address order once: keystrokes and
// re-sorts of the same rows then only compare. Rows are never changed in place.
const foldedTexts = new WeakMap<object, string>();
const addressKeys = new WeakMap<object, string>();

/**
 * The cache is keyed by the row object alone, so each WeakMap must serve a single make function,
 * and a changed row needs a new object.
 */
function cached<Row extends object>(cache: WeakMap<object, string>, row: Row, make: (row: Row) => string): string {
  let value = cache.get(row);
  if (value === undefined) {
    value = make(row);
    cache.set(row, value);
  }
  return value;
}

const foldedSearchText = (row: SearchableRow): string => searchForm(searchText(row));

export function searchConnections<Row extends SearchableRow>(rows: readonly Row[], query: string): Row[] {
  const words = queryWords(query);
  if (words.length === 0) return [...rows];
  return rows.filter((row) => containsWords(cached(foldedTexts, row, foldedSearchText), words));
}

type SortableRow = Pick<ConnectionTextRow, 'id' | 'createdAt' | 'lat' | 'lng'> & AddressParts;

/**
 * Ties on createdAt fall to the larger id, so the order doesn't depend on how the rows came in.
 */
function newestFirst(a: SortableRow, b: SortableRow): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

/**
 * Nearest without a position falls back to newest first. The input array is left as it was.
 */
export function sortConnections<Row extends SortableRow>(
  rows: readonly Row[],
  sort: ConnectionSort,
  position: LatLng | null = null,
): Row[] {
  if (sort === 'address') {
    const keyed = rows.map((row) => ({ row, key: cached(addressKeys, row, addressSortKey) }));
    keyed.sort((a, b) => {
      // Keys are compared by code unit because czechSortKey is built for that order; a locale
      // comparison would undo it.
      if (a.key !== b.key) return a.key < b.key ? -1 : 1;
      return newestFirst(a.row, b.row);
    });
    return keyed.map((entry) => entry.row);
  }
  if (sort === 'nearest' && position != null) {
    const keyed = rows.map((row) => ({ row, distance: distanceTo(position, row) }));
    keyed.sort((a, b) => compareNearestFirst(a.distance, b.distance) || newestFirst(a.row, b.row));
    return keyed.map((entry) => entry.row);
  }
  return [...rows].sort(newestFirst);
}

/**
 * Finds rows of the same utility within radius metres, the limit included, so exactly 5 m counts
 * by default. Rows without coordinates and the row with excludeId are left out; no position gives
 * an empty list.
 */
export function findDuplicates<Row extends Pick<ConnectionTextRow, 'id' | 'utility' | 'lat' | 'lng'>>(
  position: LatLng | null | undefined,
  utility: ConnectionUtility,
  rows: readonly Row[],
  excludeId: RecordId | null | undefined,
  radius: number = DUPLICATE_RADIUS_M,
): DuplicateMatch<Row>[] {
  if (position == null) return [];
  const matches: DuplicateMatch<Row>[] = [];
  for (const row of rows) {
    if (row.id === excludeId || row.utility !== utility) continue;
    const distance = distanceTo(position, row);
    if (distance !== null && distance <= radius) matches.push({ connection: row, distanceM: distance });
  }
  // A stable sort: equal distances keep the input order.
  return matches.sort((a, b) => compareNearestFirst(a.distanceM, b.distanceM));
}
