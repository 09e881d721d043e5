// The bridge to the "AppUpdater" platform module, looked up once when this file loads. Without
// the module every reader answers null or false and the update feature stays off.
import { lookupPlatformModule } from '@/platform/module-registry';
import { createAppUpdaterModule } from '@/platform/updater/app-updater';
import type {
  AppUpdaterModule,
  DownloadProgress,
  InstalledVersion,
  InstallStatus,
  UpdaterSubscription,
} from '@/platform/updater/updater-types';

import type { UpdateInfo } from './update-client';

export type { DownloadProgress, InstallStatus, UpdaterSubscription } from '@/platform/updater/updater-types';
export {
  UPDATE_ABORTED,
  UPDATE_CANCELLED,
  UPDATE_CHECKSUM,
  UPDATE_DOWNLOAD,
  UPDATE_INSTALL,
  UPDATE_WRONG_APK,
} from '@/platform/updater/updater-types';

export const UPDATER_MISSING_MESSAGE = 'AppUpdater native module is not available';

/**
 * Without the module the methods differ in how they answer. The two version and permission readers
 * and the listener give null or false, and cancelDownload and clearDownloads do nothing.
 * openInstallSettings and installUpdate throw at the call itself, while downloadUpdate, being
 * async, rejects its promise.
 */
export interface UpdaterBridge {
  isUpdaterAvailable: boolean;
  getInstalledVersion(): InstalledVersion | null;
  canInstallPackages(): boolean;
  openInstallSettings(): void;
  downloadUpdate(info: UpdateInfo, onProgress?: (progress: DownloadProgress) => void): Promise<string>;
  cancelDownload(): void;
  clearDownloads(): void;
  installUpdate(file: string): Promise<void>;
  addInstallStatusListener(listener: (status: InstallStatus) => void): UpdaterSubscription | null;
}

/** The error's text `code`, when it has one. */
export function updateErrorCode(error: unknown): string | undefined {
  // typeof null is 'object', so null needs its own check before the property is read. A code that
  // is not text counts as none: { code: 5 } gives undefined.
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The methods close over the module parameter and none of them reads `this`, which is what lets
 * the exports at the end of the file be used as plain functions. Keep it so when adding a method.
 */
export function createUpdaterBridge(module: AppUpdaterModule | null): UpdaterBridge {
  const need = (): AppUpdaterModule => {
    if (!module) throw new Error(UPDATER_MISSING_MESSAGE);
    return module;
  };
  return {
    isUpdaterAvailable: module !== null,
    getInstalledVersion: () => (module ? module.getInstalledVersion() : null),
    canInstallPackages: () => (module ? module.canInstallPackages() : false),
    openInstallSettings: () => need().openInstallSettings(),
    async downloadUpdate(info, onProgress) {
      const m = need();
      // The listener is attached before the download starts, so early progress is not missed. The
      // await in the return matters: without it the finally block would remove the listener while
      // the download is still running.
      const subscription = onProgress ? m.addListener('onDownloadProgress', onProgress) : null;
      try {
        return await m.download(info.downloadUrl, info.sha256, info.size, info.versionCode);
      } finally {
        subscription?.remove();
      }
    },
    cancelDownload() {
      module?.cancelDownload();
    },
    clearDownloads() {
      if (!module) return;
      // Clearing is best effort: a failure is only logged, so the caller's own work goes on.
      try {
        module.clearDownloads();
      } catch (error) {
        console.warn('Could not clear update downloads', error);
      }
    },
    installUpdate: (file) => need().install(file),
    addInstallStatusListener: (listener) => (module ? module.addListener('onInstallStatus', listener) : null),
  };
}

export const updaterBridge = createUpdaterBridge(
  lookupPlatformModule<AppUpdaterModule>('AppUpdater', createAppUpdaterModule),
);

export const isUpdaterAvailable = updaterBridge.isUpdaterAvailable;
export const getInstalledVersion = updaterBridge.getInstalledVersion;
export const canInstallPackages = updaterBridge.canInstallPackages;
export const openInstallSettings = updaterBridge.openInstallSettings;
export const downloadUpdate = updaterBridge.downloadUpdate;
export const cancelDownload = updaterBridge.cancelDownload;
export const clearDownloads = updaterBridge.clearDownloads;
export const installUpdate = updaterBridge.installUpdate;
export const addInstallStatusListener = updaterBridge.addInstallStatusListener;
