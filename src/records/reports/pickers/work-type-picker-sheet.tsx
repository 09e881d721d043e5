/*
 * Shows the work types in a picker sheet and hands the chosen one to the caller as a whole object,
 * or null for none. The types come live from the store and depend on the current selection. The
 * search field depends on the number of types, without the none option: eight types show none,
 * nine bring it.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { PickerSheet, type PickerOption } from '@/shell/ui';
import type { WorkTypeOption } from '@/store/catalogues';
import type { CatalogueId } from '@/store/schema';

import { useWorkTypePicker } from './use-work-type-picker';
import { NONE_OPTION } from './use-worksite-picker';

/** More listed types than this bring a search field. */
const TYPE_SEARCH_THRESHOLD = 8;

type WorkTypePickerSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  selected: CatalogueId | null;
  onPick: (type: WorkTypeOption | null) => void;
};

export function WorkTypePickerSheet({ visible, onDismiss, selected, onPick }: WorkTypePickerSheetProps) {
  const { t } = useTranslation();
  const types = useWorkTypePicker(selected);
  const options = useMemo<PickerOption[]>(
    () => [
      { value: NONE_OPTION, label: t('reports.noType') },
      ...types.map((type) => ({ value: type.id, label: type.name })),
    ],
    [types, t],
  );
  return (
    <PickerSheet
      visible={visible}
      onDismiss={onDismiss}
      title={t('reports.field.type')}
      closeLabel={t('common.close')}
      options={options}
      selected={selected ?? NONE_OPTION}
      onSelect={(value) => {
        // The none value matches no type id, so the lookup fails and null goes out. The pick is
        // reported before the sheet is dismissed.
        onPick(types.find((type) => type.id === value) ?? null);
        onDismiss();
      }}
      search={
        types.length > TYPE_SEARCH_THRESHOLD
          ? {
              placeholder: t('workTypes.searchPlaceholder'),
              label: t('workTypes.searchLabel'),
              clearLabel: t('worksiteList.search.clear'),
              noMatches: t('workTypes.noMatches'),
            }
          : undefined
      }
    />
  );
}
