// Draws one snackbar message; the host shows the overlay store's current message with it.
import { StyleSheet } from 'react-native';
import { Snackbar as KitSnackbar } from 'react-native-paper';

import type { SnackbarAction } from './overlay-store';
import { makeStyles } from './theme';
import { radius, space, type } from './tokens';

const SNACKBAR_DURATION_MS = 6000;

const useStyles = makeStyles((colors, app) =>
  StyleSheet.create({
    bar: {
      backgroundColor: colors.surfaceRaised,
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: radius.lg,
      boxShadow: app.shadowLg,
      marginHorizontal: space[4],
    },
    actionLabel: {
      fontFamily: type.control.fontFamily,
      fontSize: type.control.fontSize,
      lineHeight: type.control.lineHeight,
      fontWeight: type.control.fontWeight,
      letterSpacing: type.control.letterSpacing,
      color: colors.ravlinLit,
    },
  }),
);

type SnackbarProps = {
  visible: boolean;
  onDismiss: () => void;
  message: string;
  action?: SnackbarAction;
  bottomOffset?: number;
};

/**
 * Its time-out starts when it shows: a host that swaps messages should key it by the message id,
 * so that each message gets its full time.
 */
export function Snackbar({ visible, onDismiss, message, action, bottomOffset = 0 }: SnackbarProps) {
  const styles = useStyles();
  return (
    <KitSnackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={SNACKBAR_DURATION_MS}
      action={action ? { label: action.label, onPress: action.onPress, labelStyle: styles.actionLabel } : undefined}
      style={styles.bar}
      wrapperStyle={{ bottom: bottomOffset }}
    >
      {message}
    </KitSnackbar>
  );
}
