/*
 * Shows the shared catalogue screen, set up for work types by its kind.
 */
import { WORK_TYPE_KIND } from '@/transfer/settings/catalogue/catalogue-kinds';
import { CatalogueScreen } from '@/transfer/settings/catalogue/catalogue-screen';

export function WorkTypesScreen() {
  return <CatalogueScreen kind={WORK_TYPE_KIND} />;
}
