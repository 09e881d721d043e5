/*
 * Drives the settings lists in a browser: hiding a work type, undoing that, and bringing trashed
 * worksites back. Every test takes a fresh profile from `startedApp`, acts through the visible
 * Czech labels and checks the screen as well as the persisted database, which `waitForStored`
 * polls. Where a test opens another address after a change, it first waits for that change to be
 * stored, because the page load starts the app again from its stored files. The context is closed
 * in `finally`, so a failed step does not leave a browser open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl } from './harness.mjs';
import { relaunchWith, startedApp } from './seeded-app.mjs';
import { waitForStored } from './stored-files.mjs';

test('a work type is hidden and shown again with undo', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    await page.goto(new URL('/settings/work-types', appUrl()).href);
    await page.getByText('Revize').click();
    await page.getByRole('heading', { name: 'Upravit druh práce', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Skrýt' }).click();
    await page.getByText('Druh Revize skryt').waitFor();
    await page.getByText('Skrytý · Bez výkazů').waitFor();
    await waitForStored(page, "SELECT is_hidden FROM work_type WHERE name = 'Revize'", [[1]]);
    // The last button named exactly 'Zpět' is the one that undoes: after it the hidden label
    // leaves the list and the stored flag goes from 1 back to 0.
    await page.getByRole('button', { name: 'Zpět', exact: true }).last().click();
    await page.getByText('Skrytý · Bez výkazů').waitFor({ state: 'detached' });
    await waitForStored(page, "SELECT is_hidden FROM work_type WHERE name = 'Revize'", [[0]]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('a trashed worksite comes back from the trash screen, which then is empty', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    // The row is seeded to fit the texts awaited below: `city_id` NULL is listed as 'Nezařazeno',
    // and `deleted_at` set to the current time reads as deleted today.
    await relaunchWith(
      app,
      {
        sql: `INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at, deleted_at)
       VALUES ('w1', 'Vodovod Kouty', NULL, '', 'open', 1000, 1000, ${Date.now()})`,
      },
      '/settings/trash',
    );
    await page.getByText('Vodovod Kouty').waitFor({ timeout: 30000 });
    await page.getByText(/^Nezařazeno · smazáno dnes/).waitFor();
    await page.getByRole('button', { name: 'Obnovit: Vodovod Kouty' }).click();
    await page.getByText('Pracoviště obnoveno').waitFor();
    await page.getByText('Koš je prázdný').waitFor();
    await waitForStored(page, "SELECT deleted_at FROM worksite WHERE id = 'w1'", [[null]]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test("a hidden work type is gone from the report form's picker", async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    await page.goto(new URL('/settings/work-types', appUrl()).href);
    await page.getByText('Revize').click();
    await page.getByRole('button', { name: 'Skrýt' }).click();
    await waitForStored(page, "SELECT is_hidden FROM work_type WHERE name = 'Revize'", [[1]]);
    await page.goto(new URL('/reports', appUrl()).href);
    await page.getByRole('button', { name: 'Nový výkaz' }).last().click({ timeout: 30000 });
    await page.getByRole('button', { name: /^Druh práce/ }).click();
    // An option that must be there is awaited first, which proves the picker is open. `count()`
    // does not wait, so on a picker still closed it would give 0 for 'Revize' whatever the list
    // holds.
    await page.getByRole('button', { name: 'Montáž', exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Revize', exact: true }).count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('a worksite moved to the trash from its own screen comes back from the trash screen', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    await page.getByRole('button', { name: 'Nové pracoviště' }).first().click();
    await page.getByLabel('Název', { exact: true }).fill('Plynovod Zahradní');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    // Waits for the new worksite's own address, ending in a 36-character id, so the menu opened
    // next belongs to that screen.
    await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);
    await page.getByRole('button', { name: 'Více' }).last().click();
    await page.getByRole('menuitem', { name: 'Smazat' }).click();
    await page.getByText('Pracoviště smazáno').waitFor();
    await waitForStored(page, 'SELECT count(*) FROM worksite WHERE deleted_at IS NOT NULL', [[1]]);
    await page.goto(new URL('/settings/trash', appUrl()).href);
    await page.getByRole('button', { name: 'Obnovit: Plynovod Zahradní' }).click({ timeout: 30000 });
    await page.getByText('Koš je prázdný').waitFor();
    // The profile started without worksites, so a count of 1 can only be the restored one.
    await waitForStored(page, 'SELECT count(*) FROM worksite WHERE deleted_at IS NULL', [[1]]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
