// The inline message box of editors, the measuring and storage screens and the update dialog.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { Button } from './buttons';
import { makeStyles } from './theme';
import { radius, space, type Palette } from './tokens';

export type AlertTone = 'info' | 'warning' | 'danger' | 'success';

const ALERT_TONES: readonly AlertTone[] = ['info', 'warning', 'danger', 'success'];

// Thinned borders: the role's hex colour at 40 % (0x66).
const look = (colors: Readonly<Palette>, tone: AlertTone) => {
  switch (tone) {
    case 'info':
      return { fill: colors.surfaceRaised, border: colors.lineStrong, text: colors.textSecondary };
    case 'warning':
      return { fill: colors.warningSoft, border: `${colors.warning}66`, text: colors.warning };
    case 'danger':
      return { fill: colors.dangerSoft, border: `${colors.danger}66`, text: colors.danger };
    case 'success':
      return { fill: colors.successSoft, border: `${colors.success}66`, text: colors.success };
  }
};

const useStyles = makeStyles(
  (colors) =>
    Object.fromEntries(
      ALERT_TONES.map((tone) => {
        const { fill, border, text } = look(colors, tone);
        return [
          tone,
          StyleSheet.create({ box: { backgroundColor: fill, borderColor: border }, message: { color: text } }),
        ];
      }),
    ) as Record<AlertTone, { box: ViewStyle; message: { color: string } }>,
);

const fixed = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space[3],
    paddingVertical: space[2] + 2,
    gap: space[1],
  },
  // The action reaches into the box's left and bottom padding.
  action: { marginLeft: -space[2], marginBottom: -space[2], flexDirection: 'row', flexWrap: 'wrap' },
  // A bordered button's edge lines up with the message: the reach suits a link's text only.
  bordered: { marginLeft: space[2], marginBottom: space[2] },
});

/** A bordered button as an alert's action. */
export function AlertButton({ style, ...rest }: ComponentProps<typeof Button>) {
  return <Button {...rest} style={[fixed.bordered, style]} />;
}

type AlertProps = {
  tone: AlertTone;
  children?: ReactNode;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function Alert({ tone, children, action, style }: AlertProps) {
  const styles = useStyles()[tone];
  return (
    <View
      accessibilityLiveRegion="polite"
      accessibilityRole={tone === 'danger' ? 'alert' : undefined}
      style={[fixed.box, styles.box, style]}
    >
      <AppText variant="body" style={styles.message}>
        {children}
      </AppText>
      {action ? <View style={fixed.action}>{action}</View> : null}
    </View>
  );
}
