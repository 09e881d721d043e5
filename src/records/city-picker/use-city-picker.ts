import { cityListLive } from '@/store/catalogues';
import { useLive } from '@/store/live-query';
import type { CatalogueId } from '@/store/schema';

/** The cities the picker offers: the visible ones, and the selected one even when hidden. */
export function useCityPicker(selected: CatalogueId | null) {
  return useLive(cityListLive, selected);
}
