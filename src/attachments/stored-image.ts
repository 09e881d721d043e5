// The address an image view loads a stored file from (a thumbnail, a photo). Views hold it while
// they show it; on the web it is an object URL, revoked once no view holds it.
import { useEffect } from 'react';

import { leaseImageUri, peekImageUri } from '@/platform/image-uri';
import { absoluteUri } from '@/store/paths';

function fileUriOf(relativePath: string | null | undefined): string | null {
  if (!relativePath) return null;
  try {
    return absoluteUri(relativePath);
  } catch {
    // A stored path that is not safe is never shown.
    return null;
  }
}

/** The loadable address of a document-relative file, or null for none, a missing file or an unsafe path. */
export function useStoredImageUri(relativePath: string | null | undefined): string | null {
  const fileUri = fileUriOf(relativePath);
  const uri = fileUri === null ? null : peekImageUri(fileUri);
  useEffect(() => {
    if (fileUri === null || uri === null) return;
    const lease = leaseImageUri(fileUri);
    return () => lease?.release();
  }, [fileUri, uri]);
  return uri;
}
