// The progress dialog of a backup or a restore, mounted once beside the screen stack. A backup
// shows it from the first archive write, a restore at once; the swapping phase hides it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ZipProgress } from '@/platform/zip/zip-types';
import { formatCount } from '@/shell/texts/plurals';
import { ProgressDialog } from '@/shell/ui';
// The same bar rule as the export's: bytes when there is a byte total, else entries.
import { exportProgressFraction } from '@/transfer/export/export-job';

import { useBackupJobState } from './backup-job';
import { cancelBackupJob } from './backup-job-runs';

type Shown = { progress: ZipProgress; kind: 'backup' | 'restore' };

export function BackupProgressHost() {
  const { t } = useTranslation();
  const state = useBackupJobState();
  const progress = state?.kind === 'backup' || state?.kind === 'restore' ? state.progress : null;
  const kind = state?.kind === 'restore' ? 'restore' : 'backup';
  const [shown, setShown] = useState<Shown | null>(null);
  if (progress !== null && (shown?.progress !== progress || shown.kind !== kind)) setShown({ progress, kind });
  // It draws the last shown pair, so the closing dialog keeps its title and numbers.
  const drawn = progress !== null ? { progress, kind } : shown;
  const restore = drawn?.kind === 'restore';
  return (
    <ProgressDialog
      visible={progress !== null}
      title={t(restore ? 'restore.progressTitle' : 'backup.progressTitle')}
      value={exportProgressFraction(drawn?.progress ?? null)}
      label={t('backup.progressCount', {
        done: formatCount(drawn?.progress.entriesDone ?? 0),
        total: formatCount(drawn?.progress.entriesTotal ?? 0),
      })}
      accessibilityLabel={t(restore ? 'restore.progressLabel' : 'backup.progressLabel')}
      cancelLabel={t('common.cancel')}
      onCancel={cancelBackupJob}
    />
  );
}
