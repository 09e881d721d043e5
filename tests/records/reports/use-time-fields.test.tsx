/*
 * Checks how typed start, end and break texts become minutes after midnight, first through the
 * plain reader and then through the hook that holds the texts. The reader takes the texts plus a
 * flag per field saying whether it was left, and gives back times, error keys and a problem. The
 * hook adds state on top: change stores raw text, leave marks the field and tidies its text, and
 * both now and setStart write a time directly. The text catalog import comes first because the
 * hook's errors are compared as finished Czech sentences.
 */
import '@/shell/texts/text-catalog';
import { act, renderHook } from '@testing-library/react-native';

import { readTimeTexts, useTimeFields, type TimeTexts } from '@/records/reports/use-time-fields';

const NONE_LEFT = { start: false, end: false, break: false };
const ALL_LEFT = { start: true, end: true, break: true };

describe('reading the typed times', () => {
  // Bare digits split from the right: '123' is 1:23, so 60 + 23 = 83, and '730' is 7:30, so 450.
  // Minutes after a separator need two digits, hence '7:5' fails. Hour 24 wraps to 0, while 25 is
  // refused.
  it.each([
    ['7', 420],
    ['730', 450],
    ['123', 83],
    ['7:30', 450],
    ['7.30', 450],
    ['7,30', 450],
    ['7 30', 450],
    ['24:00', 0],
    ['24', 0],
    ['7:5', null],
    ['25:00', null],
    ['7:60', null],
    ['abc', null],
    ['', null],
  ])('start %j gives the start %p', (start, expected) => {
    const { times } = readTimeTexts({ start, end: '', break: '' }, NONE_LEFT);
    // An unreadable start makes the whole times object null, so the fallback covers both that case
    // and a null startMin.
    expect(times?.startMin ?? null).toBe(expected);
  });

  // Each row names only the key it expects; the other fields must stay null. The last row fixes
  // the precedence: with equal times and an unreadable break, only the break is reported. A break
  // equal to the span is already too long: 7 to 8 is 60 minutes, and so is the break.
  it.each<[string, TimeTexts, Record<string, string | null>]>([
    ['invalid start, left', { start: 'abc', end: '', break: '' }, { start: 'reports.problem.time' }],
    ['empty start, left', { start: '', end: '', break: '' }, { start: 'reports.problem.startRequired' }],
    ['invalid end, left', { start: '7', end: '7:60', break: '' }, { end: 'reports.problem.time' }],
    ['same start and end', { start: '8', end: '8:00', break: '' }, { end: 'reports.problem.sameTime' }],
    ['invalid break, left', { start: '7', end: '8', break: '3a' }, { break: 'reports.problem.break' }],
    ['break as long as the span', { start: '7', end: '8', break: '60' }, { break: 'reports.problem.breakTooLong' }],
    ['same times with an invalid break', { start: '8', end: '8', break: 'x' }, { break: 'reports.problem.break' }],
  ])('%s', (_name, text, expected) => {
    const reading = readTimeTexts(text, ALL_LEFT);
    expect(reading.errorKeys).toEqual({ start: null, end: null, break: null, ...expected });
    expect(reading.times).toBeNull();
  });

  it('flags malformed entries only once left, rule problems at once', () => {
    expect(readTimeTexts({ start: 'abc', end: '', break: '' }, NONE_LEFT).errorKeys.start).toBeNull();
    // Both texts are well formed here, so the clash shows although no field has been left.
    const same = readTimeTexts({ start: '8', end: '8', break: '' }, NONE_LEFT);
    expect(same.errorKeys.end).toBe('reports.problem.sameTime');
    expect(same.problem).toBe('sameTime');
  });

  it('accepts an open end with any break, and a night shift past midnight', () => {
    // Without an end there is no span to measure the break against, so even 900 minutes pass.
    expect(readTimeTexts({ start: '22', end: '', break: '900' }, ALL_LEFT).times).toEqual({
      startMin: 1320,
      endMin: null,
      breakMin: 900,
    });
    // An end before the start counts as the next day: 22:00 to 6:00 spans 480 minutes, which
    // leaves room for a break of 30.
    expect(readTimeTexts({ start: '22', end: '6', break: '30' }, ALL_LEFT).times).toEqual({
      startMin: 1320,
      endMin: 360,
      breakMin: 30,
    });
  });
});

describe('useTimeFields', () => {
  const open = (initial = { startMin: 450 as number | null, endMin: null as number | null, breakMin: 0 }) =>
    renderHook(() => useTimeFields(initial));

  it('starts from the given minutes, with an empty break for 0', () => {
    const { result } = open({ startMin: 420, endMin: 930, breakMin: 0 });
    expect(result.current.text).toEqual({ start: '7:00', end: '15:30', break: '' });
    expect(result.current.times).toEqual({ startMin: 420, endMin: 930, breakMin: 0 });
  });

  it('returns the new times from change at once, and reformats a left field', () => {
    const { result } = open();
    let returned: unknown;
    // The value is caught inside act because change hands back the new times itself, before the
    // caller sees another render.
    act(() => {
      returned = result.current.change('end', '1530');
    });
    expect(returned).toEqual({ startMin: 450, endMin: 930, breakMin: 0 });
    expect(result.current.text.end).toBe('1530');
    act(() => result.current.leave('end'));
    expect(result.current.text.end).toBe('15:30');
    // Both calls run in one act with no render between them, so leave must work on the text change
    // has just stored. A typed '0' stays '0', unlike an initial break of 0, which starts as empty
    // text.
    act(() => {
      result.current.change('break', '0');
      result.current.leave('break');
    });
    expect(result.current.text.break).toBe('0');
    expect(result.current.times?.breakMin).toBe(0);
  });

  it('shows the Czech error texts of the fields', () => {
    const { result } = open();
    act(() => {
      result.current.change('start', '');
    });
    // An emptied start already makes the times null, but its message waits until the field is
    // left.
    expect(result.current.errors.start).toBeUndefined();
    expect(result.current.times).toBeNull();
    act(() => result.current.leave('start'));
    expect(result.current.errors.start).toBe('Zadejte čas, kdy jste začali.');
  });

  it('sets the now time and marks the field left; setStart leaves the mark as it was', () => {
    const { result } = open({ startMin: null, endMin: null, breakMin: 0 });
    // Setting the start from code does not count as the user leaving the field, so startTouched
    // stays false here and stays true further down.
    act(() => result.current.setStart(480));
    expect(result.current.text.start).toBe('8:00');
    expect(result.current.startTouched).toBe(false);
    let returned: unknown;
    act(() => {
      // Seconds are dropped rather than rounded: 6:05:59 gives 6 * 60 + 5 = 365.
      returned = result.current.now('start', new Date(2024, 2, 5, 6, 5, 59));
    });
    expect(returned).toEqual({ startMin: 365, endMin: null, breakMin: 0 });
    expect(result.current.text.start).toBe('6:05');
    expect(result.current.startTouched).toBe(true);
    act(() => result.current.setStart(null));
    expect(result.current.text.start).toBe('');
    expect(result.current.startTouched).toBe(true);
  });
});
