// The web keeps its files in IndexedDB and runs SQLite as wasm: both load before the app renders,
// and only in the one tab that owns the data.
import { Asset } from 'expo-asset';
import initSqlJs from 'sql.js';

import { setSqlJsEngine } from './database-driver.web';
import { flushOwnWrite, flushWebFiles, loadWebFiles, refreshStorageEstimate } from './files.web';
import './page-leave.web';
import { otherTabOpen } from './platform-ready-types';
import { claimTabOwnership } from './tab-owner.web';

let ready: Promise<void> | null = null;

export function preparePlatform(): Promise<void> {
  if (!ready) {
    ready = (async () => {
      // The stored files first: reading them waits on IndexedDB the longest. A tab that does not
      // own the data reads nothing, so it has nothing to write back.
      const stored = claimTabOwnership().then((owner) => {
        if (!owner) throw otherTabOpen();
        return Promise.all([loadWebFiles(), refreshStorageEstimate()]);
      });
      // Called at once, so the engine compiles its wasm while the bundle still evaluates: a web
      // asset is its own address, with nothing to download first.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const wasm = Asset.fromModule(require('sql.js/dist/sql-wasm-browser.wasm'));
      const engine = initSqlJs({ locateFile: () => wasm.uri });
      const [sql] = await Promise.all([engine, stored]);
      setSqlJsEngine(sql);
    })();
  }
  return ready;
}

// Begun while the rest of the bundle still evaluates, not after the first render. A failure waits
// for the gate, which awaits the same promise and reports it; until then it is not unhandled.
if (typeof document !== 'undefined') preparePlatform().catch(() => undefined);

/** Resolves once every change made so far is stored by the browser (its transaction completed). */
export async function persistPlatform(): Promise<void> {
  await flushWebFiles();
}

/**
 * Resolves once the changes made so far are stored by the one transaction that carries them;
 * rejects when that one fails, whatever became of writes begun before it.
 */
export async function persistChanges(): Promise<void> {
  await flushOwnWrite();
}
