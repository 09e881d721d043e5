// Whether a storage repair runs. Repairs stay outside the busy gate (backups and exports may run
// beside them), but a restore must not swap the media folder away under one.
let running = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function isRepairRunning(): boolean {
  return running > 0;
}

/** Calls the listener after a repair starts or ends; returns the unsubscribe. */
export function subscribeRepairRunning(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Runs a repair with the flag raised, lowering it however the repair ends. */
export async function runFlaggedRepair<T>(repair: () => Promise<T> | T): Promise<T> {
  running += 1;
  notify();
  try {
    return await repair();
  } finally {
    running -= 1;
    notify();
  }
}
