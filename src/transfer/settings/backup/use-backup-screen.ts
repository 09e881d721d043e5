/*
 * Connects the backup screen to the backup and restore jobs. A restore takes two steps: pick
 * prepares a request and opens the dialog, then confirming hands that request to startRestore or
 * cancelling releases its source. Both the picking and the confirming check first whether a
 * restore is blocked, and outcomes other than a ready request or a cancel end in a message.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { formatFullDate, formatShortDate, formatTime } from '@/shell/format/date-format';
import { formatFileSize } from '@/shell/format/file-size-format';
import { countText } from '@/shell/texts/plurals';
import type { Translate } from '@/shell/texts/text-catalog';
import { guarded, showFailure } from '@/shell/ui/failure';
import { showSnackbar } from '@/shell/ui/overlay-store';
import { dataCountsLive, type DataCounts } from '@/store/data-counts';
import { useLive } from '@/store/live-query';
import { backupLastAtSetting } from '@/store/settings';
import { isBusy, isRestoreBlocked } from '@/transfer/backup/backup-job';
import { reportRestoreProblem, startBackup, startRestore } from '@/transfer/backup/backup-job-runs';
import { prepareRestore, releaseRestoreSource, type RestoreRequest } from '@/transfer/backup/restore';
import type { ExportTarget } from '@/transfer/export/export-run';
import { showNoSpace } from '@/transfer/job-result';

/** "3 pracoviště, 12 příloh", with reports and connections only when there are some. */
function contentText(t: Translate, counts: DataCounts): string {
  // These two parts stay even at zero, so the text is never empty; counts of 3 worksites, 12
  // attachments, 0 reports and 2 connections give three parts.
  const parts = [countText(t, 'worksites', counts.worksites), countText(t, 'attachments', counts.attachments)];
  if (counts.workReports) parts.push(countText(t, 'reports', counts.workReports));
  if (counts.connections) parts.push(countText(t, 'connections', counts.connections));
  return parts.join(', ');
}

export function useBackupScreen() {
  const { t } = useTranslation();
  const lastAt = useLive(backupLastAtSetting);
  const current = useLive(dataCountsLive);
  const [picking, setPicking] = useState(false);
  // The open flag is separate from the request so that closing can hide the dialog without
  // blanking its message.
  const [confirm, setConfirm] = useState<{ open: boolean; request: RestoreRequest | null }>({
    open: false,
    request: null,
  });

  // True means the user has already been told and the caller must stop. Backups use the default
  // check; both restore steps pass isRestoreBlocked instead.
  const busyRefused = (blocked: () => boolean = isBusy): boolean => {
    if (!blocked()) return false;
    showSnackbar({ message: t('backup.busy') });
    return true;
  };

  // Builds a press handler for one target; the busy check runs at the press, not at render.
  const backUp = (target: ExportTarget) =>
    guarded(
      'Backup failed',
      () => {
        if (busyRefused()) return;
        startBackup(target, t('backup.shareTitle'));
      },
      'backup.failed',
    );

  const readFailed = (error: unknown) => showFailure('Could not read the backup', error, 'restore.failed');

  const pick = async () => {
    if (picking) return;
    try {
      if (busyRefused(isRestoreBlocked)) return;
      setPicking(true);
      // The reset runs on success and on rejection alike, so the button can't stay disabled; a
      // rejection then goes on to the catch below.
      const result = await prepareRestore().finally(() => setPicking(false));
      switch (result.status) {
        case 'ready':
          // Nothing is restored yet: the request waits here until the dialog is confirmed or
          // cancelled.
          setConfirm({ open: true, request: result.restore });
          return;
        case 'cancelled':
          return;
        case 'unavailable':
          showSnackbar({ message: t('backup.unavailable') });
          return;
        case 'problem':
          reportRestoreProblem(result.problem);
          return;
        case 'noSpace':
          showNoSpace('restore.noSpace', result.needed, result.free);
          return;
        case 'failed':
          readFailed(result.error);
      }
    } catch (error) {
      readFailed(error);
    }
  };

  // Spreading the shown state keeps the request, which the message is still built from.
  const closeConfirm = () => setConfirm((shown) => ({ ...shown, open: false }));

  const confirmRestore = guarded(
    'Restore failed',
    () => {
      closeConfirm();
      // Read from this render's state, so the close just requested doesn't affect it.
      const request = confirm.request;
      if (!request) return;
      // Checked again because a job may have started while the dialog was open. A refused request
      // never reaches startRestore, so its source is released here.
      if (busyRefused(isRestoreBlocked)) {
        releaseRestoreSource(request);
        return;
      }
      startRestore(request);
    },
    'restore.failed',
  );

  const cancelRestore = () => {
    closeConfirm();
    try {
      if (confirm.request) releaseRestoreSource(confirm.request);
    } catch (error) {
      // Logged only: the user has cancelled and the dialog is already closing, so there is nothing
      // left to retry.
      console.warn('Could not release the picked backup', error);
    }
  };

  const request = confirm.request;
  const confirmMessage = request
    ? t('restore.confirm.message', {
        date: `${formatShortDate(new Date(request.manifest.createdAt))} ${formatTime(new Date(request.manifest.createdAt))}`,
        content: contentText(t, request.manifest.counts),
        size: formatFileSize(request.manifest.totalBytes),
        current: contentText(t, current),
      })
    : '';

  return {
    lastText: lastAt === null ? t('backup.lastNever') : t('backup.last', { date: formatFullDate(new Date(lastAt)) }),
    save: backUp('save'),
    share: backUp('share'),
    // The promise can be dropped because pick handles its own errors.
    pick: () => void pick(),
    picking,
    confirm: { open: confirm.open, message: confirmMessage },
    confirmRestore,
    cancelRestore,
  };
}
