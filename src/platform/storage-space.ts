// The device and Node measure free space synchronously; nothing to read again first.
import { files } from './files';

/** The free space for a space check, measured afresh where the platform must ask for it. */
export async function measuredFreeSpace(): Promise<number> {
  return files.freeSpace();
}

// A move renames in place: the device and Node need no room for the moved data.
export const MOVES_REWRITE_DATA = false;
