/*
 * Checks the conversion of a chosen report period into a pair of day strings, the label made from
 * such a pair, and the guard that accepts or rejects an unknown value as a period. The current
 * time is passed in wherever the result depends on it, so the outcome does not change with the day
 * of the run.
 */
import {
  customPeriod,
  formatDayRange,
  isReportPeriod,
  PERIOD_PRESETS,
  periodRange,
  type ReportPeriod,
} from '../../src/store/report-periods';

/**
 * Takes the month from 1, unlike Date, and gives local time, at noon unless an hour is set.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
const preset = (kind: (typeof PERIOD_PRESETS)[number]): ReportPeriod => ({ kind });

describe('periodRange', () => {
  // Weeks run from Monday to Sunday. The dates sit at clock changes because days of 23 or 25 hours
  // break arithmetic in milliseconds: in Central European time, 168 hours before midnight on 1
  // April 2024 is 23:00 on 24 March, a day too early. For 'lastMonth' on 31 March, lowering just
  // the month number gives 31 February, which Date rolls over to 2 March.
  it.each([
    ['a Sunday', at(2024, 3, 31), 'thisWeek', '2024-03-25', '2024-03-31'],
    ['a Monday', at(2024, 4, 1, 0), 'thisWeek', '2024-04-01', '2024-04-07'],
    ['just before midnight on a Sunday', at(2024, 10, 27, 23), 'thisWeek', '2024-10-21', '2024-10-27'],
    ['the Monday after the spring change', at(2024, 4, 1, 0), 'lastWeek', '2024-03-25', '2024-03-31'],
    ['the week after the autumn change', at(2024, 11, 4), 'lastWeek', '2024-10-28', '2024-11-03'],
    ['early January', at(2025, 1, 2), 'lastWeek', '2024-12-23', '2024-12-29'],
    ['early January', at(2025, 1, 2), 'thisWeek', '2024-12-30', '2025-01-05'],
    ['February of a leap year', at(2024, 2, 10), 'thisMonth', '2024-02-01', '2024-02-29'],
    ['February of another year', at(2023, 2, 28, 23), 'thisMonth', '2023-02-01', '2023-02-28'],
    ['January', at(2025, 1, 1, 0), 'lastMonth', '2024-12-01', '2024-12-31'],
    ['March after the clock change', at(2024, 3, 31, 3), 'lastMonth', '2024-02-01', '2024-02-29'],
    ['October', at(2024, 10, 31, 23), 'thisMonth', '2024-10-01', '2024-10-31'],
  ] as const)('on %s, %s', (_when, now, kind, from, to) => {
    expect(periodRange(preset(kind), now)).toEqual({ from, to });
  });

  it('leaves "all" open and orders custom days', () => {
    expect(periodRange(preset('all'))).toEqual({ from: null, to: null });
    // A custom period built by hand may be reversed, so periodRange orders the days itself and
    // does not rely on customPeriod.
    expect(periodRange({ kind: 'custom', from: '2024-05-09', to: '2024-05-01' })).toEqual({
      from: '2024-05-01',
      to: '2024-05-09',
    });
  });
});

describe('custom periods and labels', () => {
  it('swaps days given in reverse order', () => {
    expect(customPeriod('2024-05-09', '2024-05-01')).toEqual({ kind: 'custom', from: '2024-05-01', to: '2024-05-09' });
    expect(customPeriod('2024-05-01', '2024-05-01')).toEqual({ kind: 'custom', from: '2024-05-01', to: '2024-05-01' });
  });

  // With now in 2025, a day of that year loses its year and others keep it, each end judged
  // separately. Equal ends collapse into a single day.
  it.each([
    [{ from: '2025-03-03', to: '2025-03-09' }, '3. 3. – 9. 3.'],
    [{ from: '2025-03-03', to: '2025-03-03' }, '3. 3.'],
    [{ from: '2024-12-28', to: '2025-01-03' }, '28. 12. 2024 – 3. 1.'],
    [{ from: '2023-12-28', to: '2024-01-03' }, '28. 12. 2023 – 3. 1. 2024'],
  ])('formatDayRange(%o)', (range, text) => {
    expect(formatDayRange(range, at(2025, 6, 1))).toBe(text);
  });

  it('throws for a bound that is not a day', () => {
    expect(() => formatDayRange({ from: '2025-3-3', to: '2025-03-04' })).toThrow('Invalid day 2025-3-3');
  });
});

describe('isReportPeriod', () => {
  // Presets ignore extra fields, while a custom period needs two real days in order: 30 February
  // fails. 'toString' must not pass as an inherited property name.
  it.each([
    [{ kind: 'thisWeek' }, true],
    [{ kind: 'all', from: 'x', to: 5 }, true],
    [{ kind: 'custom', from: '2024-05-01', to: '2024-05-09' }, true],
    [{ kind: 'custom', from: '2024-05-01', to: '2024-05-01' }, true],
    [{ kind: 'custom', from: '2024-05-09', to: '2024-05-01' }, false],
    [{ kind: 'custom', from: '2024-02-30', to: '2024-03-05' }, false],
    [{ kind: 'custom', from: 20240501, to: '2024-05-09' }, false],
    [{ kind: 'custom', from: '2024-05-01' }, false],
    [{ kind: 'nextWeek' }, false],
    [{ kind: 'toString' }, false],
    [{}, false],
    [null, false],
    ['thisWeek', false],
    [['thisWeek'], false],
    [42, false],
  ])('%p is %p', (value, valid) => {
    expect(isReportPeriod(value)).toBe(valid);
  });
});
