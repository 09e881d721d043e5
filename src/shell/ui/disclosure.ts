// The open state of one sheet, menu or dialog, with handlers that keep their identity.
import { useCallback, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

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

/** A picker opened from a form: the keyboard goes down first, so the sheet opens over the form. */
export function useFormPicker(): Disclosure {
  const picker = useDisclosure();
  const { show } = picker;
  const showOverForm = useCallback(() => {
    Keyboard.dismiss();
    show();
  }, [show]);
  return useMemo(() => ({ ...picker, show: showOverForm }), [picker, showOverForm]);
}

/** Which one of a screen's sheets and menus is open; opening one closes the other. */
export interface OneOfDisclosure<K extends string> {
  open: K | null;
  show: (key: K) => void;
  hide: () => void;
  set: (key: K | null) => void;
}

export function useOneOfDisclosure<K extends string>(): OneOfDisclosure<K> {
  const [open, set] = useState<K | null>(null);
  const hide = useCallback(() => set(null), []);
  return useMemo(() => ({ open, show: set, hide, set }), [open, hide]);
}
