// The search field of every sheet that lists cities.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { PickerSearchTexts } from '@/shell/ui';

/**
 * Memoised on the text lookup, so a rendering that leaves it unchanged hands the picker the same
 * object; the clear label is shared with the worksite list.
 */
export function useCitySearchTexts(): PickerSearchTexts {
  const { t } = useTranslation();
  return useMemo(
    () => ({
      placeholder: t('cityPicker.searchPlaceholder'),
      label: t('cityPicker.searchLabel'),
      clearLabel: t('worksiteList.search.clear'),
      noMatches: t('cityPicker.noMatches'),
    }),
    [t],
  );
}
