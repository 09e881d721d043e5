// Cold start of the web build in chromium against two reference pages served beside it, in one run
// and with the same cold cache: a blank page loading a script of the bundle's size that does
// nothing, and a page that loads and compiles the bundle without running it. The app counts from
// navigation start to its drawn worksites tab, with a stored database read at start. Prints ratios
// (goal: at most 3 against the compile-only page); asserts nothing about time.
// Each load opens a new tab, with its own renderer; BENCH_RELOAD=1 loads in one tab instead, whose
// renderer keeps what it compiled before (as when the app reloads itself).
// BENCH_CPU_THROTTLE=4 slows the page's CPU that many times; BENCH_SKIP_EXPORT=1 reuses dist-bench
// (npm run bench does, after the worksites bench has exported it).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../scripts/export-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { openApp, settle } from '../e2e/harness.mjs';
import { waitForStored } from '../e2e/stored-files.mjs';

const ROUNDS = 9;
const DIR = 'dist-bench';
const EMPTY_TAB = 'Zatím tu nejsou žádná pracoviště';
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const reload = Boolean(process.env.BENCH_RELOAD);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Writes the two reference pages into the served folder: the app's page with its bundle swapped. */
function writeReferencePages() {
  const html = readFileSync(join(DIR, 'index.html'), 'utf8');
  const bundlePath = html.match(/<script src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/)?.[1];
  if (!bundlePath) throw new Error('No entry bundle named in the exported index.html');
  const bundle = readFileSync(join(DIR, bundlePath), 'utf8');
  const bytes = statSync(join(DIR, bundlePath)).size;
  const mark = '\nwindow.__coldStart = performance.now();\n';
  // Nothing to run: one comment as long as the bundle.
  const blank = '/*' + ' '.repeat(Math.max(0, bytes - 4)) + '*/' + mark;
  // The bundle as the body of a function that is never called: the browser loads and parses all
  // of it (a syntax error would fail the script) but runs none of it.
  const compile = 'function neverCalled() {\n' + bundle + '\n}' + mark;
  for (const [name, script] of [['blank', blank], ['compile', compile]]) {
    writeFileSync(join(DIR, `cold-start-${name}.js`), script);
    // Only the script: the app's own preloads stay out of the reference pages.
    const page = html.replace(/\s*<link rel="preload"[^>]*>/g, '').replace(bundlePath, `/cold-start-${name}.js`);
    writeFileSync(join(DIR, `cold-start-${name}.html`), page);
  }
  return { bundlePath, bytes };
}

/** Marks the moment the app's worksites tab is in the document (the reference pages mark their own). */
function markDrawnTab(text) {
  if (location.pathname.startsWith('/cold-start-')) return;
  new MutationObserver((_, observer) => {
    if (document.body?.textContent?.includes(text)) {
      window.__coldStart = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

if (!process.env.BENCH_SKIP_EXPORT) exportWeb(DIR);
const { bundlePath, bytes } = writeReferencePages();
const { server, url } = await startStaticServer(DIR);
const requests = new Map();
server.on('request', (req) => {
  const path = new URL(req.url ?? '/', url).pathname;
  requests.set(path, (requests.get(path) ?? 0) + 1);
});

const app = await openApp({ baseUrl: url, beforeLoad: (context) => context.addInitScript(markDrawnTab, EMPTY_TAB) });
const { page } = app;
try {
  // The first visit creates and stores the database, so every measured start reads it back.
  await page.getByText(EMPTY_TAB).waitFor({ timeout: 60000 });
  await waitForStored(page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  await settle(page);

  // Parked on a plain file of the origin, so no second copy of the app writes the stored files.
  await page.goto(new URL('/metadata.json', url).href);

  // A new tab has its own renderer: nothing compiled or cached in memory by the previous load
  // carries over, as after launching the browser.
  async function coldLoad(path) {
    const tab = reload ? page : await app.context.newPage();
    const cdp = await app.context.newCDPSession(tab);
    try {
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await tab.goto(new URL(path, url).href, { waitUntil: 'commit' });
      await tab.waitForFunction(() => window.__coldStart !== undefined, null, { timeout: 60000, polling: 50 });
      const result = await tab.evaluate(() => ({
        ms: window.__coldStart,
        wasm: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.wasm'))
          .map((entry) => ({ by: entry.initiatorType, start: entry.startTime })),
      }));
      // Lets the app store what it changed at start before its tab closes.
      await settle(tab, 300);
      return result;
    } finally {
      await cdp.detach();
      if (!reload) await tab.close();
    }
  }

  const pages = { app: '/', blank: '/cold-start-blank.html', compile: '/cold-start-compile.html' };
  const times = { app: [], blank: [], compile: [] };
  const wasmRequests = [];
  const wasmStarts = [];
  const wasmInitiators = new Set();
  // One warm-up round, then the three pages in turn, so that a slow spell of the machine hits all.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const [name, path] of Object.entries(pages)) {
      const before = new Map(requests);
      const { ms, wasm } = await coldLoad(path);
      if (round === 0) continue;
      times[name].push(ms);
      if (name === 'app') {
        const served = [...requests].filter(([p]) => p.endsWith('.wasm'));
        wasmRequests.push(served.reduce((sum, [p, n]) => sum + n - (before.get(p) ?? 0), 0));
        for (const entry of wasm) wasmInitiators.add(entry.by);
        wasmStarts.push(Math.min(...wasm.map((entry) => entry.start)));
      }
    }
  }
  const [app_, blank, compile] = [times.app, times.blank, times.compile].map(median);
  const best = (list) => Math.min(...list).toFixed(0);
  console.log(
    `bundle ${bundlePath}: ${(bytes / 1024 / 1024).toFixed(2)} MB; CPU throttle ${throttle}x; ` +
      `${reload ? 'reloads in one tab' : 'a new tab each'}; median of ${ROUNDS} cold loads (best)`,
  );
  console.log(`app, navigation start to drawn worksites tab: ${app_.toFixed(0)} ms (${best(times.app)})`);
  console.log(`blank page loading a script of the bundle's size: ${blank.toFixed(0)} ms (${best(times.blank)})`);
  console.log(`page compiling the bundle without running it: ${compile.toFixed(0)} ms (${best(times.compile)})`);
  console.log(`cold start ratio app/blank ${(app_ / blank).toFixed(2)}, app/compile-only ${(app_ / compile).toFixed(2)} (goal ≤ 3)`);
  // A preload that the engine's own fetch does not match shows as two requests per load.
  console.log(
    `sql.js wasm per app load: ${[...new Set(wasmRequests)].join(' or ')} request(s) at the server, ` +
      `fetched by ${[...wasmInitiators].join(' and ')}, starting at ${median(wasmStarts).toFixed(0)} ms`,
  );
} finally {
  await app.context.close();
  server.close();
}
