// Overlays that stay closed at start draw nothing (and load none of their parts) until first shown.
import { useEffect, useState } from 'react';

/** Whether an overlay has been shown since its owner mounted; it stays drawn from then on, to close. */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown;
}

/**
 * For an overlay that animates in only when `visible` turns true after it is drawn: nothing is
 * drawn before the first show, and on that show it is drawn hidden for one commit first.
 */
export function useDeferredOverlay(visible: boolean): { drawn: boolean; visible: boolean } {
  const drawn = useShownOnce(visible);
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    // The second commit is the point: the overlay sees `visible` turn true after it is drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (drawn) setArmed(true);
  }, [drawn]);
  return { drawn, visible: visible && armed };
}
