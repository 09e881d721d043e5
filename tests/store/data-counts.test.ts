/*
 * Checks the counts, oldest creation time and file paths read from a seeded database, and the rule
 * that decides when a backup reminder is due. The database part opens a fresh database at a chosen
 * schema version, seeds it and closes it again. The reminder part is pure arithmetic on
 * millisecond timestamps and needs no database.
 */
import { oldestWorksiteAt, dataCounts, storedPaths } from '@/store/data-counts';
import { backupReminder, snoozeUntil } from '@/transfer/reminder/backup-reminder-rule';

import { seedVersion, W_LIVE, W_TRASHED } from '../helpers/seed-versions';
import { openDatabaseAtVersion } from '../helpers/test-db';

describe('dataCounts on every schema version', () => {
  // A key appears only from the version that has something to count: workReports from 3,
  // connections from 4. Version 4 also expects a second attachment.
  it.each([
    [1, { cities: 2, worksites: 1, attachments: 1 }],
    [2, { cities: 2, worksites: 1, attachments: 1 }],
    [3, { cities: 2, worksites: 1, attachments: 1, workReports: 1 }],
    [4, { cities: 2, worksites: 1, attachments: 2, workReports: 1, connections: 1 }],
  ])('version %i', async (version, expected) => {
    const { db, sqlite } = await openDatabaseAtVersion(version);
    seedVersion(sqlite, version);
    const counts = dataCounts(db);
    // The key order is part of the manifest.
    expect(JSON.stringify(counts)).toBe(JSON.stringify(expected));
    expect(oldestWorksiteAt(db)).toBe(1000);
    sqlite.close();
  });

  it('lists every stored path, trashed too, without empty or missing thumbnails', async () => {
    const { db, sqlite } = await openDatabaseAtVersion(1);
    seedVersion(sqlite, 1);
    // Both sides are sorted, so the order in which paths come back is left open.
    expect(storedPaths(db).sort()).toEqual(
      [
        `media/${W_LIVE}/a1.jpg`,
        `media/${W_LIVE}/thumbs/a1.jpg`,
        `media/${W_LIVE}/a2.jpg`,
        `media/${W_TRASHED}/a3.jpg`,
      ].sort(),
    );
    // With every worksite marked deleted no live one remains, so the result is null, not 1000.
    sqlite.run('UPDATE worksite SET deleted_at = 1');
    expect(oldestWorksiteAt(db)).toBeNull();
    sqlite.close();
  });
});

describe('backupReminder', () => {
  const DAY = 86400000;
  const now = 100 * DAY;
  // Columns are last backup, oldest worksite and snooze end. The 14-day limit is inclusive: 14 d
  // gives due, 13.99 d does not. A snooze end equal to now no longer holds the reminder back.
  it.each([
    ['no live worksite, never backed up', null, null, null, { due: false }],
    ['never, oldest worksite 13 d 23 h ago', null, now - 14 * DAY + 3600000, null, { due: false }],
    ['never, oldest worksite 14 d ago', null, now - 14 * DAY, null, { due: true, daysSinceBackup: null }],
    ['backed up exactly 14 d ago', now - 14 * DAY, 0, null, { due: true, daysSinceBackup: 14 }],
    ['backed up 13.99 d ago', now - 13.99 * DAY, 0, null, { due: false }],
    ['backed up 15 d ago', now - 15 * DAY, 0, null, { due: true, daysSinceBackup: 15 }],
    ['snoozed until later', now - 90 * DAY, 0, now + 1, { due: false }],
    ['snooze ends now', now - 90 * DAY, 0, now, { due: true, daysSinceBackup: 90 }],
    ['clock set back before the backup', now + DAY, 0, null, { due: false }],
  ] as const)('%s', (_name, last, oldest, snoozed, expected) => {
    expect(backupReminder(last, oldest, snoozed, now)).toEqual(expected);
  });

  it('snoozes for three days', () => {
    expect(snoozeUntil(1000)).toBe(1000 + 259200000);
  });
});
