/*
 * Turns a report period, a named preset or a custom pair of days, into a range of days with both
 * ends included. periodRange works from one moment, now, so its bounds cannot straddle midnight.
 * The bounds are day texts whose text order is date order, so they are compared directly as
 * strings. isReportPeriod checks values of unknown origin before they are used as a period.
 */
import { addDays, isValidDay, toDay, type Day } from './days';
import { formatDayCompact } from './work-times';

export const PERIOD_PRESETS = ['thisWeek', 'lastWeek', 'thisMonth', 'lastMonth', 'all'] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];

export type ReportPeriod = { kind: PeriodPreset } | { kind: 'custom'; from: Day; to: Day };

/** A null bound is open. */
export interface DayRange {
  from: Day | null;
  to: Day | null;
}

function isPreset(kind: unknown): kind is PeriodPreset {
  return (PERIOD_PRESETS as readonly unknown[]).includes(kind);
}

function firstOfMonth(year: number, monthIndex: number): Day {
  return toDay(new Date(year, monthIndex, 1));
}

function monthRange(year: number, monthIndex: number): DayRange {
  const from = firstOfMonth(year, monthIndex);
  // The month's last day is the day before the next month's first, so its length is never needed.
  // For December, index 12 rolls over to January of the next year.
  return { from, to: addDays(firstOfMonth(year, monthIndex + 1), -1) };
}

/** Bounds come from local calendar days, never from 24-hour steps. */
export function periodRange(period: ReportPeriod, now: Date = new Date()): DayRange {
  const today = toDay(now);
  // getDay counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday: Wednesday 3
  // gives 2, Sunday 0 gives 6.
  const monday = addDays(today, -((now.getDay() + 6) % 7));
  switch (period.kind) {
    case 'thisWeek':
      return { from: monday, to: addDays(monday, 6) };
    case 'lastWeek': {
      const from = addDays(monday, -7);
      return { from, to: addDays(from, 6) };
    }
    case 'thisMonth':
      return monthRange(now.getFullYear(), now.getMonth());
    case 'lastMonth':
      // In January the index is -1, which Date reads as December of the previous year.
      return monthRange(now.getFullYear(), now.getMonth() - 1);
    case 'all':
      return { from: null, to: null };
    case 'custom':
      return period.from <= period.to ? { from: period.from, to: period.to } : { from: period.to, to: period.from };
    default:
      return { from: null, to: null };
  }
}

export function customPeriod(from: Day, to: Day): ReportPeriod {
  return from <= to ? { kind: 'custom', from, to } : { kind: 'custom', from: to, to: from };
}

export function formatDayRange(range: { from: Day; to: Day }, now: Date = new Date()): string {
  if (range.from === range.to) return formatDayCompact(range.from, now);
  return `${formatDayCompact(range.from, now)} – ${formatDayCompact(range.to, now)}`;
}

export function isReportPeriod(value: unknown): value is ReportPeriod {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (isPreset(record.kind)) return true;
  if (record.kind !== 'custom') return false;
  const { from, to } = record;
  // Reversed bounds are refused here, whereas customPeriod and periodRange swap them.
  return isValidDay(from) && isValidDay(to) && from <= to;
}
