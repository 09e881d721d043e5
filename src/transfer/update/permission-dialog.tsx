// Asks the user to let the app install packages; stays open while the system settings are shown.
import { useTranslation } from 'react-i18next';

import { AppText, Button } from '@/shell/ui';
import { guarded } from '@/shell/ui/failure';
import { ModalDialog } from '@/shell/ui/modal-dialog';

import { leavePermission, openInstallPermission, UPDATE_ACTION_LOG } from './update-state';

/**
 * Shown during the `permission` phase. Opening the settings does not change the phase; the store
 * moves on when the app returns to the foreground with the permission granted.
 */
export function PermissionDialog({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  // Shared by the back button and the dialog's own dismissal: both return to the offer, keeping
  // the release, and neither postpones it.
  const leave = guarded(UPDATE_ACTION_LOG, leavePermission);
  return (
    <ModalDialog
      visible={visible}
      title={t('update.permission.title')}
      onDismiss={leave}
      dismissOnOutside={false}
      dismissOnBack
      actions={
        <>
          <Button variant="secondary" label={t('common.back')} onPress={leave} />
          <Button
            variant="primary"
            label={t('update.permission.open')}
            icon="cog-outline"
            onPress={guarded(UPDATE_ACTION_LOG, openInstallPermission)}
          />
        </>
      }
    >
      <AppText>{t('update.permission.message')}</AppText>
    </ModalDialog>
  );
}
