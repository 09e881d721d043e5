// Our own "AppUpdater" module over a few platform calls: downloads into "<cache>/updates", checks
// a package's own manifest before it reaches the installer, and emits the module's two events.
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';

import { downloadPackage, type DownloadFetch, type PackageSink } from './package-download';
import { readPackageIdentity } from './package-manifest';
import type { AppUpdaterModule, InstalledVersion, UpdaterEvents, UpdaterSubscription } from './updater-types';
import { UPDATE_DOWNLOAD, UPDATE_INSTALL, UPDATE_WRONG_APK, UPDATES_CACHE_DIR, updaterError } from './updater-types';

/**
 * What the module needs from its host. Passing it in keeps network, file sink and installer access
 * out of the logic below.
 */
export interface UpdaterPlatform {
  installedVersion(): InstalledVersion | null;
  canInstallPackages(): boolean;
  openInstallSettings(): void;
  fetch: DownloadFetch;
  openSink(uri: string): PackageSink;
  /** Hands a checked package to the system installer; fails with an updater code. */
  launchInstaller(packageUri: string): Promise<void>;
}

/**
 * Worked out at each use, so the download, the package check and the clean-up agree on one folder.
 */
const updatesFolderUri = (): string => childUri(files.cacheUri(), UPDATES_CACHE_DIR);

/**
 * Anchored at both ends: "update-42.apk" matches and captures 42, while "update-42.apk.part" or a
 * name with a further folder in it does not.
 */
const PACKAGE_NAME = /^update-(\d+)\.apk$/;

type Listeners = { [E in keyof UpdaterEvents]: Set<(payload: UpdaterEvents[E]) => void> };

export function createUpdaterModule(platform: UpdaterPlatform): AppUpdaterModule {
  const listeners: Listeners = { onDownloadProgress: new Set(), onInstallStatus: new Set() };
  // Non-null exactly while a download is in flight; it serves as both the lock and the handle for
  // cancelling.
  let running: AbortController | null = null;

  function emit<E extends keyof UpdaterEvents>(event: E, payload: UpdaterEvents[E]): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe others during the event
    // without changing who receives it.
    for (const listener of [...listeners[event]]) (listener as (p: UpdaterEvents[E]) => void)(payload);
  }

  /** Refuses, and deletes, a package that is not the next version of this very app. */
  async function checkPackage(packageUri: string): Promise<void> {
    const folder = updatesFolderUri() + '/';
    // A URI outside the updates folder becomes an empty name, which fails the pattern, so
    // `files.remove` below can't be reached for a foreign file.
    const name = packageUri.startsWith(folder) ? packageUri.slice(folder.length) : '';
    const match = PACKAGE_NAME.exec(name);
    if (!match || !files.exists(packageUri))
      throw updaterError(UPDATE_WRONG_APK, 'No downloaded package at ' + packageUri);
    const installed = platform.installedVersion();
    // This says nothing against the package, so the file stays and the error carries another code
    // than a bad package does.
    if (!installed) throw updaterError(UPDATE_INSTALL, 'The installed version is unknown');
    const identity = await readPackageIdentity(packageUri);
    let problem: string | null = null;
    if (!identity) problem = 'The package has no readable manifest';
    else if (identity.packageName !== installed.packageName) problem = 'The package belongs to ' + identity.packageName;
    else if (identity.versionCode !== Number(match[1]))
      problem = 'The package has version code ' + identity.versionCode;
    if (problem) {
      files.remove(packageUri);
      throw updaterError(UPDATE_WRONG_APK, problem);
    }
  }

  return {
    getInstalledVersion: () => platform.installedVersion(),
    canInstallPackages: () => platform.canInstallPackages(),
    openInstallSettings: () => platform.openInstallSettings(),
    async download(url, sha256, size, versionCode) {
      // No await lies between this test and setting `running`, so two calls can't both pass it.
      if (running) throw updaterError(UPDATE_DOWNLOAD, 'A download is already running');
      if (!Number.isSafeInteger(versionCode) || versionCode <= 0) {
        throw updaterError(UPDATE_DOWNLOAD, 'Bad version code ' + versionCode);
      }
      const controller = new AbortController();
      running = controller;
      try {
        return await downloadPackage(
          updatesFolderUri(),
          { url, sha256, size, versionCode },
          {
            fetch: platform.fetch,
            openSink: platform.openSink,
            signal: controller.signal,
            onProgress: (progress) => emit('onDownloadProgress', progress),
          },
        );
      } finally {
        // Runs after success, failure and cancellation alike; otherwise one failed download would
        // block all later ones.
        running = null;
      }
    },
    cancelDownload() {
      // Does nothing when no download is running. The pending `download` call still settles
      // through its own promise.
      running?.abort();
    },
    clearDownloads() {
      files.remove(updatesFolderUri());
    },
    async install(packageUri) {
      // Must finish before the installer sees the file; a refusal throws, so `launchInstaller` is
      // not called.
      await checkPackage(packageUri);
      await platform.launchInstaller(packageUri);
    },
    addListener(event, listener): UpdaterSubscription {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
  };
}
