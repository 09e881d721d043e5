// The reminder's inputs and its snooze: the last backup and the snooze live in the settings.
import { router } from 'expo-router';

import { useForegroundNow } from '@/shell/format/foreground-now';
import { guarded, guardedNavigation } from '@/shell/ui/failure';
import { reminderInputsLive } from '@/store/data-counts';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import { setSetting } from '@/store/settings';

import { backupReminder, snoozeUntil } from './backup-reminder-rule';

const toBackup = guardedNavigation('Could not open the backup screen', () => router.push('/settings/backup'));

// From the clock, not from the foreground instant, which may be hours old.
const later = guarded('Could not snooze the backup reminder', () =>
  setSetting(db, 'backup.snoozedUntil', snoozeUntil(Date.now())),
);

export function useBackupReminder() {
  const now = useForegroundNow();
  const inputs = useLive(reminderInputsLive);
  const reminder = backupReminder(inputs.lastBackupAt, inputs.oldestWorksiteAt, inputs.snoozedUntil, now.getTime());

  return { reminder, backUp: toBackup, later };
}
