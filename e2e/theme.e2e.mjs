/*
 * Proves that a stored theme preference takes effect at launch, using two launches on one profile.
 * The first launch lets the app create its database, then adds the preference to the persisted
 * copy with sql.js. The second opens the same profile folder and must come up light, both in the
 * page background and in the header. The first context is closed before the second opens, because
 * one browser profile cannot serve two running browsers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import initSqlJs from 'sql.js';

import { openApp, settle } from './harness.mjs';
import { readEntry, waitForStored } from './stored-files.mjs';

const DATABASE_KEY = '/document/SQLite/app.db';
// The canvas of the two palettes, as the browser reports a computed colour.
const DARK_CANVAS = 'rgb(8, 9, 12)';
const LIGHT_CANVAS = 'rgb(243, 244, 247)';

const bodyBackground = (page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Polls every 200 ms. The colour is compared before the deadline is checked, so at least one
 * reading is made, and the error names the last colour seen.
 */
async function waitForBodyBackground(page, expected, timeout = 20000) {
  const end = Date.now() + timeout;
  for (;;) {
    const colour = await bodyBackground(page);
    if (colour === expected) return;
    if (Date.now() > end) throw new Error(`the page background is ${colour}, not ${expected}`);
    await page.waitForTimeout(200);
  }
}

/** Stores `bytes` as the file at `key` of the app's file store, as the app itself would. */
function writeFileBytes(page, key, bytes) {
  // The bytes travel into the page as a plain array and become a `Uint8Array` there. The promise
  // resolves on the transaction's `oncomplete`, so a caller that awaits it knows the write is
  // committed.
  return page.evaluate(
    ([k, data]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvex-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put({ kind: 'file', data: Uint8Array.from(data), mtime: Date.now() }, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, bytes],
  );
}

test('a stored light preference paints the app light at the next launch', async () => {
  const first = await openApp();
  try {
    await first.page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    // The insert below needs the `setting` table, so its presence in the stored copy is awaited
    // first.
    await waitForStored(first.page, `SELECT count(*) FROM sqlite_master WHERE name = 'setting'`, [[1]]);
    await waitForBodyBackground(first.page, DARK_CANVAS);
    await settle(first.page, 1000);

    // No screen can change the preference yet: write it into the stored database directly.
    const entry = await readEntry(first.page, DATABASE_KEY);
    const SQL = await initSqlJs();
    const database = new SQL.Database(Uint8Array.from(entry.data));
    try {
      // The value is JSON text, so the quotation marks are part of what is stored.
      database.run('INSERT OR REPLACE INTO setting (key, value) VALUES (?, ?)', ['appearance.theme', '"light"']);
      await writeFileBytes(first.page, DATABASE_KEY, Array.from(database.export()));
    } finally {
      database.close();
    }
    assert.deepEqual(first.errors, []);
  } finally {
    await first.context.close();
  }

  const second = await openApp({ profileDir: first.profileDir });
  try {
    await second.page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    await waitForBodyBackground(second.page, LIGHT_CANVAS);
    // The screens follow too, not only the page behind them.
    const header = await second.page.getByRole('heading', { name: 'Pracoviště', exact: true }).evaluate((node) => {
      // An element without a background of its own computes to `rgba(0, 0, 0, 0)`, so the walk
      // goes up to the first ancestor that paints one. If none does, the null returned fails the
      // comparison below.
      for (let el = node; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    assert.equal(header, 'rgb(255, 255, 255)', 'the header lies on the light surface');
    assert.deepEqual(second.errors, []);
  } finally {
    await second.context.close();
  }
});
