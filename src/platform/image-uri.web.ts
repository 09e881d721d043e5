// Object URLs for images in the browser: the file store's "file:///…" keys cannot be an image
// source, and pickers, the camera and the image processor hand out blob: and data: addresses.
// Every object URL made here is revoked once no lease holds it.
import { files } from './files.web';

export interface ImageUriLease {
  readonly uri: string;
  release(): void;
}

interface Entry {
  uri: string;
  modifiedAt: number;
  size: number;
  leases: number;
}

// A released address stays a moment so that a view moving to another row keeps its picture.
const SWEEP_DELAY_MS = 2000;

const entries = new Map<string, Entry>();
const retired = new Set<Entry>();
let sweepTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleSweep(): void {
  if (sweepTimer !== null) return;
  sweepTimer = setTimeout(sweep, SWEEP_DELAY_MS);
}

function sweep(): void {
  sweepTimer = null;
  for (const [key, entry] of entries) {
    if (entry.leases === 0) {
      URL.revokeObjectURL(entry.uri);
      entries.delete(key);
    }
  }
  for (const entry of retired) {
    if (entry.leases === 0) {
      URL.revokeObjectURL(entry.uri);
      retired.delete(entry);
    }
  }
}

/** The current entry of a stored file, made afresh when the file changed; null when missing. */
function entryOf(fileUri: string): Entry | null {
  const stat = files.stat(fileUri);
  const known = entries.get(fileUri);
  if (!stat.exists || stat.isDirectory) {
    if (known) retire(fileUri, known);
    return null;
  }
  if (known && known.modifiedAt === stat.modifiedAt && known.size === stat.size) return known;
  if (known) retire(fileUri, known);
  const entry: Entry = {
    uri: URL.createObjectURL(new Blob([files.readBytes(fileUri) as BlobPart])),
    modifiedAt: stat.modifiedAt,
    size: stat.size,
    leases: 0,
  };
  entries.set(fileUri, entry);
  // An entry that no lease takes up is revoked by the sweep.
  scheduleSweep();
  return entry;
}

function retire(fileUri: string, entry: Entry): void {
  entries.delete(fileUri);
  retired.add(entry);
  scheduleSweep();
}

export function leaseImageUri(fileUri: string): ImageUriLease | null {
  const entry = entryOf(fileUri);
  if (!entry) return null;
  entry.leases += 1;
  let released = false;
  return {
    uri: entry.uri,
    release() {
      if (released) return;
      released = true;
      entry.leases -= 1;
      if (entry.leases === 0) scheduleSweep();
    },
  };
}

export function peekImageUri(fileUri: string): string | null {
  return entryOf(fileUri)?.uri ?? null;
}

export async function storeImageUri(sourceUri: string, targetFileUri: string): Promise<void> {
  if (sourceUri.startsWith('file:')) {
    if (sourceUri !== targetFileUri) files.copy(sourceUri, targetFileUri);
    return;
  }
  const response = await fetch(sourceUri);
  if (!response.ok) throw new Error('Could not read ' + sourceUri.slice(0, 5));
  files.writeBytes(targetFileUri, new Uint8Array(await response.arrayBuffer()));
}

export function discardImageUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Object URLs currently made and not yet revoked (tests). */
export function liveObjectUrlCount(): number {
  return entries.size + retired.size;
}
