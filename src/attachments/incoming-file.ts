// One file on its way into the attachments of a worksite or connection.
import type { EpochMs } from '@/store/schema';

export interface IncomingFile {
  /** Where the file lies now, most often the app's cache. */
  uri: string;
  /** The file name to keep (shown, never used as a path). */
  name: string;
  /** The type the source reported, or null. */
  mimeType: string | null;
  width?: number | null;
  height?: number | null;
  takenAt?: EpochMs | null;
  /** True for photos from the app's own camera. */
  fromCamera?: boolean;
  /** Why the source could not deliver the file; the queue counts it as failed without importing it. */
  failure?: unknown;
}
