// Device: the installed version from the app's own package, downloads through expo's streaming
// fetch into one open file handle, and the system package installer through an intent.
import { fetch as expoFetch } from 'expo/fetch';
import * as Application from 'expo-application';
import { File, FileMode } from 'expo-file-system';
import { ActivityAction, ResultCode, startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { DownloadFetch, DownloadResponse, PackageSink } from './package-download';
import { createUpdaterModule } from './updater-module';
import type { AppUpdaterModule, InstalledVersion } from './updater-types';
import { UPDATE_ABORTED, UPDATE_INSTALL, updaterError } from './updater-types';

/**
 * Lets the installer, a separate app, read the content URI it is handed; without the grant it
 * could not open the package.
 */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

function installedVersion(): InstalledVersion | null {
  const packageName = Application.applicationId;
  // The build version is a string or null: '42' becomes 42, while null becomes 0 and 'abc' becomes
  // NaN, which the check below turns into a null result.
  const versionCode = Number(Application.nativeBuildVersion);
  if (!packageName || !Number.isSafeInteger(versionCode) || versionCode <= 0) return null;
  return {
    packageName,
    versionCode,
    versionName: Application.nativeApplicationVersion ?? '',
    sdkInt: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0,
  };
}

/**
 * The cast changes only the type; the download reads the status, headers and body of what expo's
 * fetch returns.
 */
const deviceFetch: DownloadFetch = async (url, init) => (await expoFetch(url, init)) as unknown as DownloadResponse;

/**
 * The handle stays open across all chunks, so the caller must close it; downloadPackage does so on
 * success and on failure.
 */
function openDeviceSink(uri: string): PackageSink {
  const file = new File(uri);
  file.create({ overwrite: true });
  const handle = file.open(FileMode.Truncate);
  return {
    write: (chunk) => handle.writeBytes(chunk),
    close: () => handle.close(),
  };
}

/**
 * Resolves only when the installer reports success; a dismissal rejects with UPDATE_ABORTED,
 * everything else with UPDATE_INSTALL.
 */
async function launchInstaller(packageUri: string): Promise<void> {
  // A file URI cannot leave the app; the installer reads the package through our file provider.
  const contentUri = (new File(packageUri) as File & { contentUri?: string }).contentUri;
  if (!contentUri) throw updaterError(UPDATE_INSTALL, 'The package has no content URI');
  let resultCode: ResultCode;
  try {
    // RETURN_RESULT asks the installer to report its outcome, which the checks below depend on.
    ({ resultCode } = await startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
      data: contentUri,
      type: PACKAGE_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    }));
  } catch (error) {
    throw updaterError(UPDATE_INSTALL, 'Could not start the package installer', error);
  }
  if (resultCode === ResultCode.Success) return;
  if (resultCode === ResultCode.Canceled) throw updaterError(UPDATE_ABORTED, 'The installation was cancelled');
  // Reached by any code besides Success (-1) and Canceled (0), such as 1.
  throw updaterError(UPDATE_INSTALL, 'The package installer reported a failure');
}

export const createAppUpdaterModule: (() => AppUpdaterModule) | null = () =>
  createUpdaterModule({
    installedVersion,
    // No installed module can read the per-app install permission; the installer asks for it.
    canInstallPackages: () => true,
    openInstallSettings() {
      const id = Application.applicationId;
      // The package URI opens this app's own entry; without an id the intent carries no data.
      // Nothing awaits the launch, so a failure is only logged.
      void startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, id ? { data: 'package:' + id } : {}).catch(
        (error: unknown) => console.error('Could not open the install settings', error),
      );
    },
    fetch: deviceFetch,
    openSink: openDeviceSink,
    launchInstaller,
  });
