/** The code of the start-up failure of a browser tab while another tab of the app owns the data. */
const OTHER_TAB_OPEN = 'ERR_OTHER_TAB';

export function isOtherTabOpen(error: unknown): boolean {
  return error instanceof Error && (error as Error & { code?: unknown }).code === OTHER_TAB_OPEN;
}

export function otherTabOpen(): Error {
  return Object.assign(new Error('The app is open in another tab'), { code: OTHER_TAB_OPEN });
}

// A tab that finds the data owned elsewhere can wait for it (Web Locks queue the request): the gate
// then shows why nothing loads, until the owner closes and this tab goes on loading.
let waitingForOtherTab = false;
const waitListeners = new Set<() => void>();

/** True while this tab waits for another tab of the app to close before it loads the data. */
export function isWaitingForOtherTab(): boolean {
  return waitingForOtherTab;
}

export function subscribeOtherTabWait(listener: () => void): () => void {
  waitListeners.add(listener);
  return () => {
    waitListeners.delete(listener);
  };
}

export function setWaitingForOtherTab(waiting: boolean): void {
  if (waiting === waitingForOtherTab) return;
  waitingForOtherTab = waiting;
  waitListeners.forEach((listener) => listener());
}
