// Text buttons in five variants and two sizes, and the icon-only button.
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText, useToneColor, type TextTone } from './app-text';
import { Icon, type IconName } from './icon';
import { makeStyles, useAppColors } from './theme';
import { radius, space, touch, type AppPalette, type Palette } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'link' | 'quiet';

/**
 * The union does not exist at run time, so useVariantStyles loops over this list. A new variant
 * must be added here as well: the compiler does not notice a missing entry, and Button would then
 * find no styles for it.
 */
const BUTTON_VARIANTS: readonly ButtonVariant[] = ['primary', 'secondary', 'danger', 'link', 'quiet'];

type VariantLook = { fill: string; pressedFill: string; border: string; color: string; weight: '400' | '500' };

/**
 * There is no default branch, so under strict type checking a variant added without a case fails
 * to compile.
 */
function variantLook(variant: ButtonVariant, c: Readonly<Palette>, a: Readonly<AppPalette>): VariantLook {
  switch (variant) {
    // Fill and border share one colour at rest. Pressing replaces the fill alone, so the border
    // keeps its resting colour.
    case 'primary':
      return { fill: c.ravlin, pressedFill: a.ravlinPressed, border: c.ravlin, color: c.textOnAccent, weight: '500' };
    case 'secondary':
      return {
        fill: 'transparent',
        pressedFill: c.surfaceHover,
        border: c.lineStrong,
        color: c.textPrimary,
        weight: '500',
      };
    // The suffix 66 is an alpha byte, which works only if the palette's danger colour is a
    // six-digit hex string.
    case 'danger':
      return {
        fill: 'transparent',
        pressedFill: c.dangerSoft,
        border: `${c.danger}66`,
        color: c.danger,
        weight: '500',
      };
    // Link and quiet keep a transparent border instead of none, so the 1-wide edge still takes its
    // room and the face does not change size between variants.
    case 'link':
      return {
        fill: 'transparent',
        pressedFill: c.surfaceHover,
        border: 'transparent',
        color: c.ravlinLit,
        weight: '500',
      };
    case 'quiet':
      return {
        fill: 'transparent',
        pressedFill: c.surfaceHover,
        border: 'transparent',
        color: c.textMuted,
        weight: '400',
      };
  }
}

/**
 * The colour is kept as a bare string beside the styles because Icon takes a colour prop, while
 * the label takes a style.
 */
type VariantStyles = { color: string; face: ViewStyle; pressed: ViewStyle; label: TextStyle };

const useVariantStyles = makeStyles((colors, app) => {
  // The cast is true only after the loop has run: the object starts empty and gains one entry per
  // listed variant.
  const styles = {} as Record<ButtonVariant, VariantStyles>;
  for (const variant of BUTTON_VARIANTS) {
    const look = variantLook(variant, colors, app);
    styles[variant] = {
      color: look.color,
      ...StyleSheet.create({
        face: { backgroundColor: look.fill, borderColor: look.border },
        pressed: { backgroundColor: look.pressedFill },
        label: { color: look.color, fontWeight: look.weight },
      }),
    };
  }
  return styles;
});

/**
 * The hit area keeps the minimum touch height even when the small face inside it is lower.
 * flex-start holds a button to the width of its content unless the caller's style says otherwise.
 */
const fixed = StyleSheet.create({
  hitArea: { minHeight: touch.min, justifyContent: 'center', alignSelf: 'flex-start' },
  disabled: { opacity: 0.4 },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    borderWidth: 1,
    borderRadius: radius.md,
  },
  faceDefault: { height: touch.min, paddingHorizontal: space[4] },
  faceSmall: { height: touch.small, paddingHorizontal: space[3] },
  faceTight: { paddingHorizontal: space[2] },
  iconButton: { width: touch.min, height: touch.min, alignItems: 'center', justifyContent: 'center' },
});

type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  size?: 'default' | 'small';
  disabled?: boolean;
  /**
   * When omitted, screen readers take the name from the label text inside.
   */
  accessibilityLabel?: string;
  /**
   * Applied to the touch area around the face, so margins and alignment work here, but a
   * background would not recolour the face.
   */
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'secondary',
  icon,
  size = 'default',
  disabled = false,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const look = useVariantStyles()[variant];
  const small = size === 'small';
  // Later styles win on the face. A small link first gets the small size's space[3] padding and
  // then faceTight's space[2], so faceTight has to follow the size. The pressed fill comes last to
  // cover the resting one.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel}
      style={[fixed.hitArea, disabled ? fixed.disabled : null, style]}
    >
      {({ pressed }) => (
        <View
          testID="button-face"
          style={[
            fixed.face,
            small ? fixed.faceSmall : fixed.faceDefault,
            variant === 'link' || variant === 'quiet' ? fixed.faceTight : null,
            look.face,
            pressed && !disabled ? look.pressed : null,
          ]}
        >
          {icon ? <Icon name={icon} size={18} color={look.color} /> : null}
          <AppText variant={small ? 'chip' : 'control'} numberOfLines={1} style={look.label}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

type IconButtonProps = {
  icon: IconName;
  /**
   * Required, unlike in Button, because there is no text from which a name could be taken.
   */
  accessibilityLabel: string;
  onPress?: () => void;
  tone?: TextTone;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  tone = 'muted',
  disabled = false,
  style,
}: IconButtonProps) {
  const tones = useToneColor();
  const app = useAppColors();
  // The ripple applies to Android alone. Being borderless with radius 24, it spreads as a circle
  // 48 across and is not clipped to the button's own box.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      android_ripple={{ color: app.ripple, radius: 24, borderless: true }}
      style={[fixed.iconButton, disabled ? fixed.disabled : null, style]}
    >
      <Icon name={icon} size={24} color={tones[tone]} />
    </Pressable>
  );
}
