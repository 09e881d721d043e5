// Filter and sort chips, and the segmented single choice.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { ColorDot, StatusDot, type StatusTone } from './status-marks';
import { makeStyles } from './theme';
import { radius, space, touch } from './tokens';

/**
 * Holds the parts that depend on the palette; sizes and spacing are in `fixed`. A selected chip
 * turns its border transparent but keeps the width, so selecting it does not move its neighbours.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    chipFace: { borderColor: colors.lineStrong, backgroundColor: 'transparent' },
    chipSelected: { borderColor: 'transparent', backgroundColor: colors.ravlinSoft },
    pressed: { backgroundColor: colors.surfaceHover },
    chosen: { backgroundColor: colors.ravlinSoft },
    group: { borderColor: colors.line },
    separator: { borderLeftColor: colors.line },
    litText: { color: colors.ravlinLit },
    mutedText: { color: colors.textMuted },
  }),
);

/**
 * The chip's face has a fixed small height centred in a taller touch area. The group hides
 * overflow so that the fill of its first and last option is cut to the rounded corners.
 */
const fixed = StyleSheet.create({
  chipHitArea: { minHeight: touch.min, justifyContent: 'center', alignSelf: 'flex-start' },
  empty: { opacity: 0.4 },
  count: { opacity: 0.6 },
  chipFace: {
    height: touch.small,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1] + 2,
    paddingHorizontal: space[3],
    borderRadius: radius.md,
    borderWidth: 1,
  },
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  groupFill: { alignSelf: 'stretch' },
  option: {
    minHeight: touch.min,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1] + 2,
    paddingHorizontal: space[4],
  },
  optionFill: { flexGrow: 1, paddingHorizontal: space[2] },
  separator: { borderLeftWidth: 1 },
});

type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /**
   * Adds just the arrow glyph; opening a menu is up to onPress.
   */
  dropdown?: boolean;
  /** Shown dimmed after the label; 0 dims the whole chip. */
  count?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A count of 0 dims the chip but does not disable it, so onPress still fires. The count is
 * compared with undefined, not tested for truth, so 0 is both drawn and spoken: label 'Plyn' with
 * count 0 is named 'Plyn 0'. Opacities multiply, which leaves that number at 0.4 × 0.6 = 0.24.
 */
export function Chip({
  label,
  selected = false,
  onPress,
  icon,
  dropdown,
  count,
  accessibilityLabel,
  style,
}: ChipProps) {
  const styles = useStyles();
  // Icons need a plain colour string, so it is read back from the text style, which keeps glyphs
  // and label in the same colour.
  const color = selected ? styles.litText.color : styles.mutedText.color;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // Without its own label the chip is named by its text: the glyphs are not part of the name.
      accessibilityLabel={accessibilityLabel ?? (count === undefined ? label : `${label} ${count}`)}
      style={[fixed.chipHitArea, count === 0 ? fixed.empty : null, style]}
    >
      {({ pressed }) => (
        <View
          testID="chip-face"
          style={[
            fixed.chipFace,
            selected ? styles.chipSelected : styles.chipFace,
            pressed && !selected ? styles.pressed : null,
          ]}
        >
          {icon ? <Icon name={icon} size={16} color={color} /> : null}
          <AppText variant="chip" numberOfLines={1} style={selected ? styles.litText : styles.mutedText}>
            {label}
          </AppText>
          {count !== undefined ? (
            <AppText variant="chip" tabular style={[selected ? styles.litText : styles.mutedText, fixed.count]}>
              {count}
            </AppText>
          ) : null}
          {dropdown ? <Icon name="menu-down" size={18} color={color} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/** What `Segmented` reads of a picker option. */
export type SegmentedOption = { value: string; label: string; dotColor?: string; tone?: StatusTone };

type SegmentedProps = {
  options: readonly SegmentedOption[];
  /**
   * If it matches no option, none is shown as chosen.
   */
  value: string;
  /**
   * Also called when the option already chosen is pressed again, so the handler must accept an
   * unchanged value.
   */
  onChange: (value: string) => void;
  accessibilityLabel?: string;
  /**
   * Stretches the group and lets the options grow. They share out the spare width, so a longer
   * label still ends up with a wider option.
   */
  fill?: boolean;
};

/**
 * Keeps no state of its own: a press reports the value, and the highlight moves once the caller
 * passes it back.
 */
export function Segmented({ options, value, onChange, accessibilityLabel, fill = false }: SegmentedProps) {
  const styles = useStyles();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[fixed.group, styles.group, fill ? fixed.groupFill : null]}
    >
      {options.map((option, index) => {
        // Option values must be unique, because they also serve as React keys; two equal values
        // would both appear chosen.
        const chosen = option.value === value;
        // The separator is a left border from the second option on, so three options get two
        // lines. The chosen fill takes precedence over the pressed one, and a dotColor over a
        // tone.
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            // The web build reads the checked state only from the aria prop.
            aria-checked={chosen}
            style={({ pressed }) => [
              fixed.option,
              fill ? fixed.optionFill : null,
              index > 0 ? [fixed.separator, styles.separator] : null,
              chosen ? styles.chosen : pressed ? styles.pressed : null,
            ]}
          >
            {option.dotColor ? (
              <ColorDot color={option.dotColor} />
            ) : option.tone ? (
              <StatusDot tone={option.tone} />
            ) : null}
            <AppText variant="chip" numberOfLines={1} style={chosen ? styles.litText : styles.mutedText}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}
