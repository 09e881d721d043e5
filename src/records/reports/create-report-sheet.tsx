// The sheet in which a new report is written down; every opening builds a fresh form.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { PickedWorksite } from '@/records/reports/pickers/use-worksite-picker';
import { Sheet } from '@/shell/ui';
import type { RecordId } from '@/store/schema';

import { CreateReportForm } from './create-report-form';

type CreateReportSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  onCreated: (id: RecordId) => void;
  worksite?: PickedWorksite;
};

export function CreateReportSheet({ visible, onDismiss, onCreated, worksite }: CreateReportSheetProps) {
  const { t } = useTranslation();
  // Used as the form's key. The first opening gives 1, closing leaves it at 1, and the next
  // opening gives 2, which discards the old entries.
  const [opening, setOpening] = useState(0);
  const [seenVisible, setSeenVisible] = useState(false);
  // Setting state during render makes React render again before the form does, so a reopened sheet
  // never shows the previous entries. The comparison with seenVisible ends the repetition.
  // Starting from false also counts a sheet that is mounted already open.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) setOpening((n) => n + 1);
  }
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      title={t('reports.createSheet.title')}
      closeLabel={t('common.close')}
    >
      <CreateReportForm
        key={opening}
        visible={visible}
        worksite={worksite}
        onCreated={onCreated}
        onCancel={onDismiss}
      />
    </Sheet>
  );
}
