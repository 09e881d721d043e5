/*
 * Starts the whole app with a database driver whose open call throws, and checks that the failure
 * ends in the dark start-up error view and not in the crash screen.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import * as appearance from '@/platform/appearance';
import { palettes } from '@/shell/ui/tokens';

// Each test draws the whole app; a busy machine needs more than the default limit.
jest.setTimeout(30000);

/**
 * Jest lifts jest.mock above this line and accepts outside variables in its factory only when
 * their names start with "mock".
 */
const mockOpenError = new Error('unable to open database file');
jest.mock('@/platform/database-driver', () => ({
  ...jest.requireActual('@/platform/database-driver'),
  // Throws when called, not when the module loads, so the app gets far enough to handle it.
  openAppDatabase: () => {
    throw mockOpenError;
  },
}));

it('turns a database that cannot be opened into the start-up error, in the dark theme', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const override = jest.spyOn(appearance, 'setAppearanceOverride');
  renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/' });
  const title = await screen.findByText('Aplikaci se nepodařilo spustit');
  expect(title).toHaveStyle({ color: palettes.dark.textPrimary });
  expect(override).toHaveBeenLastCalledWith('dark');
  expect(screen.queryByText('Něco se pokazilo')).toBeNull();
  expect(logged).toHaveBeenCalledWith('Startup failed', mockOpenError);
  expect(logged.mock.calls.some((call) => call[0] === 'Screen crashed')).toBe(false);
});
