/*
 * Checks the month arithmetic of the date picker on plain year-month-day strings, then the sheet
 * itself with the clock set to 20 January 2025. A month is passed around as its first day. The
 * sheet keeps the month it shows apart from the value it is given, so paging moves the grid while
 * the value stays where it was. Cells are found by their full spoken date, because the same day
 * number can occur twice among the 42 days of a grid.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  DatePickerSheet,
  dayLabel,
  monthGrid,
  monthTitle,
  nextMonth,
  previousMonth,
} from '@/shell/ui/date-picker-sheet';
import { palettes } from '@/shell/ui/tokens';

import { renderKit } from '../../helpers/render-kit';

const labels = { close: 'Zavřít', previous: 'Předchozí měsíc', next: 'Další měsíc', today: 'Dnes' };

describe('month grid', () => {
  // The grid starts on the Monday on or before the first of the month. 1 January 2025 is a
  // Wednesday, so two December days lead, and 2 + 31 + 9 February days make 42. February 2021
  // fills exactly four weeks from a Monday and still gets two more, up to 14 March.
  it.each([
    ['2025-01-01', '2024-12-30', '2025-02-09'],
    ['2025-09-01', '2025-09-01', '2025-10-12'],
    ['2025-06-01', '2025-05-26', '2025-07-06'],
    ['2021-02-01', '2021-02-01', '2021-03-14'],
    ['2024-03-01', '2024-02-26', '2024-04-07'],
  ])('%s runs from %s to %s in six weeks', (month, first, last) => {
    const days = monthGrid(month);
    expect(days).toHaveLength(42);
    expect(days[0]).toBe(first);
    expect(days[41]).toBe(last);
    // Consecutive days, Monday first.
    for (let i = 0; i < 42; i += 7) expect(new Date(`${days[i]}T12:00:00`).getDay()).toBe(1);
  });

  it('pages across year ends', () => {
    expect(nextMonth('2025-12-01')).toBe('2026-01-01');
    expect(previousMonth('2025-01-01')).toBe('2024-12-01');
    expect(nextMonth('2024-01-01')).toBe('2024-02-01');
    expect(nextMonth('2024-02-01')).toBe('2024-03-01');
    expect(monthTitle('2026-01-01')).toBe('leden 2026');
  });

  it('names a day with the nominative month', () => {
    expect(dayLabel('2025-01-05')).toBe('5. leden 2025');
    expect(dayLabel('2025-12-31')).toBe('31. prosinec 2025');
  });
});

describe('DatePickerSheet', () => {
  function Picker({
    visible = true,
    value = '2025-01-15',
    onPick = () => {},
  }: {
    visible?: boolean;
    value?: string;
    onPick?: (d: string) => void;
  }) {
    return (
      <DatePickerSheet
        visible={visible}
        onDismiss={() => {}}
        title="Datum"
        value={value}
        onPick={onPick}
        labels={labels}
      />
    );
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // The time has no zone, so "today" is 20 January wherever the tests run. It has to be set
    // before the sheet is rendered.
    jest.setSystemTime(new Date('2025-01-20T10:00:00'));
  });
  afterEach(() => jest.useRealTimers());

  it('picks a greyed day of the previous month, and today from any month', () => {
    const onPick = jest.fn();
    renderKit(<Picker onPick={onPick} />);
    fireEvent.press(screen.getByLabelText('30. prosinec 2024'));
    expect(onPick).toHaveBeenLastCalledWith('2024-12-30');
    fireEvent.press(screen.getByLabelText('Další měsíc'));
    fireEvent.press(screen.getByText('Dnes'));
    // Today is reported as 2025-01-20 although February is on screen, and the grid stays on
    // February afterwards.
    expect(onPick).toHaveBeenLastCalledWith('2025-01-20');
    expect(screen.getByText('únor 2025')).toBeTruthy();
  });

  it('marks the value as selected, also among the neighbouring days', () => {
    const view = renderKit(<Picker value="2025-01-03" />);
    expect(screen.getByLabelText('3. leden 2025').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('Předchozí měsíc'));
    expect(screen.getByText('prosinec 2024')).toBeTruthy();
    // 3 January is on screen as a neighbouring day of December.
    expect(screen.getByLabelText('3. leden 2025').props.accessibilityState).toEqual({ selected: true });
    // The sheet stays open on December 2024, whose grid begins on 25 November. 3 November is
    // outside it, so no cell is selected; had the new value moved the grid to November, one would
    // be.
    view.rerender(<Picker value="2024-11-03" />);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  const c = palettes.dark;
  // The last three columns are fill, border and text colour. In the last row the day is both today
  // and the value, and the colours of the value win.
  it.each([
    ['today', '2025-01-15', '20. leden 2025', undefined, c.lineStrong, c.textPrimary],
    ['a neighbouring day', '2025-01-15', '30. prosinec 2024', undefined, 'transparent', c.textDisabled],
    ['the value', '2025-01-15', '15. leden 2025', c.ravlinSoft, c.ravlinRing, c.ravlinLit],
    ['today as the value', '2025-01-20', '20. leden 2025', c.ravlinSoft, c.ravlinRing, c.ravlinLit],
  ])('draws %s in its own colours', (_case, value, label, fill, border, text) => {
    renderKit(<Picker value={value} />);
    const cell = screen.getByLabelText(label);
    const face = StyleSheet.flatten((cell.children[0] as ReactTestInstance).props.style);
    expect(face).toMatchObject({ width: 40, height: 40, borderWidth: 1, borderColor: border });
    expect(face.backgroundColor).toBe(fill);
    // The part of the label before the first full stop is the day number, so "20. leden 2025"
    // gives "20".
    const digits = within(cell).getByText(label.split('.')[0]);
    expect(StyleSheet.flatten(digits.props.style).color).toBe(text);
  });

  it('opens at the month of its value again after paging', () => {
    const view = renderKit(<Picker />);
    fireEvent.press(screen.getByLabelText('Další měsíc'));
    fireEvent.press(screen.getByLabelText('Další měsíc'));
    expect(screen.getByText('březen 2025')).toBeTruthy();
    // Hiding and showing the sheet drops the paging: it stood at March after two steps and comes
    // back at January, the month of the value.
    view.rerender(<Picker visible={false} />);
    view.rerender(<Picker visible />);
    expect(screen.getByText('leden 2025')).toBeTruthy();
  });
});
