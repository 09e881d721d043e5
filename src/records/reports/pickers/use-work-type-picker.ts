import { workTypeListLive } from '@/store/catalogues';
import { useLive } from '@/store/live-query';
import type { CatalogueId } from '@/store/schema';

/** The work types the picker offers: the visible ones, and the selected one even when hidden. */
export function useWorkTypePicker(selected: CatalogueId | null) {
  return useLive(workTypeListLive, selected);
}
