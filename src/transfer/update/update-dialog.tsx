// The offer of a newer release: what is new, how large it is, why the last attempt failed.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatFileSize } from '@/shell/format/file-size-format';
import { Alert, AppText, Button } from '@/shell/ui';
import { guarded } from '@/shell/ui/failure';
import { ModalDialog } from '@/shell/ui/modal-dialog';
import { space } from '@/shell/ui/tokens';

import type { UpdateInfo } from './update-client';
import { postponeUpdate, startUpdate, UPDATE_ACTION_LOG, type UpdateState } from './update-state';

/**
 * The height limit makes long notes scroll inside the dialog instead of stretching it.
 */
const styles = StyleSheet.create({
  notes: { maxHeight: 280 },
  notesContent: { gap: space[3] },
  entry: { gap: space[1] },
});

/**
 * `state` decides whether the dialog is open and which error it shows; `info` supplies the content
 * and may outlive the `available` phase.
 */
type UpdateDialogProps = {
  state: UpdateState;
  /** The last offered release; a closing dialog keeps showing it. */
  info: UpdateInfo | null;
};

/**
 * Used for the first offer and for a retry alike: after a failed attempt the store returns to
 * `available` with an error, which changes the button's label and icon and adds the alert.
 */
export function UpdateDialog({ state, info }: UpdateDialogProps) {
  const { t } = useTranslation();
  const visible = state.phase === 'available';
  const error = state.phase === 'available' ? state.error : undefined;
  // A mandatory release removes every way out: the later button, the tap outside and the back key.
  // The store's own postponing refuses such a release as well.
  const mandatory = info?.mandatory === true;
  // Without a release or without entries the list is empty, and a text saying so takes its place.
  const changelog = info?.changelog ?? [];
  const postpone = guarded(UPDATE_ACTION_LOG, postponeUpdate);
  // The size line is left out when `size` is 0, which stands for unknown. The alert's text key is
  // built from the error value, so a new `UpdateError` needs a matching `update.error` text.
  return (
    <ModalDialog
      visible={visible}
      title={t('update.title', { version: info?.versionName ?? '' })}
      onDismiss={postpone}
      dismissOnOutside={!mandatory}
      dismissOnBack={!mandatory}
      actions={
        <>
          {mandatory ? null : <Button variant="secondary" label={t('update.later')} onPress={postpone} />}
          <Button
            variant="primary"
            label={t(error ? 'update.retry' : 'update.install')}
            icon={error ? 'refresh' : 'download'}
            onPress={guarded(UPDATE_ACTION_LOG, startUpdate)}
          />
        </>
      }
    >
      {mandatory ? <AppText>{t('update.mandatory')}</AppText> : null}
      <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
        {changelog.length === 0 ? (
          <AppText>{t('update.noNotes')}</AppText>
        ) : (
          changelog.map((entry, index) => (
            <View key={index} style={styles.entry}>
              <AppText variant="control">{t('update.versionHeading', { version: entry.versionName })}</AppText>
              <AppText>{entry.notes}</AppText>
            </View>
          ))
        )}
      </ScrollView>
      {info && info.size > 0 ? (
        <AppText variant="meta">{t('update.size', { size: formatFileSize(info.size) })}</AppText>
      ) : null}
      {error ? <Alert tone="danger">{t(`update.error.${error}`)}</Alert> : null}
    </ModalDialog>
  );
}
