// A hidden or unloading page may never run again: whoever holds unsaved input writes it into the
// database first, then the file store starts its transaction, both within the event itself.
import { flushInBackground } from './files.web';

const listeners = new Set<() => void>();

/** Runs `listener` when the page is hidden or unloaded, before the stored files are flushed. */
export function onPageLeave(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function leave(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Could not save before the page was left', error);
    }
  }
  flushInBackground();
}

if (typeof document !== 'undefined' && typeof window !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
  window.addEventListener('pagehide', leave);
}

let asking = false;

function confirmLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older engines ask only when a return value is set.
  event.returnValue = '';
}

/** Whether leaving the page asks first (an import or a backup would stop half done). */
export function askBeforeLeaving(ask: boolean): void {
  if (typeof window === 'undefined' || ask === asking) return;
  asking = ask;
  if (ask) window.addEventListener('beforeunload', confirmLeaving);
  else window.removeEventListener('beforeunload', confirmLeaving);
}
