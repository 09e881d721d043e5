import type { CityAdminRow } from '@/store/catalogues';
import { CITY_KIND, type CatalogueInput } from '@/transfer/settings/catalogue/catalogue-kinds';
import { CatalogueEditSheet } from '@/transfer/settings/catalogue/catalogue-edit-sheet';
import { CatalogueScreen } from '@/transfer/settings/catalogue/catalogue-screen';

export function CitiesScreen() {
  return <CatalogueScreen kind={CITY_KIND} />;
}

export function CityEditSheet({ city, onDismiss }: { city: CatalogueInput<CityAdminRow>; onDismiss: () => void }) {
  return <CatalogueEditSheet kind={CITY_KIND} input={city} onDismiss={onDismiss} />;
}
