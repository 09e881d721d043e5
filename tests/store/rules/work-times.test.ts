/*
 * Covers the rules for work reports: calendar days as text, times as minutes after midnight,
 * parsing of typed input and Czech display texts. Parsers return either a number or the words
 * empty and invalid, so a caller can tell a blank field from a wrong one. Days and times are kept
 * apart: an end before the start means the next day, and a null end means the work is still
 * running. The formatters take the current time as an argument where the wording depends on it,
 * which keeps these cases repeatable.
 */
import {
  addDays,
  crossesMidnight,
  dayToDate,
  formatClock,
  formatDay,
  formatDayCompact,
  formatDayField,
  formatDayForTable,
  formatDayHeading,
  formatDecimal,
  formatDuration,
  formatHoursDecimal,
  formatKm,
  formatTimeRange,
  isValidDay,
  minutesOfDay,
  overlaps,
  parseBreak,
  parseKm,
  parseTime,
  timeProblem,
  toDay,
  workedMinutes,
  type ReportTimes,
} from '@/store/rules/work-times';

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * All three values are minutes, so 480 is 8:00.
 */
const times = (startMin: number, endMin: number | null, breakMin = 0): ReportTimes => ({
  startMin,
  endMin,
  breakMin,
});

describe('days', () => {
  // Both the shape and the calendar are checked: two-digit month and day, ASCII digits, no
  // surrounding whitespace, and a day that exists in that year.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-13-01', false],
    ['2024-01-00', false],
    ['2024-01-32', false],
    ['2024-1-05', false],
    ['2024-01-5', false],
    [' 2024-01-05', false],
    ['2024-01-05\n', false],
    ['0999-01-01', false],
    ['2024-12-31', true],
    ['２０２４-01-01', false],
    [20240101, false],
    [null, false],
  ])('isValidDay(%p) is %p', (text, valid) => {
    expect(isValidDay(text)).toBe(valid);
  });

  it('reads and writes local calendar days', () => {
    expect(toDay(at(2024, 3, 5, 0, 0))).toBe('2024-03-05');
    expect(toDay(at(2024, 3, 5, 23, 59))).toBe('2024-03-05');
    const midnight = dayToDate('2024-03-31');
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2024, 2, 31, 0,
    ]);
    // dayToDate checks the shape but not the calendar, so 30 February rolls over to 1 March. Input
    // that may name a missing day has to go through isValidDay first.
    expect(toDay(dayToDate('2024-02-30'))).toBe('2024-03-01');
  });

  // Daylight-saving dates of Europe and North America: a 24-hour step lands on the wrong day there.
  it.each([
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2023-12-25', 10, '2024-01-04'],
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-04-01', -1, '2024-03-31'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2024-10-28', -1, '2024-10-27'],
    ['2024-03-11', -1, '2024-03-10'],
    ['2024-11-03', 1, '2024-11-04'],
    ['2024-03-01', -366, '2023-03-01'],
    ['2024-02-28', 0, '2024-02-28'],
  ])('addDays(%s, %p) is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // Malformed text throws instead of yielding an Invalid Date, and the functions built on days
  // pass the same message on.
  it.each(['2024-1-1', '', 'x', ' 2024-01-01'])('refuses a malformed day %p', (bad) => {
    expect(() => dayToDate(bad)).toThrow(`Invalid day ${bad}`);
    expect(() => addDays(bad, 1)).toThrow(`Invalid day ${bad}`);
    expect(() => formatDay(bad)).toThrow(`Invalid day ${bad}`);
    expect(() => formatDayHeading(bad)).toThrow(`Invalid day ${bad}`);
  });
});

describe('time rules', () => {
  // For 22:00–2:00 the end moves to the next day: 120 + 1440 - 1320 = 240, less the 30 min break
  // is 210. Equal start and end count as a full 1440 minutes but are reported as a problem. A
  // break must leave at least one minute, so 60 of 60 fails and 59 passes. While the work is
  // running there is no total and no break limit from its length.
  it.each([
    ['8:00–8:00', times(480, 480), 1440, 'sameTime'],
    ['22:00–2:00, 30 min break', times(1320, 120, 30), 210, null],
    ['8:00–9:00, 60 min break', times(480, 540, 60), 0, 'breakTooLong'],
    ['8:00–9:00, 59 min break', times(480, 540, 59), 1, null],
    ['running with the largest break', times(480, null, 1439), null, null],
    ['0:00–23:59', times(0, 1439), 1439, null],
  ])('%s', (_name, t, worked, problem) => {
    expect(workedMinutes(t)).toBe(worked);
    expect(timeProblem(t)).toBe(problem);
  });

  it('marks only a set end before the start as crossing midnight', () => {
    expect(crossesMidnight(1320, 120)).toBe(true);
    expect(crossesMidnight(480, 480)).toBe(false);
    expect(crossesMidnight(480, null)).toBe(false);
  });

  // Ranges that merely touch, such as 8:00–10:00 and 10:00–12:00, do not overlap. Both belong to
  // the same day, so 22:00–2:00 covers 1320 to 1560 and misses 1:00–3:00, which is 60 to 180. A
  // running time overlaps nothing, and equal start and end span 24 hours. The result must not
  // depend on the argument order.
  it.each([
    [times(480, 600), times(600, 720), false],
    [times(1320, 120), times(1380, 1410), true],
    [times(1320, 120), times(60, 180), false],
    [times(480, 720), times(540, 600), true],
    [times(480, null), times(0, 1439), false],
    [times(480, 480), times(1000, 1001), true],
  ])('overlaps(%o, %o) is %p', (a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    expect(overlaps(b, a)).toBe(expected);
  });

  // Reads the clock rather than the time elapsed since midnight, which would differ in a zone that
  // changes its clock that morning.
  it('takes local hours and minutes and drops seconds', () => {
    expect(minutesOfDay(new Date(2024, 2, 31, 7, 30, 59))).toBe(450);
  });
});

describe('parsers', () => {
  // One or two digits are hours, and with three or four the last two are minutes: 730 is 450,
  // while 960 fails on minute 60. 24 is accepted only as a full hour and becomes 0. Minutes need
  // two digits. U+0085 is refused because JavaScript does not count it as whitespace, unlike the
  // no-break space.
  it.each([
    ['', 'empty'],
    [' \t\u00a0\u3000', 'empty'],
    ['7', 420],
    ['07', 420],
    ['24', 0],
    ['25', 'invalid'],
    ['730', 450],
    ['1230', 750],
    ['960', 'invalid'],
    ['7:30', 450],
    ['7.30', 450],
    ['7,30', 450],
    ['7 : 30', 450],
    ['7 30', 450],
    ['7\u00a0\u00a030', 450],
    ['7:5', 'invalid'],
    ['24:00', 0],
    ['2400', 0],
    ['24:30', 'invalid'],
    ['23:59', 1439],
    ['7:30:00', 'invalid'],
    ['7h30', 'invalid'],
    ['-7', 'invalid'],
    ['+7', 'invalid'],
    ['123:45', 'invalid'],
    ['12345', 'invalid'],
    ['7::30', 'invalid'],
    [' 7:30\n', 450],
    ['7\u008530', 'invalid'],
    ['\u00857:30', 'invalid'],
    ['٧:٣٠', 'invalid'],
    ['0', 0],
    ['00:00', 0],
  ])('parseTime(%p) is %p', (text, result) => {
    expect(parseTime(text)).toBe(result);
  });

  // The range is 0 to 1439. 01439 is refused for its five digits although its value would fit,
  // while 015 is fine.
  it.each([
    ['', 'empty'],
    ['  ', 'empty'],
    ['0', 0],
    ['015', 15],
    ['1439', 1439],
    ['1440', 'invalid'],
    ['15 min', 'invalid'],
    ['1,5', 'invalid'],
    ['-5', 'invalid'],
    ['01439', 'invalid'],
    [' 30 ', 30],
  ])('parseBreak(%p) is %p', (text, result) => {
    expect(parseBreak(text)).toBe(result);
  });

  // The upper limit applies before rounding to one decimal: 10000,04 is refused although it would
  // round to 10000, while 9999,96 passes and becomes 10000. The 400 nines would turn into Infinity
  // as a number.
  it.each([
    ['24', 24],
    ['18,5', 18.5],
    ['18.5', 18.5],
    ['12,34', 12.3],
    ['0,05', 0.1],
    ['0', 0],
    ['', 'empty'],
    ['10000', 10000],
    ['10000,04', 'invalid'],
    ['9999,96', 10000],
    ['5.', 'invalid'],
    [',5', 'invalid'],
    ['1,5,0', 'invalid'],
    ['-3', 'invalid'],
    ['1 000', 'invalid'],
    ['1e3', 'invalid'],
    [' 7,25 ', 7.3],
    ['9'.repeat(400), 'invalid'],
    ['.', 'invalid'],
    [',', 'invalid'],
  ])('parseKm(%p) is %p', (text, result) => {
    expect(parseKm(text)).toBe(result);
  });
});

describe('formatters', () => {
  // Minutes wrap around the day in both directions: 2890 - 2 × 1440 = 10 gives 0:10. Negative
  // input needs care, as % keeps the sign in JavaScript.
  it.each([
    [0, '0:00'],
    [450, '7:30'],
    [1440, '0:00'],
    [-1, '23:59'],
    [-30, '23:30'],
    [1439, '23:59'],
    [2890, '0:10'],
  ])('formatClock(%p) is %s', (m, text) => {
    expect(formatClock(m)).toBe(text);
  });

  it.each([
    [720, null, '12:00–…'],
    [420, 690, '7:00–11:30'],
    [1320, 120, '22:00–2:00 (+1)'],
    [480, 480, '8:00–8:00'],
  ])('formatTimeRange(%p, %p) is %s', (s, e, text) => {
    expect(formatTimeRange(s, e)).toBe(text);
  });

  // Rounding comes before the split into hours, so 59.5 becomes 1 h and not 60 min. Negative input
  // is held at 0.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
    [-5, '0 min'],
    [59.5, '1 h'],
    [1500, '25 h'],
  ])('formatDuration(%p) is %s', (m, text) => {
    expect(formatDuration(m)).toBe(text);
  });

  // Halves round away from zero, where Math.round would turn -1.25 into -1,2. 1.005 gives 1
  // because the stored double lies slightly below it. Trailing decimal zeros go, but the 10
  // without decimals must keep its zero, and a result of zero shows no minus sign.
  it.each([
    [2.5, 1, '2,5'],
    [24, 1, '24'],
    [-1.25, 1, '-1,3'],
    [0.125, 2, '0,13'],
    [1.005, 2, '1'],
    [-0.04, 1, '0'],
    [-0.0001, 2, '0'],
    [-0, 1, '0'],
    [1234567.5, 1, '1234567,5'],
    [10, 0, '10'],
    [0.1 + 0.2, 2, '0,3'],
  ])('formatDecimal(%p, %p) is %s', (v, d, text) => {
    expect(formatDecimal(v, d)).toBe(text);
  });

  it.each([
    [450, '7,5'],
    [485, '8,08'],
    [20, '0,33'],
    [90, '1,5'],
    [465, '7,75'],
    [480, '8'],
    [0, '0'],
  ])('formatHoursDecimal(%p) is %s', (m, text) => {
    expect(formatHoursDecimal(m)).toBe(text);
  });

  it('writes kilometres and table days', () => {
    expect(formatKm(24)).toBe('24 km');
    expect(formatKm(18.5)).toBe('18,5 km');
    expect(formatDay('2024-02-03')).toBe('3. 2. 2024');
    expect(formatDayForTable('2024-05-06')).toBe('6.5.2024');
  });

  const now = at(2025, 2, 3, 9, 0); // a Monday
  // The weekday is capitalised only when it opens the text. The year appears for 2024-12-27
  // because the current year is 2025.
  it.each([
    ['2025-02-03', 'Dnes, pondělí 3. 2.', 'Dnes (pondělí 3. 2.)'],
    ['2025-02-02', 'Včera, neděle 2. 2.', 'Včera (neděle 2. 2.)'],
    ['2025-02-01', 'Sobota 1. 2.', 'Sobota 1. 2.'],
    ['2025-02-04', 'Úterý 4. 2.', 'Úterý 4. 2.'],
    ['2024-12-27', 'Pátek 27. 12. 2024', 'Pátek 27. 12. 2024'],
  ])('day texts of %s', (day, heading, field) => {
    expect(formatDayHeading(day, now)).toBe(heading);
    expect(formatDayField(day, now)).toBe(field);
  });

  it('names yesterday across a year end and shows the year only for another year', () => {
    const newYear = at(2025, 1, 1, 0, 30);
    expect(formatDayHeading('2024-12-31', newYear)).toBe('Včera, úterý 31. 12. 2024');
    expect(formatDayCompact('2025-01-01', newYear)).toBe('1. 1.');
    expect(formatDayCompact('2024-12-31', newYear)).toBe('31. 12. 2024');
  });
});
