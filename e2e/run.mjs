// Browser tests: a fresh web export, served on loopback, driven in chromium by node's test runner.
// Test files named kit-* run against a second export that mounts the fixture app in e2e/kit-app.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from './chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { runFolder } from '../scripts/run-folder.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

if (!findChromium()) {
  console.error(
    'No chromium found for the browser tests: install it with `apt-get install chromium`, or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const only = process.argv.slice(2);
const names = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)));
const needsApp = names.some((name) => !name.startsWith('kit-'));
const needsKit = names.some((name) => name.startsWith('kit-'));

// Made before the env is copied, so that every test file uses it; removed when this process ends.
runFolder();
const servers = [];
const env = { ...process.env };
if (needsApp) {
  if (!process.env.E2E_SKIP_EXPORT) exportWeb('dist-e2e');
  const { server, url } = await startStaticServer('dist-e2e');
  servers.push(server);
  env.E2E_APP_URL = url;
}
if (needsKit) {
  if (!process.env.E2E_SKIP_EXPORT) exportWeb('dist-e2e-kit', { QUORVEX_ROUTER_ROOT: './e2e/kit-app' });
  const { server, url } = await startStaticServer('dist-e2e-kit');
  servers.push(server);
  env.E2E_KIT_URL = url;
}

// The servers live in this process, so the runner must not block its event loop.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...names.map((name) => `e2e/${name}`)], {
  stdio: 'inherit',
  env,
});
child.on('exit', (code) => {
  for (const server of servers) server.close();
  process.exit(code ?? 1);
});
