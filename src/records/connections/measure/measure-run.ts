// One run of the measuring session: permission, services, then the watch that feeds the fixes.
// Plain code with its outputs handed in, so the hook stays thin and the order of events is testable.
import type { Fix } from '@/store/rules/gps-averaging';
import type { EpochMs } from '@/store/schema';

import type { MeasureLocation, MeasureWatch } from './measure-location';

export type MeasureStatus = 'starting' | 'blocked' | 'denied' | 'off' | 'measuring' | 'error';

interface MeasureRunSink {
  status(status: MeasureStatus): void;
  fix(fix: Fix): void;
  started(at: EpochMs): void;
}

/** Starts a run; the returned function ends it (and stops its watch, now or when it starts). */
export function startMeasureRun(
  location: MeasureLocation,
  sink: MeasureRunSink,
  now: () => EpochMs = Date.now,
): () => void {
  let live = true;
  // Once in "error", this run reports no other status: only a new run leaves it.
  let failed = false;
  let watch: MeasureWatch | null = null;

  const setStatus = (status: MeasureStatus) => {
    if (!live || failed) return;
    if (status === 'error') failed = true;
    sink.status(status);
  };

  const run = async () => {
    const current = await location.getPermission();
    if (!live) return;
    if (!current.granted) {
      if (!current.canAskAgain && current.status !== 'undetermined') {
        setStatus('blocked');
        return;
      }
      const answer = await location.requestPermission();
      if (!live) return;
      if (!answer.granted) {
        setStatus(answer.canAskAgain ? 'denied' : 'blocked');
        return;
      }
    }
    const enabled = await location.servicesEnabled();
    if (!live) return;
    if (!enabled) {
      setStatus('off');
      return;
    }
    const started = await location.watch(
      (fix) => {
        if (live) sink.fix(fix);
      },
      (reason) => {
        if (!live) return;
        console.warn('GPS stopped while measuring', reason);
        setStatus('error');
      },
    );
    if (!live) {
      started.remove();
      return;
    }
    watch = started;
    sink.started(now());
    setStatus('measuring');
  };

  run().catch((error: unknown) => {
    if (!live) return;
    console.warn('Could not start measuring', error);
    setStatus('error');
  });

  return () => {
    live = false;
    const held = watch;
    watch = null;
    held?.remove();
  };
}
