// Our own "ZipTools" module for platforms without a native one. Folder listing, renaming and
// deleting work on the app's file layer; the archive operations live beside it.
import type { ListedFile, ZipProgress, ZipSubscription, ZipToolsModule } from '../store/zip-types';
import { childUri, parentUri } from './file-system-types';
import { files } from './files';

type ProgressListener = (event: ZipProgress) => void;

/**
 * Shared by all modules made here, because `emitZipProgress` is a plain function that knows no
 * module instance.
 */
const progressListeners = new Set<ProgressListener>();

/** Sends a progress event to every subscriber; the bridge filters by job id. */
export function emitZipProgress(event: ZipProgress): void {
  // Loops over a copy, so a listener added during the event first hears the next one.
  for (const listener of [...progressListeners]) listener(event);
}

function makeParents(uri: string): void {
  const parent = parentUri(uri);
  if (parent && !files.exists(parent)) files.makeDir(parent);
}

/**
 * Goes depth first in sorted name order, collecting files only: a folder shows up just as the
 * prefix of its files, so an empty one leaves no trace.
 */
function listInto(folder: string, prefix: string, out: ListedFile[]): void {
  for (const name of files.list(folder).sort()) {
    // The URI needs the encoded name, whereas the reported path keeps the plain one: "a b.txt" is
    // looked up as "a%20b.txt".
    const uri = childUri(folder, encodeURIComponent(name));
    const stat = files.stat(uri);
    if (stat.isDirectory) listInto(uri, prefix + name + '/', out);
    else if (stat.exists) out.push({ path: prefix + name, size: stat.size, modifiedAt: stat.modifiedAt });
  }
}

/**
 * Rejects instead of throwing, so callers meet the missing operation as a failed promise with a
 * code they can test.
 */
function notBuilt(): Promise<never> {
  return Promise.reject(Object.assign(new Error('Not supported here'), { code: 'ERR_ZIP_UNSUPPORTED' }));
}

export function createZipToolsModule(): ZipToolsModule {
  return {
    createDocument: () => notBuilt(),
    writeZip: () => notBuilt(),
    unzip: () => notBuilt(),
    readZipText: () => notBuilt(),
    async listFiles(folderUri) {
      const out: ListedFile[] = [];
      // A missing folder or a plain file yields an empty list, not an error.
      if (files.stat(folderUri).isDirectory) listInto(folderUri.replace(/\/$/, ''), '', out);
      return out;
    },
    renamePath(fromUri, toUri) {
      try {
        // An existing target is never replaced. The test comes before `makeParents`, so a refused
        // rename leaves no new folders.
        if (!files.exists(fromUri) || files.exists(toUri)) return false;
        makeParents(toUri);
        files.move(fromUri, toUri);
        return true;
      } catch {
        return false;
      }
    },
    cancel: () => undefined,
    async deleteFile(uri) {
      try {
        if (!files.exists(uri)) return false;
        files.remove(uri);
        return true;
      } catch {
        return false;
      }
    },
    // The event name is ignored, since progress is the one event sent to this set.
    addListener(_event, listener): ZipSubscription {
      progressListeners.add(listener);
      return { remove: () => void progressListeners.delete(listener) };
    },
  };
}
