/*
 * Checks the sequence behind a GPS measurement: permission, location services, then the watch that
 * delivers fixes. The harness starts a run on a fake location service, keeps the callbacks the run
 * passes to the watch, and collects what the run reports. Tests decide when the watch starts,
 * fails or sends something, calling `flush` so that the asynchronous steps before it are done.
 * Ending a run at different moments shows that nothing is reported afterwards.
 */
import type { MeasureLocation, MeasurePermission, MeasureWatch } from '@/records/connections/measure/measure-location';
import { startMeasureRun, type MeasureStatus } from '@/records/connections/measure/measure-run';
import type { Fix } from '@/store/rules/gps-averaging';

const granted: MeasurePermission = { granted: true, canAskAgain: true, status: 'granted' };
const askable: MeasurePermission = { granted: false, canAskAgain: true, status: 'undetermined' };
const refused: MeasurePermission = { granted: false, canAskAgain: true, status: 'denied' };
const refusedForGood: MeasurePermission = { granted: false, canAskAgain: false, status: 'denied' };
/**
 * The status alone would suggest that asking is possible; canAskAgain says otherwise, and the
 * expected result is 'blocked'.
 */
const undeterminedNoAsk: MeasurePermission = { granted: false, canAskAgain: false, status: 'undetermined' };

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A location service whose answers the test hands out, and a record of what the run reported. */
function harness(options: { current?: MeasurePermission; answer?: MeasurePermission; services?: boolean } = {}) {
  // Stays pending until startWatch or failWatch, so a test can act between the request for a watch
  // and its start.
  const watchStart = deferred<MeasureWatch>();
  const removed = jest.fn();
  let onFix: ((fix: Fix) => void) | null = null;
  let onError: ((reason: unknown) => void) | null = null;
  const location: MeasureLocation = {
    getPermission: jest.fn(async () => options.current ?? granted),
    requestPermission: jest.fn(async () => options.answer ?? granted),
    servicesEnabled: jest.fn(async () => options.services ?? true),
    watch: jest.fn((fixes, errors) => {
      onFix = fixes;
      onError = errors;
      return watchStart.promise;
    }),
  };
  const statuses: MeasureStatus[] = [];
  const fixes: Fix[] = [];
  const started: number[] = [];
  // The run begins inside the harness, with a fixed clock: the start time it reports is 5000.
  const end = startMeasureRun(
    location,
    { status: (s) => statuses.push(s), fix: (f) => fixes.push(f), started: (at) => started.push(at) },
    () => 5000,
  );
  return {
    location,
    statuses,
    fixes,
    started,
    end,
    removed,
    startWatch: async () => {
      watchStart.resolve({ remove: removed });
      await flush();
    },
    failWatch: async (error: unknown) => {
      watchStart.reject(error);
      await flush();
    },
    // Does nothing until the run has requested a watch, as no callback has been captured before
    // that.
    fix: (timestamp: number) => onFix?.({ lat: 50, lng: 14, accuracyM: 4, timestamp }),
    watchError: (reason: unknown) => onError?.(reason),
  };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so a chain of already
 * settled steps is finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('the permission and services steps', () => {
  // Columns: permission at the start, answer to the dialog, services on, expected status, whether
  // the dialog is shown. After a refusal canAskAgain picks between 'denied' and 'blocked'. Where
  // the answer is undefined, no dialog is expected.
  it.each<[string, MeasurePermission, MeasurePermission | undefined, boolean, MeasureStatus, boolean]>([
    ['refused for good: blocked without a dialog', refusedForGood, undefined, true, 'blocked', false],
    ['never asked, refused again askable: denied', askable, refused, true, 'denied', true],
    ['never asked, refused for good: blocked', askable, refusedForGood, true, 'blocked', true],
    ['an undetermined answer that cannot ask again: blocked', askable, undeterminedNoAsk, true, 'blocked', true],
    ['refused before but askable: asks again', refused, refused, true, 'denied', true],
    ['services off', granted, undefined, false, 'off', false],
  ])('%s', async (_name, current, answer, services, status, asked) => {
    const run = harness({ current, answer, services });
    await flush();
    // Exactly one status: a run that stops at these steps never reports 'measuring' on the way.
    expect(run.statuses).toEqual([status]);
    expect(run.location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(run.location.watch).not.toHaveBeenCalled();
  });

  it('measures once the asked permission is granted', async () => {
    const run = harness({ current: askable, answer: granted });
    await flush();
    await run.startWatch();
    expect(run.statuses).toEqual(['measuring']);
    expect(run.started).toEqual([5000]);
  });
});

describe('the watch', () => {
  it('reports fixes while live, keeps them after a watch error, and drops them once ended', async () => {
    const run = harness();
    await flush();
    await run.startWatch();
    run.fix(1);
    run.watchError(new Error('lost'));
    run.fix(2);
    expect(run.statuses).toEqual(['measuring', 'error']);
    expect(warn).toHaveBeenCalledWith('GPS stopped while measuring', expect.any(Error));
    // An error report does not end the watch, which is why fix 2 still arrives; only end() removes
    // it.
    expect(run.removed).not.toHaveBeenCalled();
    run.end();
    run.fix(3);
    expect(run.fixes.map((f) => f.timestamp)).toEqual([1, 2]);
    expect(run.removed).toHaveBeenCalledTimes(1);
  });

  // 'measuring' is reported once the start resolves, so an earlier error must not be overwritten
  // by it. Fixes still get through.
  it('keeps "error" when the watch reports it before its start resolved', async () => {
    const run = harness();
    await flush();
    run.watchError(new Error('early'));
    await run.startWatch();
    run.fix(1);
    expect(run.statuses).toEqual(['error']);
    expect(run.fixes).toHaveLength(1);
  });

  it('stops a watch that starts after the run ended, and reports nothing', async () => {
    const run = harness();
    await flush();
    // There is no watch handle to remove yet. The run has to remember that it ended and remove the
    // watch as soon as the handle arrives.
    run.end();
    await run.startWatch();
    run.fix(1);
    expect(run.removed).toHaveBeenCalledTimes(1);
    expect(run.statuses).toEqual([]);
    expect(run.started).toEqual([]);
    expect(run.fixes).toEqual([]);
  });

  it('reports nothing when ended while the permission dialog is open', async () => {
    const answer = deferred<MeasurePermission>();
    const run = harness({ current: askable });
    (run.location.requestPermission as jest.Mock).mockReturnValue(answer.promise);
    run.end();
    answer.resolve(granted);
    await flush();
    expect(run.statuses).toEqual([]);
    // The permission was granted, but after the end, so no watch may be requested.
    expect(run.location.watch).not.toHaveBeenCalled();
  });

  it('turns a failing step into "error" with a warning, unless the run has ended', async () => {
    const run = harness();
    await flush();
    // The start itself is rejected here, which has its own warning text, unlike an error from a
    // running watch.
    await run.failWatch(new Error('no GPS'));
    expect(run.statuses).toEqual(['error']);
    expect(warn).toHaveBeenCalledWith('Could not start measuring', expect.any(Error));

    const ended = harness();
    (ended.location.getPermission as jest.Mock).mockRejectedValue(new Error('late'));
    ended.end();
    await flush();
    expect(ended.statuses).toEqual([]);
  });
});
