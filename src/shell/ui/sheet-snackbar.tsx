import { useState } from 'react';

import { dismissSnackbar, useSnackbarMessage, type SnackbarMessage } from './overlay-store';
import { Snackbar } from './snackbar';

/**
 * The snackbar inside a sheet's window, shown only by the topmost sheet. It holds its message
 * like the app's host does: a newer id gives a fresh snackbar, a dismissed one plays its exit.
 */
export function SheetSnackbarOutlet({ bottomOffset }: { bottomOffset: number }) {
  const current = useSnackbarMessage();
  const [held, setHeld] = useState<SnackbarMessage | null>(current);
  if (current && current !== held) setHeld(current);
  const shown = current && current !== held ? current : held;
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
      visible={!!current && current.id === shown.id}
      onDismiss={() => dismissSnackbar(shown.id)}
      message={shown.message}
      action={shown.action}
      bottomOffset={bottomOffset}
    />
  );
}
