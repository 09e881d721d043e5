/*
 * Renders the root layout with a platform that fails to load, and checks that the start-up error
 * appears, is logged and sits on the dark canvas colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RootLayout } from '@/shell/frame/root-layout';
import { palettes } from '@/shell/ui/tokens';

const mockLoadError = new Error('IndexedDB is not available');
// The rejection is created inside the call, so it does not exist before the layout asks for it.
jest.mock('@/platform/platform-ready', () => ({
  preparePlatform: () => Promise.reject(mockLoadError),
  persistPlatform: async () => {},
}));

it('shows the start-up error on the dark canvas when the platform cannot load', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<RootLayout />);
  const title = await screen.findByText('Aplikaci se nepodařilo spustit');
  // Nothing of the app has painted the canvas yet, so the view brings its own.
  let node = title.parent;
  const backgrounds: unknown[] = [];
  // Collects the background of every ancestor, because it does not matter which one paints the
  // canvas; those without a style add undefined.
  while (node) {
    backgrounds.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    node = node.parent;
  }
  expect(backgrounds).toContain(palettes.dark.canvas);
  expect(logged).toHaveBeenCalledWith('Startup failed', mockLoadError);
});
