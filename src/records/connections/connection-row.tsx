// One connection in a list: address, utility tag and facts, the distance at the right.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, UtilityTag } from '@/shell/ui';
import { makeStyles, useAppColors } from '@/shell/ui/theme';
import { denseFontScaleCap, space, touch } from '@/shell/ui/tokens';
import type { ConnectionUtility } from '@/store/schema';

/**
 * The texts arrive finished, with the field names connectionRowTexts returns, so the row does no
 * formatting of its own.
 */
type ConnectionRowProps = {
  address: string;
  utility: ConnectionUtility;
  utilityLabel: string;
  /**
   * Owner and position facts already joined; an empty text leaves just the utility tag on the
   * second line.
   */
  meta: string;
  /**
   * Null renders nothing at the right edge, so the address column takes that width too.
   */
  distance: string | null;
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * Rendered beside the pressable strip, not inside it, so a tap on a control placed here does not
   * also run onPress.
   */
  right?: ReactNode;
  divider?: boolean;
};

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    strip: { flexDirection: 'row', alignItems: 'center' },
    divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
    press: {
      flex: 1,
      minHeight: touch.min + space[4],
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingHorizontal: space[4],
      paddingVertical: space[3],
    },
    text: { flex: 1, gap: space[1] },
    line: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
    meta: { flexShrink: 1 },
  }),
);

/**
 * The pressable strip carries the full accessibilityLabel, so a screen reader announces one
 * sentence instead of the separate texts. Whoever changes what the row shows must change that
 * label in connectionRowTexts as well, or the spoken and the visible row drift apart.
 */
export function ConnectionRow({
  address,
  utility,
  utilityLabel,
  meta,
  distance,
  accessibilityLabel,
  onPress,
  right,
  divider = false,
}: ConnectionRowProps) {
  const styles = useStyles();
  const app = useAppColors();
  return (
    <View style={[styles.strip, divider && styles.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: app.ripple }}
        onPress={onPress}
        style={styles.press}
      >
        <View style={styles.text}>
          <AppText tone="primary" numberOfLines={2} maxFontSizeMultiplier={denseFontScaleCap}>
            {address}
          </AppText>
          <View style={styles.line}>
            <UtilityTag utility={utility} label={utilityLabel} />
            {meta !== '' ? (
              <AppText variant="meta" numberOfLines={1} maxFontSizeMultiplier={denseFontScaleCap} style={styles.meta}>
                {meta}
              </AppText>
            ) : null}
          </View>
        </View>
        {distance !== null ? (
          <AppText variant="meta" tabular maxFontSizeMultiplier={denseFontScaleCap}>
            {distance}
          </AppText>
        ) : null}
      </Pressable>
      {right}
    </View>
  );
}
