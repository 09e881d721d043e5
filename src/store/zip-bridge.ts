// The bridge to the optional "ZipTools" platform module, looked up once when this file loads.
import { lookupPlatformModule } from '@/platform/module-registry';
import { createZipToolsModule } from '@/platform/zip/zip-tools';
import type { ListedFile, UnzipBudget, ZipEntry, ZipProgress, ZipToolsModule } from '@/platform/zip/zip-types';
import { ZIP_CANCELLED, ZIP_CORRUPT, ZIP_UNSAFE } from '@/platform/zip/zip-types';

import type { RecordId } from './schema';

const ZIP_MISSING_MESSAGE = 'ZipTools native module is not available';

type ZipProgressListener = (progress: ZipProgress) => void;

interface ZipBridge {
  isZipAvailable: boolean;
  createDocument(fileName: string, mimeType: string): Promise<string | null>;
  writeZip(jobId: RecordId, targetUri: string, entries: ZipEntry[], onProgress?: ZipProgressListener): Promise<void>;
  unzip(
    jobId: RecordId,
    archiveUri: string,
    destinationUri: string,
    onProgress?: ZipProgressListener,
    budget?: UnzipBudget,
  ): Promise<void>;
  readZipText(archiveUri: string, entryName: string, byteLimit: number): Promise<string | null>;
  listFiles(folderUri: string): Promise<ListedFile[]>;
  renamePath(fromUri: string, toUri: string): boolean;
  cancelZip(jobId: RecordId): void;
  deleteZipTarget(uri: string): Promise<boolean>;
}

function hasCode(error: unknown, codes: readonly string[]): boolean {
  // Accepts any object with a matching `code`, not just Error instances. A thrown string, or an
  // object without a code, gives false.
  return typeof error === 'object' && error !== null && codes.includes((error as { code?: unknown }).code as string);
}

export const isZipCancelled = (error: unknown): boolean => hasCode(error, [ZIP_CANCELLED]);
/**
 * The error for an absent module carries no code, so it counts as neither cancelled nor damaged.
 */
export const isZipDamaged = (error: unknown): boolean => hasCode(error, [ZIP_UNSAFE, ZIP_CORRUPT]);

/**
 * Takes the module as a parameter, and with null still returns a complete bridge; its methods then
 * throw, reject, return false or do nothing.
 */
export function createZipBridge(module: ZipToolsModule | null): ZipBridge {
  const missing = () => new Error(ZIP_MISSING_MESSAGE);
  const need = (): ZipToolsModule => {
    if (!module) throw missing();
    return module;
  };

  // Subscribes before the job starts, passes on only this job's events, always unsubscribes.
  async function withProgress<T>(
    jobId: RecordId,
    onProgress: ZipProgressListener | undefined,
    run: (m: ZipToolsModule) => Promise<T>,
  ): Promise<T> {
    // Inside an async function this throw becomes a rejection, so callers of the jobs handle an
    // absent module like a failed job.
    const m = need();
    const subscription = onProgress
      ? m.addListener('onProgress', (event) => {
          // The listener hears the module's events for other jobs too; without this test, two jobs
          // running together would mix their progress.
          if (event.jobId === jobId) onProgress(event);
        })
      : null;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and drop the
      // subscription while the job is still working.
      return await run(m);
    } finally {
      subscription?.remove();
    }
  }

  return {
    isZipAvailable: module !== null,
    // These three throw at the call without the module; the jobs below reject instead.
    createDocument: (fileName, mimeType) => need().createDocument(fileName, mimeType),
    writeZip: (jobId, targetUri, entries, onProgress) =>
      withProgress(jobId, onProgress, (m) => m.writeZip(jobId, targetUri, entries)),
    unzip: (jobId, archiveUri, destinationUri, onProgress, budget) =>
      withProgress(jobId, onProgress, async (m) => {
        // Awaited without being returned, so the promise resolves to undefined whatever the module
        // gives.
        await m.unzip(jobId, archiveUri, destinationUri, budget);
      }),
    readZipText: (archiveUri, entryName, byteLimit) => need().readZipText(archiveUri, entryName, byteLimit),
    listFiles: (folderUri) => need().listFiles(folderUri),
    renamePath(fromUri, toUri) {
      if (!module) return false;
      try {
        // An absent module, a throw and any result other than true all end as false; the caller
        // cannot tell them apart.
        return module.renamePath(fromUri, toUri) === true;
      } catch {
        return false;
      }
    },
    cancelZip(jobId) {
      if (!module) return;
      try {
        // Wrapping the result handles a plain value and a promise alike. The `catch` here takes a
        // late rejection, the outer one a direct throw, so cancelling never fails for the caller.
        void Promise.resolve(module.cancel(jobId)).catch(() => undefined);
      } catch {
        // A cancel of a finished job may throw on some platforms; nothing to do then.
      }
    },
    async deleteZipTarget(uri) {
      if (!module) return false;
      try {
        // Awaited inside the `try`, as a rejection would otherwise pass the `catch` and reach the
        // caller.
        return (await module.deleteFile(uri)) === true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * The lookup result is fixed from here on; a module registered later is not picked up.
 */
const bridge = createZipBridge(lookupPlatformModule<ZipToolsModule>('ZipTools', createZipToolsModule));

export const isZipAvailable = bridge.isZipAvailable;
/**
 * The methods can be taken off the object because they use the enclosing `module` variable and
 * never `this`.
 */
export const createDocument = bridge.createDocument;
export const writeZip = bridge.writeZip;
export const unzip = bridge.unzip;
export const readZipText = bridge.readZipText;
export const listFiles = bridge.listFiles;
export const renamePath = bridge.renamePath;
export const cancelZip = bridge.cancelZip;
export const deleteZipTarget = bridge.deleteZipTarget;
