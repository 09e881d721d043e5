// The web keeps its files in IndexedDB and runs SQLite as wasm: both load before the app renders,
// and only in the one tab that owns the data.
import { Asset } from 'expo-asset';
import initSqlJs from 'sql.js';

import { setSqlJsEngine } from './database-driver.web';
import { flushOwnWrite, flushWebFiles, loadWebFiles, openWebFiles, refreshStorageEstimate } from './files.web';
import './page-leave.web';
import { otherTabOpen } from './platform-ready-types';
import { startFromCompiled, warmUpSqlEngine } from './sql-engine-warm-up.web';
import { claimTabOwnership } from './tab-owner.web';

let ready: Promise<void> | null = null;

export function preparePlatform(): Promise<void> {
  if (!ready) {
    ready = (async () => {
      // All three begin at once. The wasm compiles while the bundle still evaluates (a web asset
      // is its own address, with nothing to download first) and the store's connection opens
      // while the ownership is claimed; the stored files are read only once it is won, so a
      // predecessor's last write (a reloaded tab's) is in what is read.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const wasm = Asset.fromModule(require('sql.js/dist/sql-wasm-browser.wasm'));
      const engine = compileSqlWasm(wasm.uri).then((module) => {
        if (!module) return initSqlJs({ locateFile: () => wasm.uri });
        warmUpSqlEngine(module);
        return startFromCompiled(initSqlJs, module);
      });
      const opening = openWebFiles();
      const stored = claimTabOwnership().then((owner) => {
        if (!owner) throw otherTabOpen();
        return opening.then(loadWebFiles);
      });
      // A failed open is reported by the read; a tab that lost the claim reports that instead.
      opening.catch(() => undefined);
      const [sql] = await Promise.all([engine, stored]);
      setSqlJsEngine(sql);
      // Only the jobs' space checks and the storage screen use the estimate (both do without
      // it), so it is read once the first screen is up.
      afterFirstScreen(() => void refreshStorageEstimate());
    })();
  }
  return ready;
}

/**
 * The engine's wasm, compiled once for the page and its warm-up worker; the request is the one the
 * page's preload made. Null where it cannot be compiled so: the engine then fetches it itself.
 */
function compileSqlWasm(uri: string): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== 'function') return Promise.resolve(null);
  return WebAssembly.compileStreaming(fetch(uri, { credentials: 'same-origin' })).catch(() => null);
}

function afterFirstScreen(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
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
