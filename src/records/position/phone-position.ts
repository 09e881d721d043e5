// The one way records take a single position from the phone: when the permission may be asked, a
// bounded wait for a current fix with the last known one behind it, the records waiting for a fix,
// the first position of new records, and the phone's position for a list in view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState, useSyncExternalStore } from 'react';

import {
  currentLocation,
  getLocationPermission,
  lastKnownLocation,
  locationServicesEnabled,
  requestLocationPermission,
  type LocationFix,
  type LocationPermission,
} from '@/platform/location';
import { PERMISSION_REQUEST_MAY_HANG } from '@/platform/location-limits';
import type { AppDatabase } from '@/store/app-database';
import { db } from '@/store/database';
import type { LiveQuery } from '@/store/live-query';
import { getWorkReportPosition, workReportPositionLive } from '@/store/report-queries';
import { setWorkReportPosition } from '@/store/report-writes';
import { isValidPosition, type Position } from '@/store/rules/positions';
import type { RecordId, TableName } from '@/store/schema';
import { getWorksitePosition, worksitePositionLive } from '@/store/worksite-queries';
import { setWorksitePosition, type PositionWriteOptions } from '@/store/worksite-writes';

export const CURRENT_FIX_TIMEOUT_MS = 25000;
export const FALLBACK_MAX_AGE_MS = 120000;
export const LAST_KNOWN_MAX_AGE_MS = 600000;
export const FIX_REQUIRED_ACCURACY_M = 200;

/** "firstTime" asks for the permission only when the app never asked; "always" whenever it still may. */
export type FixMode = 'firstTime' | 'always';

export type FixProblem = 'blocked' | 'denied' | 'off' | 'noFix';

export type FixResult = { status: 'ok'; position: Position } | { status: FixProblem };

export type PositionOwnerKind = 'worksite' | 'workReport';

export interface PositionStore {
  table: TableName;
  get: (db: AppDatabase, id: RecordId) => Position | null;
  set: (db: AppDatabase, id: RecordId, position: Position | null, options: PositionWriteOptions) => boolean;
  /** The stored position read live, keyed by the kind and the id joined by a colon. */
  live: LiveQuery<RecordId, Position | null>;
}

export const POSITION_STORES: Readonly<Record<PositionOwnerKind, PositionStore>> = {
  worksite: { table: 'worksite', get: getWorksitePosition, set: setWorksitePosition, live: worksitePositionLive },
  workReport: {
    table: 'work_report',
    get: getWorkReportPosition,
    set: setWorkReportPosition,
    live: workReportPositionLive,
  },
};

export interface PhonePositionState {
  position: Position | null;
  locating: boolean;
  problem: FixProblem | null;
}

function mayAsk(permission: LocationPermission): boolean {
  return permission.status === 'undetermined' || permission.canAskAgain;
}

const TIMED_OUT = Symbol('timed out');

/** Races a promise against a time limit; the loser's later answer or failure is dropped. */
function withinLimit<T>(promise: Promise<T>, limitMs: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A valid position from a fix of the location service, or null. */
function positionOf(fix: LocationFix | null): Position | null {
  if (!fix) return null;
  const position: Position = { lat: fix.lat, lng: fix.lng, accuracyM: fix.accuracyM };
  return isValidPosition(position) ? position : null;
}

async function lastKnownWithin(maxAgeMs: number): Promise<Position | null> {
  try {
    const fix = await lastKnownLocation(maxAgeMs, FIX_REQUIRED_ACCURACY_M);
    if (!fix) return null;
    // The service filters too, but not every platform the same way: a fix it has no accuracy
    // for cannot be known to be within the limit.
    if (Date.now() - fix.timestamp > maxAgeMs) return null;
    if (fix.accuracyM === null || fix.accuracyM > FIX_REQUIRED_ACCURACY_M) return null;
    return positionOf(fix);
  } catch {
    return null;
  }
}

async function requestPermission(): Promise<LocationPermission | null> {
  const request = requestLocationPermission();
  if (!PERMISSION_REQUEST_MAY_HANG) return request;
  const answer = await withinLimit(request, CURRENT_FIX_TIMEOUT_MS);
  return answer === TIMED_OUT ? null : answer;
}

async function currentPosition(): Promise<Position | null> {
  try {
    const answer = await withinLimit(currentLocation(), CURRENT_FIX_TIMEOUT_MS);
    return answer === TIMED_OUT ? null : positionOf(answer);
  } catch (error) {
    console.warn('No current position', asError(error));
    return null;
  }
}

export async function getFix(mode: FixMode): Promise<FixResult> {
  const permission = await getLocationPermission();
  if (!permission.granted) {
    if (!mayAsk(permission)) return { status: 'blocked' };
    if (mode === 'firstTime' && permission.status !== 'undetermined') {
      return { status: 'denied' };
    }
    const answer = await requestPermission();
    // An unanswered prompt ends like a refusal that may be asked again.
    if (answer === null) return { status: 'denied' };
    if (!answer.granted) return { status: mayAsk(answer) ? 'denied' : 'blocked' };
  }
  if (!(await locationServicesEnabled())) return { status: 'off' };
  const current = await currentPosition();
  if (current) return { status: 'ok', position: current };
  const fallback = await lastKnownWithin(FALLBACK_MAX_AGE_MS);
  return fallback ? { status: 'ok', position: fallback } : { status: 'noFix' };
}

/** Never asks for the permission and never fails. */
export async function lastKnownPosition(): Promise<Position | null> {
  try {
    const permission = await getLocationPermission();
    if (!permission.granted) return null;
    return await lastKnownWithin(LAST_KNOWN_MAX_AGE_MS);
  } catch {
    return null;
  }
}

// The records whose fix is being obtained. A set, not a count: overlapping work for one id would
// unmark it early, which the position panel prevents by disabling its button while pending.
const pending = new Set<RecordId>();
const pendingListeners = new Set<() => void>();

function notifyPending(): void {
  for (const listener of [...pendingListeners]) listener();
}

export function isPositionPending(id: RecordId): boolean {
  return pending.has(id);
}

function subscribePositionPending(listener: () => void): () => void {
  pendingListeners.add(listener);
  return () => {
    pendingListeners.delete(listener);
  };
}

/** Marks the id while the work runs; its result or failure passes through unchanged. */
export async function trackPending<T>(id: RecordId, work: () => Promise<T>): Promise<T> {
  pending.add(id);
  notifyPending();
  try {
    return await work();
  } finally {
    pending.delete(id);
    notifyPending();
  }
}

export function capturePosition(id: RecordId): Promise<FixResult> {
  return trackPending(id, () => getFix('always'));
}

/** Starts a background fix for a record just created; it only ever fills an empty position. */
export function captureOnCreate(kind: PositionOwnerKind, id: RecordId): void {
  trackPending(id, async () => {
    const result = await getFix('firstTime');
    if (result.status !== 'ok') return;
    POSITION_STORES[kind].set(db, id, result.position, { touch: false, onlyIfEmpty: true });
  }).catch((error: unknown) => {
    console.warn('Could not save the position of a new ' + kind, error);
  });
}

export function usePositionPending(id: RecordId): boolean {
  return useSyncExternalStore(
    subscribePositionPending,
    () => pending.has(id),
    () => pending.has(id),
  );
}

const NO_PHONE_POSITION: PhonePositionState = { position: null, locating: false, problem: null };

/** The phone's position for a screen: the last known one on focus, and a fresh fix when wanted. */
export function usePhonePosition(wantFresh: boolean): PhonePositionState {
  const [state, setState] = useState<PhonePositionState>(NO_PHONE_POSITION);

  // A run per focus, and another when the wanted flag changes while focused.
  const run = useCallback(() => {
    let live = true;
    let gotFresh = false;
    let locating = false;
    lastKnownPosition().then((position) => {
      if (live && !gotFresh && position) setState((s) => ({ ...s, position }));
    });
    if (wantFresh) {
      locating = true;
      setState((s) => ({ ...s, locating: true, problem: null }));
      getFix('always').then(
        (result) => {
          if (!live) return;
          locating = false;
          if (result.status === 'ok') {
            gotFresh = true;
            setState({ position: result.position, locating: false, problem: null });
          } else {
            const problem = result.status;
            setState((s) => ({ ...s, locating: false, problem }));
          }
        },
        (error: unknown) => {
          console.warn('No position for the list', error);
          if (!live) return;
          locating = false;
          setState((s) => ({ ...s, locating: false, problem: 'noFix' }));
        },
      );
    }
    return () => {
      live = false;
      // Its answer will be ignored, so the screen must not keep showing that it waits for it.
      if (locating) setState((s) => ({ ...s, locating: false }));
    };
  }, [wantFresh]);
  useFocusEffect(run);

  return state;
}
