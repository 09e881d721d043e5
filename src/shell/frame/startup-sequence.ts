// The start-up sequence of one launch: open, migrate, seed, purge what expired, clean caches, and
// report the outcome of a restore. Plain code with injectable steps; the gate only shows it.
import { countText } from '@/shell/texts/plurals';
import { translate } from '@/shell/texts/text-catalog';
import { logFailureOf } from '@/shell/ui/failure';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { purgeDeletedAttachments, type PurgeCounts } from '@/store/attachment-records';
import { seedCities, seedWorkTypes } from '@/store/catalogue-seeds';
import { purgeExpiredConnections } from '@/store/connection-writes';
import { db, loadDatabase, runMigrations, sqlite } from '@/store/database';
import { deleteConnectionMedia, deleteFiles, deleteWorksiteMedia, initStorage } from '@/store/paths';
import type { PurgeResult } from '@/store/purge';
import { purgeExpiredReports } from '@/store/report-writes';
import { removeRestoreJournal, takeRestoreOutcome, type RestoreOutcome } from '@/store/restore-journal';
import { purgeExpiredTrash } from '@/store/worksite-writes';
import { cleanBackupCache, cleanExportCache } from '@/transfer/cache-cleaners';

/** Every call the sequence makes, in one record so that tests can replace single steps. */
export interface StartupSteps {
  openDatabase(): void;
  migrate(): Promise<void>;
  seedCities(): void;
  seedWorkTypes(): void;
  initStorage(): void;
  purgeExpiredTrash(): PurgeResult;
  purgeExpiredReports(): void;
  purgeExpiredConnections(): PurgeResult;
  purgeDeletedAttachments(): PurgeCounts;
  cleanExportCache(): void;
  cleanBackupCache(): void;
  takeRestoreOutcome(): RestoreOutcome | null;
  removeRestoreJournal(): void;
}

export const startupSteps: StartupSteps = {
  openDatabase: () => void loadDatabase(),
  migrate: () => runMigrations(db, sqlite),
  seedCities: () => void seedCities(db),
  seedWorkTypes: () => void seedWorkTypes(db),
  initStorage: () => initStorage(),
  purgeExpiredTrash: () => purgeExpiredTrash(db, deleteWorksiteMedia),
  purgeExpiredReports: () => void purgeExpiredReports(db),
  purgeExpiredConnections: () => purgeExpiredConnections(db, deleteConnectionMedia),
  purgeDeletedAttachments: () => purgeDeletedAttachments(db, deleteFiles),
  cleanExportCache: () => cleanExportCache(),
  cleanBackupCache: () => cleanBackupCache(),
  takeRestoreOutcome: () => takeRestoreOutcome(),
  removeRestoreJournal: () => removeRestoreJournal(),
};

/** Turns the outcome of a restore done at the previous launch into at most one snackbar. */
export function reportRestoreOutcome(outcome: RestoreOutcome | null): void {
  if (!outcome) return;
  if (outcome.status === 'restored') {
    const info = outcome.info;
    const content = info
      ? `${countText(translate, 'worksites', info.worksites)}, ${countText(translate, 'attachments', info.attachments)}`
      : '';
    showSnackbar({ message: translate('restore.restored', { content }) });
    return;
  }
  showSnackbar({ message: translate('restore.rolledBack') });
}

export async function runStartupSequence(steps: StartupSteps): Promise<void> {
  // An open failure must end here as the start-up error, not later inside some screen.
  steps.openDatabase();
  // The outcome is known as soon as the database module has loaded. A roll-back that got stuck
  // leaves no trustworthy database at the live path: touching it (migrating an empty file, say)
  // could lose data at the next roll-back, so the app does not start at all.
  const outcome = steps.takeRestoreOutcome();
  if (outcome?.status === 'stuck') {
    throw new Error('An interrupted restore could not be rolled back');
  }
  await steps.migrate();
  steps.seedCities();
  steps.seedWorkTypes();
  steps.initStorage();
  logFailureOf('Trash purge failed', () => {
    const { failed } = steps.purgeExpiredTrash();
    if (failed.length > 0) console.error('Could not purge expired worksites', failed);
  });
  logFailureOf('Report trash purge failed', () => steps.purgeExpiredReports());
  logFailureOf('Přípojka trash purge failed', () => {
    const { failed } = steps.purgeExpiredConnections();
    if (failed.length > 0) console.error('Could not purge expired přípojky', failed);
  });
  logFailureOf('Attachment purge failed', () => {
    const { failed } = steps.purgeDeletedAttachments();
    if (failed > 0) console.error('Could not purge ' + failed + ' deleted attachments');
  });
  logFailureOf('Could not clean the export or backup cache', () => {
    steps.cleanExportCache();
    steps.cleanBackupCache();
  });
  reportRestoreOutcome(outcome);
  // Only now: a start cut short before this point shows the same outcome next time.
  if (outcome) logFailureOf('Could not remove the restore journal', () => steps.removeRestoreJournal());
}

let startupTask: Promise<void> | null = null;

/** The one task of this launch; later gates (after a crash retry, say) wait for the same one. */
export function startupTaskOnce(): Promise<void> {
  if (!startupTask) startupTask = runStartupSequence(startupSteps);
  return startupTask;
}
