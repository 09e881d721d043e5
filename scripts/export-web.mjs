// Exports the web build into dist/ (offline, fresh cache so build-time values are never stale).
// Run directly, it exports into the folder named as its argument.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

const SQL_WASM = /(^|\/)sql-wasm-browser\.[0-9a-f]+\.wasm$/;

/**
 * Names the SQLite engine's wasm in the page's head, so the browser fetches it while the bundle
 * still loads. sql.js fetches it with fetch(url, { credentials: 'same-origin' }) and compiles it
 * streaming: a CORS-mode preload ("crossorigin" = anonymous, same-origin credentials) matches that
 * request, so the engine takes the preloaded response instead of fetching again.
 */
export function preloadSqlWasm(outputDir) {
  const found = readdirSync(join(outputDir, 'assets'), { recursive: true })
    .map((file) => String(file).split('\\').join('/'))
    .filter((file) => SQL_WASM.test(file));
  if (found.length !== 1) throw new Error(`Expected one sql.js wasm in the export, found ${found.length}`);
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  const link = `<link rel="preload" href="/assets/${found[0]}" as="fetch" crossorigin />`;
  writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
}

/**
 * Copies the SQLite engine's script beside the page: a worker loads it to compile the engine's
 * functions before the page first calls them (src/platform/sql-engine-warm-up.web.ts names it).
 */
function copySqlEngineScript(outputDir) {
  copyFileSync(require.resolve('sql.js/dist/sql-wasm-browser.js'), join(outputDir, 'sql-wasm-browser.js'));
}

export function exportWeb(outputDir = 'dist', env = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed');
  preloadSqlWasm(outputDir);
  copySqlEngineScript(outputDir);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) exportWeb(process.argv[2]);
