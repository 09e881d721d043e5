// The address a list thumbnail loads from: the stored file's own URI; a path that is not safe shows none.
import { useMemo } from 'react';

import { absoluteUri } from '@/store/paths';

export function useThumbUri(relativePath: string | null): string | null {
  return useMemo(() => {
    if (!relativePath) return null;
    try {
      return absoluteUri(relativePath);
    } catch {
      return null;
    }
  }, [relativePath]);
}
