// The state behind a report's start, end and break entries: the typed texts, which field was left,
// and what the texts mean under the store's parsing and time rules.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { TextKey } from '@/shell/texts';
import {
  formatClock,
  minutesOfDay,
  parseBreak,
  parseTime,
  timeProblem,
  type MinuteOfDay,
  type ReportTimes,
  type TimeProblem,
} from '@/store/rules/work-times';

/**
 * Turns typed texts into report times and an error for each field. The texts and the flags of left
 * fields form one value, which change, leave, now and setStart replace through update.
 * readTimeTexts interprets that value twice: at once, for the times handed back to the caller, and
 * again for the next rendering. Its errors are text keys, which the hook translates last.
 */
export type TimeFieldName = 'start' | 'end' | 'break';
type Flags = Record<TimeFieldName, boolean>;
export type TimeTexts = Record<TimeFieldName, string>;

interface TimeFieldsInitial {
  startMin: MinuteOfDay | null;
  endMin: MinuteOfDay | null;
  breakMin: number;
}

interface TimeFieldsReading {
  times: ReportTimes | null;
  problem: TimeProblem;
  /** The text key of the error each field shows now. */
  errorKeys: Record<TimeFieldName, TextKey | null>;
}

/**
 * Texts and flags sit in one state value, so leaving a field can rewrite its text and set its flag
 * in one step.
 */
interface Held {
  text: TimeTexts;
  left: Flags;
}

/**
 * The clock values are tested against null because 0 is midnight, a real time. A break of 0
 * becomes an empty text, which is read back as 0, while 30 becomes '30'.
 */
function initialTimeTexts(initial: TimeFieldsInitial): TimeTexts {
  return {
    start: initial.startMin === null ? '' : formatClock(initial.startMin),
    end: initial.endMin === null ? '' : formatClock(initial.endMin),
    break: initial.breakMin > 0 ? String(initial.breakMin) : '',
  };
}

/** What the three texts mean, and which error each field shows given the fields already left. */
export function readTimeTexts(text: TimeTexts, left: Flags): TimeFieldsReading {
  const start = parseTime(text.start);
  const end = parseTime(text.end);
  const brk = parseBreak(text.break);
  // The start must be a time, but an empty end or break does not stand in the way: they become
  // endMin null and breakMin 0.
  const complete = typeof start === 'number' && end !== 'invalid' && brk !== 'invalid';
  let problem: TimeProblem = null;
  let times: ReportTimes | null = null;
  if (typeof start === 'number' && complete) {
    const candidate: ReportTimes = {
      startMin: start,
      endMin: typeof end === 'number' ? end : null,
      breakMin: typeof brk === 'number' ? brk : 0,
    };
    problem = timeProblem(candidate);
    if (problem === null) times = candidate;
  }
  // A start is not marked wrong while it is still being typed, only once it has been left.
  let startError: TextKey | null = null;
  if (left.start && start === 'invalid') startError = 'reports.problem.time';
  else if (left.start && start === 'empty') startError = 'reports.problem.startRequired';
  // An unreadable end waits until the field is left, but sameTime shows as soon as the rule
  // reports it, because both times are then readable. The break below follows the same pattern.
  let endError: TextKey | null = null;
  if (left.end && end === 'invalid') endError = 'reports.problem.time';
  else if (problem === 'sameTime') endError = 'reports.problem.sameTime';
  let breakError: TextKey | null = null;
  if (left.break && brk === 'invalid') breakError = 'reports.problem.break';
  else if (problem === 'breakTooLong') breakError = 'reports.problem.breakTooLong';
  return { times, problem, errorKeys: { start: startError, end: endError, break: breakError } };
}

export interface TimeFields {
  text: TimeTexts;
  errors: Record<TimeFieldName, string | undefined>;
  times: ReportTimes | null;
  /**
   * Null also while a text is missing or unreadable, so test times to learn whether there is
   * something to store.
   */
  problem: TimeProblem;
  change: (field: TimeFieldName, text: string) => ReportTimes | null;
  leave: (field: TimeFieldName) => void;
  now: (field: 'start' | 'end', date?: Date) => ReportTimes | null;
  setStart: (minute: MinuteOfDay | null) => void;
  startTouched: boolean;
}

/**
 * The initial values count at mount only; afterwards the texts change through the returned
 * methods.
 */
export function useTimeFields(initial: TimeFieldsInitial): TimeFields {
  const { t } = useTranslation();
  const [held, setHeld] = useState<Held>(() => ({
    text: initialTimeTexts(initial),
    left: { start: false, end: false, break: false },
  }));
  // Every change goes through `update`, which keeps this in step: several calls in one handler
  // each see the previous one's texts, not the last rendering's.
  const latest = useRef(held);

  // Runs next against the ref at once, not inside the state setter, so the returned times already
  // include this change and can be stored without waiting for a rendering.
  const update = useCallback((next: (current: Held) => Held): ReportTimes | null => {
    const value = next(latest.current);
    latest.current = value;
    setHeld(value);
    return readTimeTexts(value.text, value.left).times;
  }, []);

  const change = useCallback(
    (field: TimeFieldName, text: string) => update((h) => ({ ...h, text: { ...h.text, [field]: text } })),
    [update],
  );

  const leave = useCallback(
    (field: TimeFieldName) => {
      update((h) => {
        const left = { ...h.left, [field]: true };
        // The break has no clock form to be rewritten in, so its text stays as typed.
        if (field === 'break') return { ...h, left };
        const minute = parseTime(h.text[field]);
        // A readable time is rewritten in the form formatClock gives; an unreadable one is kept,
        // so the user can correct it.
        const text = typeof minute === 'number' ? { ...h.text, [field]: formatClock(minute) } : h.text;
        return { text, left };
      });
    },
    [update],
  );

  const now = useCallback(
    (field: 'start' | 'end', date: Date = new Date()) =>
      update((h) => ({
        text: { ...h.text, [field]: formatClock(minutesOfDay(date)) },
        left: { ...h.left, [field]: true },
      })),
    [update],
  );

  // Leaves the flags alone, so a start set from outside does not count as touched.
  const setStart = useCallback(
    (minute: MinuteOfDay | null) => {
      update((h) => ({ ...h, text: { ...h.text, start: minute === null ? '' : formatClock(minute) } }));
    },
    [update],
  );

  const reading = useMemo(() => readTimeTexts(held.text, held.left), [held]);
  const errors = useMemo(() => {
    const shown = (key: TextKey | null): string | undefined => (key === null ? undefined : t(key));
    return {
      start: shown(reading.errorKeys.start),
      end: shown(reading.errorKeys.end),
      break: shown(reading.errorKeys.break),
    };
  }, [reading, t]);

  return {
    text: held.text,
    errors,
    times: reading.times,
    problem: reading.problem,
    change,
    leave,
    now,
    setStart,
    startTouched: held.left.start,
  };
}
