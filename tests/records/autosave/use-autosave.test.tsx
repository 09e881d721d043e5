/*
 * Checks how edits are delayed, written and reported, and how a write is narrowed to the changed
 * fields. Under fake timers a scheduled value waits one second; the timer, a flush, leaving the
 * app or page, or unmounting hands it to the save function, and the state then follows the promise
 * of persistPlatform. The mocks collect listeners and pending promises in module variables, so a
 * test can fire or settle them itself, and these are reset before each test. The changedFields
 * group needs neither hook nor timers: it compares snapshots with a baseline that moves on after a
 * successful write.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { changedFields } from '@/records/autosave/changed-fields';
import { useAutosave } from '@/records/autosave/use-autosave';

type Snapshot = { name: string; note: string };

// The platform's store of the written value: the web's completes later, and may fail.
let mockStored: { resolve: () => void; reject: (error: Error) => void }[] = [];
/**
 * While true, storing succeeds by itself. When false, each persistPlatform call parks its two
 * callbacks in mockStored in call order, and the test settles them by index.
 */
let mockAutoStore = true;
// Jest lifts this call above the imports and accepts outer variables in the factory only if their
// names start with "mock". They are read when persistPlatform runs, by which time they are
// initialised.
jest.mock('@/platform/platform-ready', () => ({
  persistPlatform: () =>
    mockAutoStore ? Promise.resolve() : new Promise<void>((resolve, reject) => mockStored.push({ resolve, reject })),
}));
let mockLeaveListeners: (() => void)[] = [];
jest.mock('@/platform/page-leave', () => ({
  onPageLeave: (listener: () => void) => {
    mockLeaveListeners.push(listener);
    // Unsubscribing replaces the array, so a listener may remove itself while the old array is
    // still being walked.
    return () => (mockLeaveListeners = mockLeaveListeners.filter((l) => l !== listener));
  },
}));

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/** Lets the platform's store answer. */
const stored = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  mockLeaveListeners = [];
  mockStored = [];
  mockAutoStore = true;
  // Keeps the listeners the hook registers so a test can send "background" itself; remove filters
  // by identity, which lets a test see whether the hook unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // Keeps expected failures out of the test output and records them, so tests can assert on
  // console.error directly.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Save = (value: Snapshot) => void;

/**
 * The type parameter keeps the mock's own type, so callers can reach save.mock. current() reads
 * the result anew on each call, because the returned object can change with a rendering.
 */
function setup<F extends Save>(save: F = jest.fn() as unknown as F) {
  const hook = renderHook((props: { fn: Save }) => useAutosave<Snapshot>(props.fn), {
    initialProps: { fn: save as Save },
  });
  return { hook, save, current: () => hook.result.current };
}

const value = (name: string): Snapshot => ({ name, note: '' });

describe('useAutosave', () => {
  it('writes only the last of three quick changes, one second after the last', async () => {
    const { save, current } = setup(jest.fn());
    act(() => current().schedule(value('a')));
    act(() => jest.advanceTimersByTime(400));
    act(() => current().schedule(value('ab')));
    act(() => jest.advanceTimersByTime(400));
    act(() => current().schedule(value('abc')));
    expect(current().state).toBe('saving');
    // The changes come at 0, 400 and 800 ms, so the write is due at 1800. This stops at 1799, and
    // one more millisecond triggers it.
    act(() => jest.advanceTimersByTime(999));
    expect(save).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(save.mock.calls).toEqual([[value('abc')]]);
    // The state can turn to "saved" only after the store's promise has settled, and awaiting an
    // async act gives it the chance.
    await stored();
    expect(current().state).toBe('saved');
  });

  it('leaves the state alone when flushing with nothing pending', () => {
    const { save, current } = setup(jest.fn());
    act(() => current().flush());
    expect(current().state).toBe('idle');
    expect(save).not.toHaveBeenCalled();
  });

  it('writes once and ends "saved" when schedule and flush share a handler', async () => {
    const { save, current } = setup(jest.fn());
    // Both calls share one act, so no rendering happens between them. flush has to see the value
    // without waiting for new state.
    act(() => {
      current().schedule(value('open'));
      current().flush();
    });
    expect(save).toHaveBeenCalledTimes(1);
    await stored();
    expect(current().state).toBe('saved');
    // Goes well past the delay to show that flush also did away with the timer.
    act(() => jest.advanceTimersByTime(5000));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('after a throwing save keeps nothing pending and no timer, and the next change writes again', async () => {
    const save = jest.fn().mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const { current } = setup(save);
    act(() => current().schedule(value('a')));
    act(() => jest.advanceTimersByTime(1000));
    expect(current().state).toBe('error');
    expect(console.error).toHaveBeenCalledWith('Autosave failed', new Error('disk full'));
    act(() => jest.advanceTimersByTime(10000));
    // A failed value does not count as pending, so flush neither writes it again nor changes the
    // error state. Closing the editor treats it differently, as a later test shows.
    act(() => current().flush());
    expect(save).toHaveBeenCalledTimes(1);
    expect(current().state).toBe('error');
    act(() => current().schedule(value('ab')));
    expect(current().state).toBe('saving');
    act(() => jest.advanceTimersByTime(1000));
    expect(save).toHaveBeenLastCalledWith(value('ab'));
    await stored();
    expect(current().state).toBe('saved');
  });

  // The actions are functions that look up the listener arrays when called. The arrays are
  // replaced before each test, so reading them while the table is built would find nothing.
  it.each([
    ['the app leaves the foreground', () => appStateListeners.forEach((listener) => listener('background'))],
    ['the web page is hidden or unloaded', () => mockLeaveListeners.forEach((listener) => listener())],
  ])('writes at once when %s', async (_when, leave) => {
    const { hook, save, current } = setup(jest.fn());
    act(() => current().schedule(value('a')));
    act(leave);
    expect(save).toHaveBeenCalledWith(value('a'));
    await stored();
    expect(current().state).toBe('saved');
    hook.unmount();
    expect(mockLeaveListeners).toHaveLength(0);
  });

  it('reads "saving" until the platform has stored the write, and "error" when storing fails', async () => {
    mockAutoStore = false;
    const { current } = setup(jest.fn());
    act(() => current().schedule(value('a')));
    act(() => jest.advanceTimersByTime(1000));
    // Even after promises have had their turn the state stays "saving", since this store answers
    // only when told to.
    await stored();
    expect(current().state).toBe('saving');
    await act(async () => mockStored[0].resolve());
    expect(current().state).toBe('saved');

    act(() => current().schedule(value('ab')));
    act(() => current().flush());
    // A newer change while the earlier one is being stored: that one's end says nothing.
    act(() => current().schedule(value('abc')));
    // Index 1 is the write of "ab". Its success must not read as "saved" while "abc" still waits
    // for its timer.
    await act(async () => mockStored[1].resolve());
    expect(current().state).toBe('saving');
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => mockStored[2].reject(new Error('QuotaExceededError')));
    expect(current().state).toBe('error');
    expect(console.error).toHaveBeenCalledWith('Autosave failed', new Error('QuotaExceededError'));
  });

  it('calls the save function of the latest rendering from an earlier timer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { hook, current } = setup(first);
    act(() => current().schedule(value('a')));
    // The timer was started under the first function, but the value must go to the function of the
    // last rendering, or it could be written with outdated data.
    hook.rerender({ fn: second });
    act(() => jest.advanceTimersByTime(1000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(value('a'));
  });

  it('writes the pending value when the editor closes within the delay, and stops listening', () => {
    const { hook, save, current } = setup(jest.fn());
    act(() => current().schedule(value('a')));
    hook.unmount();
    expect(save.mock.calls).toEqual([[value('a')]]);
    expect(appStateListeners).toHaveLength(0);
    // The timer has to be gone after unmounting; otherwise the value would be written a second
    // time here.
    jest.advanceTimersByTime(5000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('tries the failed value once more when the editor closes in the error state', () => {
    const save = jest.fn(() => {
      throw new Error('locked');
    });
    const { hook, current } = setup(save);
    act(() => {
      current().schedule(value('a'));
      current().flush();
    });
    expect(current().state).toBe('error');
    // The first call came from flush, the second comes from closing. It throws again, and the
    // error is logged instead of escaping from the unmount.
    hook.unmount();
    expect(save.mock.calls).toEqual([[value('a')], [value('a')]]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('writes nothing at closing after a successful save', () => {
    const { hook, save, current } = setup(jest.fn());
    act(() => {
      current().schedule(value('a'));
      current().flush();
    });
    hook.unmount();
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('changedFields', () => {
  it('writes only what this editor changed, so a second editor on the same record keeps its edits', () => {
    const stored: Snapshot = { name: 'Stavba', note: '' };
    // Each tracker gets a copy, because write changes stored in place and a shared object would
    // move the baselines along with it.
    const lower = changedFields<Snapshot>({ ...stored });
    const upper = changedFields<Snapshot>({ ...stored });
    const write = (changes: Partial<Snapshot>) => Object.assign(stored, changes);

    upper.writeChanged({ name: 'Stavba', note: 'z horního' }, write);
    // This snapshot still holds the old empty note, yet only the name differs from its baseline.
    // Writing the whole snapshot would wipe the note stored by the other editor.
    lower.writeChanged({ name: 'Stavba 2', note: '' }, write);
    expect(stored).toEqual({ name: 'Stavba 2', note: 'z horního' });

    // What was stored becomes the baseline: the same snapshot again writes nothing.
    const spy = jest.fn();
    lower.writeChanged({ name: 'Stavba 2', note: '' }, spy);
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps the baseline when the write throws, so the next save tries the field again', () => {
    const tracker = changedFields<Snapshot>({ name: 'a', note: '' });
    expect(() =>
      tracker.writeChanged({ name: 'b', note: '' }, () => {
        throw new Error('busy');
      }),
    ).toThrow('busy');
    // The baseline is still "a", so the name counts as changed; the note equals its baseline and
    // stays out.
    expect(tracker.changes({ name: 'b', note: '' })).toEqual({ name: 'b' });
  });

  it('leaves out fields the snapshot does not carry', () => {
    const tracker = changedFields<Snapshot>({ name: 'a', note: 'x' });
    // A missing name means "not edited here", not "cleared", so it is not reported as a change to
    // undefined.
    expect(tracker.changes({ note: 'y' })).toEqual({ note: 'y' });
  });
});
