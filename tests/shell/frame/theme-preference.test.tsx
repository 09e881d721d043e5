/*
 * Runs the stored theme preference through the real database layer and checks both the hook's
 * value and the colour painted below the provider. Root passes what useThemePreference returns to
 * AppThemeProvider, and Canvas shows the colour that results. The order counts: the first render
 * must happen before runMigrations creates the setting table.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useThemePreference } from '@/shell/frame/theme-preference';
import { AppThemeProvider, useColors } from '@/shell/ui/theme';
import { db, runMigrations, sqlite } from '@/store/database';
import { setting } from '@/store/schema';
import { setSetting } from '@/store/settings';

// The phone scheme is fixed to dark and its subscription never fires, so repaints here can come
// only from the stored setting.
jest.mock('@/platform/appearance', () => ({
  setAppearanceOverride: () => {},
  getPhoneScheme: () => 'dark',
  subscribePhoneScheme: () => () => {},
  setRootBackground: () => Promise.resolve(),
}));

function Canvas() {
  return <Text testID="canvas">{useColors().canvas}</Text>;
}

function Root() {
  const preference = useThemePreference();
  return (
    <AppThemeProvider preference={preference}>
      <Text testID="preference">{preference}</Text>
      <Canvas />
    </AppThemeProvider>
  );
}

const shown = (id: string) => screen.getByTestId(id).props.children as string;

it('starts dark before the setting table exists and repaints when the stored preference changes', async () => {
  render(<Root />);
  expect(shown('preference')).toBe('dark');

  // Creating the tables reports no change: still the default.
  await act(async () => {
    await runMigrations(db, sqlite);
  });
  expect(shown('preference')).toBe('dark');

  act(() => setSetting(db, 'appearance.theme', 'light'));
  expect(shown('preference')).toBe('light');
  expect(shown('canvas')).toBe('#f3f4f7');

  // "system" follows the mocked phone scheme, hence the dark canvas.
  act(() => setSetting(db, 'appearance.theme', 'system'));
  expect(shown('canvas')).toBe('#08090c');

  // A stored value that is not a preference reads as "dark".
  act(() => {
    // Written directly rather than through setSetting; the quotes are part of the stored text, and
    // only the capital L differs from a valid value.
    db.update(setting).set({ value: '"Light"' }).run();
  });
  expect(shown('preference')).toBe('dark');
});
