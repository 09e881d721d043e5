// In the browser a link opens in a new browsing context, so the app's own page never navigates
// away; a browser without a handler for the scheme leaves the new context empty or refuses it.
import { outcomeOf, type OpenOutcome } from './open-external-types';

export function openExternalUri(uri: string): Promise<OpenOutcome> {
  return outcomeOf(async () => {
    if (typeof window === 'undefined') throw new Error('No browser window');
    // With "noopener" browsers give null even when they opened the link; only a throw means refusal.
    window.open(uri, '_blank', 'noopener,noreferrer');
  });
}

/** A page has no system settings to open. */
export async function openAppSettings(): Promise<OpenOutcome> {
  return { opened: false, error: new Error('A page has no system settings') };
}
