// Cold start of the web build in chromium against two reference pages served beside it, in one run
// and with the same cold cache: a blank page loading a script of the bundle's size that does
// nothing, and a page that loads and compiles the bundle without running it. The app counts from
// navigation start to its drawn worksites tab, with a stored database read at start. Prints ratios
// (goal: at most 2.5 against the compile-only page, the ratio taken within each round of the three
// pages, their order rotating from round to round); asserts nothing about time.
// Each load opens in a new tab (its own renderer) of a browser with no DevTools attached, as a
// user's browser runs: an attached inspector makes the engine re-parse the whole bundle for the
// first exception thrown (to give it source positions), which no user pays. A controller page
// opens the tabs one after another; each page reports its time to the server itself.
// BENCH_DEVTOOLS=1 measures through DevTools instead, a new tab per load; there BENCH_RELOAD=1
// loads in one tab (its renderer keeps what it compiled before, as when the app reloads itself) and
// BENCH_CPU_THROTTLE=4 slows the page's CPU that many times. BENCH_SKIP_EXPORT=1 reuses dist-bench
// (npm run bench does, after the worksites bench has exported it).
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { makeRunSubfolder, openApp, settle } from '../e2e/harness.mjs';
import { waitForStored } from '../e2e/stored-files.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { runFolder } from '../scripts/run-folder.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const ROUNDS = 15;
const SOURCE = 'dist-bench';
// The export with the reporting script in its pages; the one other benches use stays untouched.
const DIR = 'dist-bench-cold';
const REPORT = '/__cold-start';
const EMPTY_TAB = 'Zatím tu nejsou žádná pracoviště';
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const reload = Boolean(process.env.BENCH_RELOAD);
const devtools = Boolean(process.env.BENCH_DEVTOOLS) || reload || throttle > 1;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs first in every page: marks the moment (the app: its worksites tab is in the document). */
function reportScript(appText) {
  const channel = new BroadcastChannel('cold-start');
  // The controller closes each tab once it has reported.
  channel.onmessage = (event) => event.data === 'close' && window.close();
  const report = () => {
    window.__coldStart = performance.now();
    const wasm = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.wasm'))
      .map((entry) => ({ by: entry.initiatorType, start: entry.startTime }));
    const result = { path: location.pathname, ms: window.__coldStart, wasm };
    navigator.sendBeacon(REPORT, JSON.stringify(result));
    channel.postMessage(result);
  };
  window.__markColdStart = report;
  if (!appText) return;
  new MutationObserver((_, observer) => {
    if (document.body?.textContent?.includes(appText)) {
      observer.disconnect();
      report();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The controller: opens each page of the plan in a new tab once the one before has reported. */
function controllerScript() {
  const plan = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  const channel = new BroadcastChannel('cold-start');
  let next = 0;
  // No opener: the tab gets a renderer of its own, as a tab the user opens.
  const open = () => next < plan.length && window.open(plan[next++], '_blank', 'noopener');
  channel.onmessage = (event) => {
    if (!event.data?.path) return;
    // Lets the app store what it changed at start before its tab closes.
    setTimeout(() => {
      channel.postMessage('close');
      setTimeout(open, 200);
    }, 300);
  };
  open();
}

const inlineReport = (appText) =>
  `<script>const REPORT = ${JSON.stringify(REPORT)};(${reportScript})(${JSON.stringify(appText)});</script>`;

/** Copies the export and writes the reporting script and the two reference pages into the copy. */
function writePages() {
  rmSync(DIR, { recursive: true, force: true });
  cpSync(SOURCE, DIR, { recursive: true });
  const html = readFileSync(join(DIR, 'index.html'), 'utf8');
  const bundlePath = html.match(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
  if (!bundlePath) throw new Error('No bundle named in the exported index.html');
  const withReport = (text) => html.replace('<head>', `<head>\n    ${inlineReport(text)}`);
  writeFileSync(join(DIR, 'index.html'), withReport(EMPTY_TAB));
  const bundle = readFileSync(join(DIR, bundlePath), 'utf8');
  const bytes = statSync(join(DIR, bundlePath)).size;
  const mark = '\nwindow.__markColdStart();\n';
  // Nothing to run: one comment as long as the bundle.
  const blank = '/*' + ' '.repeat(Math.max(0, bytes - 4)) + '*/' + mark;
  // The bundle as the body of a function that is never called: the browser loads and parses all
  // of it (a syntax error would fail the script) but runs none of it.
  const compile = 'function neverCalled() {\n' + bundle + '\n}' + mark;
  for (const [name, script] of [
    ['blank', blank],
    ['compile', compile],
  ]) {
    writeFileSync(join(DIR, `cold-start-${name}.js`), script);
    // Only the script: the app's own preloads stay out of the reference pages.
    const page = withReport('')
      .replace(/\s*<link rel="preload"[^>]*>/g, '')
      .replace(bundlePath, `/cold-start-${name}.js`);
    writeFileSync(join(DIR, `cold-start-${name}.html`), page);
  }
  writeFileSync(
    join(DIR, 'cold-start-controller.html'),
    `<!DOCTYPE html><html><body><script>(${controllerScript})();</script></body></html>`,
  );
  return { bundlePath, bytes };
}

if (!process.env.BENCH_SKIP_EXPORT) exportWeb(SOURCE);
const { bundlePath, bytes } = writePages();
const { server, url } = await startStaticServer(DIR);
const requests = new Map();
const reports = [];
server.on('request', (req) => {
  const path = new URL(req.url ?? '/', url).pathname;
  requests.set(path, (requests.get(path) ?? 0) + 1);
  if (path !== REPORT) return;
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => reports.shift()?.(JSON.parse(body)));
});
const nextReport = () => new Promise((resolve) => reports.push(resolve));

const profileDir = makeRunSubfolder('quorvex-cold-');
const app = await openApp({ baseUrl: url, profileDir });
let closed = false;
try {
  // The first visit creates and stores the database, so every measured start reads it back.
  await app.page.getByText(EMPTY_TAB).waitFor({ timeout: 60000 });
  await waitForStored(app.page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  await settle(app.page);
  // Parked on a plain file of the origin, so no second copy of the app writes the stored files.
  await app.page.goto(new URL('/metadata.json', url).href);

  /** Through DevTools: a new tab has its own renderer, nothing compiled by the last load carries over. */
  async function devtoolsLoad(path) {
    const tab = reload ? app.page : await app.context.newPage();
    const cdp = await app.context.newCDPSession(tab);
    try {
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const reported = nextReport();
      await tab.goto(new URL(path, url).href, { waitUntil: 'commit' });
      const result = await reported;
      // Lets the app store what it changed at start before its tab closes.
      await settle(tab, 300);
      return result;
    } finally {
      await cdp.detach();
      if (!reload) await tab.close();
    }
  }

  /** Without DevTools: one browser on the prepared profile, whose controller page opens the tabs. */
  async function plainLoads(plan) {
    const results = plan.map(() => nextReport());
    const controller = new URL('/cold-start-controller.html', url);
    controller.hash = encodeURIComponent(JSON.stringify(plan));
    const browser = spawn(
      findChromium(),
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-extensions',
        '--disable-dev-shm-usage',
        '--disable-popup-blocking',
        '--window-size=412,860',
        `--user-data-dir=${profileDir}`,
        controller.href,
      ],
      // Killed at the end, the browser cannot remove its own temp files: they go to the run's folder.
      { stdio: 'ignore', env: { ...process.env, TMPDIR: runFolder() } },
    );
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('The cold loads did not all report within 10 minutes')), 600000);
    });
    try {
      return await Promise.race([Promise.all(results), timeout]);
    } finally {
      clearTimeout(timer);
      browser.kill('SIGKILL');
      await exited;
    }
  }

  const pages = { app: '/', blank: '/cold-start-blank.html', compile: '/cold-start-compile.html' };
  // One warm-up round, then the three pages in turn, each round starting with the next page, so
  // that a slow spell of the machine and whatever the page before leaves behind hit all alike.
  const names = Object.keys(pages);
  const rounds = Array.from({ length: ROUNDS + 1 }, (_, round) =>
    names.map((_, i) => names[(i + round) % names.length]),
  );
  const plan = rounds.flat().map((name) => pages[name]);
  let results;
  if (devtools) {
    results = [];
    for (const path of plan) results.push(await devtoolsLoad(path));
  } else {
    // The browser takes the profile over: the one that prepared it must have let go of it.
    await app.context.close();
    closed = true;
    results = await plainLoads(plan);
  }
  const times = { app: [], blank: [], compile: [] };
  const wasmStarts = [];
  const wasmInitiators = new Set();
  results.forEach(({ path, ms, wasm }, i) => {
    if (i < names.length) return;
    const name = names.find((key) => pages[key] === path);
    times[name].push(ms);
    if (name !== 'app') return;
    for (const entry of wasm) wasmInitiators.add(entry.by);
    wasmStarts.push(Math.min(...wasm.map((entry) => entry.start)));
  });
  // Every app load of the plan, and the visit that prepared the profile.
  const appLoads = plan.filter((path) => path === pages.app).length;
  const wasmServed = [...requests].filter(([p]) => p.endsWith('.wasm')).reduce((sum, [, n]) => sum + n, 0);
  const [app_, blank, compile] = [times.app, times.blank, times.compile].map(median);
  const best = (list) => Math.min(...list).toFixed(0);
  const mode = devtools
    ? `through DevTools, ${reload ? 'reloads in one tab' : 'a new tab each'}; CPU throttle ${throttle}x`
    : 'a new tab each, no DevTools attached';
  console.log(
    `bundle ${bundlePath}: ${(bytes / 1024 / 1024).toFixed(2)} MB; ${mode}; median of ${ROUNDS} cold loads (best)`,
  );
  console.log(`app, navigation start to drawn worksites tab: ${app_.toFixed(0)} ms (${best(times.app)})`);
  console.log(`blank page loading a script of the bundle's size: ${blank.toFixed(0)} ms (${best(times.blank)})`);
  console.log(`page compiling the bundle without running it: ${compile.toFixed(0)} ms (${best(times.compile)})`);
  // Each round's pages report in the round's order; the ratio is taken within the round.
  const within = (other) => {
    const ratios = times.app.map((ms, round) => ms / times[other][round]);
    return `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
  };
  console.log(
    `cold start ratio within ${ROUNDS} rounds, median (spread): app/blank ${within('blank')}, ` +
      `app/compile-only ${within('compile')} (goal ≤ 2.5); ratio of medians ${(app_ / compile).toFixed(2)}`,
  );
  // A preload that the engine's own fetch does not match shows as two requests per load.
  console.log(
    `sql.js wasm: ${(wasmServed / (appLoads + 1)).toFixed(2)} request(s) at the server per app load, ` +
      `fetched by ${[...wasmInitiators].join(' and ')}, starting at ${median(wasmStarts).toFixed(0)} ms`,
  );
} finally {
  if (!closed) await app.context.close();
  server.close();
  rmSync(profileDir, { recursive: true, force: true });
}
