// The export job: at most one worksite export at a time, its progress for the screens, and its
// outcome as at most one snackbar.
import { Keyboard } from 'react-native';

import type { ZipProgress } from '@/platform/zip/zip-types';
import { formatCount } from '@/shell/texts/plurals';
import { translate as t } from '@/shell/texts/text-catalog';
import * as zip from '@/store/zip-bridge';
import { reportJobResult } from '@/transfer/job-result';

import { runExport, type ExportRequest, type ExportResult } from './export-run';
import { exportState, setExportState as setState } from './export-state';

export { isExportRunning, subscribeExportState, useExportState, type ExportJobState } from './export-state';

export function cancelExport(): void {
  const state = exportState();
  if (state?.jobId) zip.cancelZip(state.jobId);
}

export const reportExportResult = (result: ExportResult): void => reportJobResult('export', result);

/** Starts an export unless one runs; returns at once. */
export function startExport(request: ExportRequest, run: typeof runExport = runExport): void {
  if (exportState() !== null) return;
  Keyboard.dismiss();
  setState({ jobId: null, progress: null });
  const finish = (result: ExportResult) => {
    reportExportResult(result);
    setState(null);
  };
  run(request, {
    onWriting(jobId, plan) {
      setState({
        jobId,
        progress: {
          jobId,
          entriesDone: 0,
          entriesTotal: plan.entries.length,
          bytesDone: 0,
          bytesTotal: plan.totalBytes,
        },
      });
    },
    onProgress(event) {
      const state = exportState();
      if (state !== null && state.jobId !== null && event.jobId === state.jobId)
        setState({ jobId: state.jobId, progress: event });
    },
  }).then(finish, (error: unknown) => finish({ status: 'failed', error }));
}

/** The dialog's numbers: bytes when the archive has file bytes, else entries. */
export function exportProgressFraction(progress: ZipProgress | null): number {
  if (progress === null) return 0;
  if (progress.bytesTotal > 0) return progress.bytesDone / progress.bytesTotal;
  return progress.entriesDone / Math.max(1, progress.entriesTotal);
}

export function exportProgressLabel(progress: ZipProgress | null): string {
  return t('export.progressCount', {
    done: formatCount(progress?.entriesDone ?? 0),
    total: formatCount(progress?.entriesTotal ?? 0),
  });
}
