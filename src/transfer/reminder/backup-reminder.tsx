// The warning box above the worksite list while a backup is due. It keeps nothing of its own: the
// last backup and the snooze live in the settings.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import type { StyleProp, ViewStyle } from 'react-native';

import { useForegroundNow } from '@/shell/format/foreground-now';
import { Alert, Button } from '@/shell/ui';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { setSetting } from '@/store/settings';
import { backupReminder, snoozeUntil } from './backup-reminder-rule';
import { liveReminderInputs } from './data-counts';

export function BackupReminder({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const now = useForegroundNow();
  const inputs = useLive(liveReminderInputs);
  const reminder = backupReminder(inputs.lastBackupAt, inputs.oldestWorksiteAt, inputs.snoozedUntil, now.getTime());
  if (!reminder.due) return null;

  const backUp = () => {
    try {
      router.push('/settings/backup');
    } catch (error) {
      console.error('Could not open the backup screen', error);
    }
  };
  const later = () => {
    try {
      // From the clock, not from the foreground instant, which may be hours old.
      setSetting(db, 'backup.snoozedUntil', snoozeUntil(Date.now()));
    } catch (error) {
      console.error('Could not snooze the backup reminder', error);
    }
  };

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
