// Our own "ZipTools" module for platforms without a native one. Folder listing, renaming and
// deleting work on the app's file layer; the archive operations live beside it.
import { childUri, parentUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { finishSaveDocument, pickSaveDocument } from '@/platform/save-document';

import { cancelZipJob } from './zip-jobs';
import { readZipEntryText, unzipArchive } from './zip-reader';
import type { ListedFile, ZipProgress, ZipSubscription, ZipToolsModule } from './zip-types';
import { writeZipArchive } from './zip-writer';

type ProgressListener = (event: ZipProgress) => void;

const progressListeners = new Set<ProgressListener>();

/** Sends a progress event to every subscriber; the bridge filters by job id. */
function emitZipProgress(event: ZipProgress): void {
  for (const listener of [...progressListeners]) listener(event);
}

function makeParents(uri: string): void {
  const parent = parentUri(uri);
  if (parent && !files.exists(parent)) files.makeDir(parent);
}

function listInto(folder: string, prefix: string, out: ListedFile[]): void {
  for (const name of files.list(folder).sort()) {
    const uri = childUri(folder, encodeURIComponent(name));
    const stat = files.stat(uri);
    if (stat.isDirectory) listInto(uri, prefix + name + '/', out);
    else if (stat.exists) out.push({ path: prefix + name, size: stat.size, modifiedAt: stat.modifiedAt });
  }
}

/**
 * A file of the app's file layer is written beside the target and renamed onto it when complete, so
 * a failed write leaves nothing half-written under the target's name. A picked document (a content
 * URI) has no sibling the app may name and is written in place.
 */
async function writeUnderPartName(targetUri: string, write: (uri: string) => Promise<void>): Promise<void> {
  if (!targetUri.startsWith('file:')) return write(targetUri);
  const partUri = targetUri + '.part';
  try {
    await write(partUri);
    files.replace(partUri, targetUri);
  } catch (error) {
    try {
      files.remove(partUri);
    } catch {
      // Under its temporary name the file misleads no one; the write's own error matters.
    }
    throw error;
  }
}

export function createZipToolsModule(): ZipToolsModule {
  return {
    createDocument: (fileName, mimeType) => pickSaveDocument(fileName, mimeType),
    async writeZip(jobId, targetUri, entries) {
      await writeUnderPartName(targetUri, (uri) => writeZipArchive(jobId, uri, entries, emitZipProgress));
      finishSaveDocument(targetUri);
    },
    unzip: (jobId, archiveUri, destinationUri, budget) =>
      unzipArchive(jobId, archiveUri, destinationUri, emitZipProgress, budget),
    readZipText: (archiveUri, entryName, byteLimit) => readZipEntryText(archiveUri, entryName, byteLimit),
    async listFiles(folderUri) {
      const out: ListedFile[] = [];
      if (files.stat(folderUri).isDirectory) listInto(folderUri.replace(/\/$/, ''), '', out);
      return out;
    },
    renamePath(fromUri, toUri) {
      try {
        if (!files.exists(fromUri) || files.exists(toUri)) return false;
        makeParents(toUri);
        files.move(fromUri, toUri);
        return true;
      } catch {
        return false;
      }
    },
    cancel: (jobId) => cancelZipJob(jobId),
    async deleteFile(uri) {
      try {
        if (!files.exists(uri)) return false;
        files.remove(uri);
        return true;
      } catch {
        return false;
      }
    },
    addListener(_event, listener): ZipSubscription {
      progressListeners.add(listener);
      return { remove: () => void progressListeners.delete(listener) };
    },
  };
}
