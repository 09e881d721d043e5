/*
 * Shows the shared catalogue screen for cities by handing it CITY_KIND.
 */
import { CITY_KIND } from '@/transfer/settings/catalogue/catalogue-kinds';
import { CatalogueScreen } from '@/transfer/settings/catalogue/catalogue-screen';

export function CitiesScreen() {
  return <CatalogueScreen kind={CITY_KIND} />;
}
