// The state shapes a records tab's hook hands its screen: each picker's options and choice, and
// the create sheet; which sheet is open is a `useOneOfDisclosure`.
import type { PickerOption } from '@/shell/ui';
import { useDisclosure, type Disclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import type { RecordId } from '@/store/schema';

export interface TabPicker {
  options: PickerOption[];
  selected: string | number;
  pick: (value: string | number) => void;
}

type TabCreate = Disclosure & { created: (id: RecordId) => void };

/** The create sheet of a tab: a new record closes it, then the tab opens the record. */
export function useTabCreate(logMessage: string, opened: (id: RecordId) => void): TabCreate {
  const sheet = useDisclosure();
  const created = (id: RecordId) => {
    sheet.hide();
    guarded(logMessage, opened)(id);
  };
  return { ...sheet, created };
}
