/*
 * Checks the height and menu anchor the header hooks report, and what the header shows for
 * different navigation props. The text catalog is imported for its side effect alone, as no name
 * is taken from it. The safe-area metrics are fixed with a top inset of 24, so the expected
 * positions are plain sums.
 */
import '@/shell/texts/text-catalog';

import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Header, useHeaderHeight, useHeaderMenuAnchor } from '@/shell/ui/header';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

it('measures the header as the top inset plus 57 and hangs menus from its right edge', () => {
  const { result } = renderHook(() => [useHeaderHeight(), useHeaderMenuAnchor()] as const, { wrapper });
  // 24 of inset + 57 of header = 81. The anchor has the same y, so a menu starts where the header
  // ends.
  expect(result.current[0]).toBe(81);
  expect(result.current[1].y).toBe(81);
});

it('shows a back button only with a back target, and the route name when there is no title', async () => {
  const goBack = jest.fn();
  // Writes the canGoBack it receives into its text, which makes the value passed by the header
  // visible: with a back target it is true.
  const headerRight = jest.fn(({ canGoBack }: { canGoBack?: boolean }) => <Text>{`right ${canGoBack}`}</Text>);
  const { rerender } = render(
    <Header back={{}} options={{ headerRight }} route={{ name: 'settings/index' }} navigation={{ goBack }} />,
    { wrapper },
  );
  expect(screen.getByRole('header', { name: 'settings/index' })).toBeTruthy();
  expect(screen.getByText('right true')).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'Zpět' }));
  expect(goBack).toHaveBeenCalledTimes(1);

  // The second header has no back prop, and that alone removes the arrow; navigation still offers
  // goBack. The wrapper given to render also applies to this rerender.
  rerender(
    <Header options={{ title: 'Koš', headerRight: () => null }} route={{ name: 'x' }} navigation={{ goBack }} />,
  );
  expect(screen.getByRole('header', { name: 'Koš' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Zpět' })).toBeNull();
});
