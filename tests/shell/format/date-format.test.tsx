/*
 * Pins the Czech date and time texts, then the hook that supplies the "now" they are measured
 * against. The formatters are checked with fixed local dates, so the results depend on the test
 * time zone. The hook tests replace AppState's subscription and the clock, which lets them play a
 * move to the background and back across midnight.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { formatFullDate, formatRelativeDate, formatShortDate, formatTime } from '@/shell/format/date-format';
import { useForegroundNow } from '@/shell/format/foreground-now';

// Local times (tests run in Europe/Prague).
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('fixed forms', () => {
  it.each([
    [at(2024, 3, 5, 7, 5), '7:05', '5. 3. 2024', 'úterý 5. března 2024, 7:05'],
    [at(2024, 1, 1), '0:00', '1. 1. 2024', 'pondělí 1. ledna 2024, 0:00'],
    [at(2025, 6, 15, 12, 30), '12:30', '15. 6. 2025', 'neděle 15. června 2025, 12:30'],
    [at(2024, 12, 31, 23, 59), '23:59', '31. 12. 2024', 'úterý 31. prosince 2024, 23:59'],
  ])('%s', (date, time, short, full) => {
    expect([formatTime(date), formatShortDate(date), formatFullDate(date)]).toEqual([time, short, full]);
  });
});

describe('formatRelativeDate', () => {
  const now = at(2024, 3, 5, 10, 0);
  // Calendar days decide, not elapsed hours. From 26 October 23:30 to 27 October 23:30 is 25
  // hours, yet the answer is "včera"; from 30 March 23:00 to 1 April 0:30 is only 24.5 hours, yet
  // two dates apart, so the date is shown. The year is added only when it differs from the
  // reference.
  it.each([
    [at(2024, 3, 5, 7, 5), now, 'dnes 7:05'],
    [at(2024, 3, 5, 0, 0), now, 'dnes 0:00'],
    [at(2024, 3, 4, 23, 59), now, 'včera'],
    [at(2024, 3, 3), now, '3. 3.'],
    [at(2024, 3, 6), now, '6. 3.'],
    [at(2023, 5, 2), now, '2. 5. 2023'],
    [at(2023, 12, 31, 23, 0), at(2024, 1, 1, 0, 30), 'včera'],
    // Across the daylight-saving changes: a 23-hour and a 25-hour day.
    [at(2024, 3, 30, 12, 0), at(2024, 3, 31, 10, 0), 'včera'],
    [at(2024, 3, 31, 1, 0), at(2024, 3, 31, 23, 0), 'dnes 1:00'],
    [at(2024, 3, 30, 23, 0), at(2024, 4, 1, 0, 30), '30. 3.'],
    [at(2024, 10, 26, 12, 0), at(2024, 10, 27, 10, 0), 'včera'],
    [at(2024, 10, 26, 23, 30), at(2024, 10, 27, 23, 30), 'včera'],
  ])('%s against %s gives %s', (date, reference, expected) => {
    expect(formatRelativeDate(date, reference)).toBe(expected);
  });

  it('takes the current time as now when none is given', () => {
    // The real clock is used, so only the shape of the text can be checked.
    expect(formatRelativeDate(new Date())).toMatch(/^dnes \d{1,2}:\d\d$/);
  });
});

describe('useForegroundNow', () => {
  // Holds the handler the hook subscribes with, so a test can send app states itself.
  let emit: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();

  beforeEach(() => {
    // Needed for setSystemTime, which works only with fake timers.
    jest.useFakeTimers();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('stands still in the foreground and renews on each return to it', () => {
    jest.setSystemTime(at(2024, 3, 5, 23, 50));
    const { result, unmount } = renderHook(() => useForegroundNow());
    const first = result.current;
    expect(first).toEqual(at(2024, 3, 5, 23, 50));
    expect(formatRelativeDate(at(2024, 3, 5, 23, 0), first)).toBe('dnes 23:00');

    // An hour passes in the foreground; a hook that refreshed on a timer would hand out a new date
    // here.
    act(() => jest.advanceTimersByTime(60 * 60 * 1000));
    jest.setSystemTime(at(2024, 3, 6, 0, 20));
    // Compares identity: the very same Date object must come back, not just an equal one.
    expect(result.current).toBe(first);
    act(() => emit('background'));
    expect(result.current).toBe(first);
    act(() => emit('active'));
    expect(result.current).toEqual(at(2024, 3, 6, 0, 20));
    // The same 23:00 entry read "dnes" before midnight and turns into "včera" only after the
    // return.
    expect(formatRelativeDate(at(2024, 3, 5, 23, 0), result.current)).toBe('včera');

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
