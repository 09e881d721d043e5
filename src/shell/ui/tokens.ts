// Design tokens: the fixed values every screen and component takes its look from.
import type { TextStyle } from 'react-native';

import type { ConnectionUtility } from '@/store/schema';

/**
 * Keys both palette tables here, the built themes and the sheet cache in makeStyles. The Record
 * types make the compiler ask for an entry in each table when a member is added, but kitTheme
 * tests only for 'dark' and would give any further scheme the light kit base.
 */
export type ColorScheme = 'dark' | 'light';

/**
 * Every role except `ravlinRing` is a six-digit hex colour: components thin a role by appending
 * "66", so a role given in another form would break them.
 */
export type Palette = {
  canvas: string;
  surface: string;
  /**
   * In the light scheme this equals `surface`, so kit elevation levels 1 to 3 all come out white
   * there; in the dark scheme level 1 is darker than levels 2 and 3.
   */
  surfaceRaised: string;
  surfaceHover: string;
  line: string;
  lineStrong: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  textDisabled: string;
  textOnAccent: string;
  ravlin: string;
  ravlinHover: string;
  ravlinLit: string;
  ravlinSoft: string;
  /**
   * The `ravlin` colour with "66" already appended, an alpha of 102/255 or 40 %. Appending a
   * second alpha would give ten digits, which is no valid colour.
   */
  ravlinRing: string;
  success: string;
  successSoft: string;
  warning: string;
  warningSoft: string;
  danger: string;
  dangerSoft: string;
};

/**
 * Roles the kit has no slot for, apart from `backdrop`, which kitTheme copies in. Several values
 * are rgba() strings, so appending hex alpha digits is not possible for this palette as a whole.
 */
export type AppPalette = {
  viewer: string;
  viewerChrome: string;
  backdrop: string;
  ripple: string;
  rippleOnAccent: string;
  ravlinPressed: string;
  /**
   * A whole box shadow (offsets, blur and colour), not a colour, although its type is the same
   * plain string as the other roles.
   */
  shadowLg: string;
  gas: string;
  gasSoft: string;
  water: string;
  waterSoft: string;
  sewer: string;
  sewerSoft: string;
  electric: string;
  electricSoft: string;
};

/**
 * Object.freeze is shallow, so the inner palettes are frozen separately. Themes hand out these
 * very objects, and style sheets built from them are cached per scheme, so a palette has to stay
 * unchanged while the app runs.
 */
export const palettes: Readonly<Record<ColorScheme, Readonly<Palette>>> = Object.freeze({
  dark: Object.freeze({
    canvas: '#08090c',
    surface: '#131520',
    surfaceRaised: '#1a1d2a',
    surfaceHover: '#232735',
    line: '#2e3342',
    lineStrong: '#383e4f',
    textPrimary: '#edf0f6',
    textSecondary: '#b8c0d2',
    textMuted: '#8a93a8',
    textDisabled: '#6e7689',
    textOnAccent: '#fff1ee',
    ravlin: '#c4413c',
    ravlinHover: '#d9534c',
    ravlinLit: '#e4675f',
    ravlinSoft: '#2e1518',
    ravlinRing: '#c4413c66',
    success: '#5bd6a8',
    successSoft: '#123028',
    warning: '#f0b646',
    warningSoft: '#33280f',
    danger: '#e4675f',
    dangerSoft: '#3a1a1c',
  }),
  light: Object.freeze({
    canvas: '#f3f4f7',
    surface: '#ffffff',
    surfaceRaised: '#ffffff',
    surfaceHover: '#e4e7ee',
    line: '#d3d8e2',
    lineStrong: '#a9b0c0',
    textPrimary: '#0d1017',
    textSecondary: '#2a303d',
    textMuted: '#4f586b',
    textDisabled: '#8a91a1',
    textOnAccent: '#ffffff',
    ravlin: '#b8352f',
    ravlinHover: '#a52f2a',
    ravlinLit: '#a52f2a',
    ravlinSoft: '#fbe3df',
    ravlinRing: '#b8352f66',
    success: '#0b6e4a',
    successSoft: '#d7f2e6',
    warning: '#7d5200',
    warningSoft: '#fbedcc',
    danger: '#b02a24',
    dangerSoft: '#fbe2df',
  }),
});

/** The dark palette, for places whose look stays dark whatever the scheme. */
export const darkColor: Readonly<Palette> = palettes.dark;

export const appPalettes: Readonly<Record<ColorScheme, Readonly<AppPalette>>> = Object.freeze({
  dark: Object.freeze({
    viewer: '#000000',
    viewerChrome: 'rgba(8, 9, 12, 0.7)',
    backdrop: 'rgba(0, 0, 0, 0.7)',
    ripple: 'rgba(237, 240, 246, 0.08)',
    rippleOnAccent: 'rgba(255, 241, 238, 0.16)',
    ravlinPressed: '#a53733',
    shadowLg: '0 16px 40px rgba(0, 0, 0, 0.55)',
    gas: '#e6c84a',
    gasSoft: '#2c260c',
    water: '#62acf2',
    waterSoft: '#0f2236',
    sewer: '#cf9f72',
    sewerSoft: '#2c2016',
    electric: '#f2707f',
    electricSoft: '#3a171f',
  }),
  light: Object.freeze({
    // Photos always lie on black, and the chrome over them stays dark.
    viewer: '#000000',
    viewerChrome: 'rgba(8, 9, 12, 0.7)',
    backdrop: 'rgba(13, 16, 23, 0.45)',
    ripple: 'rgba(13, 16, 23, 0.08)',
    rippleOnAccent: 'rgba(255, 241, 238, 0.16)',
    ravlinPressed: '#9b2c28',
    shadowLg: '0 12px 32px rgba(13, 16, 23, 0.18)',
    gas: '#665300',
    gasSoft: '#f8e7a1',
    water: '#12599f',
    waterSoft: '#dbe9fa',
    sewer: '#6d4322',
    sewerSoft: '#f0e1cf',
    electric: '#ac1a3c',
    electricSoft: '#fadde4',
  }),
});

/** The dark app palette, read directly by the camera and viewer screens. */
export const darkAppColor: Readonly<AppPalette> = appPalettes.dark;

/**
 * Limits the table below to existing roles, so renaming a role in AppPalette fails to compile
 * there.
 */
type AppPaletteRole = keyof AppPalette;

/**
 * Holds role names instead of colours, which keeps the table independent of the scheme. The reader
 * looks the name up in the current app palette: `water.fg` is 'water', giving #62acf2 in dark and
 * #12599f in light.
 */
export const UTILITY_COLOR: Readonly<
  Record<ConnectionUtility, Readonly<{ fg: AppPaletteRole; soft: AppPaletteRole }>>
> = Object.freeze({
  gas: Object.freeze({ fg: 'gas', soft: 'gasSoft' }),
  water: Object.freeze({ fg: 'water', soft: 'waterSoft' }),
  sewer: Object.freeze({ fg: 'sewer', soft: 'sewerSoft' }),
  electric: Object.freeze({ fg: 'electric', soft: 'electricSoft' }),
});

/** Spacing scale: each step is 4 px times its key; steps 7, 9, 10 and 11 do not exist. */
export const space = Object.freeze({
  1: 4,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  12: 48,
} as const);

/**
 * `pill` is far above half the height of ordinary controls, so their ends become fully round
 * whatever their size.
 */
export const radius = Object.freeze({ sm: 5, md: 8, lg: 10, xl: 14, pill: 999 } as const);

export const touch = Object.freeze({ min: 48, small: 36, fab: 56 } as const);

export const fontFamily = 'SpaceGrotesk';

export type TextVariant =
  | 'heroTitle'
  | 'screenTitle'
  | 'itemTitle'
  | 'panelTitle'
  | 'body'
  | 'input'
  | 'control'
  | 'chip'
  | 'meta'
  | 'kicker'
  | 'microTag';

export type FontWeight = '400' | '500' | '600';

/**
 * The family is repeated in every style, so a style can be applied to a text on its own.
 */
export type TypeStyle = {
  fontFamily: typeof fontFamily;
  fontSize: number;
  lineHeight: number;
  fontWeight: FontWeight;
  letterSpacing: number;
  /**
   * Left out by `style()`; of the variants below only `kicker` sets it.
   */
  textTransform?: TextStyle['textTransform'];
};

/**
 * `trackingEm` is a fraction of the font size, so the same tracking gives wider absolute spacing
 * on larger text: 24 at -0.02 becomes -0.48, 15 at -0.02 becomes -0.3, and 12 at 0.14 becomes
 * 1.68.
 */
function style(fontSize: number, lineHeight: number, fontWeight: FontWeight, trackingEm = 0): TypeStyle {
  // Letter spacing is the size times the tracking, rounded to two decimals.
  const letterSpacing = Math.round(fontSize * trackingEm * 100) / 100;
  // `|| 0` turns a negative zero into plain 0. Math.round returns -0 for a tiny negative product,
  // for example -0.4.
  return { fontFamily, fontSize, lineHeight, fontWeight, letterSpacing: letterSpacing || 0 };
}

/**
 * Ten of these also shape the kit's fonts in the theme, so changing one restyles kit components
 * too. `microTag` is not among them; it has the size, line height and weight of `kicker` without
 * its spacing and capitals.
 */
export const type: Readonly<Record<TextVariant, Readonly<TypeStyle>>> = Object.freeze({
  heroTitle: style(24, 30, '600', -0.02),
  screenTitle: style(20, 26, '600', -0.02),
  itemTitle: style(17, 22, '600'),
  panelTitle: style(15, 20, '600', -0.02),
  body: style(15, 22, '400'),
  input: style(16, 24, '400'),
  control: style(15, 20, '500'),
  chip: style(14, 20, '500'),
  meta: style(13, 18, '400'),
  kicker: { ...style(12, 16, '500', 0.14), textTransform: 'uppercase' },
  microTag: style(12, 16, '500'),
});

/** The largest font scale that texts of dense rows follow. */
export const denseFontScaleCap = 1.3;
