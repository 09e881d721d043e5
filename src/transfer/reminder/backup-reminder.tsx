// The warning box above the worksite list while a backup is due. It keeps nothing of its own: the
// last backup and the snooze live in the settings.
import { useTranslation } from 'react-i18next';
import type { StyleProp, ViewStyle } from 'react-native';

import { Alert, Button } from '@/shell/ui';

import { useBackupReminder } from './use-backup-reminder';

export function BackupReminder({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const { reminder, backUp, later } = useBackupReminder();
  if (!reminder.due) return null;

  return (
    <Alert
      tone="warning"
      style={style}
      action={
        <>
          <Button variant="link" label={t('backup.reminder.backUp')} onPress={backUp} />
          <Button variant="link" label={t('backup.reminder.later')} onPress={later} />
        </>
      }
    >
      {reminder.daysSinceBackup === null
        ? t('backup.reminder.never')
        : t('backup.reminder.old', { days: String(reminder.daysSinceBackup) })}
    </Alert>
  );
}
