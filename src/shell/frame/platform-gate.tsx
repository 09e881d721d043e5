// Holds the app back until the platform has loaded what it keeps outside memory (web: files and
// the SQLite engine). On the web that began when its module loaded, so the gate only awaits it. On
// the device and in Node this resolves at once. The font faces load beside it and are not awaited:
// they swap in when they arrive (the first screen's text needs no particular face to be drawn).
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { preparePlatform } from '@/platform/platform-ready';
import { isOtherTabOpen, isWaitingForOtherTab, subscribeOtherTabWait } from '@/platform/platform-ready-types';
import { loadAppFonts } from '@/shell/ui/app-fonts';

type GateProps = {
  children: ReactNode;
  errorView?: ReactNode;
  /** Another tab owns the data and this one will not load it. */
  otherTabView?: ReactNode;
  /** Another tab owns the data, and this one loads it once that tab closes. */
  waitingView?: ReactNode;
};

export function PlatformGate({ children, errorView, otherTabView, waitingView }: GateProps) {
  const [state, setState] = useState<'loading' | 'ready' | Error>('loading');
  const waiting = useSyncExternalStore(subscribeOtherTabWait, isWaitingForOtherTab);
  useEffect(() => {
    let live = true;
    // Already begun when its module loaded; a face that fails falls back to the system font.
    loadAppFonts().catch(() => undefined);
    preparePlatform().then(
      () => live && setState('ready'),
      (error: unknown) => {
        // Another tab owning the data is no failure of this one.
        if (!isOtherTabOpen(error)) console.error('Startup failed', error);
        if (live) setState(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (state instanceof Error) return <>{(isOtherTabOpen(state) ? otherTabView : errorView) ?? null}</>;
  if (state !== 'ready') return waiting ? <>{waitingView ?? null}</> : null;
  return <>{children}</>;
}
