// The web keeps its files in IndexedDB and runs SQLite as wasm: both load before the app renders.
import { Asset } from 'expo-asset';
import initSqlJs from 'sql.js';

import { setSqlJsEngine } from './database-driver.web';
import { flushWebFiles, loadWebFiles } from './files.web';

let ready: Promise<void> | null = null;

export function preparePlatform(): Promise<void> {
  if (!ready) {
    ready = (async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const wasm = Asset.fromModule(require('sql.js/dist/sql-wasm-browser.wasm'));
      await wasm.downloadAsync();
      const [engine] = await Promise.all([
        initSqlJs({ locateFile: () => wasm.localUri ?? wasm.uri }),
        loadWebFiles(),
      ]);
      setSqlJsEngine(engine);
    })();
  }
  return ready;
}

export async function persistPlatform(): Promise<void> {
  await flushWebFiles();
}
