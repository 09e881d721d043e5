// In the browser a link opens in a new browsing context, so the app's own page never navigates
// away; a browser without a handler for the scheme leaves the new context empty or refuses it.
export async function openExternalUri(uri: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('No browser window');
  const opened = window.open(uri, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers give null even when they opened the link; only a throw means refusal.
  void opened;
}

/** A page has no system settings to open. */
export async function openAppSettings(): Promise<void> {}
