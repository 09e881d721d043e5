// Czech forms of instants. Every field is read in the phone's local time zone.
// Pure, so jobs and plain-Node code can use them; the screen's "now" is in foreground-now.ts.

import { csTranslation } from '@/shell/texts/cs-translation';

const TODAY: string = csTranslation.date.today;
const YESTERDAY: string = csTranslation.date.yesterday;
const WEEKDAYS: readonly string[] = csTranslation.date.weekdays;
const MONTHS_GENITIVE: readonly string[] = csTranslation.date.monthsGenitive;

const DAY_MS = 86_400_000;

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
