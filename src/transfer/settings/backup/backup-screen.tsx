/*
 * Lays out one panel for saving or sharing a backup, one for picking a backup to restore, and the
 * dialog that confirms the restore. The component keeps no state: useBackupScreen supplies the
 * handlers, the last-backup text and the dialog's flag and message. Save and share lead straight
 * to a backup, while the pick button only leads to the dialog, whose confirm button asks for the
 * restore.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, Button, ConfirmDialog, Panel } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import { useBackupScreen } from './use-backup-screen';

const styles = StyleSheet.create({
  column: { padding: space[4], gap: space[4] },
  body: { gap: space[3] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
});

export function BackupScreen() {
  const { t } = useTranslation();
  // Only the pick button is ever disabled, while a pick is in progress. Save and share stay
  // pressable, because the hook checks for a running job at the press and answers with a snackbar.
  const screen = useBackupScreen();
  // The dialog is rendered all the time and only its visible flag changes, so its message has to
  // stay filled after closing.
  return (
    <>
      <ScrollView contentContainerStyle={styles.column}>
        <Panel title={t('backup.panelTitle')}>
          <View style={styles.body}>
            <AppText>{t('backup.explain')}</AppText>
            <AppText variant="meta" tabular>
              {screen.lastText}
            </AppText>
            <View style={styles.buttons}>
              <Button
                variant="primary"
                icon="archive-arrow-down-outline"
                label={t('backup.save')}
                onPress={screen.save}
              />
              <Button
                variant="secondary"
                icon="share-variant-outline"
                label={t('backup.share')}
                onPress={screen.share}
              />
            </View>
            <AppText variant="meta" tone="muted">
              {t('backup.saveHint')}
            </AppText>
          </View>
        </Panel>
        <Panel title={t('restore.panelTitle')}>
          <View style={styles.body}>
            <AppText>{t('restore.explain')}</AppText>
            <View style={styles.buttons}>
              <Button
                variant="secondary"
                icon="backup-restore"
                label={t('restore.pick')}
                disabled={screen.picking}
                onPress={screen.pick}
              />
            </View>
          </View>
        </Panel>
      </ScrollView>
      <ConfirmDialog
        visible={screen.confirm.open}
        title={t('restore.confirm.title')}
        message={screen.confirm.message}
        confirmLabel={t('restore.confirm.action')}
        cancelLabel={t('common.cancel')}
        onConfirm={screen.confirmRestore}
        onCancel={screen.cancelRestore}
        destructive
      />
    </>
  );
}
