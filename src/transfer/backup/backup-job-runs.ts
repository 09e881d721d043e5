// Starting, following, cancelling and reporting the one backup or restore of the job store.
import { Keyboard } from 'react-native';

import type { ZipProgress } from '@/platform/zip/zip-types';
import { translate as t, type TextKey } from '@/shell/texts/text-catalog';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { newId } from '@/store/ids';
import type { RecordId } from '@/store/schema';
import { cancelZip } from '@/store/zip-bridge';
import type { ExportTarget } from '@/transfer/export/export-run';
import { reportJobResult } from '@/transfer/job-result';

import { backupJobState, BUSY_SOURCES, isBusy, isRestoreBlocked, REPAIR_SOURCE, setBackupJobState } from './backup-job';
import type { RestoreProblem } from './backup-manifest';
import { runBackup, type BackupResult } from './backup-run';
import { releaseRestoreSource, swapAndReload, unpackAndCheck, type RestoreRequest, type UnpackResult } from './restore';

/** The pause between showing the restore curtain and swapping the data in. */
export const SWAP_DELAY_MS = 400;

/**
 * The side effects of a job, gathered so that `startBackup` and `startRestore` can run with other
 * implementations through their last parameter.
 */
export interface BackupJobSteps {
  runBackup: typeof runBackup;
  unpackAndCheck: typeof unpackAndCheck;
  swapAndReload: typeof swapAndReload;
  releaseSource: (restore: RestoreRequest) => void;
  newId: () => RecordId;
  wait: (ms: number) => Promise<void>;
}

/**
 * The wrappers pass on only the arguments listed here, so `runBackup`, `unpackAndCheck` and
 * `swapAndReload` fall back to their own default steps.
 */
export const defaultBackupJobSteps: BackupJobSteps = {
  runBackup: (target, shareTitle, callbacks) => runBackup(target, shareTitle, callbacks),
  unpackAndCheck: (restore, jobId, onProgress) => unpackAndCheck(restore, jobId, onProgress),
  swapAndReload: (manifest) => swapAndReload(manifest),
  releaseSource: releaseRestoreSource,
  newId,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const reportBackupResult = (result: BackupResult): void => reportJobResult('backup', result);

/**
 * The problem's name is the end of the text key: 'damaged' shows 'restore.problem.damaged'. The
 * cast hides a missing text from the type check, so a new `RestoreProblem` needs its text added
 * too.
 */
export function reportRestoreProblem(problem: RestoreProblem): void {
  showSnackbar({ message: t(`restore.problem.${problem}` as TextKey) });
}

export function startBackup(
  target: ExportTarget,
  shareTitle: string,
  steps: BackupJobSteps = defaultBackupJobSteps,
): void {
  if (isBusy()) return;
  Keyboard.dismiss();
  // Set before any waiting starts, so a second tap already finds the gate closed. Until
  // `onWriting` brings an id, the null progress keeps the dialog hidden and `cancelBackupJob` has
  // nothing to cancel.
  setBackupJobState({ kind: 'backup', jobId: null, progress: null });
  const finish = (result: BackupResult) => {
    try {
      reportBackupResult(result);
    } finally {
      // In `finally`, because a report that throws would otherwise leave the state set and block
      // every later backup and restore.
      setBackupJobState(null);
    }
  };
  steps
    .runBackup(target, shareTitle, {
      onWriting(jobId, { entries, bytes }) {
        setBackupJobState({
          kind: 'backup',
          jobId,
          progress: { jobId, entriesDone: 0, entriesTotal: entries, bytesDone: 0, bytesTotal: bytes },
        });
      },
      onProgress(event) {
        const current = backupJobState();
        // A progress event counts only for the backup now shown; a late one must not bring back a
        // state that was cleared or replaced.
        if (current?.kind === 'backup' && current.jobId === event.jobId) {
          setBackupJobState({ kind: 'backup', jobId: event.jobId, progress: event });
        }
      },
    })
    .then(finish, (error: unknown) => finish({ status: 'failed', error }));
}

/** Resolves once none of the other jobs and no storage repair runs; follows their stores, no timer. */
export function othersIdle(): Promise<void> {
  // `BUSY_SOURCES` leaves repairs out because they don't block backups; the swap has to wait for
  // them as well.
  const sources = [...BUSY_SOURCES, REPAIR_SOURCE];
  return new Promise((resolve) => {
    const unsubscribes: (() => void)[] = [];
    const check = () => {
      if (sources.some((source) => source.isRunning())) return;
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      resolve();
    };
    for (const source of sources) unsubscribes.push(source.subscribe(check));
    // Runs after all subscriptions: if it ran first with everything idle, it would resolve with an
    // empty list and the listeners added afterwards would never be removed.
    check();
  });
}

async function finishRestore(restore: RestoreRequest, result: UnpackResult, steps: BackupJobSteps): Promise<void> {
  switch (result.status) {
    case 'checked':
      // Imports, exports and repairs write into the media folder that the swap moves away.
      await othersIdle();
      setBackupJobState({ kind: 'swapping' });
      await steps.wait(SWAP_DELAY_MS);
      const swapped = await steps.swapAndReload(restore.manifest);
      // The state stays 'swapping' on purpose: the curtain and the closed gate hold until the
      // reload, as the database was closed for the swap. Every other outcome falls through to the
      // reset below.
      if (swapped.status === 'reloading') return;
      console.error('Restore failed', swapped.error);
      showSnackbar({ message: t('restore.failed') });
      break;
    case 'problem':
      reportRestoreProblem(result.problem);
      break;
    case 'failed':
      console.error('Restore failed', result.error);
      showSnackbar({ message: t('restore.failed') });
      break;
    case 'cancelled':
      break;
  }
  setBackupJobState(null);
}

export function startRestore(restore: RestoreRequest, steps: BackupJobSteps = defaultBackupJobSteps): void {
  if (isRestoreBlocked()) return;
  const jobId = steps.newId();
  // The media files plus the manifest and the database: a backup with 10 files has 12 entries.
  const entriesTotal = restore.manifest.counts.files + 2;
  setBackupJobState({
    kind: 'restore',
    jobId,
    progress: { jobId, entriesDone: 0, entriesTotal, bytesDone: 0, bytesTotal: -1 },
  });
  const onProgress = (event: ZipProgress) => {
    const current = backupJobState();
    // Without this check, an event arriving after the change to 'swapping' would set 'restore'
    // again and lift the curtain.
    if (current?.kind !== 'restore' || current.jobId !== jobId) return;
    // The total comes from the manifest but never falls below what is done: 13 entries done
    // against an expected 12 show as 13 of 13.
    setBackupJobState({
      kind: 'restore',
      jobId,
      progress: { ...event, entriesTotal: Math.max(entriesTotal, event.entriesDone) },
    });
  };
  steps
    .unpackAndCheck(restore, jobId, onProgress)
    .catch((error: unknown): UnpackResult => ({ status: 'failed', error }))
    .then(async (result) => {
      // Unpacking has ended, whatever its result, so the source can go. A failed release is only
      // logged, since it must not stop a checked restore.
      try {
        steps.releaseSource(restore);
      } catch (error) {
        console.warn('Could not release the picked backup', error);
      }
      await finishRestore(restore, result, steps);
    })
    .catch((error: unknown) => {
      // Catches what `finishRestore` throws, such as a rejected reload, and opens the gate again.
      console.error('Restore failed', error);
      setBackupJobState(null);
    });
}

/**
 * Only asks the ZIP work to stop; the state is cleared later, when the job ends with its result.
 * During 'swapping' it does nothing, so a swap can't be interrupted from here.
 */
export function cancelBackupJob(): void {
  const current = backupJobState();
  if ((current?.kind === 'backup' || current?.kind === 'restore') && current.jobId) cancelZip(current.jobId);
}
