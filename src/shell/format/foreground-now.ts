import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * The time at which the screen was first shown, taken anew each time the app returns to the
 * foreground (on the web: the page becomes visible). No timer: in the foreground it stands still.
 */
export function useForegroundNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(new Date());
    });
    return () => subscription.remove();
  }, []);
  return now;
}
