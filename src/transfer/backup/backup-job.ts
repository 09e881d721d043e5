// The one backup or restore that may run at a time, and the busy gate of data transfer.
import { useSyncExternalStore } from 'react';

import { isImportRunning, subscribeImportQueue } from '@/attachments/import-queue';
import { askBeforeLeaving } from '@/platform/page-leave';
import type { ZipProgress } from '@/platform/zip/zip-types';
import type { RecordId } from '@/store/schema';
import { isExportRunning, subscribeExportState } from '@/transfer/export/export-state';
import { isRepairRunning, subscribeRepairRunning } from '@/transfer/storage/repair-flag';

export type BackupJobState =
  | null
  | { kind: 'backup'; jobId: RecordId | null; progress: ZipProgress | null }
  | { kind: 'restore'; jobId: RecordId; progress: ZipProgress }
  | { kind: 'swapping' };

/** Another long job that keeps backups, restores and repairs from starting. */
export interface BusySource {
  isRunning(): boolean;
  /** Calls the listener after every change of the job's state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The jobs besides this one that close the gate; a restore also waits for them to end before it
 * moves the live media folder away. A job joins by adding its entry here.
 */
export const BUSY_SOURCES: BusySource[] = [
  { isRunning: isExportRunning, subscribe: subscribeExportState },
  { isRunning: isImportRunning, subscribe: subscribeImportQueue },
];

let state: BackupJobState = null;
const subscribers = new Set<() => void>();

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

export function setBackupJobState(next: BackupJobState): void {
  state = next;
  for (const subscriber of [...subscribers]) subscriber();
}

export const backupJobState = (): BackupJobState => state;

export function useBackupJobState(): BackupJobState {
  return useSyncExternalStore(subscribe, backupJobState, backupJobState);
}

export const othersRunning = (): boolean => BUSY_SOURCES.some((source) => source.isRunning());

/** Whether a backup, a restore or one of the other listed jobs runs now. */
export function isBusy(): boolean {
  return state !== null || othersRunning();
}

/**
 * A storage repair leaves the gate open for backups and exports, which only read the media folder,
 * but a restore swaps that folder away: it neither starts nor swaps while a repair runs.
 */
export const REPAIR_SOURCE: BusySource = { isRunning: isRepairRunning, subscribe: subscribeRepairRunning };

export function isRestoreBlocked(): boolean {
  return isBusy() || REPAIR_SOURCE.isRunning();
}

/**
 * Asks before the page is left while an import, an export, a backup or a restore runs: a reload
 * would drop the rest of it without a word. Returns the stop, which also ends the asking.
 */
export function askBeforeLeavingWhileBusy(): () => void {
  const update = () => askBeforeLeaving(isBusy());
  const unsubscribes = [subscribe(update), ...BUSY_SOURCES.map((source) => source.subscribe(update))];
  update();
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
    askBeforeLeaving(false);
  };
}
