// On the device the family "SpaceGrotesk" with its weights 400, 500 and 600 is built into the app
// by the font config plugin (app config), so there is nothing to load while running.
import { useSyncExternalStore } from 'react';

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

const noSubscription = () => () => {};
const loaded = () => true;

/** Whether the app's font can be drawn with. */
export function useAppFonts(): boolean {
  return useSyncExternalStore(noSubscription, loaded, loaded);
}
