// Picks one city of the catalogue, or no city. A hidden city is offered only while it is the one
// selected, so a record keeps showing its city after the city was hidden.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { PickerSheet, type PickerOption } from '@/shell/ui';
import type { CatalogueId } from '@/store/schema';

import { NO_CITY, type PickedCity } from './picked-city';
import { useCityPicker } from './use-city-picker';
import { useCitySearchTexts } from './use-city-search-texts';

const NONE = 'none';

interface CityPickerSheetProps {
  visible: boolean;
  onDismiss: () => void;
  selected: CatalogueId | null;
  onPick: (city: PickedCity) => void;
  noneLabel?: string;
}

export function CityPickerSheet({ visible, onDismiss, selected, onPick, noneLabel }: CityPickerSheetProps) {
  const { t } = useTranslation();
  const cities = useCityPicker(selected);
  const options = useMemo<PickerOption[]>(
    () => [
      { value: NONE, label: noneLabel ?? t('city.unassigned') },
      ...cities.map((city) => ({ value: city.id, label: city.name })),
    ],
    [cities, noneLabel, t],
  );
  const search = useCitySearchTexts();
  const pick = (value: string | number) => {
    const city = value === NONE ? undefined : cities.find((c) => c.id === value);
    onPick(city ? { id: city.id, name: city.name } : NO_CITY);
    onDismiss();
  };
  return (
    <PickerSheet
      visible={visible}
      onDismiss={onDismiss}
      title={t('cityPicker.title')}
      closeLabel={t('common.close')}
      options={options}
      selected={selected ?? NONE}
      onSelect={pick}
      search={search}
    />
  );
}
