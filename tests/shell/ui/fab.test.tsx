/*
 * Checks where the floating button sits, that a press is reported, and how much room scrolled
 * content must leave beneath it. The distances build on each other: the button is 56 high and
 * floats 16 above the inset, which gives the clearance of 72 that the content padding starts from.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Fab, fabClearance, fabContentBottom } from '@/shell/ui/fab';
import { palettes } from '@/shell/ui/tokens';

import { renderKit, testMetrics } from '../../helpers/render-kit';

// A stack screen that has the focus; the tab case is covered with the real navigators.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

it('floats 16 px above the safe-area inset of a stack screen and reports its press', () => {
  const onPress = jest.fn();
  renderKit(<Fab label="Přidat" icon="camera-plus-outline" onPress={onPress} />);
  const face = screen.getByRole('button', { name: 'Přidat' });
  let outer = face.parent;
  // Climbs from the button to the nearest host node, one whose type is a string, that is
  // positioned absolutely. Composite components are passed over, since their style prop need not
  // be what ends up on screen.
  while (outer && !(typeof outer.type === 'string' && StyleSheet.flatten(outer.props.style)?.position === 'absolute')) {
    outer = outer.parent;
  }
  const shape = StyleSheet.flatten(outer?.props.style);
  expect(shape).toMatchObject({
    position: 'absolute',
    right: 16,
    bottom: testMetrics.insets.bottom + 16,
    backgroundColor: palettes.dark.ravlin,
  });
  expect(StyleSheet.flatten(face.props.style)).toMatchObject({ height: 56, paddingLeft: 16, paddingRight: 20 });
  fireEvent.press(face);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(fabClearance).toBe(72);
});

it.each([
  ['inside the tabs', 0, 96],
  ['on a stack screen', 34, 130],
])('content under a floating button ends %s by the inset, the clearance and 24 px', (_where, inset, padding) => {
  // The sum is inset + 72 + 24, so 0 gives 96 and 34 gives 130.
  expect(fabContentBottom(inset)).toBe(padding);
});
