// Holds the app back until the platform has loaded what it keeps outside memory (web: files and
// the SQLite engine). On the web that began when its module loaded, so the gate only awaits it. On
// the device and in Node this resolves at once. The font faces load beside it and are not awaited:
// they swap in when they arrive (the first screen's text needs no particular face to be drawn).
import { useEffect, useState, type ReactNode } from 'react';

import { preparePlatform } from '@/platform/platform-ready';
import { isOtherTabOpen } from '@/platform/platform-ready-types';
import { loadAppFonts } from '@/shell/ui/app-fonts';

type GateProps = { children: ReactNode; errorView?: ReactNode; otherTabView?: ReactNode };

export function PlatformGate({ children, errorView, otherTabView }: GateProps) {
  const [state, setState] = useState<'loading' | 'ready' | Error>('loading');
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
  if (state !== 'ready') return null;
  return <>{children}</>;
}
