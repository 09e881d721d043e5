/*
 * Drives the update store through its phases, from idle through checking, available, permission
 * and downloading to installing, with a fake bridge, a fixed clock and a test database. A fresh
 * store and its fake are built together, and two helpers walk the store to the phase a test starts
 * from. Downloads and installs are promises that the tests settle by hand through the fake, so
 * they must let the store's continuations run before looking at the phase. The last tests clean
 * the update folder through the platform's file layer.
 */
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import type { AppDatabase } from '@/store/app-database';
import { getSetting, setSetting } from '@/store/settings';
import { CHECK_INTERVAL_MS, type UpdateInfo } from '@/transfer/update/update-client';
import { createUpdateStore, type UpdateState, type UpdateStore } from '@/transfer/update/update-state';
import type { UpdaterBridge } from '@/transfer/update/updater-bridge';

import { deferred, fakeUpdater, testInstalled, testRelease, type FakeUpdater } from '../../helpers/fake-updater';
import { openTestDatabase } from '../../helpers/test-db';

/**
 * The store's clock stands still at this value, so a recorded check time can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const release = (mandatory = false): UpdateInfo => testRelease({ mandatory });
/**
 * Without an argument the error has no code property at all, like an unexpected exception.
 */
const coded = (code?: string) => Object.assign(new Error('failed ' + code), code ? { code } : {});
/**
 * Lets the promise callbacks already queued run, so the store has reacted to a promise that was
 * just settled.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let db: AppDatabase;
let store: UpdateStore;
let snackbars: string[];
/**
 * Looked up anew at each request, so a test can replace it after the store has been built.
 */
let fetchResult: () => Promise<UpdateInfo | null>;
let fake: FakeUpdater;
let bridge: jest.Mocked<UpdaterBridge>;
let error: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * Replaces store, fake and bridge together, while the database and the collected snackbars stay as
 * they were. The defaults stand in only for undefined, so a version of null reaches the fake as
 * "none installed".
 */
function build(
  options: { available?: boolean; url?: unknown; version?: typeof testInstalled | null } = {},
): UpdateStore {
  const { available = true, url = 'https://updates.example/', version = testInstalled } = options;
  fake = fakeUpdater({ available, installed: version });
  bridge = fake.bridge;
  store = createUpdateStore({
    bridge,
    configuredUrl: () => url,
    db: () => db,
    files,
    fetchUpdate: jest.fn(() => fetchResult()),
    now: () => NOW,
    snackbar: (message) => void snackbars.push(message),
    // Gives back the key followed by its values as JSON, so expectations do not depend on any
    // language: the key update.upToDate with version 1.0.3 becomes
    // update.upToDate{"version":"1.0.3"}.
    t: (key, values) => key + (values ? JSON.stringify(values) : ''),
  });
  return store;
}

const phase = () => store.getState().phase;
const lastCheck = () => getSetting(db, 'update.lastCheckAt');

/**
 * Checks manually, so the time stored in the database does not matter. The store must be idle,
 * because a check from an existing offer changes nothing.
 */
async function offer(mandatory = false): Promise<UpdateInfo> {
  const info = release(mandatory);
  fetchResult = async () => info;
  await store.checkForUpdate({ manual: true });
  expect(store.getState()).toEqual({ phase: 'available', info });
  return info;
}

/**
 * Leaves the install promise open, so the store rests in "installing" until the test settles
 * fake.install or sends a status event.
 */
async function toInstalling(mandatory = false): Promise<UpdateInfo> {
  const info = await offer(mandatory);
  store.startUpdate();
  // startUpdate has to come first, since it starts the download that this promise belongs to; the
  // optional call would silently skip a missing one.
  fake.download?.resolve('file:///pkg');
  await settle();
  expect(phase()).toBe('installing');
  return info;
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  snackbars = [];
  fetchResult = async () => null;
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  build();
});

afterEach(() => {
  error.mockRestore();
  warn.mockRestore();
});

describe('checkForUpdate', () => {
  it.each([
    ['no module', { available: false }],
    ['no address', { url: '' }],
    ['an address that is not http', { url: 'ftp://x' }],
    ['no installed version', { version: null }],
  ])('does nothing with %s', async (_name, options) => {
    build(options);
    // Even a manual check stays silent here. The default reply is null, so a check that did run
    // would record the time and, when manual, show a snackbar; the empty results below prove that
    // it stopped before that.
    for (const manual of [true, false]) await store.checkForUpdate({ manual });
    expect(phase()).toBe('idle');
    expect(snackbars).toEqual([]);
    expect(lastCheck()).toBeNull();
  });

  it('reports whether updates are configured', () => {
    expect(build().isUpdateConfigured()).toBe(true);
    expect(store.updateServerUrl()).toBe('https://updates.example');
    expect(build({ available: false }).isUpdateConfigured()).toBe(false);
  });

  it('passes through "checking" with the manual flag', async () => {
    const pending = deferred<UpdateInfo | null>();
    fetchResult = () => pending.promise;
    const seen: UpdateState[] = [];
    store.subscribe(() => seen.push(store.getState()));
    const check = store.checkForUpdate({ manual: false });
    // Read before the check is awaited: the phase changes synchronously, and the unsettled promise
    // holds it there.
    expect(store.getState()).toEqual({ phase: 'checking', manual: false });
    pending.resolve(null);
    await check;
    expect(seen.map((s) => s.phase)).toEqual(['checking', 'idle']);
  });

  it.each([true, false])('records and clears downloads when nothing is newer (manual: %s)', async (manual) => {
    await store.checkForUpdate({ manual });
    expect(phase()).toBe('idle');
    // Learning that nothing is newer completes a check, so its time is stored and the next
    // automatic one waits for the interval.
    expect(lastCheck()).toBe(NOW);
    expect(bridge.clearDownloads).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual(manual ? ['update.upToDate{"version":"1.0.3"}'] : []);
  });

  it('a failed check records nothing; only a manual one warns and shows the snackbar', async () => {
    fetchResult = async () => {
      throw new Error('offline');
    };
    await store.checkForUpdate({ manual: false });
    // With no time stored, the next automatic check is due at once and does not wait out the
    // interval after a failure.
    expect([phase(), snackbars, warn.mock.calls.length, lastCheck()]).toEqual(['idle', [], 0, null]);
    await store.checkForUpdate({ manual: true });
    expect([phase(), snackbars, lastCheck()]).toEqual(['idle', ['update.offline'], null]);
    expect(warn).toHaveBeenCalledWith('Update check failed', expect.any(Error));
  });

  it('an automatic check waits for the interval; a manual one does not, but needs "idle"', async () => {
    // One millisecond short of the interval, so an automatic check is not yet due.
    setSetting(db, 'update.lastCheckAt', NOW - CHECK_INTERVAL_MS + 1);
    const info = release();
    fetchResult = async () => info;
    await store.checkForUpdate({ manual: false });
    expect(phase()).toBe('idle');
    await store.checkForUpdate({ manual: true });
    expect(store.getState()).toEqual({ phase: 'available', info });
    // Finding a release does not store a new time; that happens when the offer is put off.
    expect(lastCheck()).toBe(NOW - CHECK_INTERVAL_MS + 1);
    // A check that ran now would end in "idle", so keeping the offer shows that the call was
    // ignored.
    fetchResult = async () => null;
    await store.checkForUpdate({ manual: true });
    expect(phase()).toBe('available');
  });
});

describe('offer and permission', () => {
  it('postponing an optional offer records the check; a mandatory one stays', async () => {
    await offer(true);
    store.postponeUpdate();
    expect(phase()).toBe('available');
    expect(lastCheck()).toBeNull();
    // The first store still holds its mandatory offer, from which no new check starts, so the
    // optional half needs another store. The database is the same one, still without a check time.
    build();
    await offer(false);
    // Storing the time here keeps automatic checks from bringing the offer back before the
    // interval has passed.
    store.postponeUpdate();
    expect(phase()).toBe('idle');
    expect(lastCheck()).toBe(NOW);
  });

  it('asks for the permission, goes back to the offer, and resumes once it is granted', async () => {
    const info = await offer();
    fake.canInstall = false;
    store.startUpdate();
    expect(store.getState()).toEqual({ phase: 'permission', info });
    store.resumeAfterPermission();
    expect(phase()).toBe('permission');
    store.leavePermission();
    expect(store.getState()).toEqual({ phase: 'available', info });
    store.startUpdate();
    // The bridge is asked again on resuming, and the download then starts without another
    // startUpdate.
    fake.canInstall = true;
    store.resumeAfterPermission();
    expect(store.getState()).toEqual({ phase: 'downloading', info, progress: null });
  });

  it('logs a failure to open the install settings and keeps the state', async () => {
    await offer();
    fake.canInstall = false;
    store.startUpdate();
    // Throws synchronously, so the store has to catch it: an escaping error would fail the test
    // before its expectations, and in the app it would reach the caller.
    bridge.openInstallSettings.mockImplementation(() => {
      throw new Error('no settings');
    });
    store.openInstallPermission();
    expect(phase()).toBe('permission');
    expect(error).toHaveBeenCalledWith('Could not open the install settings', expect.any(Error));
  });
});

describe('download', () => {
  it('applies progress only while downloading', async () => {
    const info = await offer();
    store.startUpdate();
    fake.progress?.({ bytesDone: 5, bytesTotal: 100 });
    expect(store.getState()).toEqual({ phase: 'downloading', info, progress: { bytesDone: 5, bytesTotal: 100 } });
    fake.download?.reject(coded('ERR_UPDATE_DOWNLOAD'));
    await settle();
    // A late event must neither revive the progress nor wipe the error of the download that has
    // ended.
    fake.progress?.({ bytesDone: 6, bytesTotal: 100 });
    expect(store.getState()).toEqual({ phase: 'available', info, error: 'download' });
  });

  // A bad checksum has an error of its own; the other failures, with or without a code, show as
  // "download". An interrupted download and a cancelled one are not logged, and the cancelled one
  // shows no error either.
  it.each([
    ['ERR_UPDATE_CHECKSUM', 'checksum', true],
    ['ERR_UPDATE_DOWNLOAD', 'download', false],
    ['ERR_UPDATE_WRONG_APK', 'download', true],
    [undefined, 'download', true],
    ['ERR_UPDATE_CANCELLED', undefined, false],
  ])('a failure with %s returns to the offer with error %s (logged: %s)', async (code, shown, logged) => {
    const info = await offer();
    store.startUpdate();
    fake.download?.reject(coded(code));
    await settle();
    expect(store.getState()).toEqual(shown ? { phase: 'available', info, error: shown } : { phase: 'available', info });
    // Counts only calls with this message, so other logged errors cannot change the result.
    expect(error.mock.calls.filter(([m]) => m === 'Update download failed')).toHaveLength(logged ? 1 : 0);
  });

  it('cancels through the bridge only while downloading', async () => {
    await offer();
    store.startUpdate();
    store.cancelUpdateDownload();
    expect(bridge.cancelDownload).toHaveBeenCalledTimes(1);
    // Cancelling does not change the phase by itself. The store waits for the download promise to
    // be rejected with ERR_UPDATE_CANCELLED, which leads back to the offer.
    expect(phase()).toBe('downloading');
    // The download completes in spite of the cancel, as when the request comes too late, and the
    // package is still handed to the installer.
    fake.download?.resolve('file:///pkg');
    await settle();
    store.cancelUpdateDownload();
    expect(bridge.cancelDownload).toHaveBeenCalledTimes(1);
    expect(bridge.installUpdate).toHaveBeenCalledWith('file:///pkg');
  });
});

describe('installation', () => {
  // "offer" is a marker for the state with the release in it, which exists only once the test body
  // has run. Backing out of an optional release counts as putting it off, so the time is stored; a
  // mandatory one stays on offer and stores nothing.
  it.each([
    ['an optional release returns to idle and records the check', false, { phase: 'idle' }, NOW],
    ['a mandatory release returns to its offer', true, 'offer', null],
  ])('backing out of the installer: %s', async (_name, mandatory, expected, recorded) => {
    const info = await toInstalling(mandatory);
    fake.install?.reject(coded('ERR_UPDATE_ABORTED'));
    await settle();
    expect(store.getState()).toEqual(expected === 'offer' ? { phase: 'available', info } : expected);
    expect(lastCheck()).toBe(recorded);
  });

  it('a failed installation shows the install error and logs it', async () => {
    const info = await toInstalling();
    // The same code gives the error "download" when the download fails with it; here the phase
    // makes it "install".
    fake.install?.reject(coded('ERR_UPDATE_WRONG_APK'));
    await settle();
    expect(store.getState()).toEqual({ phase: 'available', info, error: 'install' });
    expect(error).toHaveBeenCalledWith('Update install failed', expect.any(Error));
  });

  it('acts on status events only while installing', async () => {
    const stop = store.watchInstallStatus();
    fake.status?.({ status: 'failed', message: 'early' });
    expect(phase()).toBe('idle');
    const info = await toInstalling();
    // A resolved install call does not end the phase: the outcome arrives later as a status event,
    // and "pending" is not one yet.
    fake.install?.resolve();
    await settle();
    fake.status?.({ status: 'pending' });
    expect(phase()).toBe('installing');
    fake.status?.({ status: 'failed', message: 'no space' });
    expect(store.getState()).toEqual({ phase: 'available', info, error: 'install' });
    expect(error).toHaveBeenCalledWith('Update install failed', 'no space');
    // An offer with an error can be started again. This time the status is "aborted", which for an
    // optional release ends in "idle" and not in an error.
    store.startUpdate();
    fake.download?.resolve('file:///pkg');
    await settle();
    fake.status?.({ status: 'aborted' });
    expect(phase()).toBe('idle');
    stop();
    expect(fake.status).toBeNull();
  });

  it('keeps one install-status subscription at a time', () => {
    store.watchInstallStatus();
    const first = bridge.addInstallStatusListener.mock.results[0].value as { remove: jest.Mock };
    store.watchInstallStatus();
    // Without this removal both listeners would stay active and each status event would be handled
    // twice.
    expect(first.remove).toHaveBeenCalledTimes(1);
    expect(bridge.addInstallStatusListener).toHaveBeenCalledTimes(2);
  });
});

describe('cleanUpdateCache', () => {
  const folder = () => childUri(files.cacheUri(), 'updates');

  it('keeps newer downloads, complete or partial, and deletes everything else', () => {
    // beforeEach does not reset this folder, so the test clears it before filling it.
    files.remove(folder());
    files.makeDir(childUri(folder(), 'stray-folder'));
    for (const name of ['update-11.apk', 'update-12.apk.part', 'update-10.apk', 'update-9.apk.part', 'notes.txt']) {
      files.writeText(childUri(folder(), name), 'x');
    }
    store.cleanUpdateCache();
    // Sorted, so the result does not depend on the order of the listing. The stray folder goes as
    // well, not just the old files.
    expect(files.list(folder()).sort()).toEqual(['update-11.apk', 'update-12.apk.part']);
  });

  it('does nothing without the folder or without an installed version', () => {
    files.remove(folder());
    expect(() => store.cleanUpdateCache()).not.toThrow();
    files.makeDir(folder());
    files.writeText(childUri(folder(), 'update-1.apk'), 'x');
    // With no installed version there is nothing to compare against, so even update-1.apk stays.
    build({ version: null }).cleanUpdateCache();
    expect(files.list(folder())).toEqual(['update-1.apk']);
    // Both cases count as ordinary conditions and leave no warning in the log.
    expect(warn).not.toHaveBeenCalled();
  });
});
