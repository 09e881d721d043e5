// The save engine of the record editors: the last scheduled value is written one delay after the
// last change, at once on request, when the app leaves the foreground and when the editor closes.
// "Saved" waits until the platform has stored the write (the web's storage completes later).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { onPageLeave } from '@/platform/page-leave';
import { persistPlatform } from '@/platform/platform-ready';
import type { AutosaveState } from '@/shell/ui';

interface Autosave<T> {
  state: AutosaveState;
  schedule: (value: T) => void;
  flush: () => void;
}

const AUTOSAVE_DELAY_MS = 1000;

type Slot<T> = { value: T } | null;

export function useAutosave<T>(save: (value: T) => void, delay: number = AUTOSAVE_DELAY_MS): Autosave<T> {
  const [state, setState] = useState<AutosaveState>('idle');
  const saveRef = useRef(save);
  const pending = useRef<Slot<T>>(null);
  // The value of the last failed write, kept apart from the pending one: closing tries it once more.
  const failed = useRef<Slot<T>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const delayRef = useRef(delay);
  // Counts the scheduled values, so that a store completing late speaks only for the latest one.
  const generation = useRef(0);
  const mounted = useRef(true);

  // The latest rendering's save function is the one any write calls, an earlier timer's too.
  useLayoutEffect(() => {
    saveRef.current = save;
    delayRef.current = delay;
  });

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  /** Writes the pending value; true when it was stored, false when the write threw. */
  const writePending = useCallback((): boolean => {
    cancelTimer();
    const slot = pending.current;
    pending.current = null;
    if (slot === null) return true;
    try {
      saveRef.current(slot.value);
      failed.current = null;
      return true;
    } catch (error) {
      console.error('Autosave failed', error);
      failed.current = slot;
      return false;
    }
  }, [cancelTimer]);

  const flush = useCallback(() => {
    if (pending.current === null) return;
    if (!writePending()) {
      setState('error');
      return;
    }
    const written = generation.current;
    const settle = (next: AutosaveState) => {
      if (mounted.current && generation.current === written) setState(next);
    };
    persistPlatform().then(
      () => settle('saved'),
      (error: unknown) => {
        console.error('Autosave failed', error);
        settle('error');
      },
    );
  }, [writePending]);

  const schedule = useCallback(
    (value: T) => {
      pending.current = { value };
      failed.current = null;
      generation.current += 1;
      setState('saving');
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        flush();
      }, delayRef.current);
    },
    [cancelTimer, flush],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') flush();
    });
    // The web's page events, heard before the file store flushes in the same event.
    const stopLeaving = onPageLeave(flush);
    return () => {
      subscription.remove();
      stopLeaving();
    };
  }, [flush]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pending.current !== null) {
        writePending();
        return;
      }
      cancelTimer();
      const retry = failed.current;
      failed.current = null;
      if (retry === null) return;
      try {
        saveRef.current(retry.value);
      } catch (error) {
        console.error('Autosave failed', error);
      }
    };
  }, [writePending, cancelTimer]);

  return { state, schedule, flush };
}
