// A controllable updater bridge: downloads and installations wait until the test settles them.
import type { DownloadProgress, InstalledVersion, InstallStatus } from '@/platform/updater/updater-types';
import type { UpdateInfo } from '@/transfer/update/update-client';
import type { UpdaterBridge } from '@/transfer/update/updater-bridge';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the compiler so. A caller can hand out the promise and settle it
 * later from outside.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const testInstalled: InstalledVersion = {
  packageName: 'cz.example.app',
  versionCode: 10,
  versionName: '1.0.3',
  sdkInt: 34,
};

/**
 * The overrides are spread last, so a given field replaces its default. The default versionCode 11
 * is one above the 10 of testInstalled, which makes the release newer than the installed app.
 */
export function testRelease(overrides: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    versionCode: 11,
    versionName: '1.1',
    downloadUrl: 'https://example.test/a.apk',
    sha256: 'ab'.repeat(32),
    size: 100,
    mandatory: false,
    changelog: [],
    ...overrides,
  };
}

export interface FakeUpdater {
  bridge: jest.Mocked<UpdaterBridge>;
  canInstall: boolean;
  /**
   * Null until downloadUpdate is called. Each call puts a new deferred here, so a test settles the
   * latest download through this field.
   */
  download: Deferred<string> | null;
  install: Deferred<void> | null;
  progress?: (p: DownloadProgress) => void;
  status: ((s: InstallStatus) => void) | null;
}

export function fakeUpdater(options: { available?: boolean; installed?: InstalledVersion | null } = {}): FakeUpdater {
  const { available = true, installed = testInstalled } = options;
  // The mocks close over this object and read it when called: setting canInstall later changes the
  // next answer of canInstallPackages. Availability and the installed version are fixed on
  // creation.
  const fake: FakeUpdater = {
    canInstall: true,
    download: null,
    install: null,
    status: null,
    bridge: {
      isUpdaterAvailable: available,
      getInstalledVersion: jest.fn(() => installed),
      canInstallPackages: jest.fn(() => fake.canInstall),
      openInstallSettings: jest.fn(),
      downloadUpdate: jest.fn((_info: UpdateInfo, onProgress?: (p: DownloadProgress) => void) => {
        fake.progress = onProgress;
        fake.download = deferred();
        return fake.download.promise;
      }),
      cancelDownload: jest.fn(),
      clearDownloads: jest.fn(),
      installUpdate: jest.fn((_file: string) => {
        fake.install = deferred();
        return fake.install.promise;
      }),
      addInstallStatusListener: jest.fn((listener: (s: InstallStatus) => void) => {
        // A single slot holds the listener. Removing the subscription sets it back to null, which
        // lets a test see that the code under test has unsubscribed.
        fake.status = listener;
        return { remove: jest.fn(() => void (fake.status = null)) };
      }),
    },
  };
  return fake;
}
