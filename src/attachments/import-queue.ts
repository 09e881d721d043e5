// The one serial import queue: first in first out over all owners, one file at a time, progress
// per owner, and one snackbar per owner for its failures once its last queued file is done.
import { useSyncExternalStore } from 'react';

import { persistPlatform } from '@/platform/platform-ready';
import { countText } from '@/shell/texts/plurals';
import { textCatalog, type Translate } from '@/shell/texts/text-catalog';
import { showSnackbar } from '@/shell/ui/overlay-store';
import type { AppDatabase } from '@/store/app-database';
import { db as appDb } from '@/store/database';
import type { MediaOwner } from '@/store/paths';
import { getPhotoSettings, type PhotoSettings } from '@/store/settings';

import { discardImport, importFile as importOneFile, type ImportedFile } from './file-import';
import type { IncomingFile } from './incoming-file';

export type { IncomingFile } from './incoming-file';

export interface ImportProgress {
  total: number;
  done: number;
  failed: number;
}

interface ImportQueueSteps {
  db: () => AppDatabase;
  getPhotoSettings: (db: AppDatabase) => PhotoSettings;
  importFile: (
    db: AppDatabase,
    owner: MediaOwner,
    file: IncomingFile,
    settings: PhotoSettings,
  ) => Promise<ImportedFile>;
  /** Resolves once the platform has stored every write so far (the web's storage completes later). */
  persist: () => Promise<void>;
  /** Takes back an import whose writes the platform could not store. */
  discard: (db: AppDatabase, imported: ImportedFile) => void;
  /** Tells the user that this many files of one owner could not be stored. */
  reportFailures: (failed: number) => void;
}

interface ImportQueue {
  enqueueImport(owner: MediaOwner, files: readonly IncomingFile[]): void;
  isImportRunning(): boolean;
  progressOf(owner: MediaOwner): ImportProgress | null;
  subscribe(listener: () => void): () => void;
  /** Resolves when the worker has nothing left to do (tests). */
  idle(): Promise<void>;
}

interface QueueItem {
  owner: MediaOwner;
  key: string;
  file: IncomingFile;
}

const ownerKey = (owner: MediaOwner): string => `${owner.kind}:${owner.id}`;

export function createImportQueue(steps: ImportQueueSteps): ImportQueue {
  const queue: QueueItem[] = [];
  const progress = new Map<string, Readonly<ImportProgress>>();
  const subscribers = new Set<() => void>();
  let running = false;
  let worker: Promise<void> = Promise.resolve();

  const notify = (): void => {
    for (const subscriber of [...subscribers]) subscriber();
  };

  async function importItem(item: QueueItem): Promise<boolean> {
    try {
      if (item.file.failure !== undefined) throw item.file.failure;
      const database = steps.db();
      const imported = await steps.importFile(database, item.owner, item.file, steps.getPhotoSettings(database));
      // A file counts as imported only once it and its row are stored: a full browser storage
      // would otherwise lose it at the next reload without a word.
      try {
        await steps.persist();
      } catch (error) {
        try {
          steps.discard(database, imported);
        } catch (discardError) {
          console.error('Could not clean up after a failed import', discardError);
        }
        throw error;
      }
      return true;
    } catch (error) {
      console.error('Import failed', error);
      return false;
    }
  }

  function finishItem(item: QueueItem, ok: boolean): void {
    const record = progress.get(item.key) ?? { total: 1, done: 0, failed: 0 };
    const next = { total: record.total, done: record.done + 1, failed: record.failed + (ok ? 0 : 1) };
    progress.set(item.key, next);
    notify();
    if (queue.some((waiting) => waiting.key === item.key)) return;
    progress.delete(item.key);
    notify();
    if (next.failed > 0) {
      try {
        steps.reportFailures(next.failed);
      } catch (error) {
        console.error('Import failed', error);
      }
    }
  }

  async function work(): Promise<void> {
    running = true;
    try {
      while (queue.length > 0) {
        const item = queue.shift() as QueueItem;
        finishItem(item, await importItem(item));
      }
    } finally {
      running = false;
    }
  }

  return {
    enqueueImport(owner, files) {
      if (files.length === 0) return;
      const key = ownerKey(owner);
      for (const file of files) queue.push({ owner: { kind: owner.kind, id: owner.id }, key, file });
      const record = progress.get(key) ?? { total: 0, done: 0, failed: 0 };
      progress.set(key, { ...record, total: record.total + files.length });
      notify();
      if (running) return;
      worker = work().catch((error: unknown) => console.error('Import failed', error));
    },
    isImportRunning: () => running || queue.length > 0,
    progressOf: (owner) => progress.get(ownerKey(owner)) ?? null,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    idle: () => worker,
  };
}

const t: Translate = (key, values) => textCatalog.t(key, values);

/** The snackbar text for an owner's failed files. */
export const importFailedMessage = (failed: number): string =>
  t('attachments.importFailed', { items: countText(t, 'attachments', failed) });

const appQueue = createImportQueue({
  db: () => appDb,
  getPhotoSettings,
  importFile: importOneFile,
  persist: persistPlatform,
  discard: discardImport,
  reportFailures: (failed) => showSnackbar({ message: importFailedMessage(failed) }),
});

/** Queues files for one owner and returns at once; an empty list does nothing. */
export const enqueueImport = appQueue.enqueueImport;

/** True while a file is being imported or files wait; the backup's busy gate asks it. */
export const isImportRunning = appQueue.isImportRunning;

/** Follows every change of the queue; the restore waits through it for the imports to end. */
export const subscribeImportQueue = appQueue.subscribe;

/** The owner's progress, or null when nothing is queued or running for it. */
export function useImportProgress(owner: MediaOwner): ImportProgress | null {
  const read = () => appQueue.progressOf(owner);
  return useSyncExternalStore(appQueue.subscribe, read, read);
}
