// The texts of one worksite row: city and creation day, the status badge, the attachment count.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { formatRelativeDate } from '@/shell/format/date-format';
import { useForegroundNow } from '@/shell/format/foreground-now';
import { countText } from '@/shell/texts/plurals';
import type { StatusBadge } from '@/shell/ui';
import type { WorksiteListEntry } from '@/store/worksite-queries';

import { statusBadge } from './worksite-status';

export interface WorksiteRowTexts {
  meta: string;
  status: StatusBadge;
  attachmentLabel: string;
}

export type WorksiteRowTextsFn = (row: WorksiteListEntry, attachmentCount: number) => WorksiteRowTexts;

/** Made only for the rows the list draws. */
export function useWorksiteRowTexts(): WorksiteRowTextsFn {
  const { t } = useTranslation();
  const now = useForegroundNow();
  return useCallback(
    (row, attachmentCount) => ({
      meta: t('worksiteList.rowMeta', {
        city: row.cityName ?? t('city.unassigned'),
        date: formatRelativeDate(new Date(row.createdAt), now),
      }),
      status: statusBadge(t, row.status),
      attachmentLabel: countText(t, 'attachments', attachmentCount),
    }),
    [now, t],
  );
}
