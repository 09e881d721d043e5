// The SQLite engine's wasm compiles each function on its first call, on the thread that calls it:
// the first statements of a launch spend some 30 ms compiling on the page's one thread, while the
// router still evaluates there. The page compiles the module once and hands it to a worker, which
// runs a few statements on a scratch database; the worker and the page share that module's code,
// so the page finds those functions compiled. The warm-up only saves time: if it fails or comes
// late, nothing else changes.
import type { InitSqlJsStatic, SqlJsConfig, SqlJsStatic } from 'sql.js';

/** Where the web export puts the engine's own script (scripts/export-web.mjs copies it there). */
const SQL_ENGINE_SCRIPT = '/sql-wasm-browser.js';

/** Starts the engine on the given compiled module instead of fetching one; a failed instantiation rejects. */
export function startFromCompiled(init: InitSqlJsStatic, module: WebAssembly.Module): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    init({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return undefined;
      },
    }).then(resolve, reject);
  });
}

type Engine = { Database: new () => { exec(sql: string): unknown; export(): Uint8Array; close(): void } };
type WorkerScope = {
  importScripts(url: string): void;
  initSqlJs(config: SqlJsConfig): Promise<Engine>;
  onmessage: ((event: MessageEvent<WebAssembly.Module>) => void) | null;
  close(): void;
};

// Runs inside the worker, sent as its text: it may use only its arguments and the worker's globals.
function warmUp(scope: WorkerScope, engineUrl: string): void {
  scope.importScripts(engineUrl);
  scope.onmessage = (event) => {
    const module = event.data;
    scope
      .initSqlJs({
        instantiateWasm: (imports, done) => {
          void WebAssembly.instantiate(module, imports).then(done);
          return undefined;
        },
      })
      .then((engine) => {
        const scratch = new engine.Database();
        // What a start runs: pragmas, the schema read, the migrator's DDL, writes in a transaction,
        // indexed reads with joins, sorting and grouping, deletes, and the export that persists.
        scratch.exec(
          'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;' +
            'CREATE TABLE IF NOT EXISTS p (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, n INTEGER, at INTEGER);' +
            'CREATE TABLE c (id TEXT PRIMARY KEY NOT NULL, p_id TEXT REFERENCES p(id) ON DELETE CASCADE, v TEXT);' +
            'CREATE INDEX c_p ON c (p_id); CREATE UNIQUE INDEX p_name ON p (name);' +
            "BEGIN; INSERT INTO p VALUES ('a', 'a', 1, 1), ('b', 'b', 2, NULL); INSERT INTO c VALUES ('x', 'a', 'v');" +
            "UPDATE p SET n = n + 1 WHERE id = 'a'; COMMIT;" +
            'SELECT p.id, count(c.id) AS k FROM p LEFT JOIN c ON c.p_id = p.id' +
            " WHERE p.at IS NOT NULL OR p.name LIKE 'b%' GROUP BY p.id ORDER BY p.name DESC, p.id LIMIT 10;" +
            "SELECT count(*) FROM sqlite_master; DELETE FROM p WHERE id = 'b';",
        );
        scratch.export();
        scratch.close();
      })
      .catch(() => undefined)
      .finally(() => scope.close());
  };
}

/** Starts the warm-up beside the page's own start; a browser without workers skips it. */
export function warmUpSqlEngine(module: WebAssembly.Module): void {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  try {
    const engineUrl = new URL(SQL_ENGINE_SCRIPT, location.href).href;
    const source = `(${String(warmUp)})(self, ${JSON.stringify(engineUrl)});`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    // No engine script (a development server) ends the worker with an error: nothing to do.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
    };
    worker.postMessage(module);
  } catch {
    // Without the warm-up the first statements only take longer.
  }
}
