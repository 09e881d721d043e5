/** A local calendar date as "YYYY-MM-DD"; compared and sorted as text. */
export type Day = string;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are; the calendar carries day and month overflow.
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function partsOf(day: string): [number, number, number] {
  const m = typeof day === 'string' ? DAY_PATTERN.exec(day) : null;
  if (!m) throw new Error(`Invalid day ${day}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export function toDay(date: Date): Day {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function isValidDay(text: unknown): text is Day {
  if (typeof text !== 'string') return false;
  const m = DAY_PATTERN.exec(text);
  if (!m) return false;
  return toDay(localDate(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) === text;
}

/** Local midnight that begins the day; a day past the end of its month rolls over. */
export function dayToDate(day: Day): Date {
  const [y, m, d] = partsOf(day);
  return localDate(y, m - 1, d);
}

/** Moves by calendar days, never by multiples of 24 hours, so daylight-saving changes cannot shift it. */
export function addDays(day: Day, n: number): Day {
  const [y, m, d] = partsOf(day);
  return toDay(localDate(y, m - 1, d + n));
}
