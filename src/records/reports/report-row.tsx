// One work report in a list: the caller composes every text; the row only lays them out.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/shell/ui';
import { makeStyles, useAppColors } from '@/shell/ui/theme';
import { denseFontScaleCap, space, touch } from '@/shell/ui/tokens';

/**
 * Draws one pressable report line from finished texts. The first line pairs the range with either
 * a duration or the in-progress label, and up to two more lines follow when they have text. The
 * row keeps no state; the theme hooks supply its styles and ripple colour, and a press goes
 * straight to the caller.
 */
type ReportRowProps = {
  range: string;
  /**
   * Null is what selects the in-progress label. An empty string would still take the duration
   * branch and draw an empty text.
   */
  duration: string | null;
  inProgressLabel: string;
  /**
   * An empty string leaves the line out altogether, so the row's gap is not spent on it.
   */
  meta: string;
  description?: string | null;
  accessibilityLabel: string;
  onPress: () => void;
  divider?: boolean;
};

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    row: {
      minHeight: touch.min + space[2],
      justifyContent: 'center',
      gap: 2,
      paddingHorizontal: space[4],
      paddingVertical: space[3],
    },
    divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
    first: { flexDirection: 'row', alignItems: 'baseline', gap: space[3] },
    range: { flex: 1 },
  }),
);

/**
 * memo compares props shallowly, so a caller that builds a new onPress on each rendering makes the
 * row render again even when its texts are equal.
 */
export const ReportRow = memo(function ReportRow({
  range,
  duration,
  inProgressLabel,
  meta,
  description,
  accessibilityLabel,
  onPress,
  divider = false,
}: ReportRowProps) {
  const styles = useStyles();
  const app = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: app.ripple }}
      onPress={onPress}
      style={[styles.row, divider && styles.divider]}
    >
      <View style={styles.first}>
        <AppText
          variant="itemTitle"
          tabular
          numberOfLines={1}
          maxFontSizeMultiplier={denseFontScaleCap}
          style={styles.range}
        >
          {range}
        </AppText>
        {duration !== null ? (
          <AppText variant="control" tone="primary" tabular maxFontSizeMultiplier={denseFontScaleCap}>
            {duration}
          </AppText>
        ) : (
          <AppText variant="meta" tone="warning" maxFontSizeMultiplier={denseFontScaleCap}>
            {inProgressLabel}
          </AppText>
        )}
      </View>
      {meta !== '' ? (
        <AppText variant="meta" numberOfLines={1} maxFontSizeMultiplier={denseFontScaleCap}>
          {meta}
        </AppText>
      ) : null}
      {description ? (
        <AppText variant="meta" tone="secondary" numberOfLines={1} maxFontSizeMultiplier={denseFontScaleCap}>
          {description}
        </AppText>
      ) : null}
    </Pressable>
  );
});
