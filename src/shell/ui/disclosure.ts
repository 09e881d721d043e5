// The open state of one sheet, menu or dialog, with handlers that keep their identity.
import { useCallback, useMemo, useState } from 'react';

export interface Disclosure {
  shown: boolean;
  show: () => void;
  hide: () => void;
}

export function useDisclosure(initial = false): Disclosure {
  const [shown, setShown] = useState(initial);
  const show = useCallback(() => setShown(true), []);
  const hide = useCallback(() => setShown(false), []);
  return useMemo(() => ({ shown, show, hide }), [shown, show, hide]);
}
