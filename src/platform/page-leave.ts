// The device and Node: leaving the foreground reaches the app through AppState alone.
/** Runs `listener` when the page is hidden or unloaded, before the stored files are flushed. */
export function onPageLeave(listener: () => void): () => void {
  void listener;
  return () => {};
}

/** Whether leaving the page asks first; only a browser page can be left with work unfinished. */
export function askBeforeLeaving(ask: boolean): void {
  void ask;
}
