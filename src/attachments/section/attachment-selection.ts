// The multi-selection over an owner's attachments, held by an editor. Ids are kept in the order
// they were chosen and never pruned, so an attachment whose deletion is undone is chosen again;
// only ids still in the live list count.
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler } from 'react-native';

import type { AttachmentRecord } from '@/store/attachment-records';

export interface AttachmentSelection {
  selected: ReadonlySet<string>;
  selectedItems: AttachmentRecord[];
  selecting: boolean;
  toggle(id: string): void;
  clear(): void;
}

export function useAttachmentSelection(items: readonly AttachmentRecord[]): AttachmentSelection {
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const toggle = useCallback(
    (id: string) => setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id])),
    [],
  );
  const clear = useCallback(() => setChosen([]), []);

  const { selected, selectedItems } = useMemo(() => {
    const picked = new Set(chosen);
    const present = items.filter((item) => picked.has(item.id));
    return { selected: new Set(present.map((item) => item.id)) as ReadonlySet<string>, selectedItems: present };
  }, [chosen, items]);
  const selecting = selected.size > 0;

  // While selecting, the hardware back clears the selection and nothing else; a screen pushed on
  // top (the camera) keeps its own back.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!selecting) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      clear();
      return true;
    });
    return () => subscription.remove();
  }, [selecting, navigation, clear]);

  return { selected, selectedItems, selecting, toggle, clear };
}
