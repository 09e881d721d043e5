// A modal dialog with a heading, free content and a row of buttons, for dialogs that say more than
// a confirmation. Whether a touch outside and the back button (Escape on the web) close it is the
// caller's choice, each on its own.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppText } from './app-text';
import { useDialogStyles } from './dialogs';
import { useEscapeKey } from './escape-key';
import { ThemedPortal } from './theme';

type ModalDialogProps = {
  visible: boolean;
  title: string;
  /** Called by a touch outside (when `dismissOnOutside`) and by the back button (when `dismissOnBack`). */
  onDismiss: () => void;
  dismissOnOutside?: boolean;
  dismissOnBack?: boolean;
  children?: ReactNode;
  actions: ReactNode;
};

export function ModalDialog({
  visible,
  title,
  onDismiss,
  dismissOnOutside = true,
  dismissOnBack = dismissOnOutside,
  children,
  actions,
}: ModalDialogProps) {
  const styles = useDialogStyles();
  useEscapeKey(visible && dismissOnBack, onDismiss);
  return (
    <ThemedPortal>
      <Dialog
        visible={visible}
        dismissable={dismissOnOutside}
        dismissableBackButton={dismissOnBack}
        onDismiss={onDismiss}
        style={styles.dialog}
      >
        <View style={styles.body}>
          <AppText variant="itemTitle" accessibilityRole="header">
            {title}
          </AppText>
          {children}
        </View>
        <View style={styles.actions}>{actions}</View>
      </Dialog>
    </ThemedPortal>
  );
}
