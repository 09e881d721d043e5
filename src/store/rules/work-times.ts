/*
 * Calculates, parses and formats the times of work reports, held as whole minutes after local
 * midnight. The rules for worked time, problems and overlaps all build on spanMinutes, which takes
 * an end at or before the start as lying on the next day. Parsers trim the text and return either
 * a number or a word saying why there is none. The day formatters go through dayToDate, which
 * throws on text that is not in day form, and use now to decide on the year and the words for
 * today and yesterday.
 */
import { csTranslation } from '@/shell/texts/cs-translation';

import { trimWhiteSpace } from './czech-sort';
import { addDays, dayToDate, isValidDay, toDay, type Day } from './days';

export { addDays, dayToDate, isValidDay, toDay };

/** Minutes after local midnight, 0 to 1439. */
export type MinuteOfDay = number;

export interface ReportTimes {
  startMin: MinuteOfDay;
  /**
   * Null means no end is set: such a report has no worked minutes, no time problem and no overlap.
   */
  endMin: MinuteOfDay | null;
  breakMin: number;
}

/**
 * Zero is a valid result (midnight, no break, no distance), so test for the two words or the type,
 * not for truthiness.
 */
export type ParseResult = number | 'empty' | 'invalid';
export type TimeProblem = 'sameTime' | 'breakTooLong' | null;

export const MINUTES_PER_DAY = 1440;
export const MAX_BREAK_MIN = 1439;
export const MAX_KM = 10000;

const TODAY_WORD: string = csTranslation.date.today;
const YESTERDAY_WORD: string = csTranslation.date.yesterday;
const WEEKDAYS: readonly string[] = csTranslation.date.weekdays;

// The app's white space: exactly these 25 code points (U+0085 and U+180E are not among them).
const WS = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
/**
 * Hours and minutes may be parted by a colon, dot or comma with optional white space around it, or
 * by white space alone, as in "7 30".
 */
const TIME_WITH_SEPARATOR = new RegExp(`^(\\d{1,2})(?:[${WS}]*[:.,][${WS}]*|[${WS}]+)(\\d{1,2})$`);
const TIME_DIGITS = /^\d{1,4}$/;
const BREAK_DIGITS = /^\d{1,4}$/;
const KM_NUMBER = /^\d+(?:\.\d+)?$/;

// ---- time rules ----

export function spanMinutes(start: MinuteOfDay, end: MinuteOfDay): number {
  // 22:00 to 6:00 is 360 + 1440 - 1320 = 480 minutes. Equal times give a full 1440, not 0.
  return end > start ? end - start : end + MINUTES_PER_DAY - start;
}

export function crossesMidnight(start: MinuteOfDay, end: MinuteOfDay | null): boolean {
  return end !== null && end < start;
}

export function workedMinutes(times: ReportTimes): number | null {
  if (times.endMin === null) return null;
  return Math.max(0, spanMinutes(times.startMin, times.endMin) - times.breakMin);
}

export function timeProblem(times: ReportTimes): TimeProblem {
  if (times.endMin === null) return null;
  // Must come before the break test: equal times span 1440 minutes, so a break within
  // MAX_BREAK_MIN would pass there.
  if (times.endMin === times.startMin) return 'sameTime';
  // A break as long as the whole span is refused too, so whole-minute times without a problem
  // leave at least one worked minute.
  if (times.breakMin >= spanMinutes(times.startMin, times.endMin)) return 'breakTooLong';
  return null;
}

/** Both reports are taken to lie on the same day; an overnight one reaches past 1440. */
export function overlaps(a: ReportTimes, b: ReportTimes): boolean {
  if (a.endMin === null || b.endMin === null) return false;
  const aEnd = a.startMin + spanMinutes(a.startMin, a.endMin);
  const bEnd = b.startMin + spanMinutes(b.startMin, b.endMin);
  // Strict comparisons let reports touch: 8:00 to 12:00 and 12:00 to 16:00 do not overlap.
  return a.startMin < bEnd && b.startMin < aEnd;
}

export function minutesOfDay(date: Date): MinuteOfDay {
  return date.getHours() * 60 + date.getMinutes();
}

// ---- parsers: never throw ----

function clockValue(hour: number, minute: number): ParseResult {
  // 24:00 becomes 0; as the end of a report begun at 18:00 it still spans 360 minutes, because
  // spanMinutes moves it to the next day.
  if (hour === 24 && minute === 0) return 0;
  if (hour > 23 || minute > 59) return 'invalid';
  return hour * 60 + minute;
}

export function parseTime(text: string): ParseResult {
  if (typeof text !== 'string') return 'invalid';
  const s = trimWhiteSpace(text);
  if (s === '') return 'empty';
  const sep = TIME_WITH_SEPARATOR.exec(s);
  if (sep) {
    // One minute digit is ambiguous, so "7:5" is refused.
    if (sep[2].length !== 2) return 'invalid';
    return clockValue(Number(sep[1]), Number(sep[2]));
  }
  if (TIME_DIGITS.test(s)) {
    if (s.length <= 2) return clockValue(Number(s), 0);
    // The last two digits are the minutes: "730" is 7:30 and "1530" is 15:30. One or two digits
    // alone are full hours.
    return clockValue(Number(s.slice(0, -2)), Number(s.slice(-2)));
  }
  return 'invalid';
}

export function parseBreak(text: string): ParseResult {
  if (typeof text !== 'string') return 'invalid';
  const s = trimWhiteSpace(text);
  if (s === '') return 'empty';
  if (!BREAK_DIGITS.test(s)) return 'invalid';
  const value = Number(s);
  return value > MAX_BREAK_MIN ? 'invalid' : value;
}

export function parseKm(text: string): ParseResult {
  if (typeof text !== 'string') return 'invalid';
  // Replaces just the first comma, so text with a second one fails the pattern below.
  const s = trimWhiteSpace(text).replace(',', '.');
  if (s === '') return 'empty';
  if (!KM_NUMBER.test(s)) return 'invalid';
  const value = Number(s);
  // Tested before rounding: 10000.04 is refused, 9999.96 becomes 10000.
  if (!Number.isFinite(value) || value > MAX_KM) return 'invalid';
  return Math.round(value * 10) / 10;
}

// ---- formatters ----

export function formatClock(minutes: number): string {
  // The remainder of a negative number is negative in JavaScript, hence the second step: -30
  // becomes 1410, shown as 23:30.
  const m = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const h = Math.floor(m / 60);
  const r = m - h * 60;
  return `${h}:${r < 10 ? '0' : ''}${r}`;
}

export function formatTimeRange(start: MinuteOfDay, end: MinuteOfDay | null): string {
  if (end === null) return `${formatClock(start)}–…`;
  return `${formatClock(start)}–${formatClock(end)}${end < start ? ' (+1)' : ''}`;
}

export function formatDuration(minutes: number): string {
  // Rounding comes before the split into hours, so 59.6 gives "1 h" and not "60 min".
  const m = Math.max(0, Math.floor(minutes + 0.5));
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h === 0) return `${r} min`;
  if (r === 0) return `${h} h`;
  return `${h} h ${r} min`;
}

/**
 * Rounds the exact binary value (toFixed does, halves away from zero), then writes the shortest
 * form with a decimal comma. A value that rounds to zero is "0", never "-0".
 */
export function formatDecimal(value: number, decimals: number): string {
  const s = value.toFixed(decimals);
  const dot = s.indexOf('.');
  let text = s;
  if (dot >= 0) {
    let end = s.length;
    // Strips trailing zeros, stopping at the dot at the latest: "7.50" becomes "7,5" and "8.00"
    // becomes "8". Without a dot this is skipped, so "10" keeps its zero.
    while (s.charCodeAt(end - 1) === 48) end -= 1;
    text = end - 1 === dot ? s.slice(0, dot) : `${s.slice(0, dot)},${s.slice(dot + 1, end)}`;
  }
  return text === '-0' ? '0' : text;
}

export function formatHoursDecimal(minutes: number): string {
  return formatDecimal(minutes / 60, 2);
}

export function formatKm(km: number): string {
  return `${formatDecimal(km, 1)} km`;
}

export function formatDay(day: Day): string {
  const d = dayToDate(day);
  return `${d.getDate()}. ${d.getMonth() + 1}. ${d.getFullYear()}`;
}

export function formatDayForTable(day: Day): string {
  const d = dayToDate(day);
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

export function formatDayCompact(day: Day, now: Date = new Date()): string {
  const d = dayToDate(day);
  const base = `${d.getDate()}. ${d.getMonth() + 1}.`;
  return d.getFullYear() === now.getFullYear() ? base : `${base} ${d.getFullYear()}`;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function dayBase(day: Day, now: Date): string {
  // getDay returns 0 for Sunday, so the list of weekdays has to begin with Sunday.
  return `${WEEKDAYS[dayToDate(day).getDay()]} ${formatDayCompact(day, now)}`;
}

function dayWord(day: Day, now: Date): string | null {
  const today = toDay(now);
  if (day === today) return TODAY_WORD;
  if (day === addDays(today, -1)) return YESTERDAY_WORD;
  return null;
}

export function formatDayHeading(day: Day, now: Date = new Date()): string {
  const base = dayBase(day, now);
  const word = dayWord(day, now);
  return word === null ? capitalise(base) : `${capitalise(word)}, ${base}`;
}

export function formatDayField(day: Day, now: Date = new Date()): string {
  const base = dayBase(day, now);
  const word = dayWord(day, now);
  return word === null ? capitalise(base) : `${capitalise(word)} (${base})`;
}
