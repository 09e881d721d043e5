// Which sheets have their modal window up, in the order they came up. Each sheet is its own
// window above the app, so the snackbar and the kit's portal layer would sit under it; the
// topmost sheet shows the current snackbar inside its window instead.
import { useSyncExternalStore } from 'react';

let open: readonly number[] = [];
let lastId = 0;
const subscribers = new Set<() => void>();

function notify(): void {
  for (const callback of [...subscribers]) callback();
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

/** A fresh id for one sheet, kept for the sheet's life. */
export function newSheetWindowId(): number {
  return ++lastId;
}

/** Records the sheet's window as open, topmost; the returned function records its closing. */
export function openSheetWindow(id: number): () => void {
  open = [...open.filter((other) => other !== id), id];
  notify();
  return () => {
    if (!open.includes(id)) return;
    open = open.filter((other) => other !== id);
    notify();
  };
}

function topSheet(): number | undefined {
  return open.length > 0 ? open[open.length - 1] : undefined;
}

/** True while the sheet window with this id is the topmost one. */
export function useIsTopSheet(id: number): boolean {
  const top = useSyncExternalStore(subscribe, topSheet, topSheet);
  return top === id;
}

/** True while any sheet window is up: the app's own snackbar host then leaves the message to it. */
export function useSheetWindowOpen(): boolean {
  const count = () => open.length;
  return useSyncExternalStore(subscribe, count, count) > 0;
}
