// The router's route types, which only the development tooling generates: regenerated into
// .expo/types/router.d.ts (committed). With --check it fails when the committed file was stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const FILE = '.expo/types/router.d.ts';
const before = existsSync(FILE) ? readFileSync(FILE, 'utf8') : null;
// The app's own routes, never a browser-test fixture's.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
delete env.QUORVEX_ROUTER_ROOT;
const result = spawnSync('npx', ['expo', 'customize', 'tsconfig.json'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (result.status !== 0 || !existsSync(FILE)) {
  console.error('route types could not be generated');
  process.exit(1);
}
if (process.argv.includes('--check') && readFileSync(FILE, 'utf8') !== before) {
  console.error(`${FILE} was stale (a route was added, moved or removed): it is regenerated now, commit it.`);
  process.exit(1);
}
