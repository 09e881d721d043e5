// Holds the app back until the platform has loaded what it keeps outside memory (web: files, the
// SQLite engine and the font faces). On the web both began when their modules loaded, so the gate
// only awaits them. On the device and in Node this resolves at once.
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
    // A font that fails to load only falls back to the system font.
    Promise.all([preparePlatform(), loadAppFonts().catch(() => undefined)]).then(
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
