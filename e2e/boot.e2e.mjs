/*
 * Checks how the web app starts in a real browser: what the first launch stores, how the SQLite
 * engine is fetched and how the server delivers the scripts. Each test opens its own app and first
 * waits for the worksites tab, so that the page has finished starting before anything is measured.
 * The relaunch test alone opens a second app, on the first one's profile, to see the data that was
 * left there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, settle } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

/**
 * Gives one row: migrations, cities, work types and the highest city id. The last shows reseeding
 * that the count would miss: 83 cities deleted and inserted again under new ids would still count
 * 83.
 */
const COUNTS =
  'SELECT (SELECT count(*) FROM "__drizzle_migrations"), (SELECT count(*) FROM city), ' +
  '(SELECT count(*) FROM work_type), (SELECT max(id) FROM city)';

async function expectWorksitesTab(page) {
  await page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Nastavení' }).waitFor();
  // Reads the tabs once without waiting, so it has to follow the two waits above.
  const tabs = await page.getByRole('tab').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(tabs, ['Pracoviště', 'Výkazy', 'Přípojky']);
}

test('first launch migrates an empty database to version 4 and seeds it; a relaunch seeds nothing', async () => {
  const first = await openApp();
  try {
    await expectWorksitesTab(first.page);
    await waitForStored(first.page, COUNTS, [[4, 83, 3, 83]]);
    await settle(first.page);
    assert.deepEqual(first.errors, []);
  } finally {
    await first.context.close();
  }
  // The same profile brings back the stored database; the first context is closed by now.
  const second = await openApp({ profileDir: first.profileDir });
  try {
    await expectWorksitesTab(second.page);
    // Settles before comparing, unlike the first launch, so that a late second seeding would show
    // in the counts.
    await settle(second.page);
    await waitForStored(second.page, COUNTS, [[4, 83, 3, 83]]);
    assert.deepEqual(second.errors, []);
  } finally {
    await second.context.close();
  }
});

test('the page preloads the SQLite engine, and the engine starts from that one fetch', async () => {
  const app = await openApp();
  try {
    await expectWorksitesTab(app.page);
    const { preloads, fetched } = await app.page.evaluate(() => ({
      preloads: [...document.querySelectorAll('link[rel="preload"]')].map((link) => link.getAttribute('href')),
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.wasm'))
        .map((entry) => [entry.initiatorType, new URL(entry.name).pathname]),
    }));
    assert.equal(preloads.length, 1);
    assert.match(preloads[0], /\/sql-wasm-browser\.[0-9a-f]+\.wasm$/);
    // A preload the engine's own fetch does not match is fetched a second time, by "fetch".
    assert.deepEqual(fetched, [['link', preloads[0]]]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('the server sends the bundle compressed, and the page stays cross-origin isolated', async () => {
  const app = await openApp();
  try {
    await expectWorksitesTab(app.page);
    const { isolated, scripts } = await app.page.evaluate(() => ({
      isolated: self.crossOriginIsolated,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => ({ sent: entry.encodedBodySize, size: entry.decodedBodySize })),
    }));
    assert.equal(isolated, true);
    // Without this, an empty list would pass the loop below unchecked.
    assert.ok(scripts.length > 0);
    // Compares body sizes before and after decompression: a 400 kB script must arrive in under 200
    // kB.
    for (const { sent, size } of scripts) assert.ok(sent < size / 2, `${sent} bytes sent for ${size}`);
  } finally {
    await app.context.close();
  }
});
