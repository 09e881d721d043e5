// The theme: which colour scheme the app shows, handed down with its palettes and kit theme.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  ThemeProvider,
  type MD3Theme,
} from 'react-native-paper';

import {
  getPhoneScheme,
  setAppearanceOverride,
  setRootBackground,
  subscribePhoneScheme,
  type PhoneScheme,
} from '@/platform/appearance';
import type { ThemePreference } from '@/store/settings';

import {
  appPalettes,
  fontFamily,
  palettes,
  type,
  type AppPalette,
  type ColorScheme,
  type Palette,
  type TypeStyle,
} from './tokens';

export type { ThemePreference };

export type AppTheme = {
  readonly scheme: ColorScheme;
  readonly colors: Readonly<Palette>;
  readonly app: Readonly<AppPalette>;
  readonly kit: MD3Theme;
};

export type KitSettings = ComponentProps<typeof PaperProvider>['settings'];

function kitFont(style: TypeStyle) {
  // Only these five fields reach the kit; an upper-case transform stays with the app's texts.
  const { fontSize, lineHeight, fontWeight, letterSpacing } = style;
  return { fontFamily, fontSize, lineHeight, fontWeight, letterSpacing };
}

const baseFonts = configureFonts({ config: { fontFamily } });

export const fonts: MD3Theme['fonts'] = {
  ...baseFonts,
  headlineSmall: { ...baseFonts.headlineSmall, ...kitFont(type.heroTitle) },
  titleLarge: { ...baseFonts.titleLarge, ...kitFont(type.screenTitle) },
  titleMedium: { ...baseFonts.titleMedium, ...kitFont(type.itemTitle) },
  titleSmall: { ...baseFonts.titleSmall, ...kitFont(type.panelTitle) },
  bodyLarge: { ...baseFonts.bodyLarge, ...kitFont(type.input) },
  bodyMedium: { ...baseFonts.bodyMedium, ...kitFont(type.body) },
  bodySmall: { ...baseFonts.bodySmall, ...kitFont(type.meta) },
  labelLarge: { ...baseFonts.labelLarge, ...kitFont(type.control) },
  labelMedium: { ...baseFonts.labelMedium, ...kitFont(type.chip) },
  labelSmall: { ...baseFonts.labelSmall, ...kitFont(type.kicker) },
};

function kitTheme(scheme: ColorScheme): MD3Theme {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const c = palettes[scheme];
  const a = appPalettes[scheme];
  return {
    ...base,
    dark: scheme === 'dark',
    roundness: 2,
    fonts,
    colors: {
      ...base.colors,
      primary: c.ravlin,
      onPrimary: c.textOnAccent,
      primaryContainer: c.ravlinSoft,
      onPrimaryContainer: c.ravlinLit,
      secondary: c.ravlinLit,
      onSecondary: c.canvas,
      secondaryContainer: c.ravlinSoft,
      onSecondaryContainer: c.ravlinLit,
      tertiary: c.ravlinLit,
      onTertiary: c.canvas,
      tertiaryContainer: c.ravlinSoft,
      onTertiaryContainer: c.ravlinLit,
      background: c.canvas,
      onBackground: c.textPrimary,
      surface: c.surface,
      onSurface: c.textPrimary,
      surfaceVariant: c.surfaceRaised,
      onSurfaceVariant: c.textMuted,
      surfaceDisabled: scheme === 'dark' ? 'rgba(110, 118, 137, 0.12)' : 'rgba(13, 16, 23, 0.08)',
      onSurfaceDisabled: c.textDisabled,
      outline: c.lineStrong,
      outlineVariant: c.line,
      error: c.danger,
      onError: c.canvas,
      errorContainer: c.dangerSoft,
      onErrorContainer: c.danger,
      inverseSurface: c.surfaceRaised,
      inverseOnSurface: c.textPrimary,
      inversePrimary: c.ravlinLit,
      shadow: scheme === 'dark' ? '#000000' : '#0d1017',
      scrim: '#000000',
      backdrop: a.backdrop,
      elevation: {
        level0: 'transparent',
        level1: c.surface,
        level2: c.surfaceRaised,
        level3: c.surfaceRaised,
        level4: c.surfaceHover,
        level5: c.surfaceHover,
      },
    },
  };
}

function appTheme(scheme: ColorScheme): AppTheme {
  return Object.freeze({
    scheme,
    colors: palettes[scheme],
    app: appPalettes[scheme],
    kit: kitTheme(scheme),
  });
}

/** The two themes, built once: a scheme is always handed down as the very same value. */
export const appThemes: Readonly<Record<ColorScheme, AppTheme>> = Object.freeze({
  dark: appTheme('dark'),
  light: appTheme('light'),
});

const AppThemeContext = createContext<AppTheme>(appThemes.dark);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

export function useColors(): Readonly<Palette> {
  return useContext(AppThemeContext).colors;
}

export function useAppColors(): Readonly<AppPalette> {
  return useContext(AppThemeContext).app;
}

/**
 * Returns an accessor (call it while drawing) giving the factory's sheet for the current scheme.
 * The factory runs at most once per scheme; the sheet is the same object on every drawing.
 */
export function makeStyles<T>(factory: (colors: Readonly<Palette>, app: Readonly<AppPalette>) => T): () => T {
  const cache = new Map<ColorScheme, T>();
  return function useStyles(): T {
    const theme = useContext(AppThemeContext);
    if (cache.has(theme.scheme)) return cache.get(theme.scheme) as T;
    const sheet = factory(theme.colors, theme.app);
    cache.set(theme.scheme, sheet);
    return sheet;
  };
}

function resolveScheme(preference: ThemePreference, phone: PhoneScheme): ColorScheme {
  if (preference === 'light') return 'light';
  if (preference === 'system') return phone === 'light' ? 'light' : 'dark';
  return 'dark';
}

const noSubscription = () => () => {};
const noScheme = (): PhoneScheme => null;

function usePhoneSchemeWhile(following: boolean): PhoneScheme {
  // The store re-reads the phone once subscribed, which is after the override went back to
  // automatic: while the app forced a scheme, the phone reported that forced scheme.
  return useSyncExternalStore(following ? subscribePhoneScheme : noSubscription, following ? getPhoneScheme : noScheme);
}

type AppThemeProviderProps = {
  preference: ThemePreference;
  kitSettings?: KitSettings;
  children?: ReactNode;
};

export function AppThemeProvider({ preference, kitSettings, children }: AppThemeProviderProps) {
  // The override goes first, so that following the phone below reads the phone itself.
  useLayoutEffect(() => {
    setAppearanceOverride(preference === 'light' || preference === 'system' ? preference : 'dark');
  }, [preference]);
  const phone = usePhoneSchemeWhile(preference === 'system');
  const theme = appThemes[resolveScheme(preference, phone)];

  useEffect(() => {
    let pending: Promise<void>;
    try {
      pending = setRootBackground(theme.colors.canvas);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => {
      console.warn('Could not set the root background', error);
    });
  }, [theme]);

  return (
    <AppThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.kit} settings={kitSettings}>
        {children}
      </PaperProvider>
    </AppThemeContext.Provider>
  );
}

/** Hands a subtree the given theme, with the matching kit theme; kit settings stay the root's. */
export function ThemeScope({ theme, children }: { theme: AppTheme; children?: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={theme.kit}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
}

export function ForceScheme({ scheme, children }: { scheme: ColorScheme; children?: ReactNode }) {
  return <ThemeScope theme={appThemes[scheme]}>{children}</ThemeScope>;
}

/**
 * The kit's portal draws at the root host, outside any `ForceScheme`: this one carries the theme
 * it was opened in across, so dialogs and menus draw in the scheme of the screen that opened them.
 */
export function ThemedPortal({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Portal>
      <ThemeScope theme={theme}>{children}</ThemeScope>
    </Portal>
  );
}
