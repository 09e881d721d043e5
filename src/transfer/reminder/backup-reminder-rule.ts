// When the user should be told to back up: two weeks after the last backup (or after the oldest
// live worksite when there never was one), unless snoozed.
import type { EpochMs } from '@/store/schema';

export const BACKUP_REMINDER_DAYS = 14;
export const BACKUP_SNOOZE_DAYS = 3;
const REMINDER_DAY_MS = 86400000;

type ReminderResult = { due: false } | { due: true; daysSinceBackup: number | null };

export function backupReminder(
  lastBackupAt: EpochMs | null,
  oldestWorksiteAt: EpochMs | null,
  snoozedUntil: EpochMs | null,
  now: EpochMs,
): ReminderResult {
  if (oldestWorksiteAt === null) return { due: false };
  if (snoozedUntil !== null && now < snoozedUntil) return { due: false };
  const days = Math.floor((now - (lastBackupAt ?? oldestWorksiteAt)) / REMINDER_DAY_MS);
  if (days < BACKUP_REMINDER_DAYS) return { due: false };
  return { due: true, daysSinceBackup: lastBackupAt === null ? null : days };
}

export const snoozeUntil = (instant: EpochMs): EpochMs => instant + BACKUP_SNOOZE_DAYS * REMINDER_DAY_MS;
