// The contract of the "AppUpdater" platform module, as its callers fix it.

/** The module's downloads live in this folder of the cache folder, as "update-<code>.apk[.part]". */
export const UPDATES_CACHE_DIR = 'updates';

/** The installed app as the module reports it. */
export interface InstalledVersion {
  packageName: string;
  versionCode: number;
  versionName: string;
  /** The phone's Android API level. */
  sdkInt: number;
}

/** Payload of "onDownloadProgress"; `bytesTotal` is 0 or absent when unknown. */
export interface DownloadProgress {
  bytesDone: number;
  bytesTotal?: number;
}

/** Payload of "onInstallStatus". */
export interface InstallStatus {
  status: string;
  message?: string;
}

export const UPDATE_CANCELLED = 'ERR_UPDATE_CANCELLED';
export const UPDATE_DOWNLOAD = 'ERR_UPDATE_DOWNLOAD';
export const UPDATE_CHECKSUM = 'ERR_UPDATE_CHECKSUM';
export const UPDATE_ABORTED = 'ERR_UPDATE_ABORTED';
export const UPDATE_WRONG_APK = 'ERR_UPDATE_WRONG_APK';
export const UPDATE_INSTALL = 'ERR_UPDATE_INSTALL';

type UpdaterErrorCode =
  | typeof UPDATE_CANCELLED
  | typeof UPDATE_DOWNLOAD
  | typeof UPDATE_CHECKSUM
  | typeof UPDATE_ABORTED
  | typeof UPDATE_WRONG_APK
  | typeof UPDATE_INSTALL;

type UpdaterError = Error & { code: UpdaterErrorCode };

export function updaterError(code: UpdaterErrorCode, message: string, cause?: unknown): UpdaterError {
  const error = new Error(message, cause === undefined ? undefined : { cause }) as UpdaterError;
  error.code = code;
  return error;
}

const CODES: readonly string[] = [
  UPDATE_CANCELLED,
  UPDATE_DOWNLOAD,
  UPDATE_CHECKSUM,
  UPDATE_ABORTED,
  UPDATE_WRONG_APK,
  UPDATE_INSTALL,
];

export function isUpdaterError(error: unknown): error is UpdaterError {
  return typeof error === 'object' && error !== null && CODES.includes((error as { code?: unknown }).code as string);
}

export interface UpdaterSubscription {
  remove(): void;
}

export interface UpdaterEvents {
  onDownloadProgress: DownloadProgress;
  onInstallStatus: InstallStatus;
}

export interface AppUpdaterModule {
  getInstalledVersion(): InstalledVersion | null;
  canInstallPackages(): boolean;
  openInstallSettings(): void;
  /** Resolves with the URI of the verified package file. */
  download(url: string, sha256: string, size: number, versionCode: number): Promise<string>;
  cancelDownload(): void;
  clearDownloads(): void;
  /** Settles once the package has been handed to the system installer. */
  install(fileUri: string): Promise<void>;
  addListener<E extends keyof UpdaterEvents>(
    event: E,
    listener: (payload: UpdaterEvents[E]) => void,
  ): UpdaterSubscription;
}
