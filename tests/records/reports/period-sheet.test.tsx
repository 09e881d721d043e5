/*
 * Tests how the report period is chosen. The first part checks which days the custom sheet opens
 * with, and the second walks through the sheets from a preset to a custom range, with the clock
 * fixed so that the calendars open on a known month.
 */
import '@/shell/texts/text-catalog';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PeriodSheet, customPeriodStart } from '@/records/reports/period-sheet';
import { dayLabel } from '@/shell/ui/date-picker-sheet';

import { renderKit } from '../../helpers/render-kit';

describe('the period sheets', () => {
  // The reference day is Wednesday 14 January 2026, so the week runs from the 12th to the 18th. A
  // period without limits falls back to that one day, and a custom one keeps its own days.
  it.each([
    [{ kind: 'thisMonth' as const }, { from: '2026-01-01', to: '2026-01-31' }],
    [{ kind: 'thisWeek' as const }, { from: '2026-01-12', to: '2026-01-18' }],
    [{ kind: 'all' as const }, { from: '2026-01-14', to: '2026-01-14' }],
    [
      { kind: 'custom' as const, from: '2025-12-01', to: '2025-12-24' },
      { from: '2025-12-01', to: '2025-12-24' },
    ],
  ])('opens the custom sheet on %j with %j', (period, expected) => {
    expect(customPeriodStart(period, new Date(2026, 0, 14, 12))).toEqual(expected);
  });

  it('picks a preset, and a custom period in either order of its days', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 14, 12) });
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    const view = renderKit(
      <PeriodSheet visible period={{ kind: 'thisMonth' }} onPick={onPick} onDismiss={onDismiss} />,
    );
    await act(async () => fireEvent.press(await screen.findByText('Minulý týden')));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenLastCalledWith({ kind: 'lastWeek' });

    await act(async () => fireEvent.press(screen.getByText('Vlastní od–do…')));
    // The parent hides the preset sheet, as it would after a dismissal. The custom sheet must open
    // all the same, so it cannot depend on that flag.
    view.rerender(<PeriodSheet visible={false} period={{ kind: 'thisMonth' }} onPick={onPick} onDismiss={onDismiss} />);
    expect(await screen.findByText('Vyberte první a\u00a0poslední den.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Od: / })));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: dayLabel('2026-01-20') })[0]));
    // The first calendar may still be sliding out: the newest one is the last.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Do: / })));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: dayLabel('2026-01-05') }).at(-1)!));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Použít' })));
    // The 20th was picked as the start and the 5th as the end, and the two are handed over in
    // calendar order.
    expect(onPick).toHaveBeenLastCalledWith({ kind: 'custom', from: '2026-01-05', to: '2026-01-20' });
    jest.useRealTimers();
  });
});
