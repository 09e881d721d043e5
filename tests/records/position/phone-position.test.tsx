/*
 * Exercises the reading of the phone's position against a fully mocked expo-location and a faked
 * clock. Tests describe a device with `phone`, start a lookup and move the timers on, so timeouts
 * cost no real time. The checks build up from a single fix, through the last known position and
 * the set of pending ids, to storing the position of a new record and the hook that follows screen
 * focus. Console warnings are captured, since some failures are expected to be logged instead of
 * thrown.
 */
import * as Location from 'expo-location';
import { router, Stack, type Href } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  captureOnCreate,
  capturePosition,
  getFix,
  isPositionPending,
  lastKnownPosition,
  POSITION_STORES,
  usePhonePosition,
  type FixResult,
} from '@/records/position/phone-position';
import { db, runMigrations, sqlite } from '@/store/database';
import { getWorksite } from '@/store/worksite-queries';
import { createWorksite } from '@/store/worksite-writes';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

/**
 * Jest lifts `jest.mock` above the other code and lets its factory refer to outer variables whose
 * names start with `mock`, hence the prefix. The getter reads the flag at each access, so a test
 * can switch it after the module has loaded.
 */
let mockPromptMayHang = false;
jest.mock('@/platform/location-limits', () => ({
  get PERMISSION_REQUEST_MAY_HANG() {
    return mockPromptMayHang;
  },
}));

const loc = Location as jest.Mocked<typeof Location>;

type Permission = { granted: boolean; status: string; canAskAgain: boolean };
/**
 * The status tells never asked from refused, and `canAskAgain` tells a refusal that can still be
 * asked about from one that only the system settings can change.
 */
const GRANTED: Permission = { granted: true, status: 'granted', canAskAgain: true };
const NEVER: Permission = { granted: false, status: 'undetermined', canAskAgain: true };
const REFUSED: Permission = { granted: false, status: 'denied', canAskAgain: true };
const FOR_GOOD: Permission = { granted: false, status: 'denied', canAskAgain: false };

/**
 * Defaults describe a good fix: 5 m accurate and taken now. The age holds however far the timers
 * have moved, so `fix(50, 14, 10, 120001)` is still 120,001 ms old when the fallback reads it
 * after the wait.
 */
function fix(lat: number, lng: number, accuracy: number | null = 5, ageMs = 0): Location.LocationObject {
  return {
    coords: {
      latitude: lat,
      longitude: lng,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    // Aged against the clock of the moment it is read.
    get timestamp() {
      return Date.now() - ageMs;
    },
  };
}

interface Phone {
  permission: Permission;
  answer?: Permission;
  services?: boolean;
  /**
   * An Error makes the request reject, and 'never' leaves it pending so that the wait has to end
   * it.
   */
  current?: Location.LocationObject | Error | 'never';
  last?: Location.LocationObject | null;
}

function phone({ permission, answer = permission, services = true, current = 'never', last = null }: Phone) {
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission as Location.LocationPermissionResponse);
  loc.requestForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
  loc.hasServicesEnabledAsync.mockResolvedValue(services);
  // Built on each call rather than up front, so a rejected promise exists only once the code under
  // test is there to handle it.
  loc.getCurrentPositionAsync.mockImplementation(() =>
    current === 'never'
      ? new Promise(() => {})
      : current instanceof Error
        ? Promise.reject(current)
        : Promise.resolve(current),
  );
  loc.getLastKnownPositionAsync.mockResolvedValue(last);
}

/** Runs getFix with fake timers through its whole wait. */
async function fixAfterWait(mode: 'firstTime' | 'always'): Promise<FixResult> {
  // The lookup is started but not awaited, since its timers run only when the clock is moved;
  // awaiting it first would hang.
  const result = getFix(mode);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(25000);
  });
  return result;
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-05-04T10:00:00Z') });
  // The module mocks live for the whole file, so counts left by one test would break the call
  // checks of the next.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getFix', () => {
  // The last column says whether the dialog may appear. Mode 'firstTime' asks only when the user
  // was never asked, 'always' also asks after a plain refusal, and neither asks once the refusal
  // is for good.
  it.each<[string, Phone, 'firstTime' | 'always', FixResult['status'], boolean]>([
    [
      'never asked, granted at the dialog',
      { permission: NEVER, answer: GRANTED, current: fix(50, 14) },
      'firstTime',
      'ok',
      true,
    ],
    ['never asked, refused at the dialog', { permission: NEVER, answer: REFUSED }, 'firstTime', 'denied', true],
    ['never asked, refused for good at the dialog', { permission: NEVER, answer: FOR_GOOD }, 'always', 'blocked', true],
    ['refused once, first time only', { permission: REFUSED, answer: GRANTED }, 'firstTime', 'denied', false],
    [
      'refused once, always asks again',
      { permission: REFUSED, answer: GRANTED, current: fix(50, 14) },
      'always',
      'ok',
      true,
    ],
    ['refused for good, first time', { permission: FOR_GOOD }, 'firstTime', 'blocked', false],
    ['refused for good, always', { permission: FOR_GOOD }, 'always', 'blocked', false],
  ])('%s', async (_name, setup, mode, status, asked) => {
    phone(setup);
    expect((await fixAfterWait(mode)).status).toBe(status);
    expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('ends an unanswered browser prompt as "denied" after the wait', async () => {
    mockPromptMayHang = true;
    try {
      phone({ permission: NEVER });
      // A prompt nobody answers would hold the lookup for ever; the wait turns it into a refusal
      // and no position is requested.
      loc.requestForegroundPermissionsAsync.mockImplementation(() => new Promise(() => {}));
      expect(await fixAfterWait('firstTime')).toEqual({ status: 'denied' });
      expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
    } finally {
      mockPromptMayHang = false;
    }
  });

  it('gives "off" without asking for a position when location services are off', async () => {
    phone({ permission: GRANTED, services: false, current: fix(50, 14) });
    expect(await fixAfterWait('always')).toEqual({ status: 'off' });
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a fresh high-accuracy fix without the settings dialog', async () => {
    phone({ permission: GRANTED, current: fix(49.5, 17.25, null) });
    expect(await fixAfterWait('always')).toEqual({
      status: 'ok',
      position: { lat: 49.5, lng: 17.25, accuracyM: null },
    });
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false, maximumAge: 0 }),
    );
  });

  // Both limits include their edge: 120,000 ms and 200 m still count, 120,001 ms or 200.5 m do
  // not. The mock returns `last` whatever limits it is given, so these rows pass only if the code
  // checks the fix itself.
  it.each<[string, Location.LocationObject | null, FixResult]>([
    [
      'a recent, close last known fix',
      fix(50, 14, 200, 120000),
      { status: 'ok', position: { lat: 50, lng: 14, accuracyM: 200 } },
    ],
    ['a last known fix too old', fix(50, 14, 10, 120001), { status: 'noFix' }],
    ['a last known fix too rough', fix(50, 14, 200.5, 0), { status: 'noFix' }],
    ['no last known fix', null, { status: 'noFix' }],
  ])('after the wait runs out, falls back to %s', async (_name, last, expected) => {
    phone({ permission: GRANTED, current: 'never', last });
    expect(await fixAfterWait('always')).toEqual(expected);
    expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 120000, requiredAccuracy: 200 });
  });

  it('drops a current fix that arrives after the wait', async () => {
    let answer: (value: Location.LocationObject) => void = () => {};
    phone({ permission: GRANTED });
    loc.getCurrentPositionAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const result = await fixAfterWait('always');
    answer(fix(50, 14));
    expect(result).toEqual({ status: 'noFix' });
  });

  it.each([
    ['at exactly 0/0', fix(0, 0)],
    ['out of range', fix(91, 14)],
    ['with a negative accuracy', fix(50, 14, -1)],
  ])('counts a fix %s as no fix', async (_name, bad) => {
    // The bad fix is served as current and last known alike, so it has to be turned away on both
    // paths.
    phone({ permission: GRANTED, current: bad, last: bad });
    expect(await fixAfterWait('always')).toEqual({ status: 'noFix' });
  });

  it('logs a failed request, then uses the last known fix', async () => {
    phone({ permission: GRANTED, current: new Error('gps down'), last: fix(50, 14, 30, 1000) });
    expect(await fixAfterWait('always')).toEqual({ status: 'ok', position: { lat: 50, lng: 14, accuracyM: 30 } });
    expect(console.warn).toHaveBeenCalledWith('No current position', new Error('gps down'));
  });

  it('rejects when the permission query fails', async () => {
    phone({ permission: GRANTED });
    // Unlike a failed position request, a failed permission query is passed on as a rejection, so
    // callers have to handle it.
    loc.getForegroundPermissionsAsync.mockRejectedValue(new Error('no service'));
    await expect(getFix('always')).rejects.toThrow('no service');
  });
});

// Here the age limit is ten minutes instead of the two minutes of the fallback, again with the
// edge included: 600,000 ms passes and 600,001 ms does not. The permission dialog must not open
// from this call.
describe('lastKnownPosition', () => {
  it.each<[string, Phone, unknown]>([
    ['without permission', { permission: REFUSED, last: fix(50, 14) }, null],
    ['older than ten minutes', { permission: GRANTED, last: fix(50, 14, 10, 600001) }, null],
    ['rougher than 200 m', { permission: GRANTED, last: fix(50, 14, 201) }, null],
    ['recent and close', { permission: GRANTED, last: fix(50, 14, 10, 600000) }, { lat: 50, lng: 14, accuracyM: 10 }],
  ])('%s', async (_name, setup, expected) => {
    phone(setup);
    expect(await lastKnownPosition()).toEqual(expected);
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('never fails', async () => {
    phone({ permission: GRANTED });
    loc.getLastKnownPositionAsync.mockRejectedValue(new Error('broken'));
    expect(await lastKnownPosition()).toBeNull();
  });
});

describe('capturePosition and the pending set', () => {
  it('keeps the id pending until the result, also when it fails', async () => {
    phone({ permission: GRANTED, current: fix(50, 14) });
    const done = capturePosition('a');
    // Checked without an await in between: the id has to be pending as soon as the call returns,
    // or a screen opened at once would miss it.
    expect(isPositionPending('a')).toBe(true);
    await act(async () => {
      await done;
    });
    expect(isPositionPending('a')).toBe(false);

    loc.getForegroundPermissionsAsync.mockRejectedValue(new Error('no service'));
    const failing = capturePosition('b');
    expect(isPositionPending('b')).toBe(true);
    await expect(failing).rejects.toThrow('no service');
    // The id leaves the set on rejection too; otherwise the record would look as if it were still
    // being located.
    expect(isPositionPending('b')).toBe(false);
  });
});

describe('captureOnCreate', () => {
  let n = 0;
  function newWorksite(): string {
    const id = `w${++n}`;
    createWorksite(db, { id, name: 'Stavba ' + n, cityId: null }, 1000);
    return id;
  }
  // `captureOnCreate` is called without awaiting anything, so its result shows only after the
  // clock has run past the 25 second wait.
  async function settle(): Promise<void> {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(26000);
    });
  }

  it('stores the first fix without touching the change time', async () => {
    phone({ permission: NEVER, answer: GRANTED, current: fix(50.1, 14.2, 12) });
    const id = newWorksite();
    captureOnCreate('worksite', id);
    expect(isPositionPending(id)).toBe(true);
    await settle();
    expect(isPositionPending(id)).toBe(false);
    // The change time stays at 1000 although the faked clock stands in 2026, so a position added
    // in the background does not count as an edit.
    expect(getWorksite(db, id)).toMatchObject({ lat: 50.1, lng: 14.2, accuracyM: 12, updatedAt: 1000 });
  });

  it('leaves a position the record already has', async () => {
    phone({ permission: GRANTED, current: fix(50.1, 14.2) });
    const id = newWorksite();
    // The record is filled before the capture starts; the fix at 50.1/14.2 must then not replace
    // 49/16.
    POSITION_STORES.worksite.set(db, id, { lat: 49, lng: 16, accuracyM: 3 }, { touch: false });
    captureOnCreate('worksite', id);
    await settle();
    expect(getWorksite(db, id)).toMatchObject({ lat: 49, lng: 16 });
  });

  it('writes nothing and shows nothing when the permission was refused', async () => {
    phone({ permission: REFUSED, current: fix(50.1, 14.2) });
    const id = newWorksite();
    captureOnCreate('worksite', id);
    await settle();
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(getWorksite(db, id)).toMatchObject({ lat: null });
  });

  it('logs a failure as a warning', async () => {
    phone({ permission: GRANTED });
    loc.hasServicesEnabledAsync.mockRejectedValue(new Error('no service'));
    captureOnCreate('workReport', 'r1');
    await settle();
    expect(console.warn).toHaveBeenCalledWith(
      'Could not save the position of a new workReport',
      new Error('no service'),
    );
  });
});

describe('usePhonePosition', () => {
  // Prints the hook's state as position, locating and problem, so `50,14|false|-` means a
  // position, no lookup running and no problem.
  function Probe({ fresh }: { fresh: boolean }) {
    const { position, locating, problem } = usePhonePosition(fresh);
    return <Text>{`${position ? `${position.lat},${position.lng}` : '-'}|${locating}|${problem ?? '-'}`}</Text>;
  }
  function open(fresh: boolean) {
    // The stack keeps the probe mounted under the other route, so pushing takes away its focus
    // without losing the state.
    renderRouter(
      { _layout: () => <Stack />, index: () => <Probe fresh={fresh} />, other: () => <Text>other</Text> },
      { initialUrl: '/' },
    );
  }

  it('keeps a fresh fix over a last known one that answers later', async () => {
    let lastAnswer: (value: Location.LocationObject | null) => void = () => {};
    phone({ permission: GRANTED, current: fix(50, 14) });
    // Held back until the fresh fix is in, to force the awkward order: the late 49,16 must not
    // replace 50,14.
    loc.getLastKnownPositionAsync.mockImplementation(() => new Promise((resolve) => (lastAnswer = resolve)));
    open(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('50,14|false|-')).toBeTruthy();
    await act(async () => {
      lastAnswer(fix(49, 16));
    });
    expect(screen.getByText('50,14|false|-')).toBeTruthy();
  });

  it('ignores a fix that arrives after the screen lost focus', async () => {
    let answer: (value: Location.LocationObject) => void = () => {};
    phone({ permission: GRANTED });
    loc.getCurrentPositionAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('-|true|-')).toBeTruthy();
    act(() => router.push('/other' as Href));
    // Delivered while the other screen has focus, so after going back the first field must still
    // be empty.
    await act(async () => {
      answer(fix(50, 14));
      await jest.advanceTimersByTimeAsync(10);
    });
    act(() => router.back());
    expect(screen.getByText(/^-\|/)).toBeTruthy();
  });

  it('keeps the earlier position and sets the problem when the fix is refused', async () => {
    phone({ permission: GRANTED, current: 'never', last: fix(49, 16, 10) });
    open(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(26000);
    });
    // The last known position came first; the fresh fix ran out and fell back to it.
    expect(screen.getByText('49,16|false|-')).toBeTruthy();
    // Withdrawn between two visits; returning to the screen starts a new lookup, which reports the
    // refusal but leaves the old position in place.
    loc.getForegroundPermissionsAsync.mockResolvedValue(FOR_GOOD as Location.LocationPermissionResponse);
    act(() => router.push('/other' as Href));
    act(() => router.back());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('49,16|false|blocked')).toBeTruthy();
  });
});
