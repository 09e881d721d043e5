// The outcome of a job that writes one archive (an export, a backup) as at most one snackbar.
import { formatFileSize } from '@/shell/format/file-size-format';
import { countText } from '@/shell/texts/plurals';
import { translate as t } from '@/shell/texts/text-catalog';
import { showSnackbar } from '@/shell/ui/overlay-store';
import type { ExportTarget } from '@/transfer/export/export-run';

type ArchiveJobResult =
  | { status: 'done'; target: ExportTarget; missing: number }
  | { status: 'noSpace'; needed: number; free: number }
  | { status: 'cancelled' }
  | { status: 'unavailable' }
  | { status: 'failed'; error: unknown };

/** The job whose texts ("export.saved", "backup.failed", …) tell its outcome. */
type ArchiveJob = 'export' | 'backup';

const FAILED_LOG: Readonly<Record<ArchiveJob, string>> = { export: 'Export failed', backup: 'Backup failed' };

/** The snackbar of too little room for a job, both sizes formatted. */
export function showNoSpace(key: `${ArchiveJob | 'restore'}.noSpace`, needed: number, free: number): void {
  showSnackbar({ message: t(key, { needed: formatFileSize(needed), free: formatFileSize(free) }) });
}

export function reportJobResult(job: ArchiveJob, result: ArchiveJobResult): void {
  switch (result.status) {
    case 'done': {
      if (result.missing === 0) {
        // A share is its own acknowledgement.
        if (result.target === 'save') showSnackbar({ message: t(`${job}.saved`) });
        return;
      }
      const items = countText(t, 'attachments', result.missing);
      showSnackbar({
        message: t(result.target === 'save' ? `${job}.savedWithMissing` : `${job}.sharedWithMissing`, { items }),
      });
      return;
    }
    case 'cancelled':
      return;
    case 'unavailable':
      showSnackbar({ message: t(`${job}.unavailable`) });
      return;
    case 'noSpace':
      showNoSpace(`${job}.noSpace`, result.needed, result.free);
      return;
    case 'failed':
      console.error(FAILED_LOG[job], result.error);
      showSnackbar({ message: t(`${job}.failed`) });
  }
}
