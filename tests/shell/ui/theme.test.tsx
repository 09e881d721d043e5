/*
 * Checks which scheme the theme provider picks from the preference and the phone, and that the app
 * colours, the kit theme, forced subtrees, portals and cached styles follow it. The platform
 * module is replaced by a fake phone whose scheme, override and listeners are shared by the tests
 * and reset before each one. Most tests render a probe that writes its colours into one string and
 * compare that with the expected string for dark or light. The recorded calls show what the
 * provider told the phone.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import {
  AppThemeProvider,
  ForceScheme,
  makeStyles,
  ThemedPortal,
  useAppColors,
  useColors,
  type ThemePreference,
} from '@/shell/ui/theme';
import { appPalettes, palettes } from '@/shell/ui/tokens';

/**
 * Null is a phone that reports no scheme; under the "system" preference it leads to dark.
 */
type PhoneScheme = 'dark' | 'light' | null;

// Like the phone: while the app forces a scheme, the phone reports the forced one.
const mockPhone = {
  scheme: 'dark' as PhoneScheme,
  override: 'system',
  listeners: new Set<() => void>(),
  // An override hides the phone's own scheme, so a reader that asks while one is still set gets
  // the forced scheme back.
  report(): PhoneScheme {
    return this.override === 'system' ? this.scheme : (this.override as PhoneScheme);
  },
};
/**
 * It stores the override as well as recording the call, because report() has to change with it.
 */
const mockSetOverride = jest.fn((o: string) => {
  mockPhone.override = o;
});
const mockSetRootBackground = jest.fn((_color: string) => Promise.resolve());

// Jest moves this call above the imports and lets its factory refer only to outer variables whose
// names start with "mock". The wrapping functions read those variables when called, not when the
// module is built, by which time they are set.
jest.mock('@/platform/appearance', () => ({
  setAppearanceOverride: (o: string) => mockSetOverride(o),
  getPhoneScheme: () => mockPhone.report(),
  subscribePhoneScheme: (l: () => void) => {
    mockPhone.listeners.add(l);
    // Unsubscribing takes the listener out of the set, so the size of the set shows whether the
    // provider still listens.
    return () => mockPhone.listeners.delete(l);
  },
  setRootBackground: (c: string) => mockSetRootBackground(c),
}));

/**
 * The scheme changes before the listeners run, since they get no argument and have to ask for the
 * new value.
 */
function switchPhone(scheme: PhoneScheme) {
  mockPhone.scheme = scheme;
  act(() => mockPhone.listeners.forEach((l) => l()));
}

/**
 * One string covers four sources: the base colours, the app colours, the kit's primary colour and
 * its dark flag. A mismatch in any of them fails the comparison.
 */
function Probe({ id }: { id: string }) {
  const colors = useColors();
  const app = useAppColors();
  const kit = useTheme();
  return <Text testID={id}>{`${colors.canvas} ${app.backdrop} ${kit.colors.primary} ${kit.dark}`}</Text>;
}

const probe = (id = 'probe') => screen.getByTestId(id).props.children as string;
const darkProbe = `${palettes.dark.canvas} ${appPalettes.dark.backdrop} ${palettes.dark.ravlin} true`;
const lightProbe = `${palettes.light.canvas} ${appPalettes.light.backdrop} ${palettes.light.ravlin} false`;

// mockClear forgets the calls but keeps the implementations, which the fake phone needs. Clearing
// the listeners keeps a tree from an earlier test from being notified.
beforeEach(() => {
  mockPhone.scheme = 'dark';
  mockPhone.override = 'system';
  mockPhone.listeners.clear();
  mockSetOverride.mockClear();
  mockSetRootBackground.mockClear();
});

describe('AppThemeProvider', () => {
  // A fixed preference wins over the phone, so "dark" on a light phone gives dark; only "system"
  // looks at the phone.
  it.each<[ThemePreference, PhoneScheme, 'dark' | 'light']>([
    ['dark', 'dark', 'dark'],
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'dark'],
  ])('preference %s on a %s phone gives %s', async (preference, phoneScheme, expected) => {
    mockPhone.scheme = phoneScheme;
    render(
      <AppThemeProvider preference={preference}>
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    expect(probe()).toBe(expected === 'dark' ? darkProbe : lightProbe);
    expect(mockSetOverride).toHaveBeenLastCalledWith(preference);
    expect(mockSetRootBackground).toHaveBeenLastCalledWith(palettes[expected].canvas);
  });

  it('follows the phone while the preference is "system", and stops when it is not', () => {
    const view = render(
      <AppThemeProvider preference="system">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    switchPhone('light');
    expect(probe()).toBe(lightProbe);
    expect(mockSetRootBackground).toHaveBeenLastCalledWith('#f3f4f7');

    view.rerender(
      <AppThemeProvider preference="dark">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    expect(probe()).toBe(darkProbe);
    // Leaving "system" must also remove the listener, or a later switch of the phone would still
    // reach the provider.
    expect(mockPhone.listeners.size).toBe(0);
    expect(mockSetOverride).toHaveBeenLastCalledWith('dark');
  });

  it('reads the phone itself after a forced scheme goes back to "system"', () => {
    const view = render(
      <AppThemeProvider preference="light">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    // The phone is really dark but reports the forced light. If the provider kept this answer, or
    // asked before lifting the override, "system" would wrongly stay light.
    expect(mockPhone.report()).toBe('light');
    view.rerender(
      <AppThemeProvider preference="system">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    expect(probe()).toBe(darkProbe);
    expect(mockSetRootBackground).toHaveBeenLastCalledWith('#08090c');
  });

  it('redraws in the new scheme when the preference changes', () => {
    const view = render(
      <AppThemeProvider preference="dark">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    view.rerender(
      <AppThemeProvider preference="light">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    expect(probe()).toBe(lightProbe);
    expect(mockSetRootBackground).toHaveBeenLastCalledWith('#f3f4f7');
  });

  // Two ways to fail: a rejected promise comes later, while a throw comes during the call itself.
  // Both have to end in the same warning.
  it.each([
    ['rejects', () => Promise.reject(new Error('no window'))],
    [
      'throws',
      () => {
        throw new Error('no window');
      },
    ],
  ])('warns and goes on when setting the root background %s', async (_how, impl) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the next call fails; after that the mock resolves again, so nothing leaks into other
    // tests.
    mockSetRootBackground.mockImplementationOnce(impl as () => Promise<void>);
    render(
      <AppThemeProvider preference="light">
        <Probe id="probe" />
      </AppThemeProvider>,
    );
    // The empty act gives the rejection time to reach its handler; without it the warning might
    // not have been given yet.
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('Could not set the root background', expect.any(Error));
    expect(probe()).toBe(lightProbe);
    warn.mockRestore();
  });
});

describe('defaults, ForceScheme and portals', () => {
  it('gives the dark palettes outside every provider', () => {
    render(<Probe id="probe" />);
    // Only the two app palettes are compared here, not the kit's part of the string.
    expect(probe()).toContain(`${palettes.dark.canvas} ${appPalettes.dark.backdrop}`);
  });

  it('forces a scheme on a subtree only, and a portal opened inside keeps it', () => {
    render(
      <AppThemeProvider preference="light">
        <Probe id="outside" />
        <ForceScheme scheme="dark">
          <Probe id="inside" />
          <ThemedPortal>
            <Probe id="portal" />
          </ThemedPortal>
        </ForceScheme>
      </AppThemeProvider>,
    );
    expect(probe('outside')).toBe(lightProbe);
    expect(probe('inside')).toBe(darkProbe);
    // A portal draws its content elsewhere in the tree, so the forced scheme has to be carried
    // along, or the probe would come out light.
    expect(probe('portal')).toBe(darkProbe);
    // The one call comes from the provider. A forced subtree must not override the phone, which
    // would change the whole app.
    expect(mockSetOverride).toHaveBeenCalledTimes(1);
  });
});

describe('makeStyles', () => {
  it('runs each factory at most once per scheme and hands out the same sheet', () => {
    const factory = jest.fn((colors: { canvas: string }) => ({ box: { backgroundColor: colors.canvas } }));
    const useStyles = makeStyles(factory);
    const seen: object[] = [];
    function Sheet({ id }: { id: string }) {
      const sheet = useStyles();
      // Each render adds its sheet, so the set below compares sheets by identity over all renders.
      seen.push(sheet);
      return <Text testID={id}>{sheet.box.backgroundColor}</Text>;
    }
    const tree = (preference: ThemePreference) => (
      <AppThemeProvider preference={preference}>
        <Sheet id="app" />
        <ForceScheme scheme="dark">
          <Sheet id="forced" />
        </ForceScheme>
      </AppThemeProvider>
    );
    // The first tree already needs both schemes, light for the app and dark for the forced part,
    // so the factory runs twice here. The three rerenders must reuse those sheets, which leaves 2
    // calls and 2 distinct objects.
    const view = render(tree('light'));
    view.rerender(tree('dark'));
    view.rerender(tree('light'));
    view.rerender(tree('dark'));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(new Set(seen).size).toBe(2);
    expect(screen.getByTestId('forced').props.children).toBe(palettes.dark.canvas);
  });
});

describe('kit theme', () => {
  it('carries the app fonts and colours', () => {
    const { result } = renderHook(() => useTheme<MD3Theme>(), {
      wrapper: ({ children }) => <AppThemeProvider preference="light">{children}</AppThemeProvider>,
    });
    const kit = result.current;
    expect(kit.roundness).toBe(2);
    expect(kit.colors.elevation.level0).toBe('transparent');
    // The colour 13, 16, 23 at 8 percent opacity.
    expect(kit.colors.surfaceDisabled).toBe('rgba(13, 16, 23, 0.08)');
    // The spacing is in absolute units: 1.68 is 0.14 of the font size of 12.
    expect(kit.fonts.labelSmall).toEqual(
      expect.objectContaining({ fontFamily: 'SpaceGrotesk', fontSize: 12, letterSpacing: 1.68 }),
    );
    // The kit's font must not carry a text transform, even if the app's own label style has one.
    expect(kit.fonts.labelSmall).not.toHaveProperty('textTransform');
    expect(kit.fonts.displayLarge.fontFamily).toBe('SpaceGrotesk');
    expect(kit.fonts.headlineSmall.fontWeight).toBe('600');
  });
});
