// What the city picker hands back: a city of the catalogue, or no city.
import type { CatalogueId } from '@/store/schema';

export type PickedCity = { id: CatalogueId; name: string } | { id: null; name: null };

export const NO_CITY: PickedCity = { id: null, name: null };
