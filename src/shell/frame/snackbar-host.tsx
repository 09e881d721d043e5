// Shows the overlay store's current message, lifted above the tab bar, a floating button and a
// bottom action bar.
import { useState } from 'react';

import { fabClearance } from '@/shell/ui/fab';
import {
  dismissSnackbar,
  useBottomBarHeight,
  useFloatingFabShown,
  useSnackbarMessage,
  useTabBarHeight,
} from '@/shell/ui/overlay-store';
import { useSheetWindowOpen } from '@/shell/ui/sheet-stack';
import { Snackbar } from '@/shell/ui/snackbar';

/** How far the snackbar stands above the bottom of the screen. */
function snackbarLift(tabBarHeight: number, fabShown: boolean, bottomBarHeight: number): number {
  return tabBarHeight + (fabShown ? fabClearance : 0) + bottomBarHeight;
}

export function SnackbarHost() {
  const current = useSnackbarMessage();
  const fabShown = useFloatingFabShown();
  const tabBarHeight = useTabBarHeight();
  const bottomBarHeight = useBottomBarHeight();
  // An open sheet shows the message inside its own window; here it would only sit dimmed below.
  const sheetOpen = useSheetWindowOpen();
  // Held past its dismissal, so that the snackbar can play its exit before it stays hidden.
  const [held, setHeld] = useState(current);
  if (current && current !== held) setHeld(current);
  const shown = current && current !== held ? current : held;
  if (!shown || sheetOpen) return null;
  return (
    <Snackbar
      key={shown.id}
      visible={current?.id === shown.id}
      message={shown.message}
      action={shown.action}
      onDismiss={() => dismissSnackbar(shown.id)}
      bottomOffset={snackbarLift(tabBarHeight, fabShown, bottomBarHeight)}
    />
  );
}
