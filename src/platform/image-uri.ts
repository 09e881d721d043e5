// Addresses an image view can load. On the device a file URI is one already; the web variant
// makes object URLs from the in-memory file store.
import { files } from './files';

export interface ImageUriLease {
  /** An address an image view can load. */
  readonly uri: string;
  /** Gives the address up; calling it again does nothing. */
  release(): void;
}

/** The loadable address of a stored file, or null when the file is missing. */
export function leaseImageUri(fileUri: string): ImageUriLease | null {
  return { uri: fileUri, release: () => {} };
}

/** The address of a stored file for this rendering; null where the platform needs a lease. */
export function peekImageUri(fileUri: string): string | null {
  return fileUri;
}

/** Writes what an address from a picker, the camera or the image processor holds into a stored file. */
export async function storeImageUri(sourceUri: string, targetFileUri: string): Promise<void> {
  if (sourceUri === targetFileUri) return;
  files.copy(sourceUri, targetFileUri);
}

/** Gives up an address that a platform call handed out (a no-op where addresses are files). */
export function discardImageUri(_uri: string): void {}
