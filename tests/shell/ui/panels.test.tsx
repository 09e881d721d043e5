/*
 * Renders rows, empty states, panels and the selection bar through renderKit and checks them by
 * role, text and press. The row and empty-state cases are tables that tie the expected look to
 * which props are present. Where presses matter, a fresh jest mock per case counts the calls that
 * got through.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { EmptyState, Panel, Row, SelectionBar } from '@/shell/ui/panels';
import { palettes } from '@/shell/ui/tokens';

import { renderKit } from '../../helpers/render-kit';

// The selection bar registers its room for the snackbar while its screen is focused.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

describe('Row', () => {
  it.each([
    ['pressable without right element', true, false, true],
    ['pressable with a right element', true, true, false],
    ['not pressable', false, false, false],
  ])('%s: chevron %#', async (_name, pressable, withRight, chevron) => {
    const onPress = jest.fn();
    renderKit(
      <Row
        title="Obce"
        description=""
        icon="city-variant-outline"
        onPress={pressable ? onPress : undefined}
        right={withRight ? <Text>12</Text> : undefined}
      />,
    );
    await screen.findByText('Obce');
    // The icon is looked up by its name prop on the whole tree, where one chevron can match as
    // several nodes, so the check is for some against none and not for an exact count.
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-right' }).length > 0).toBe(chevron);
    expect(screen.queryByRole('button') !== null).toBe(pressable);
    // The press lands on the title text and climbs to the nearest handler above it; with no
    // onPress there is none, and the count stays 0.
    fireEvent.press(screen.getByText('Obce'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});

describe('EmptyState', () => {
  it.each([
    ['Zatím žádná pracoviště', true],
    [undefined, false],
  ])('with title %j shows a primary action: %p', (title, primary) => {
    const onPress = jest.fn();
    renderKit(<EmptyState title={title} message="Nic tu není" action={{ label: 'Vytvořit', onPress }} />);
    const button = screen.getByRole('button', { name: 'Vytvořit' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(button.props.style).alignSelf).toBe('center');
    expect(screen.queryAllByRole('header')).toHaveLength(title ? 1 : 0);
    // A title makes the action the primary button with the ravlin fill; without one the face must
    // have some other colour.
    const face = StyleSheet.flatten(screen.getByTestId('button-face').props.style);
    expect(face.backgroundColor === palettes.dark.ravlin).toBe(primary);
  });
});

describe('Panel and SelectionBar', () => {
  it('announces a panel title as a heading', () => {
    renderKit(
      <Panel title="Vzhled" flush>
        <Text>obsah</Text>
      </Panel>,
    );
    expect(screen.getByRole('header', { name: 'Vzhled' })).toBeTruthy();
  });

  it('reports the clear button once and never hides itself', () => {
    const onClear = jest.fn();
    renderKit(<SelectionBar label="2 vybráno" clearLabel="Zrušit výběr" onClear={onClear} />);
    fireEvent.press(screen.getByRole('button', { name: 'Zrušit výběr' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // The bar is still drawn after the press because its owner, which decides when it goes, has
    // changed nothing here.
    expect(screen.getByText('2 vybráno')).toBeTruthy();
  });
});
