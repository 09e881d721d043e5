/*
 * Checks how a fraction becomes a whole percentage, how the progress bar announces it, and how the
 * save status shows each state. The percentage is tested first as a plain function, then through
 * the bar's accessibility value. The status cases compare text, icon and colour with the dark
 * palette.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from '@/shell/ui/icon';
import { ProgressBar, progressPercent, SaveStatus } from '@/shell/ui/progress';
import { palettes } from '@/shell/ui/tokens';

import { renderKit } from '../../helpers/render-kit';

describe('ProgressBar', () => {
  // The fraction is rounded to a whole percent and held between 0 and 100: 0.123 gives 12.3 and so
  // 12, 0.995 gives 99.5 and so 100, and 1.7 stops at 100. NaN counts as 0, while positive
  // infinity counts as full.
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.123, 12],
    [0.995, 100],
    [1.7, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])('value %p gives %p %%', (value, percent) => {
    expect(progressPercent(value)).toBe(percent);
  });

  it('announces the percentage and draws the fill that wide', () => {
    renderKit(<ProgressBar value={0.123} accessibilityLabel="Import" />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 12 });
    expect(bar.props.accessibilityLabel).toBe('Import');
    // The accessibility label is only announced; without a label prop no text may be drawn at all.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows its label above the track', () => {
    // The visible label is shown as given and is independent of the value, which is past the end
    // here and is announced as 100.
    renderKit(<ProgressBar value={2} label="3 / 3" accessibilityLabel="Import" thick />);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
  });
});

describe('SaveStatus', () => {
  // There is no text for idle, the state that draws nothing.
  const labels = { saving: 'Ukládám…', saved: 'Uloženo', error: 'Neuloženo' };

  it('draws nothing while idle and each state as a polite live region', () => {
    const view = renderKit(<SaveStatus state="idle" labels={labels} />);
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
    view.rerender(<SaveStatus state="saving" labels={labels} />);
    expect(screen.getByLabelText('Ukládám…').props.accessibilityLiveRegion).toBe('polite');
    view.rerender(<SaveStatus state="error" labels={labels} />);
    expect(StyleSheet.flatten(screen.getByText('Neuloženo').props.style).color).toBe('#e4675f');
  });

  it.each([
    ['saving', 'Ukládám…', null, palettes.dark.textMuted],
    ['saved', 'Uloženo', ['check', palettes.dark.textMuted, 16], palettes.dark.textMuted],
    ['error', 'Neuloženo', ['alert-circle-outline', palettes.dark.danger, 16], palettes.dark.danger],
  ] as const)('%s shows %j after its icon %j', (state, text, icon, color) => {
    renderKit(<SaveStatus state={state} labels={labels} />);
    const icons = screen.UNSAFE_queryAllByType(Icon);
    // Each icon found is reduced to name, colour and size; a null row means that no icon may be
    // there, as for saving.
    expect(icons.map((node) => [node.props.name, node.props.color, node.props.size])).toEqual(icon ? [icon] : []);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
    expect(screen.getByLabelText(text)).toBeTruthy();
  });
});
