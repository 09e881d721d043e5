// Leaving a stacked screen: back to where the user came from, or, when nothing is below, the
// screen's own fallback (its list). The tabs that the stack puts beneath a screen opened by its
// address or reloaded were never shown, so they count as nothing.
import { router, useNavigation } from 'expo-router';
import { useCallback } from 'react';

const TABS_ROUTE = '(tabs)';

interface StackState {
  index: number;
  routes: readonly { name: string; state?: unknown }[];
}

/** Whether a screen the user came from lies below the top of the stack. */
function hasScreenBelow(state: StackState | undefined): boolean {
  if (!state || state.index < 1) return false;
  const below = state.routes[state.index - 1];
  if (!below) return false;
  // The tabs hold their own state once they were shown; the synthetic ones have none.
  return !(below.name === TABS_ROUTE && below.state === undefined);
}

/** A function that goes back when a real screen is below, else runs the fallback. */
export function useLeaveScreen(): (fallback: () => void) => void {
  const navigation = useNavigation();
  return useCallback(
    (fallback: () => void) => {
      if (hasScreenBelow(navigation.getState() as StackState | undefined)) router.back();
      else fallback();
    },
    [navigation],
  );
}
