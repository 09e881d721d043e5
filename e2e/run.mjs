// Browser tests: a fresh web export, served on loopback, driven in chromium by node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { exportWeb } from '../scripts/export-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error('No chromium found for the browser tests: install it with `apt-get install chromium`, or set CHROMIUM_PATH.');
  process.exit(1);
}

const outputDir = 'dist-e2e';
if (!process.env.E2E_SKIP_EXPORT) exportWeb(outputDir);
const { server, url } = await startStaticServer(outputDir);
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => `e2e/${name}`);
// The server lives in this process, so the runner must not block its event loop.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_APP_URL: url },
});
child.on('exit', (code) => {
  server.close();
  process.exit(code ?? 1);
});
