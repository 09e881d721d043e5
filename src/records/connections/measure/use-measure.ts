// State and actions of the GPS measuring screen: the session, its clock, saving with the duplicate
// check and undo, and leaving.
import { useKeepAwake } from 'expo-keep-awake';
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { openAppSettings } from '@/platform/open-external';
import { guarded, guardedNavigation, openElsewhere, showFailure } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { showUndo } from '@/shell/ui/overlay-store';
import { getConnection, getConnectionPosition, positionedConnections } from '@/store/connection-queries';
import { setConnectionPosition, type ConnectionPosition } from '@/store/connection-writes';
import { db } from '@/store/database';
import { findDuplicates, formatAddress } from '@/store/rules/connection-texts';
import { averageFixes, formatEstimate, roundHalfUp, type FixAverage } from '@/store/rules/gps-averaging';
import { formatDistance } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';

import { measureView, type MeasureView } from './measure-view';
import { useMeasureSession, type MeasureStatus } from './use-measure-session';

/**
 * Sets how often the clock state moves while measuring. Each tick re-renders the hook, so the
 * elapsed time advances even when no new fix arrives.
 */
export const MEASURE_TICK_MS = 1000;

/**
 * A measured position held back because another connection was found near it. It is fixed at the
 * moment of saving, so fixes that arrive while the question is open do not change what gets
 * stored.
 */
interface PendingDuplicate {
  position: ConnectionPosition;
  otherId: RecordId;
  message: string;
}

/**
 * A missing connection, a soft-deleted one and a failed read all give false; only the failure is
 * logged.
 */
function isLive(id: RecordId): boolean {
  try {
    const connection = getConnection(db, id);
    return connection !== null && connection.deletedAt === null;
  } catch (error) {
    console.error('Could not read the connection', error);
    return false;
  }
}

export function useMeasureScreen(id: RecordId) {
  // Awake from opening to closing, whatever shows; the web's wake lock may be refused.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  // Read once, when the screen mounts. A deletion after that does not change `found`; the write in
  // `store` notices a missing connection itself.
  const [found] = useState(() => isLive(id));
  const leaveTo = useLeaveScreen();
  const back = guardedNavigation('Could not leave the screen', () => leaveTo(() => router.dismissTo('/connections')));
  return { found, back };
}

interface MeasureState {
  status: MeasureStatus;
  view: MeasureView;
  restart: () => void;
  openSettings: () => void;
  cancel: () => void;
  save: () => void;
  duplicate: { message: string } | null;
  openDuplicate: () => void;
  saveAnyway: () => void;
  dismissDuplicate: () => void;
}

/** The position to store: the average, its estimate to a tenth of a metre, measured now. */
export function positionToStore(average: FixAverage, now: number): ConnectionPosition {
  // An estimate of 3.26 m is stored as 3.3. The time comes in as an argument, so the result
  // depends on the arguments alone.
  return {
    lat: average.lat,
    lng: average.lng,
    accuracyM: roundHalfUp(average.estimateM, 1),
    samples: average.used,
    measuredAt: now,
  };
}

export function useMeasure(id: RecordId): MeasureState {
  const { t } = useTranslation();
  const { status, state, startedAt, restart } = useMeasureSession();
  const leaveTo = useLeaveScreen();
  const [clock, setClock] = useState(Date.now);
  const [pending, setPending] = useState<PendingDuplicate | null>(null);

  // The timer exists only in the 'measuring' status. Any change of status, a restart included,
  // clears it, and the clock then stands at its last tick.
  useEffect(() => {
    if (status !== 'measuring') return;
    const timer = setInterval(() => setClock(Date.now()), MEASURE_TICK_MS);
    return () => clearInterval(timer);
  }, [status]);

  // Keyed on the fixes, so the tick of the clock does not average the same list again.
  const average = useMemo(() => averageFixes(state.fixes), [state.fixes]);
  // Milliseconds to seconds: a clock 2500 ms past the start gives 2.5. Before the start is known
  // it is 0.
  const elapsedS = startedAt === null ? 0 : (clock - startedAt) / 1000;
  const view = measureView(t, status, state, average, elapsedS);

  const saveFailed = (error: unknown) =>
    showFailure('Could not save the measured position', error, 'connections.measure.failed');

  // Writes the position, then offers the undo and leaves. On a failure it reports and returns
  // early, so the user stays on the measuring screen with the session intact.
  const store = (position: ConnectionPosition) => {
    let previous: ConnectionPosition | null;
    try {
      // Must be read before the write, which replaces it. It may be null, and the undo then writes
      // null back.
      previous = getConnectionPosition(db, id);
      // Nothing written means the connection is gone: no success, no undo.
      if (!setConnectionPosition(db, id, position)) throw new Error('The connection no longer exists');
    } catch (error) {
      saveFailed(error);
      return;
    }
    showUndo(
      t('connections.measure.saved', { accuracy: formatEstimate(position.accuracyM ?? 0) }),
      guarded('Could not undo the measured position', () => setConnectionPosition(db, id, previous)),
    );
    // Replaces the measuring screen instead of pushing on top of it, so going back does not return
    // to a finished measurement.
    leaveTo(() => router.replace({ pathname: '/connection/[id]', params: { id } }));
  };

  const save = () => {
    try {
      if (!average || !view.saveable) return;
      const connection = getConnection(db, id);
      if (!connection) return;
      // Average and time are taken here, once; the duplicate check and either way of storing use
      // this same position.
      const position = positionToStore(average, Date.now());
      const [nearest] = findDuplicates(position, connection.utility, positionedConnections(db), id);
      if (!nearest) {
        store(position);
        return;
      }
      const other = nearest.connection;
      // Nothing is written yet. The position waits for `saveAnyway`, while `openDuplicate` and
      // `dismissDuplicate` drop it.
      setPending({
        position,
        otherId: other.id,
        message: t('connections.measure.duplicate.message', {
          utility: t(`utility.${other.utility}`),
          address: formatAddress(other) || t('connections.noAddress'),
          distance: formatDistance(nearest.distanceM),
        }),
      });
    } catch (error) {
      saveFailed(error);
    }
  };

  return {
    status,
    view,
    restart,
    openSettings: () => openElsewhere('Could not open the app settings', openAppSettings),
    cancel: guardedNavigation('Could not leave the measuring', () =>
      leaveTo(() => router.replace({ pathname: '/connection/[id]', params: { id } })),
    ),
    save,
    duplicate: pending ? { message: pending.message } : null,
    openDuplicate: guardedNavigation('Could not open the connection', () => {
      if (!pending) return;
      setPending(null);
      router.replace({ pathname: '/connection/[id]', params: { id: pending.otherId } });
    }),
    saveAnyway: () => {
      if (!pending) return;
      // Clearing the state takes effect at the next render, so `pending` still holds the position
      // on the next line.
      setPending(null);
      store(pending.position);
    },
    // Only the question goes away; the session is not touched, so measuring carries on and a later
    // save checks again.
    dismissDuplicate: () => setPending(null),
  };
}
