// Where an export goes: the save-as screen or the share sheet. It starts nothing; the caller closes
// it (count to none) and starts the job.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { countText } from '@/shell/texts/plurals';
import { AppText, Row, Sheet } from '@/shell/ui';

import type { ExportTarget } from './export-run';

export interface ExportSheetTexts {
  title?: string;
  hint?: string;
  saveHint?: string;
}

interface ExportSheetProps {
  count: number | null;
  onPick: (target: ExportTarget) => void;
  onDismiss: () => void;
  texts?: ExportSheetTexts;
}

export function ExportSheet({ count, onPick, onDismiss, texts }: ExportSheetProps) {
  const { t } = useTranslation();
  // The closing sheet keeps the count it was opened with.
  const [lastCount, setLastCount] = useState(0);
  if (count !== null && count !== lastCount) setLastCount(count);
  const title = texts?.title ?? t('export.sheetTitle', { worksites: countText(t, 'worksites', count ?? lastCount) });
  return (
    <Sheet visible={count !== null} onDismiss={onDismiss} title={title} closeLabel={t('common.close')}>
      <AppText variant="meta">{texts?.hint ?? t('export.sheetHint')}</AppText>
      <Row
        icon="archive-arrow-down-outline"
        title={t('export.save')}
        description={texts?.saveHint ?? t('export.saveHint')}
        divider
        onPress={() => onPick('save')}
      />
      <Row
        icon="share-variant-outline"
        title={t('export.share')}
        description={t('export.shareHint')}
        onPress={() => onPick('share')}
      />
    </Sheet>
  );
}
