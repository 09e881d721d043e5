/*
 * Connects the worksite options to a picker sheet: the hook supplies the options and resolves the
 * tapped value, and the caller gets the worksite or null before the sheet is dismissed.
 */
import { useTranslation } from 'react-i18next';

import { PickerSheet } from '@/shell/ui';
import type { Position } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';

import { NONE_OPTION, useWorksitePicker, type PickedWorksite } from './use-worksite-picker';

type WorksitePickerSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  selected: RecordId | null;
  onPick: (worksite: PickedWorksite | null) => void;
  here?: Position | null;
};

/**
 * Without here the position is null, so no worksite counts as near and the list shows no
 * distances. A null selection marks the none option.
 */
export function WorksitePickerSheet({ visible, onDismiss, selected, onPick, here = null }: WorksitePickerSheetProps) {
  const { t } = useTranslation();
  const { options, pick } = useWorksitePicker(selected, here);
  return (
    <PickerSheet
      visible={visible}
      onDismiss={onDismiss}
      title={t('reports.field.worksite')}
      closeLabel={t('common.close')}
      options={options}
      selected={selected ?? NONE_OPTION}
      onSelect={(value) => {
        onPick(pick(value));
        onDismiss();
      }}
      search={{
        placeholder: t('worksiteList.search.placeholder'),
        label: t('worksiteList.search.label'),
        clearLabel: t('worksiteList.search.clear'),
        noMatches: t('worksiteList.noResults'),
      }}
    />
  );
}
