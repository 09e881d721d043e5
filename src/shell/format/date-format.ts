// Czech forms of instants and byte counts. Every field is read in the phone's local time zone.
// Pure, so jobs and plain-Node code can use them; the screen's "now" is in foreground-now.ts.

import { csTranslation } from '@/shell/texts/cs-translation';

const TODAY: string = csTranslation.date.today;
const YESTERDAY: string = csTranslation.date.yesterday;
const WEEKDAYS: readonly string[] = csTranslation.date.weekdays;
const MONTHS_GENITIVE: readonly string[] = csTranslation.date.monthsGenitive;

const DAY_MS = 86_400_000;
const NBSP = '\u00a0';

export function formatTime(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function formatShortDate(date: Date): string {
  return `${date.getDate()}. ${date.getMonth() + 1}. ${date.getFullYear()}`;
}

export function formatFullDate(date: Date): string {
  return (
    `${WEEKDAYS[date.getDay()]} ${date.getDate()}. ${MONTHS_GENITIVE[date.getMonth()]} ` +
    `${date.getFullYear()}, ${formatTime(date)}`
  );
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function formatRelativeDate(date: Date, now: Date = new Date()): string {
  // Rounded, so that a 23- or 25-hour day at a daylight-saving change still counts as one.
  const days = Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
  if (days === 0) return `${TODAY} ${formatTime(date)}`;
  if (days === 1) return YESTERDAY;
  if (date.getFullYear() === now.getFullYear()) return `${date.getDate()}. ${date.getMonth() + 1}.`;
  return formatShortDate(date);
}

function tenthsText(tenths: number): string {
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? String(whole) : `${whole},${rest}`;
}

export function formatFileSize(bytes: number): string {
  const count = Number.isNaN(bytes) ? 0 : Math.max(0, Math.round(bytes));
  if (count < 1024) return `${count}${NBSP}B`;
  const kilobytes = Math.round(count / 1024);
  if (kilobytes < 1024) return `${kilobytes}${NBSP}kB`;
  const megaTenths = Math.round((count / 1_048_576) * 10);
  if (megaTenths < 10_240) return `${tenthsText(megaTenths)}${NBSP}MB`;
  return `${tenthsText(Math.round((count / 1_073_741_824) * 10))}${NBSP}GB`;
}
