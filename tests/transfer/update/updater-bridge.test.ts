/*
 * Checks the wrapper that createUpdaterBridge puts around an updater module, first with null in
 * the module's place and then with an in-memory fake. The fake keeps its listeners in a map, so a
 * download body supplied by a test can emit progress to whatever the bridge subscribed. Counting
 * the listeners afterwards shows whether the bridge let go of them. A closing table covers which
 * thrown values yield an error code.
 */
import type { AppUpdaterModule, DownloadProgress, UpdaterEvents } from '@/platform/updater/updater-types';
import type { UpdateInfo } from '@/transfer/update/update-client';
import { createUpdaterBridge, updateErrorCode, UPDATER_MISSING_MESSAGE } from '@/transfer/update/updater-bridge';

const info: UpdateInfo = {
  versionCode: 11,
  versionName: '1.1',
  downloadUrl: 'https://example.test/a.apk',
  sha256: 'ab'.repeat(32),
  size: 1234,
  mandatory: false,
  changelog: [],
};

function fakeModule(download: AppUpdaterModule['download']) {
  // A payload of type never lets listeners for different events share one map; the casts on add,
  // delete and emit restore the real types.
  const listeners = new Map<string, Set<(payload: never) => void>>();
  const module: AppUpdaterModule = {
    getInstalledVersion: () => null,
    canInstallPackages: () => true,
    openInstallSettings: jest.fn(),
    download: jest.fn(download),
    cancelDownload: jest.fn(),
    clearDownloads: jest.fn(() => {
      // Throws on every call, so a test that clears downloads through this fake exercises the
      // failure path.
      throw new Error('disk');
    }),
    install: jest.fn(async () => undefined),
    addListener<E extends keyof UpdaterEvents>(event: E, listener: (payload: UpdaterEvents[E]) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (payload: never) => void);
      return { remove: () => void set.delete(listener as (payload: never) => void) };
    },
  };
  const emit = (progress: DownloadProgress) =>
    listeners.get('onDownloadProgress')?.forEach((l) => (l as (p: DownloadProgress) => void)(progress));
  const count = () => listeners.get('onDownloadProgress')?.size ?? 0;
  return { module, emit, count };
}

describe('without the module', () => {
  const bridge = createUpdaterBridge(null);

  it('reads as nothing, does nothing quietly, and fails the calls that need it', async () => {
    expect(bridge.isUpdaterAvailable).toBe(false);
    expect(bridge.getInstalledVersion()).toBeNull();
    expect(bridge.canInstallPackages()).toBe(false);
    expect(bridge.addInstallStatusListener(() => undefined)).toBeNull();
    expect(() => bridge.cancelDownload()).not.toThrow();
    expect(() => bridge.clearDownloads()).not.toThrow();
    expect(() => bridge.openInstallSettings()).toThrow(UPDATER_MISSING_MESSAGE);
    // This call must throw synchronously, hence the arrow function, whereas downloadUpdate below
    // must return a promise that rejects.
    expect(() => bridge.installUpdate('file:///x')).toThrow(UPDATER_MISSING_MESSAGE);
    await expect(bridge.downloadUpdate(info)).rejects.toThrow(UPDATER_MISSING_MESSAGE);
  });
});

describe('with the module', () => {
  it('passes the release in order and removes the progress subscription after success and failure', async () => {
    const seen: DownloadProgress[] = [];
    // The body may use emit before this destructuring finishes because it runs only when the
    // bridge calls download. By then the bridge must already have subscribed, or the 5 of 10 event
    // would be lost.
    const { module, emit, count } = fakeModule(async () => {
      emit({ bytesDone: 5, bytesTotal: 10 });
      return 'file:///pkg';
    });
    const bridge = createUpdaterBridge(module);
    await expect(bridge.downloadUpdate(info, (p) => seen.push(p))).resolves.toBe('file:///pkg');
    expect(module.download).toHaveBeenCalledWith(info.downloadUrl, info.sha256, 1234, 11);
    expect(seen).toEqual([{ bytesDone: 5, bytesTotal: 10 }]);
    expect(count()).toBe(0);

    // Replaces the body for one call only, so the second download rejects without emitting; the
    // count must still fall back to 0 and the code must reach the caller.
    (module.download as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'ERR_UPDATE_DOWNLOAD' }),
    );
    await expect(bridge.downloadUpdate(info, () => undefined)).rejects.toMatchObject({ code: 'ERR_UPDATE_DOWNLOAD' });
    expect(count()).toBe(0);
  });

  it('turns a failing clear into one warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { module } = fakeModule(async () => '');
    createUpdaterBridge(module).clearDownloads();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Could not clear update downloads', expect.any(Error));
    warn.mockRestore();
  });
});

it.each([
  [Object.assign(new Error('x'), { code: 'ERR_UPDATE_CHECKSUM' }), 'ERR_UPDATE_CHECKSUM'],
  [new Error('plain'), undefined],
  [{ code: 7 }, undefined],
  ['ERR_UPDATE_CHECKSUM', undefined],
  [null, undefined],
])('updateErrorCode of %p', (error, code) => {
  // Only a string code on an object counts: the number 7, a bare string and null all give
  // undefined, without throwing.
  expect(updateErrorCode(error)).toBe(code);
});
