// Covers the screen stack while a restore swaps data in; the backup job comes later, so for now
// the stack always shows.
import type { ReactNode } from 'react';

export function RestoreCurtain({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
