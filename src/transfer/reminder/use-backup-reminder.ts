// The reminder's inputs and its snooze: the last backup and the snooze live in the settings.
import { router } from 'expo-router';

import { useForegroundNow } from '@/shell/format/foreground-now';
import { reminderInputsLive } from '@/store/data-counts';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { setSetting } from '@/store/settings';

import { backupReminder, snoozeUntil } from './backup-reminder-rule';

export function useBackupReminder() {
  const now = useForegroundNow();
  const inputs = useLive(reminderInputsLive);
  const reminder = backupReminder(inputs.lastBackupAt, inputs.oldestWorksiteAt, inputs.snoozedUntil, now.getTime());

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
  return { reminder, backUp, later };
}
