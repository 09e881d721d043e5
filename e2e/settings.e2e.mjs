/*
 * Walks through the settings screen in one long session: theme, reload, photo settings, then the
 * summary line that reflects them. The steps build on each other, since the light theme chosen
 * first must survive the reload and the photo choices must show up after going back. Theme changes
 * are judged by the computed background of the body, not just by the radio's state. Screenshots
 * are taken along the way when a folder is configured.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, settle } from './harness.mjs';

const LIGHT_CANVAS = 'rgb(243, 244, 247)';
const bodyBackground = (page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const shots = process.env.E2E_SHOTS;

/**
 * Does nothing unless E2E_SHOTS names a folder, so calls to it can stay in the test at no cost to
 * a normal run.
 */
async function shoot(page, name) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

test('the settings screen changes the theme at once and for good, and summarises the photo settings', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByRole('button', { name: 'Nastavení' }).click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Nastavení' }).waitFor();
    const theme = page.getByRole('radiogroup', { name: 'Barevný motiv' });
    assert.equal(await theme.getByRole('radio', { name: 'Tmavý' }).getAttribute('aria-checked'), 'true');
    await page.getByText('Světlý motiv se lépe čte na přímém slunci.').waitFor();
    await page.getByRole('button', { name: /Koš.*Prázdný/ }).waitFor();
    await page.getByRole('button', { name: /Záloha a obnova.*Zatím žádná záloha/ }).waitFor();
    await page.getByText('Verze 1.0.0').waitFor();
    // The browser has no updater: no update check.
    assert.equal(await page.getByText('Zkontrolovat aktualizace').count(), 0);
    await shoot(page, 'settings-dark');

    await theme.getByRole('radio', { name: 'Světlý' }).click();
    // The function runs inside the browser, where this module's constants do not exist, so the
    // colour is handed over as an argument.
    await page.waitForFunction((c) => getComputedStyle(document.body).backgroundColor === c, LIGHT_CANVAS);
    assert.equal(await theme.getByRole('radio', { name: 'Světlý' }).getAttribute('aria-checked'), 'true');
    await shoot(page, 'settings-light');
    await settle(page, 1000);

    // The address stays on the settings screen.
    await page.reload();
    const again = page.getByRole('radiogroup', { name: 'Barevný motiv' });
    await again.waitFor({ timeout: 30000 });
    // Read once, without polling: by the time the radio group is back after the reload, the page
    // must already be light.
    assert.equal(await bodyBackground(page), LIGHT_CANVAS);
    assert.equal(await again.getByRole('radio', { name: 'Světlý' }).getAttribute('aria-checked'), 'true');

    // The summary shows the starting values, 2560 px and 80 %. `\s` also matches a no-break space
    // before the percent sign.
    await page.getByRole('button', { name: /Kvalita fotek.*2560 px, JPEG 80\s%/ }).click();
    await page.getByRole('heading', { name: 'Kvalita fotek' }).waitFor();
    const size = page.getByRole('radiogroup', { name: 'Velikost' });
    assert.equal(await size.getByRole('radio', { name: '2560 px' }).getAttribute('aria-checked'), 'true');
    await shoot(page, 'photos-light');
    await size.getByRole('radio', { name: 'Původní' }).click();
    await page.getByText('Při původní velikosti se fotky znovu neukládají, kvalita se nepoužije.').waitFor();
    await page.getByRole('radiogroup', { name: 'Kvalita JPEG' }).getByRole('radio', { name: '90\u00a0%' }).click();
    await shoot(page, 'photos-original');
    await page.getByRole('button', { name: 'Zpět' }).click();
    await page.getByRole('button', { name: /Kvalita fotek.*Původní velikost/ }).waitFor();

    // Back to dark, so that the photo screen is captured in both themes.
    await page.getByRole('radiogroup', { name: 'Barevný motiv' }).getByRole('radio', { name: 'Tmavý' }).click();
    await page.getByRole('button', { name: /Kvalita fotek/ }).click();
    await page.getByRole('heading', { name: 'Kvalita fotek' }).waitFor();
    await shoot(page, 'photos-dark');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
