// npm test: typecheck, lint, knip, the Android bundle, jest (both projects), then the browser suite; ends
// with one summary line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;

for (const [name, args] of [
  ['route types', ['node', 'scripts/route-types.mjs', '--check']],
  ['test layout', ['node', 'scripts/check-test-layout.mjs']],
  ['typecheck', ['tsc', '--noEmit']],
  ['lint', ['eslint', '.']],
  ['knip', ['node', 'scripts/knip.mjs']],
]) {
  const { code } = await run('npx', args);
  if (code !== 0) {
    console.error(`${name} failed`);
    broken = true;
  }
}

// The product is the Android build: its bundle (with the .native variants, compiled by Hermes) must build too.
const android = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', join(mkdtempSync(join(tmpdir(), 'quorvex-android-')), 'out'), '--clear'], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
});
if (android.code !== 0) {
  console.error('android bundle failed');
  broken = true;
}

const jestJson = join(mkdtempSync(join(tmpdir(), 'quorvex-jest-')), 'result.json');
const jest = await run('npx', ['jest', '--json', `--outputFile=${jestJson}`], { TZ: 'Europe/Prague' });
try {
  const result = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  if (result.numRuntimeErrorTestSuites > 0) broken = true;
} catch {
  broken = true;
}
if (jest.code !== 0) broken = true;

const e2e = await run('node', ['e2e/run.mjs'], { TZ: 'Europe/Prague' });
const count = (label) => Number(e2e.output.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
passed += count('pass');
failed += count('fail');
if (e2e.code !== 0) broken = true;

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
