// Node (tests, benchmarks): the module over node:fs and the global fetch. There is no package
// installer here, so handing a package over fails unless a test brings its own.
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { appConfig } from '@/platform/app-config';

import type { DownloadFetch, PackageSink } from './package-download';
import { createUpdaterModule, type UpdaterPlatform } from './updater-module';
import type { AppUpdaterModule } from './updater-types';
import { UPDATE_INSTALL, updaterError } from './updater-types';

export const nodeFetch: DownloadFetch = (url, init) => fetch(url, init);

export function openNodeSink(uri: string): PackageSink {
  const fd = fs.openSync(fileURLToPath(uri), 'w');
  return {
    write(chunk) {
      for (let at = 0; at < chunk.length;) at += fs.writeSync(fd, chunk, at);
    },
    close: () => fs.closeSync(fd),
  };
}

export function nodeUpdaterPlatform(overrides: Partial<UpdaterPlatform> = {}): UpdaterPlatform {
  return {
    installedVersion: () => ({
      packageName: appConfig.androidPackage,
      versionCode: appConfig.versionCode,
      versionName: appConfig.version,
      // No Android here: no API level either.
      sdkInt: 0,
    }),
    canInstallPackages: () => true,
    openInstallSettings: () => undefined,
    fetch: nodeFetch,
    openSink: openNodeSink,
    launchInstaller: async () => {
      throw updaterError(UPDATE_INSTALL, 'No package installer on this platform');
    },
    ...overrides,
  };
}

export const createAppUpdaterModule: (() => AppUpdaterModule) | null = () => createUpdaterModule(nodeUpdaterPlatform());
