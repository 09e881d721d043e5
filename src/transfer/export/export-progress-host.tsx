// The export's progress dialog, mounted once beside the screen stack. It shows only while the
// archive is written (and shared); the save-as screen and the space check come before it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ZipProgress } from '@/platform/zip/zip-types';
import { ProgressDialog } from '@/shell/ui';

import { cancelExport, exportProgressFraction, exportProgressLabel, useExportState } from './export-job';

export function ExportProgressHost() {
  const { t } = useTranslation();
  const state = useExportState();
  const [lastShown, setLastShown] = useState<ZipProgress | null>(null);
  if (state?.progress && state.progress !== lastShown) setLastShown(state.progress);
  // The closing dialog keeps its last numbers while it fades out.
  const progress = state?.progress ?? lastShown;
  return (
    <ProgressDialog
      visible={Boolean(state?.progress)}
      title={t('export.progressTitle')}
      value={exportProgressFraction(progress)}
      label={exportProgressLabel(progress)}
      accessibilityLabel={t('export.progressLabel')}
      cancelLabel={t('common.cancel')}
      onCancel={cancelExport}
    />
  );
}
