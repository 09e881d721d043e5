// The browser tells its quota only asynchronously: each space check reads it again first.
import { files, refreshStorageEstimate } from './files.web';

/** The free space for a space check, measured afresh where the platform must ask for it. */
export async function measuredFreeSpace(): Promise<number> {
  await refreshStorageEstimate();
  return files.freeSpace();
}

// IndexedDB has no rename: a move writes the moved data again under its new keys.
export const MOVES_REWRITE_DATA = true;
