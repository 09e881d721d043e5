// The measuring state behind the GPS measuring screen: one run per opening and per restart.
import { useCallback, useEffect, useRef, useState } from 'react';

import { EMPTY_SESSION, addFix, type MeasureSession } from '@/store/rules/gps-averaging';
import type { EpochMs } from '@/store/schema';

import { measureLocation } from './measure-location';
import { startMeasureRun, type MeasureStatus } from './measure-run';

export type { MeasureStatus };

interface MeasureSessionState {
  status: MeasureStatus;
  state: MeasureSession;
  startedAt: EpochMs | null;
  restart: () => void;
}

export function useMeasureSession(): MeasureSessionState {
  const [status, setStatus] = useState<MeasureStatus>('starting');
  const [state, setState] = useState<MeasureSession>(EMPTY_SESSION);
  const [startedAt, setStartedAt] = useState<EpochMs | null>(null);
  const [runs, setRuns] = useState(0);
  const endRun = useRef<(() => void) | null>(null);

  useEffect(() => {
    const end = startMeasureRun(measureLocation, {
      status: setStatus,
      fix: (fix) => setState((session) => addFix(session, fix)),
      started: setStartedAt,
    });
    endRun.current = end;
    return end;
  }, [runs]);

  const restart = useCallback(() => {
    // Ended here and not only by the effect: a fix of the old watch must not land after the reset.
    endRun.current?.();
    setStatus('starting');
    setState(EMPTY_SESSION);
    setStartedAt(null);
    setRuns((count) => count + 1);
  }, []);

  return { status, state, startedAt, restart };
}
