// The export job's state, apart from the job itself so that plain modules can follow it.
import { useSyncExternalStore } from 'react';

import type { ZipProgress } from '@/platform/zip/zip-types';
import type { RecordId } from '@/store/schema';

export interface ExportJobState {
  jobId: RecordId | null;
  progress: ZipProgress | null;
}

let state: ExportJobState | null = null;
const subscribers = new Set<() => void>();

export function setExportState(next: ExportJobState | null): void {
  state = next;
  for (const subscriber of [...subscribers]) subscriber();
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

export const exportState = () => state;

export function useExportState(): ExportJobState | null {
  return useSyncExternalStore(subscribe, exportState, exportState);
}

export function isExportRunning(): boolean {
  return state !== null;
}

/** Subscribes to the job's state changes; for stores that wait for the export to end. */
export const subscribeExportState = subscribe;
