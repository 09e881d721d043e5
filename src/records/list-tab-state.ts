// The state shapes a records tab's hook hands its screen: which picker sheet is open, each picker's
// options and choice, and the create sheet.
import { useCallback, useMemo, useState } from 'react';

import type { TextKey } from '@/shell/texts/text-catalog';
import type { PickerOption } from '@/shell/ui';
import { useDisclosure, type Disclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
import type { RecordId } from '@/store/schema';

/** At most one of a tab's sheets is open at a time. */
export interface OpenSheet<K extends string> {
  open: K | null;
  show: (key: K) => void;
  hide: () => void;
}

export function useOpenSheet<K extends string>(): OpenSheet<K> & { set: (key: K | null) => void } {
  const [open, set] = useState<K | null>(null);
  const hide = useCallback(() => set(null), []);
  return useMemo(() => ({ open, show: set, hide, set }), [open, hide]);
}

export interface TabPicker {
  options: PickerOption[];
  selected: string | number;
  pick: (value: string | number) => void;
}

export type TabCreate = Disclosure & { created: (id: RecordId) => void };

/** The create sheet of a tab: a new record closes it, then the tab opens the record. */
export function useTabCreate(logMessage: string, opened: (id: RecordId) => void, text?: TextKey): TabCreate {
  const sheet = useDisclosure();
  const created = (id: RecordId) => {
    sheet.hide();
    guarded(logMessage, opened, text)(id);
  };
  return { ...sheet, created };
}
