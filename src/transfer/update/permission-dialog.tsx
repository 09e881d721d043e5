// Asks the user to let the app install packages; stays open while the system settings are shown.
import { useTranslation } from 'react-i18next';

import { AppText, Button } from '@/shell/ui';
import { ModalDialog } from '@/shell/ui/modal-dialog';
import { guardedPress } from './guarded-press';
import { leavePermission, openInstallPermission } from './update-state';

export function PermissionDialog({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  const leave = guardedPress(leavePermission);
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
            onPress={guardedPress(openInstallPermission)}
          />
        </>
      }
    >
      <AppText>{t('update.permission.message')}</AppText>
    </ModalDialog>
  );
}
