/*
 * Checks how worksites are created, listed, searched and filtered, with and without access to the
 * phone's position, and what the server sends before scripts run. The browser tests start through
 * startedApp, which returns once the empty list shows and the database is migrated, and add their
 * data through createWorksite. That helper ends on the new worksite's own page, so the tests go
 * back before they look at the list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, openApp, settle } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

/**
 * Serves both as the browser's simulated position and as the expected values of lat, lng and
 * accuracy_m.
 */
const PRAGUE = { latitude: 50.0875, longitude: 14.4213, accuracy: 12 };

async function startedApp(options) {
  const app = await openApp(options);
  await app.page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 30000 });
  // Drizzle records one row per applied migration, so this number has to change whenever a
  // migration is added.
  await waitForStored(app.page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  return app;
}

/**
 * Expects the list to be on screen. The optional city holds the text to type in search and the
 * exact label to click in name; without it the worksite is listed under Nezařazeno.
 */
async function createWorksite(page, name, city) {
  await page.getByRole('button', { name: 'Nové pracoviště' }).first().click();
  await page.getByLabel('Název', { exact: true }).fill(name);
  if (city) {
    await page.getByRole('button', { name: 'Obec (nepovinné)' }).click();
    await page.getByLabel('Hledat obec', { exact: true }).fill(city.search);
    await page.getByRole('button', { name: city.name, exact: true }).click();
    // The field's label takes on the chosen city, so waiting for it keeps the form from being
    // submitted before the choice has landed.
    await page.getByRole('button', { name: `Obec (nepovinné): ${city.name}` }).waitFor();
  }
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);
}

test('a worksite is created from the empty list with the phone position, found, filtered and kept', async () => {
  const app = await startedApp({ permissions: ['geolocation'], geolocation: PRAGUE });
  const { page } = app;
  try {
    await createWorksite(page, 'Přípojka Školní', { search: 'recice', name: 'Řečice' });
    await waitForStored(page, "SELECT lat, lng, accuracy_m FROM worksite WHERE name = 'Přípojka Školní'", [
      [PRAGUE.latitude, PRAGUE.longitude, PRAGUE.accuracy],
    ]);
    await page.goBack();
    await page.getByRole('button', { name: /^Přípojka Školní, Řečice · dnes \d+:\d\d, Otevřené$/ }).waitFor();

    await createWorksite(page, 'Oprava sklepa');
    await page.goBack();
    // A locator is evaluated afresh at each count(), so this one gives 2, 1 and 2 as the list
    // changes. count() does not wait, hence the waits for single rows before it.
    const rows = page.getByRole('button', { name: /, (Řečice|Nezařazeno) · dnes/ });
    await page.getByRole('button', { name: /^Oprava sklepa, Nezařazeno · dnes/ }).waitFor();
    assert.equal(await rows.count(), 2);

    // Reversed words, no accents and mixed case must still find "Přípojka Školní".
    await page.getByLabel('Hledat pracoviště').fill('skolni PRIPOJKA');
    await page.getByRole('button', { name: /^Oprava sklepa/ }).waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 1);
    await page.getByRole('button', { name: 'Vymazat hledání' }).click();
    await page.getByRole('button', { name: /^Oprava sklepa/ }).waitFor();

    await page.getByRole('button', { name: 'Obec', exact: true }).click();
    await page.getByRole('button', { name: /^Nezařazeno\s*1$/ }).click();
    await page.getByRole('button', { name: /^Přípojka Školní/ }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Nezařazeno', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Stav', exact: true }).click();
    // Both worksites are still open, so Hotové offers 0 and choosing it empties the list.
    await page.getByRole('button', { name: /^Hotové\s*0$/ }).click();
    await page.getByText('Žádné pracoviště neodpovídá hledání.').waitFor();
    // One press lifts the city and the status filter together, which brings back both rows.
    await page.getByRole('button', { name: 'Vymazat filtr' }).click();
    assert.equal(await rows.count(), 2);

    await settle(page);
    await page.reload();
    await page.getByLabel('Hledat pracoviště').fill('skolni');
    await page.getByRole('button', { name: /^Přípojka Školní, Řečice/ }).waitFor({ timeout: 30000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('with the position refused the worksite is created without one', async () => {
  // A position is set but not permitted, so the null latitude below comes from the refusal and not
  // from a lack of data.
  const app = await startedApp({ permissions: [], geolocation: PRAGUE });
  const { page } = app;
  try {
    await createWorksite(page, 'Chata');
    await page.goBack();
    await page.getByRole('button', { name: /^Chata, Nezařazeno/ }).waitFor();
    // The null would match at once, so the pause gives a position written late the time to show
    // up.
    await settle(page, 1500);
    await waitForStored(page, 'SELECT name, lat FROM worksite', [['Chata', null]]);
    assert.equal(new URL(page.url()).origin, new URL(appUrl()).origin);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('the page is Czech and dark from its first byte', async () => {
  // A plain fetch runs no scripts, so the language and the background must stand in the served
  // HTML itself.
  const html = await (await fetch(appUrl())).text();
  assert.match(html, /<html lang="cs">/);
  assert.match(html, /background-color: #08090c/);
});
