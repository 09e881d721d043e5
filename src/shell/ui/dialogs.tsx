/*
 * Draws the confirmation dialog and the anchored popup menu with its entries, all from one themed
 * style sheet that the modal dialog shares. No open state is kept here: a press, an outside touch
 * or Escape only calls a handler, and the caller then has to lower `visible`. The dialog takes its
 * theme from the themed portal, while the menu hands the current theme on to its entries itself.
 */
import { useMemo, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import { Dialog, Menu as KitMenu } from 'react-native-paper';

import { AppText } from './app-text';
import { Button } from './buttons';
import { useEscapeKey } from './escape-key';
import { Icon, type IconName } from './icon';
import { makeStyles, ThemedPortal, ThemeScope, useAppTheme, useColors } from './theme';
import { radius, space, type } from './tokens';

export const useDialogStyles = makeStyles((colors, app) =>
  StyleSheet.create({
    dialog: {
      backgroundColor: colors.surfaceRaised,
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: radius.lg,
      boxShadow: app.shadowLg,
    },
    body: { paddingHorizontal: space[5], gap: space[2] },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: space[2],
      paddingHorizontal: space[5],
      paddingTop: space[4],
      paddingBottom: space[3],
    },
    menu: {
      backgroundColor: colors.surfaceRaised,
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: radius.md,
      boxShadow: app.shadowLg,
    },
    menuTitle: {
      fontFamily: type.control.fontFamily,
      fontSize: type.control.fontSize,
      lineHeight: type.control.lineHeight,
      fontWeight: type.control.fontWeight,
      letterSpacing: type.control.letterSpacing,
    },
  }),
);

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Runs for a touch outside, the back button and Escape; when it is left out, these count as
   * `onCancel`. Pass it when closing without an answer must differ from pressing the cancel
   * button.
   */
  onDismiss?: () => void;
  destructive?: boolean;
};

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  onDismiss,
  destructive,
}: ConfirmDialogProps) {
  const styles = useDialogStyles();
  const dismiss = onDismiss ?? onCancel;
  // Escape is caught only while the dialog is visible and takes the same path as a touch outside,
  // so it never confirms.
  useEscapeKey(visible, dismiss);
  return (
    <ThemedPortal>
      <Dialog visible={visible} onDismiss={dismiss} style={styles.dialog}>
        <View style={styles.body}>
          <AppText variant="itemTitle" accessibilityRole="header">
            {title}
          </AppText>
          <AppText>{message}</AppText>
        </View>
        <View style={styles.actions}>
          <Button variant="secondary" label={cancelLabel} onPress={onCancel} />
          <Button variant={destructive ? 'danger' : 'primary'} label={confirmLabel} onPress={onConfirm} />
        </View>
      </Dialog>
    </ThemedPortal>
  );
}

export type MenuProps = {
  visible: boolean;
  onDismiss: () => void;
  anchor: { x: number; y: number };
  children?: ReactNode;
};

export function Menu({ visible, onDismiss, anchor, children }: MenuProps) {
  const styles = useDialogStyles();
  const theme = useAppTheme();
  // The kit re-measures whenever the anchor changes identity; callers build a new point each time.
  const { x, y } = anchor;
  // A new anchor object with equal coordinates, say { x: 10, y: 20 } twice, yields the same point
  // here. The hook has to stay above the early return, because React needs the same hooks on every
  // render.
  const point = useMemo(() => ({ x, y }), [x, y]);
  // The kit's menu draws its entries through its own portal: the theme goes along explicitly.
  // Mounted only while shown: on the web a kit menu mounted hidden finishes its first hide late
  // and then takes away the entries it has just shown.
  if (!visible) return null;
  return (
    <KitMenu
      visible
      onDismiss={onDismiss}
      anchor={point}
      anchorPosition="bottom"
      statusBarHeight={0}
      contentStyle={styles.menu}
    >
      <ThemeScope theme={theme}>{children}</ThemeScope>
    </KitMenu>
  );
}

export type MenuItemProps = {
  title: string;
  icon: IconName;
  onPress: () => void;
  tone?: 'default' | 'danger';
  disabled?: boolean;
};

/**
 * A press only runs `onPress`; the menu stays up until the caller hides it.
 */
export function MenuItem({ title, icon, onPress, tone = 'default', disabled }: MenuItemProps) {
  const styles = useDialogStyles();
  const colors = useColors();
  // Disabled wins over danger: an entry with both gets `textDisabled` for title and icon alike.
  // Only in the enabled default tone do the two colours come from different tokens.
  const titleColor = disabled ? colors.textDisabled : tone === 'danger' ? colors.danger : colors.textPrimary;
  const iconColor = disabled ? colors.textDisabled : tone === 'danger' ? colors.danger : colors.textMuted;
  return (
    <KitMenu.Item
      title={title}
      onPress={onPress}
      disabled={disabled}
      leadingIcon={({ size }) => <Icon name={icon} size={size} color={iconColor} />}
      titleStyle={[styles.menuTitle, { color: titleColor }]}
    />
  );
}
