// The one store of the self-update and the actions that move it: checks and what they record,
// the offer, the install permission, the download with progress and cancel, and the installer.
import { useSyncExternalStore } from 'react';

import { appConfig } from '@/platform/app-config';
import { childUri } from '@/platform/file-system-types';
import type { AppFiles } from '@/platform/file-system-types';
import { files as platformFiles } from '@/platform/files';
import { UPDATES_CACHE_DIR } from '@/platform/updater/updater-types';
import { textCatalog, type Translate } from '@/shell/texts/text-catalog';
import { showSnackbar } from '@/shell/ui/overlay-store';
import type { AppDatabase } from '@/store/app-database';
import { db as appDb } from '@/store/database';
import { getSetting, setSetting } from '@/store/settings';

import {
  fetchUpdate as fetchFromServer,
  isCheckDue,
  normalizeServerUrl,
  staleDownloads,
  type UpdateInfo,
} from './update-client';
import {
  UPDATE_ABORTED,
  UPDATE_CANCELLED,
  UPDATE_CHECKSUM,
  UPDATE_DOWNLOAD,
  updateErrorCode,
  updaterBridge,
  type DownloadProgress,
  type InstallStatus,
  type UpdaterBridge,
  type UpdaterSubscription,
} from './updater-bridge';

/**
 * Each value doubles as the last part of the `update.error` text key.
 */
export type UpdateError = 'download' | 'checksum' | 'install';

/**
 * The usual path is idle, checking, available, downloading, installing, with `permission` in
 * between when installing packages is not allowed yet. Failures and cancelling lead back to
 * `available`, so the release is kept for another try; `idle` and `checking` alone hold no
 * release.
 */
export type UpdateState =
  | { phase: 'idle' }
  | { phase: 'checking'; manual: boolean }
  | { phase: 'available'; info: UpdateInfo; error?: UpdateError }
  | { phase: 'permission'; info: UpdateInfo }
  | { phase: 'downloading'; info: UpdateInfo; progress: DownloadProgress | null }
  | { phase: 'installing'; info: UpdateInfo };

/**
 * The address, the database and the clock are functions, so they are read at each use and not when
 * the store is built.
 */
interface UpdateStoreDeps {
  bridge: UpdaterBridge;
  /** The build-time `updateServerUrl`, raw. */
  configuredUrl: () => unknown;
  db: () => AppDatabase;
  files: AppFiles;
  fetchUpdate: typeof fetchFromServer;
  now: () => number;
  snackbar: (message: string) => void;
  t: Translate;
}

export interface UpdateStore {
  getState(): UpdateState;
  subscribe(subscriber: () => void): () => void;
  updateServerUrl(): string;
  isUpdateConfigured(): boolean;
  cleanUpdateCache(): void;
  checkForUpdate(options: { manual: boolean }): Promise<void>;
  postponeUpdate(): void;
  startUpdate(): void;
  openInstallPermission(): void;
  resumeAfterPermission(): void;
  leavePermission(): void;
  cancelUpdateDownload(): void;
  watchInstallStatus(): () => void;
}

/**
 * Builds a store whose state lives in this closure. Actions that depend on a phase test it first
 * and do nothing in another, so a late press or event cannot derail the sequence.
 */
export function createUpdateStore(deps: UpdateStoreDeps): UpdateStore {
  const { bridge } = deps;
  let state: UpdateState = { phase: 'idle' };
  const subscribers = new Set<() => void>();
  // The installer listener in force; at most one is kept.
  let installSubscription: UpdaterSubscription | null = null;

  // The state is replaced before anyone is told, because subscribers read it back through
  // `getState`. They are called from a copy, so one may unsubscribe during the round. Each change
  // needs a new object, since React compares snapshots by identity.
  function set(next: UpdateState): void {
    state = next;
    for (const subscriber of [...subscribers]) subscriber();
  }

  // A failed write is only logged. The older time then stays, and the next automatic check may
  // come sooner.
  function markChecked(): void {
    try {
      setSetting(deps.db(), 'update.lastCheckAt', deps.now());
    } catch (error) {
      console.error('Could not save the update check time', error);
    }
  }

  const updateServerUrl = (): string => normalizeServerUrl(deps.configuredUrl());
  const isUpdateConfigured = (): boolean => bridge.isUpdaterAvailable && updateServerUrl() !== '';

  // Recording the time keeps automatic checks, and with them the same offer, away for the check
  // interval. A mandatory release is not postponed: its state stays as it is.
  function postpone(info: UpdateInfo): void {
    if (info.mandatory) return;
    set({ phase: 'idle' });
    markChecked();
  }

  // Declining the installer counts as postponing. The step through `available` matters for a
  // mandatory release, which `postpone` leaves there, open for another try; an optional one goes
  // on to `idle`.
  function installAborted(info: UpdateInfo): void {
    set({ phase: 'available', info });
    postpone(info);
  }

  function installFailed(info: UpdateInfo, error: unknown): void {
    console.error('Update install failed', error);
    set({ phase: 'available', info, error: 'install' });
  }

  // Downloads, then installs. Each failure is turned into a state here, so the promise does not
  // reject for a failed download or installation.
  async function downloadAndInstall(info: UpdateInfo): Promise<void> {
    set({ phase: 'downloading', info, progress: null });
    let file: string;
    try {
      file = await bridge.downloadUpdate(info, (progress) => {
        // Progress may still arrive after the phase has moved on; without this test it would bring
        // the progress dialog back. Comparing the release also shuts out reports of another one's
        // download.
        if (state.phase === 'downloading' && state.info === info) set({ phase: 'downloading', info, progress });
      });
    } catch (error) {
      const code = updateErrorCode(error);
      // The user's own cancelling returns to the offer without an error.
      if (code === UPDATE_CANCELLED) {
        set({ phase: 'available', info });
        return;
      }
      // An ordinary download failure is shown to the user but not logged; the checksum and
      // unexpected codes are.
      if (code !== UPDATE_DOWNLOAD) console.error('Update download failed', error);
      set({ phase: 'available', info, error: code === UPDATE_CHECKSUM ? 'checksum' : 'download' });
      return;
    }
    // Must come before the installer is called: status events are ignored in any other phase.
    set({ phase: 'installing', info });
    try {
      // Success changes no state here; the phase stays `installing` until a status event moves it.
      await bridge.installUpdate(file);
    } catch (error) {
      if (updateErrorCode(error) === UPDATE_ABORTED) installAborted(info);
      else installFailed(info, error);
    }
  }

  function begin(info: UpdateInfo): void {
    // Nobody awaits the sequence; it handles its own failures.
    void downloadAndInstall(info);
  }

  // The installer can report through this event as well as through a rejected call. The first
  // event to end the phase wins, and later ones are dropped.
  function onInstallStatus(event: InstallStatus): void {
    if (state.phase !== 'installing') return;
    const { info } = state;
    if (event.status === 'aborted') installAborted(info);
    else if (event.status === 'failed') installFailed(info, event.message);
  }

  return {
    getState: () => state,
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
    updateServerUrl,
    isUpdateConfigured,
    // Clears leftover downloads of releases no newer than the installed one. Without a known
    // installed version nothing is removed, as there is nothing to compare with. A failure is
    // logged and does not stop the start of the app.
    cleanUpdateCache() {
      const installed = bridge.getInstalledVersion();
      if (!installed) return;
      const folder = childUri(deps.files.cacheUri(), UPDATES_CACHE_DIR);
      try {
        if (!deps.files.exists(folder)) return;
        const names = deps.files.list(folder);
        for (const name of staleDownloads(names, installed.versionCode)) {
          // The listing gives plain names; encoding keeps characters such as a space or a percent
          // sign from changing the address.
          deps.files.remove(childUri(folder, encodeURIComponent(name)));
        }
      } catch (error) {
        console.warn('Could not clean the update downloads', error);
      }
    },
    async checkForUpdate({ manual }) {
      // Only `idle` lets a check start, so neither a running check nor an open offer is replaced,
      // not even by a manual one.
      if (!isUpdateConfigured() || state.phase !== 'idle') return;
      if (!manual) {
        let lastCheckAt: number | null;
        try {
          lastCheckAt = getSetting(deps.db(), 'update.lastCheckAt');
        } catch (error) {
          console.error('Could not read the update check time', error);
          // Without a readable time the automatic check is skipped; a manual one never reads it.
          return;
        }
        if (!isCheckDue(lastCheckAt, deps.now())) return;
      }
      const installed = bridge.getInstalledVersion();
      if (!installed) return;
      // Set before the first await, so a second call made meanwhile fails the `idle` test.
      set({ phase: 'checking', manual });
      let info: UpdateInfo | null;
      try {
        info = await deps.fetchUpdate(updateServerUrl(), installed);
      } catch (error) {
        // The time is not recorded on failure, so the next return to the foreground tries again.
        // Only a manual check tells the user.
        set({ phase: 'idle' });
        if (manual) {
          console.warn('Update check failed', error);
          deps.snackbar(deps.t('update.offline'));
        }
        return;
      }
      if (info) {
        // The time is not recorded for an offer either; that happens when it is postponed. An
        // offer left unanswered when the app closes is thus looked up again at the next start.
        set({ phase: 'available', info });
        return;
      }
      set({ phase: 'idle' });
      markChecked();
      // With nothing newer on offer, no download is worth keeping.
      bridge.clearDownloads();
      if (manual) deps.snackbar(deps.t('update.upToDate', { version: installed.versionName }));
    },
    postponeUpdate() {
      if (state.phase === 'available') postpone(state.info);
    },
    // Without the permission the release moves to the `permission` phase and waits there. Starting
    // again also drops the error of the last attempt.
    startUpdate() {
      if (state.phase !== 'available' && state.phase !== 'permission') return;
      const { info } = state;
      if (bridge.canInstallPackages()) begin(info);
      else set({ phase: 'permission', info });
    },
    openInstallPermission() {
      try {
        bridge.openInstallSettings();
      } catch (error) {
        console.error('Could not open the install settings', error);
      }
    },
    // Continues by itself once the permission is there; otherwise the dialog stays.
    resumeAfterPermission() {
      if (state.phase === 'permission' && bridge.canInstallPackages()) begin(state.info);
    },
    leavePermission() {
      if (state.phase === 'permission') set({ phase: 'available', info: state.info });
    },
    // Only asks the bridge to stop. The phase changes when the pending download rejects with the
    // cancel code.
    cancelUpdateDownload() {
      if (state.phase === 'downloading') bridge.cancelDownload();
    },
    watchInstallStatus() {
      // A second call replaces the first listener, so an event is not handled twice.
      installSubscription?.remove();
      const subscription = bridge.addInstallStatusListener(onInstallStatus);
      installSubscription = subscription;
      return () => {
        subscription?.remove();
        // The comparison keeps a late unsubscribe of a replaced listener from clearing its
        // successor.
        if (installSubscription === subscription) installSubscription = null;
      };
    },
  };
}

const defaultDeps: UpdateStoreDeps = {
  bridge: updaterBridge,
  configuredUrl: () => appConfig.updateServerUrl,
  db: () => appDb,
  files: platformFiles,
  fetchUpdate: fetchFromServer,
  now: Date.now,
  snackbar: (message) => showSnackbar({ message }),
  t: (key, values) => textCatalog.t(key, values),
};

/**
 * Replaceable, so everything below must reach it through this variable at call time and not keep a
 * copy.
 */
let store = createUpdateStore(defaultDeps);

/** Tests: the app's update store anew, over other parts (a fake bridge, a fixed address). */
export function rebuildUpdateStore(overrides: Partial<UpdateStoreDeps> = {}): UpdateStore {
  store = createUpdateStore({ ...defaultDeps, ...overrides });
  return store;
}

/**
 * Defined once at module level: a new function per render would make React subscribe again each
 * time.
 */
const subscribe = (subscriber: () => void) => store.subscribe(subscriber);
const getState = () => store.getState();

export function useUpdateState(): UpdateState {
  return useSyncExternalStore(subscribe, getState, getState);
}

/** What the dialogs' press handlers log when an action of this store throws. */
export const UPDATE_ACTION_LOG = 'Update action failed';

/**
 * These wrappers look up the current store on each call, so importers keep working after
 * `rebuildUpdateStore`. A mounted component, however, stays subscribed to the store it first met.
 */
export const updateServerUrl = (): string => store.updateServerUrl();
export const isUpdateConfigured = (): boolean => store.isUpdateConfigured();
export const cleanUpdateCache = (): void => store.cleanUpdateCache();
export const checkForUpdate = (options: { manual: boolean }): Promise<void> => store.checkForUpdate(options);
export const postponeUpdate = (): void => store.postponeUpdate();
export const startUpdate = (): void => store.startUpdate();
export const openInstallPermission = (): void => store.openInstallPermission();
export const resumeAfterPermission = (): void => store.resumeAfterPermission();
export const leavePermission = (): void => store.leavePermission();
export const cancelUpdateDownload = (): void => store.cancelUpdateDownload();
export const watchInstallStatus = (): (() => void) => store.watchInstallStatus();
