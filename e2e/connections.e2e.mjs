/*
 * Drives the connections tab in a browser with a simulated position, from creating a gas
 * connection to saving its measured location. The test creates a connection through the form, then
 * feeds the measuring screen one fix at a time by moving the browser's geolocation. It saves,
 * undoes the save, measures again, and places a second connection of the same utility nearby to
 * bring up the duplicate warning. A full page load after each saved or undone measurement means
 * the list shows what was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, openApp, settle } from './harness.mjs';

/**
 * Length of one degree of latitude on a sphere of mean earth radius, about 111,195 m. It turns
 * metres into latitude offsets and would be too long for longitude at this latitude.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const HOME = { latitude: 50.1, longitude: 14.4, accuracy: 3 };

/** Creates a gas connection from the tab and gives its id, read from the detail route it opens. */
async function createGas(page, street) {
  await page.getByRole('button', { name: 'Nová přípojka' }).first().click();
  await page.getByRole('radio', { name: 'Plyn' }).click();
  await page.getByLabel('Ulice').fill(street);
  await page.getByLabel('Číslo').fill('3');
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/connection/'));
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('offer'), '1');
  // A path such as /connection/abc splits into an empty string, "connection" and "abc", so index 2
  // is the id.
  return url.pathname.split('/')[2];
}

/** Opens the measuring screen and feeds it fixes: the watch's first report, then one per move. */
async function measure(page, context, id, at, fixes) {
  // The goto below loads the page anew, so the connection just created must have reached storage
  // first.
  await settle(page);
  // The position is set before the screen opens, so the watch's first report is already at this
  // point and counts as measurement 1.
  await context.setGeolocation(at);
  await page.goto(new URL(`/connection/${id}/measure`, appUrl()).href);
  await page.getByLabel('Měření 1', { exact: true }).waitFor({ timeout: 30000 });
  for (let i = 2; i <= fixes; i++) {
    // Every position differs from all before it: the browser reports only changes.
    const wobble = ((i % 2 === 0 ? 1 : -1) * (0.1 + i * 0.01)) / METRES_PER_DEGREE;
    // The offset alternates north and south and grows: +0.12 m for i = 2, -0.13 m for i = 3, up to
    // +0.20 m for i = 10. No position repeats, and the fixes stay close around the given point.
    await context.setGeolocation({ ...at, latitude: at.latitude + wobble });
    await page.getByLabel(`Měření ${i}`, { exact: true }).waitFor();
  }
}

test('measures a connection, undoes it, and warns of a second one of the same utility 3 m away', async () => {
  const app = await openApp({ path: '/connections', permissions: ['geolocation'], geolocation: HOME });
  const { page, context } = app;
  try {
    await page.getByText('Zatím tu nejsou žádné přípojky').waitFor({ timeout: 30000 });
    const first = await createGas(page, 'Lipová');

    // Stops one fix short of the ten that saving needs, to see the button still disabled.
    await measure(page, context, first, HOME, 9);
    const save = page.getByRole('button', { name: 'Uložit' });
    assert.equal(await save.isDisabled(), true);
    await page.getByText('Uložit půjde po 10 měřeních, ještě 1.').waitFor();
    // The ninth fix lay 0.19 m south of HOME, so returning to HOME exactly is a change and gives
    // the tenth.
    await context.setGeolocation(HOME);
    await page.getByLabel('Měření 10', { exact: true }).waitFor();
    await save.click();
    await page.waitForURL((url) => url.pathname === `/connection/${first}`);
    await page.getByText(/^Poloha zaměřena \(± \d+,\d m\)$/).waitFor();
    // Back on the connection's screen, its position panel states the measurement.
    await page.getByText(/^Zaměřeno .+ · 10.+ · ± \d+,\d m$/).waitFor();
    // The snackbar's action; a header back button, when there is one, comes first.
    await page.getByRole('button', { name: 'Zpět' }).last().click();
    await settle(page);

    await page.goto(new URL('/connections', appUrl()).href);
    await page.getByRole('button', { name: 'Plyn, Lipová 3, Bez polohy' }).waitFor({ timeout: 30000 });

    await measure(page, context, first, HOME, 10);
    await page.getByRole('button', { name: 'Uložit' }).click();
    await page.waitForURL((url) => url.pathname === `/connection/${first}`);
    await settle(page);

    await page.goto(new URL('/connections', appUrl()).href);
    await page.getByRole('button', { name: /^Plyn, Lipová 3, .*± \d+,\d m$/ }).waitFor({ timeout: 30000 });
    const second = await createGas(page, 'Jasanová');
    // 3 m is about 0.000027 degrees of latitude. Both connections get the same pattern of offsets,
    // so the two sets of fixes lie 3 m apart, as the warning states.
    const near = { ...HOME, latitude: HOME.latitude + 3 / METRES_PER_DEGREE };
    await measure(page, context, second, near, 10);
    await page.getByRole('button', { name: 'Uložit' }).click();
    await page.getByText('Na tomto místě už je přípojka').waitFor();
    await page.getByText(/^Plyn: Lipová 3, 3 m odtud\. Není to tatáž přípojka\?$/).waitFor();
    await page.getByRole('button', { name: 'Otevřít' }).click();
    await page.waitForURL((url) => url.pathname === `/connection/${first}`);
    assert.deepEqual(app.errors, []);
  } finally {
    await context.close();
  }
});
