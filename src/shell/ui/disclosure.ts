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
