/*
 * Tests the shared backup and restore job: its state, what may start while something else runs,
 * and what the user sees. startBackup and startRestore take their outside work as a steps object,
 * so the tests hand in fakes, hold their promises open and look at the screen between phases. A
 * restore goes from unpacking through a wait for other jobs and a short pause to the swap, and the
 * curtain covers the screens from the end of that wait. Job state and BUSY_SOURCES live at module
 * level, so they are put back after each test.
 */
import '@/shell/texts/text-catalog';

import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as pageLeave from '@/platform/page-leave';
import * as overlay from '@/shell/ui/overlay-store';
import {
  askBeforeLeavingWhileBusy,
  BUSY_SOURCES,
  isBusy,
  isRestoreBlocked,
  setBackupJobState,
  backupJobState,
  type BusySource,
} from '@/transfer/backup/backup-job';
import {
  defaultBackupJobSteps,
  reportBackupResult,
  startBackup,
  startRestore,
  type BackupJobSteps,
} from '@/transfer/backup/backup-job-runs';
import { buildManifest } from '@/transfer/backup/backup-manifest';
import { BackupProgressHost } from '@/transfer/backup/backup-progress-host';
import type { BackupCallbacks, BackupResult } from '@/transfer/backup/backup-run';
import type { SwapResult, UnpackResult } from '@/transfer/backup/restore';
import { RestoreCurtain } from '@/transfer/backup/restore-curtain';
import { runFlaggedRepair } from '@/transfer/storage/repair-flag';

import { renderKit } from '../../helpers/render-kit';

/**
 * Plays an export or import. The flag changes before the listeners run, so one that reads
 * isRunning sees the new value, and the copied set keeps the loop steady when a listener
 * unsubscribes during the call.
 */
function fakeSource(): BusySource & { set(running: boolean): void } {
  let running = false;
  const listeners = new Set<() => void>();
  return {
    isRunning: () => running,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      running = next;
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * The Promise constructor runs its callback at once, so resolve already holds the real function
 * when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const manifest = buildManifest(0, '', 4, { cities: 0, worksites: 1, attachments: 2, files: 10 }, 100);
const request = { sourceUri: 'file:///x.zip', manifest };
const listed = [...BUSY_SOURCES];
let snackbar: jest.SpyInstance;

beforeEach(() => {
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
});
afterEach(() => {
  snackbar.mockRestore();
  // Refilled in place, because isBusy reads this same array; the copy in listed was taken before a
  // test could push a fake.
  BUSY_SOURCES.splice(0, BUSY_SOURCES.length, ...listed);
  setBackupJobState(null);
});

/**
 * An empty async act lets settled promises run their follow-ups and React apply the updates.
 */
const flush = () => act(async () => {});

describe('isBusy', () => {
  it('is closed while this job runs in any phase, or any listed job runs', () => {
    const other = fakeSource();
    BUSY_SOURCES.push(other);
    expect(isBusy()).toBe(false);
    for (const phase of [{ kind: 'backup', jobId: null, progress: null }, { kind: 'swapping' }] as const) {
      setBackupJobState(phase);
      expect(isBusy()).toBe(true);
    }
    setBackupJobState(null);
    other.set(true);
    expect(isBusy()).toBe(true);
  });
});

it('asks before the page is left exactly while a job runs, and no longer once stopped', () => {
  const asked = jest.spyOn(pageLeave, 'askBeforeLeaving').mockImplementation(() => {});
  const other = fakeSource();
  BUSY_SOURCES.push(other);
  const stop = askBeforeLeavingWhileBusy();
  act(() => other.set(true));
  act(() => other.set(false));
  act(() =>
    setBackupJobState({
      kind: 'restore',
      jobId: 'r',
      progress: { jobId: 'r', entriesDone: 0, entriesTotal: 2, bytesDone: 0, bytesTotal: -1 },
    }),
  );
  act(() => setBackupJobState(null));
  act(() => setBackupJobState({ kind: 'swapping' }));
  stop();
  // The first false is the idle state at the start, and the last comes from stop itself while the
  // state is still swapping. In between, each start or end of a job gives one call, with restore
  // and swapping both counting as running.
  expect(asked.mock.calls.map(([ask]) => ask)).toEqual([false, true, false, true, false, true, false]);
  // Stopped: later changes ask nothing.
  act(() => other.set(true));
  expect(asked).toHaveBeenCalledTimes(7);
  asked.mockRestore();
});

describe('reporting a backup', () => {
  const message = () => snackbar.mock.calls.map((c) => c[0].message);
  // A save is confirmed with a message, while a share is silent unless files were missing.
  // Cancelling is silent as well. The counts 1 and 2 also try two Czech plural forms.
  it.each<[BackupResult, string[]]>([
    [{ status: 'done', target: 'save', fileName: 'z', missing: 0 }, ['Záloha uložena']],
    [
      { status: 'done', target: 'save', fileName: 'z', missing: 2 },
      ['Záloha uložena – v telefonu chybí soubor u: 2 přílohy, viz Úložiště'],
    ],
    [{ status: 'done', target: 'share', fileName: 'z', missing: 0 }, []],
    [
      { status: 'done', target: 'share', fileName: 'z', missing: 1 },
      ['V telefonu chybí soubor u: 1 příloha, viz Úložiště'],
    ],
    [{ status: 'cancelled' }, []],
    [{ status: 'unavailable' }, ['Záloha v tomto zařízení zatím nejde.']],
  ])('%j', (result, expected) => {
    reportBackupResult(result);
    expect(message()).toEqual(expected);
  });
});

describe('the backup job', () => {
  it('shows the dialog from the first write, only for its own job, and ends idle', async () => {
    const run = deferred<BackupResult>();
    let callbacks: BackupCallbacks | null = null;
    const steps: BackupJobSteps = {
      ...defaultBackupJobSteps,
      runBackup: jest.fn(async (_t, _s, given) => {
        callbacks = given;
        return run.promise;
      }),
    };
    renderKit(<BackupProgressHost />);
    act(() => startBackup('save', 'Sdílet zálohu', steps));
    act(() => startBackup('share', 'Sdílet zálohu', steps));
    expect(steps.runBackup).toHaveBeenCalledTimes(1);
    // Until onWriting names the job and its totals, the running backup shows no dialog.
    expect(screen.queryByText('Zálohuji…')).toBeNull();
    act(() => callbacks?.onWriting('job-1', { entries: 4, bytes: 1000 }));
    expect(screen.getByText('Zálohuji…')).toBeTruthy();
    expect(screen.getByText('0 / 4')).toBeTruthy();
    // Progress carrying another job's id must leave 0 / 4 unchanged.
    act(() =>
      callbacks?.onProgress({ jobId: 'other', entriesDone: 3, entriesTotal: 4, bytesDone: 900, bytesTotal: 1000 }),
    );
    expect(screen.getByText('0 / 4')).toBeTruthy();
    act(() =>
      callbacks?.onProgress({ jobId: 'job-1', entriesDone: 2, entriesTotal: 4, bytesDone: 500, bytesTotal: 1000 }),
    );
    expect(screen.getByText('2 / 4')).toBeTruthy();
    // A failed backup arrives as a resolved result, not as a rejection. Its handling runs in a
    // later microtask, so the console spy set up on the next line is in place in time.
    run.resolve({ status: 'failed', error: new Error('x') });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await flush();
    expect(error).toHaveBeenCalledWith('Backup failed', new Error('x'));
    error.mockRestore();
    expect(snackbar).toHaveBeenCalledWith({ message: 'Zálohu se nepodařilo vytvořit. Zkuste to znovu.' });
    expect(backupJobState()).toBeNull();
  });

  it('does nothing while an export or import runs', () => {
    const other = fakeSource();
    BUSY_SOURCES.push(other);
    other.set(true);
    const steps = { ...defaultBackupJobSteps, runBackup: jest.fn(), unpackAndCheck: jest.fn() };
    startBackup('save', 't', steps);
    startRestore(request, steps);
    expect(steps.runBackup).not.toHaveBeenCalled();
    expect(steps.unpackAndCheck).not.toHaveBeenCalled();
    expect(backupJobState()).toBeNull();
  });
});

describe('a running storage repair', () => {
  it('leaves backups to start, keeps a restore from starting, and holds the swap of one that started', async () => {
    let endRepair: () => void = () => {};
    // The repair stays open until endRepair is called. It does not make isBusy true, so it is no
    // obstacle to a backup, but it blocks restores through the separate isRestoreBlocked.
    const repair = runFlaggedRepair(() => new Promise<void>((resolve) => (endRepair = resolve)));
    expect(isBusy()).toBe(false);
    expect(isRestoreBlocked()).toBe(true);
    const refused = { ...defaultBackupJobSteps, unpackAndCheck: jest.fn() };
    startRestore(request, refused);
    expect(refused.unpackAndCheck).not.toHaveBeenCalled();
    endRepair();
    await act(() => repair);

    const steps: BackupJobSteps = {
      ...defaultBackupJobSteps,
      newId: () => 'r-2',
      unpackAndCheck: jest.fn(async () => ({ status: 'checked' }) as UnpackResult),
      releaseSource: jest.fn(),
      wait: jest.fn(async () => {}),
      swapAndReload: jest.fn(async (): Promise<SwapResult> => ({ status: 'reloading' })),
    };
    let endSecond: () => void = () => {};
    act(() => startRestore(request, steps));
    // This repair begins after the restore has started. The archive passes its check, yet even the
    // pause before the swap has to hold until endSecond is called.
    const second = runFlaggedRepair(() => new Promise<void>((resolve) => (endSecond = resolve)));
    await flush();
    expect(steps.wait).not.toHaveBeenCalled();
    endSecond();
    await act(() => second);
    await flush();
    expect(steps.swapAndReload).toHaveBeenCalledWith(manifest);
  });
});

describe('the restore job', () => {
  // The unpacked promise decides when and how unpacking ends. By default wait never settles, which
  // stops a restore short of the swap; tests that go further replace it. The progress callback is
  // captured when unpackAndCheck runs, so the returned function looks it up at call time.
  function restoreSteps(unpacked: Promise<UnpackResult>) {
    let progress:
      | ((p: {
          jobId: string;
          entriesDone: number;
          entriesTotal: number;
          bytesDone: number;
          bytesTotal: number;
        }) => void)
      | null = null;
    const steps: BackupJobSteps = {
      ...defaultBackupJobSteps,
      newId: () => 'r-1',
      unpackAndCheck: jest.fn(async (_r, _id, onProgress) => {
        progress = onProgress;
        return unpacked;
      }),
      swapAndReload: jest.fn(async (): Promise<SwapResult> => ({ status: 'reloading' })),
      releaseSource: jest.fn(),
      wait: jest.fn(() => new Promise<void>(() => {})),
    };
    return { steps, progress: (p: Parameters<NonNullable<typeof progress>>[0]) => progress?.(p) };
  }

  it('counts the media files plus two, never below what the unpacker reports', async () => {
    const unpacked = deferred<UnpackResult>();
    const { steps, progress } = restoreSteps(unpacked.promise);
    renderKit(<BackupProgressHost />);
    act(() => startRestore(request, steps));
    expect(screen.getByText('Načítám zálohu…')).toBeTruthy();
    // The manifest's 10 files plus 2 make 12. When the unpacker then reports 13 of 13, the total
    // grows to 13 instead of showing more done than there is to do.
    expect(screen.getByText('0 / 12')).toBeTruthy();
    act(() => progress({ jobId: 'r-1', entriesDone: 13, entriesTotal: 13, bytesDone: 5, bytesTotal: 10 }));
    expect(screen.getByText('13 / 13')).toBeTruthy();
    unpacked.resolve({ status: 'problem', problem: 'damaged' });
    await flush();
    expect(snackbar).toHaveBeenCalledWith({ message: 'Záloha je poškozená nebo neúplná. Data zůstala tak, jak byla.' });
    expect(steps.releaseSource).toHaveBeenCalledWith(request);
    expect(backupJobState()).toBeNull();
  });

  it('waits for a running import or export, then shows the curtain and swaps 400 ms later', async () => {
    const other = fakeSource();
    BUSY_SOURCES.push(other);
    const waited = deferred<void>();
    const { steps } = restoreSteps(Promise.resolve({ status: 'checked' }));
    steps.wait = jest.fn(() => waited.promise);
    renderKit(
      <RestoreCurtain>
        <Text>Obrazovky</Text>
      </RestoreCurtain>,
    );
    act(() => startRestore(request, steps));
    // The import starts while the archive is unpacked.
    act(() => other.set(true));
    // Unpacking has finished by now, but the import still runs, so the screens stay and the pause
    // has not begun.
    await flush();
    expect(screen.getByText('Obrazovky')).toBeTruthy();
    expect(steps.wait).not.toHaveBeenCalled();
    act(() => other.set(false));
    await flush();
    expect(screen.queryByText('Obrazovky')).toBeNull();
    expect(screen.getByText('Obnovuji data…')).toBeTruthy();
    expect(screen.getByText('Aplikace se za chvíli spustí znovu.')).toBeTruthy();
    expect(steps.wait).toHaveBeenCalledWith(400);
    expect(steps.swapAndReload).not.toHaveBeenCalled();
    waited.resolve();
    await flush();
    expect(steps.swapAndReload).toHaveBeenCalledWith(manifest);
    // After a successful swap the state stays on swapping instead of going idle, since the app is
    // about to reload.
    expect(backupJobState()).toEqual({ kind: 'swapping' });
  });

  it('a swap put back for want of storage shows the restore failure and lets the app go on', async () => {
    const { steps } = restoreSteps(Promise.resolve({ status: 'checked' }));
    steps.wait = jest.fn(async () => {});
    const error = new Error('Failed to write blobs (IOError)');
    // The failure comes back as a result, not as a throw. Unlike after a successful swap, the
    // state returns to null, so the app is no longer held busy.
    steps.swapAndReload = jest.fn(async (): Promise<SwapResult> => ({ status: 'failed', error }));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => startRestore(request, steps));
    await flush();
    expect(snackbar).toHaveBeenCalledWith({ message: 'Zálohu se nepodařilo obnovit. Data zůstala tak, jak byla.' });
    expect(logged).toHaveBeenCalledWith('Restore failed', error);
    expect(backupJobState()).toBeNull();
  });
});
