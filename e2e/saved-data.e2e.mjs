import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, openApp, settle } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

const OTHER_TAB = 'Aplikace je otevřená v\u00a0jiné záložce.';
const OTHER_TAB_WAITING = 'Aplikace je otevřená v\u00a0jiné záložce. Až ji zavřete, otevře se tady.';

async function started(options) {
  const app = await openApp(options);
  await app.page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 30000 });
  await waitForStored(app.page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  return app;
}

async function createWorksite(page, name) {
  await page.getByRole('button', { name: 'Nové pracoviště' }).first().click();
  await page.getByLabel('Název', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);
}

/** Waits for the page that reloaded to show the worksite again, and gives its description. */
async function descriptionAfterReload(page) {
  await page.waitForFunction(() => !('reloadArmed' in window), null, { timeout: 30000 });
  const description = page.getByLabel('Popis', { exact: true });
  await description.waitFor({ timeout: 30000 });
  return description.inputValue();
}

test('"Uloženo" means stored: a reload the moment it shows, or right after typing, keeps the edit', async () => {
  const app = await started();
  const { page } = app;
  try {
    await createWorksite(page, 'Výkop');
    // Reloaded from inside the page as the status turns, so no test step lies between the two.
    await page.evaluate(() => {
      window.reloadArmed = true;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[aria-label="Uloženo"]')) return;
        observer.disconnect();
        location.reload();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByLabel('Popis', { exact: true }).fill('Výkop u plotu');
    assert.equal(await descriptionAfterReload(page), 'Výkop u plotu');

    // Well within the autosave delay.
    await page.getByLabel('Popis', { exact: true }).fill('Výkop u plotu, hloubka 1,2 m');
    await page.evaluate(() => {
      window.reloadArmed = true;
      location.reload();
    });
    assert.equal(await descriptionAfterReload(page), 'Výkop u plotu, hloubka 1,2 m');
    assert.equal(await page.getByText(OTHER_TAB).count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

/** Every stored entry's key with its modification time: what a tab that writes nothing leaves alone. */
function storedStamps(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvex-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map((key, i) => [key, values.result[i].mtime, values.result[i].data?.length ?? -1]));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

const withoutLocks = async (context) => {
  // As over a LAN address: no secure context, so no Web Locks.
  await context.addInitScript(() => {
    delete Navigator.prototype.locks;
  });
};

// With Web Locks the second tab waits and loads the data once the first closes; over the channel a
// silent owner may only be frozen, so the second tab takes over only when reloaded.
for (const [name, beforeLoad, waitingText] of [
  ['with Web Locks', undefined, OTHER_TAB_WAITING],
  ['over the BroadcastChannel', withoutLocks, OTHER_TAB],
]) {
  test(`a second tab says the app is open elsewhere and writes nothing; it takes over once the first closes (${name})`, async () => {
    const app = await started({ beforeLoad });
    try {
      await createWorksite(app.page, 'První záložka');
      await waitForStored(app.page, 'SELECT name FROM worksite', [['První záložka']]);
      await settle(app.page, 1000);
      const before = await storedStamps(app.page);

      const second = await app.context.newPage();
      await second.goto(appUrl());
      await second.getByText(waitingText, { exact: true }).waitFor({ timeout: 30000 });
      assert.equal(await second.getByRole('button', { name: 'Nové pracoviště' }).count(), 0);
      await second.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await settle(second, 1000);
      assert.deepEqual(await storedStamps(second), before);

      await app.page.close();
      if (beforeLoad) {
        await settle(second, 1000);
        assert.equal(await second.getByText(OTHER_TAB, { exact: true }).count(), 1);
        await second.reload();
      }
      await second.getByRole('button', { name: /^První záložka/ }).waitFor({ timeout: 30000 });
      assert.equal(await second.getByText(waitingText).count(), 0);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
}
