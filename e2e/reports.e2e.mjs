/*
 * Keeps one time sheet through a whole day in a single test, so each step builds on the reports
 * left by the steps before it. A day shift, an open report and a night shift are created in turn,
 * and the tab's total is checked as they add up. The first report is then edited, trashed and
 * brought back. Screenshots are written only when SHOTS names a folder.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, settle } from './harness.mjs';

// A Wednesday, noon local time.
const NOON = new Date(2026, 11, 16, 12, 0, 0);

test('the time sheet as a user keeps it', async () => {
  const app = await openApp({
    path: '/reports',
    // Installed before the page loads, so the app sees the set day from its first reading of the
    // clock.
    beforeLoad: (context) => context.clock.install({ time: NOON }),
  });
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádné výkazy').waitFor({ timeout: 30000 });
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/1-empty.png` });

    // A day shift with a break.
    await page.getByRole('button', { name: 'Nový výkaz' }).click();
    await page.getByRole('heading', { name: 'Nový výkaz' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Vytvořit' }).isDisabled(), true);
    await page.getByLabel('Od', { exact: true }).fill('7');
    // Short input is completed: 7 becomes 7:00 and 1530 becomes 15:30. That is 8 h 30 min, less
    // the 30 min break, so 8 h.
    await page.getByLabel('Do', { exact: true }).fill('1530');
    await page.getByLabel('Přestávka (min)').fill('30');
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/2-create.png` });
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/report/'));
    await page.getByLabel('Odpracováno 8 h').waitFor();
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/3-detail.png` });
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await page.getByLabel('Celkem 8 h, 0 km, 1 výkaz').waitFor();
    await page.getByRole('button', { name: /^7:00–15:30, 8 h/ }).waitFor();

    // The next report starts where the last one ended and stays open.
    await page.getByRole('button', { name: 'Nový výkaz' }).click();
    await page.getByRole('heading', { name: 'Nový výkaz' }).waitFor();
    assert.equal(await page.getByLabel('Od', { exact: true }).inputValue(), '15:30');
    await page.getByText('Do můžete vyplnit později, až skončíte.').waitFor();
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/report/'));
    await page.getByLabel('Probíhá – vyplňte Do, až skončíte.').waitFor();
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await page.getByRole('button', { name: /^15:30–…, probíhá/ }).waitFor();
    await page.getByText('Probíhá: 1 – započte se, až vyplníte Do.').waitFor();

    // A night shift past midnight.
    await page.getByRole('button', { name: 'Nový výkaz' }).last().click();
    await page.getByRole('heading', { name: 'Nový výkaz' }).waitFor();
    await page.getByLabel('Od', { exact: true }).fill('22');
    // An end before the start falls on the next day: 2 h up to midnight and 6 h after it make 8 h.
    await page.getByLabel('Do', { exact: true }).fill('6');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/report/'));
    await page.getByText('Končí další den.').waitFor();
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await page.getByRole('button', { name: /^22:00–6:00 \(\+1\), 8 h/ }).waitFor();
    // 8 h + 8 h = 16 h; the open report counts among the three but adds no hours.
    await page.getByLabel('Celkem 16 h, 0 km, 3 výkazy').waitFor();
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/4-tab.png` });

    // The first report edited into the night overlaps the night shift.
    await page.getByRole('button', { name: /^7:00–15:30/ }).click();
    await page.getByLabel('Odpracováno 8 h').waitFor();
    await page.getByLabel('Do', { exact: true }).fill('23:00');
    await page.getByText('Překrývá se s jiným výkazem tohoto dne (22:00\u2060–\u20606:00 (+1)).').waitFor();
    await page.getByLabel('Popis', { exact: true }).fill('Výkop');
    // The edit must be saved before the report is deleted, as the restored row is checked for it.
    await page.getByText('Uloženo').waitFor();
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/5-overlap.png` });

    // Moved to the trash, then brought back.
    await page.getByRole('button', { name: 'Více' }).click();
    await page.getByRole('menuitem', { name: 'Smazat' }).click();
    await page.getByText('Výkaz smazán').waitFor();
    // The night shift's 8 h and the open report remain.
    await page.getByLabel('Celkem 8 h, 0 km, 2 výkazy').waitFor();
    // The last button of this name undoes the deletion; the first one, used above, leaves a
    // report.
    await page.getByRole('button', { name: 'Zpět', exact: true }).last().click();
    // 7:00 to 23:00 is 16 h, less the 30 min break.
    await page.getByRole('button', { name: /^7:00–23:00, 15 h 30 min, Bez druhu · Bez pracoviště, Výkop$/ }).waitFor();
    await settle(page);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
