// Renders kit components the way the app does: kit provider with its portal host, app theme, insets.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForceScheme, appThemes } from '@/shell/ui/theme';
import type { ColorScheme } from '@/shell/ui/tokens';

/**
 * With initial metrics the safe area provider renders its children at once, instead of waiting for
 * a native measurement that a test never delivers.
 */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The scheme goes both to the kit theme and to ForceScheme; the two must agree, or kit and app
 * colours would mix.
 */
export function KitWrapper({ children, scheme = 'dark' }: { children?: ReactNode; scheme?: ColorScheme }) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={appThemes[scheme].kit}>
        <ForceScheme scheme={scheme}>{children}</ForceScheme>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderKit(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'> & { scheme?: ColorScheme }) {
  const scheme = options?.scheme ?? 'dark';
  // The wrapper comes after the spread options, and it also applies on rerender, so the scheme
  // stays the same.
  return render(ui, { ...options, wrapper: ({ children }) => <KitWrapper scheme={scheme}>{children}</KitWrapper> });
}
