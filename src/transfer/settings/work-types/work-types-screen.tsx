import type { WorkTypeAdminRow } from '@/store/catalogues';
import { WORK_TYPE_KIND, type CatalogueInput } from '@/transfer/settings/catalogue/catalogue-kinds';
import { CatalogueEditSheet } from '@/transfer/settings/catalogue/catalogue-edit-sheet';
import { CatalogueScreen } from '@/transfer/settings/catalogue/catalogue-screen';

export function WorkTypesScreen() {
  return <CatalogueScreen kind={WORK_TYPE_KIND} />;
}

export function WorkTypeEditSheet({
  type,
  onDismiss,
}: {
  type: CatalogueInput<WorkTypeAdminRow>;
  onDismiss: () => void;
}) {
  return <CatalogueEditSheet kind={WORK_TYPE_KIND} input={type} onDismiss={onDismiss} />;
}
