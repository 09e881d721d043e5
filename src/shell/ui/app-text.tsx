// The app's text component and the tone colours that texts and icons take.
import { StyleSheet, Text, type TextProps } from 'react-native';

import { makeStyles } from './theme';
import { type, type Palette, type TextVariant } from './tokens';

export type TextTone = 'primary' | 'secondary' | 'muted' | 'onAccent' | 'success' | 'warning' | 'danger';

export const TONE_ROLE: Readonly<Record<TextTone, keyof Palette>> = Object.freeze({
  primary: 'textPrimary',
  secondary: 'textSecondary',
  muted: 'textMuted',
  onAccent: 'textOnAccent',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
});

const VARIANT_TONE: Readonly<Record<TextVariant, TextTone>> = Object.freeze({
  heroTitle: 'primary',
  screenTitle: 'primary',
  itemTitle: 'primary',
  panelTitle: 'primary',
  body: 'secondary',
  input: 'primary',
  control: 'primary',
  chip: 'muted',
  meta: 'muted',
  kicker: 'muted',
  microTag: 'muted',
});

type ToneColors = Readonly<Record<TextTone, string>>;

/** The colour of every tone in the current palette; the same map for every call within a scheme. */
export const useToneColor: () => ToneColors = makeStyles((colors): ToneColors =>
  Object.freeze(
    Object.fromEntries((Object.keys(TONE_ROLE) as TextTone[]).map((tone) => [tone, colors[TONE_ROLE[tone]]])) as Record<
      TextTone,
      string
    >,
  ),
);

const useToneStyles = makeStyles((colors) =>
  StyleSheet.create(
    Object.fromEntries(
      (Object.keys(TONE_ROLE) as TextTone[]).map((tone) => [tone, { color: colors[TONE_ROLE[tone]] }]),
    ) as Record<TextTone, { color: string }>,
  ),
);

const fixed = StyleSheet.create({
  ...type,
  tabular: { fontVariant: ['tabular-nums'] },
  center: { textAlign: 'center' },
});

export type AppTextProps = TextProps & {
  variant?: TextVariant;
  tone?: TextTone;
  tabular?: boolean;
  center?: boolean;
};

export function AppText({ variant = 'body', tone, tabular, center, style, ...rest }: AppTextProps) {
  const tones = useToneStyles();
  // Later entries win: a colour in the caller's style beats the tone.
  return (
    <Text
      {...rest}
      style={[
        fixed[variant],
        tones[tone ?? VARIANT_TONE[variant]],
        tabular ? fixed.tabular : null,
        center ? fixed.center : null,
        style,
      ]}
    />
  );
}
