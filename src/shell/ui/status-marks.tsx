// Small marks of rows, tiles, pickers and segmented controls.
import { StyleSheet, View } from 'react-native';

import type { ConnectionUtility } from '@/store/schema';

import { AppText, type TextTone } from './app-text';
import { makeStyles, useAppColors } from './theme';
import { denseFontScaleCap, radius, space, UTILITY_COLOR, type Palette } from './tokens';

export type StatusTone = 'success' | 'warning' | 'neutral';

/**
 * Maps each tone to two different vocabularies: dot is a key of the palette, label a tone of
 * AppText. That is why neutral reads 'textMuted' in one and 'muted' in the other.
 */
export const STATUS_TONE: Readonly<Record<StatusTone, { dot: keyof Palette; label: TextTone }>> = Object.freeze({
  success: { dot: 'success', label: 'success' },
  warning: { dot: 'warning', label: 'warning' },
  neutral: { dot: 'textMuted', label: 'muted' },
});

/**
 * Styles that need no theme colour, created once when the module loads and shared by the marks
 * below.
 */
const fixed = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: radius.pill },
  status: { flexDirection: 'row', alignItems: 'center', gap: space[1] + 2 },
  utilityTag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space[1] + 2,
    paddingHorizontal: space[2],
    paddingVertical: 1,
    borderRadius: radius.sm,
  },
});

/**
 * The keys must match the StatusTone names, since StatusDot picks its style with the tone itself;
 * a new tone needs an entry here as well as in STATUS_TONE.
 */
const useDotStyles = makeStyles((colors) =>
  StyleSheet.create({
    success: { backgroundColor: colors[STATUS_TONE.success.dot] },
    warning: { backgroundColor: colors[STATUS_TONE.warning.dot] },
    neutral: { backgroundColor: colors[STATUS_TONE.neutral.dot] },
  }),
);

/**
 * Builds a tag and label style for every utility at once. Object.keys and Object.fromEntries lose
 * the key type, so the casts rest on UTILITY_COLOR having an entry for each ConnectionUtility.
 */
const useUtilityStyles = makeStyles(
  (_colors, app) =>
    Object.fromEntries(
      (Object.keys(UTILITY_COLOR) as ConnectionUtility[]).map((utility) => {
        // Both are names of app colours, not colours themselves, and are looked up in app on the
        // next line.
        const { fg, soft } = UTILITY_COLOR[utility];
        return [utility, StyleSheet.create({ tag: { backgroundColor: app[soft] }, label: { color: app[fg] } })];
      }),
    ) as Record<ConnectionUtility, { tag: { backgroundColor: string }; label: { color: string } }>,
);

const useTagStyles = makeStyles((colors) =>
  StyleSheet.create({
    tag: {
      alignSelf: 'flex-start',
      paddingHorizontal: space[1] + 2,
      borderRadius: 4,
      backgroundColor: colors.surfaceRaised,
    },
  }),
);

// Decoration only: screen readers skip it.
const hidden = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * Hidden from screen readers, so whoever draws it alone must convey the tone in text too.
 */
export function StatusDot({ tone }: { tone: StatusTone }) {
  const dots = useDotStyles();
  return <View {...hidden} testID="status-dot" style={[fixed.dot, dots[tone]]} />;
}

/**
 * Takes a finished colour value, unlike StatusDot, which goes through the theme.
 */
export function ColorDot({ color }: { color: string }) {
  return <View {...hidden} testID="color-dot" style={[fixed.dot, { backgroundColor: color }]} />;
}

type StatusProps = { tone: StatusTone; label: string; maxFontSizeMultiplier?: number };

/**
 * The dot and the text both derive from the one tone, so they cannot disagree. Font scaling is
 * left to the caller here, whereas the two tags below set their own cap.
 */
export function Status({ tone, label, maxFontSizeMultiplier }: StatusProps) {
  return (
    <View style={fixed.status}>
      <StatusDot tone={tone} />
      <AppText variant="meta" tone={STATUS_TONE[tone].label} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The dot and the label share the utility's fg colour on its soft background, both taken from the
 * same UTILITY_COLOR entry.
 */
export function UtilityTag({ utility, label }: { utility: ConnectionUtility; label: string }) {
  const app = useAppColors();
  const styles = useUtilityStyles()[utility];
  return (
    <View style={[fixed.utilityTag, styles.tag]}>
      <ColorDot color={app[UTILITY_COLOR[utility].fg]} />
      <AppText variant="microTag" maxFontSizeMultiplier={denseFontScaleCap} style={styles.label}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The plain counterpart of UtilityTag, with no dot and muted text. Its scale cap keeps a large
 * system font from swelling the small tag.
 */
export function Tag({ label }: { label: string }) {
  const styles = useTagStyles();
  return (
    <View style={styles.tag}>
      <AppText variant="microTag" tone="muted" maxFontSizeMultiplier={denseFontScaleCap}>
        {label}
      </AppText>
    </View>
  );
}
