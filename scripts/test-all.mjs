// npm test: typecheck, lint, knip, formatting, the Android bundle, jest (both projects), then the browser suite; ends
// with one summary line.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { removeRunFolder, runFolder } from './run-folder.mjs';

// The check below needs a temp folder that is empty at the start: where this one is shared, the run
// goes again in a fresh empty one, which is removed afterwards whatever the run left in it.
if (readdirSync(tmpdir()).length > 0 && !process.env.QUORVEX_TEST_TEMP) {
  const empty = mkdtempSync(join(tmpdir(), 'quorvex-test-all-'));
  const again = spawn(process.execPath, [fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: empty },
  });
  // An interrupted run still removes the folder once the inner run has ended.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => again.kill(signal));
  again.on('exit', (code) => {
    rmSync(empty, { recursive: true, force: true });
    process.exit(code ?? 1);
  });
  // Nothing below runs in this process: it only waits for the inner run to end.
  await new Promise(() => {});
}

// Everything the run and the tools it starts put in the temp folder goes below one run folder,
// removed at the end (also on failure); what is found there afterwards, beside it, was left behind.
const outerTemp = tmpdir();
const before = new Set(readdirSync(outerTemp));
const temp = runFolder();
const inTemp = (name) => {
  const folder = join(temp, name);
  mkdirSync(folder);
  return folder;
};

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      env: { ...process.env, TMPDIR: temp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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
  ['formatting', ['prettier', '--check', '.']],
]) {
  const { code } = await run('npx', args);
  if (code !== 0) {
    console.error(`${name} failed`);
    broken = true;
  }
}

// The product is the Android build: its bundle (with the .native variants, compiled by Hermes) must build too.
const android = await run(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', join(inTemp('android'), 'out'), '--clear'],
  {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
);
if (android.code !== 0) {
  console.error('android bundle failed');
  broken = true;
}

const jestJson = join(inTemp('jest'), 'result.json');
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

// Only a temp folder that was empty at the start is checked: a shared one fills from elsewhere too.
removeRunFolder();
const left =
  before.size === 0 ? readdirSync(outerTemp).filter((name) => !before.has(name) && join(outerTemp, name) !== temp) : [];
if (left.length > 0) {
  console.error(`left in the temp folder ${outerTemp}: ${left.join(', ')}`);
  broken = true;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
