/*
 * Checks two features that depend on the date: the CSV export of the reports tab and the reminder
 * that the last backup is old. The export test fixes the page clock, creates two reports through
 * the form and reads the downloaded file line by line. The reminder test keeps the real clock and
 * instead seeds the database with timestamps counted back from now, then relaunches the app on
 * that data.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { makeRunSubfolder, openApp, settle } from './harness.mjs';
import { relaunchWith, startedApp } from './seeded-app.mjs';

/**
 * Months count from zero, so 11 is December. The day is a Wednesday, and the Monday and Sunday
 * around it are the two dates expected in the exported file's name.
 */
const NOON = new Date(2026, 11, 16, 12, 0, 0);
const DAY = 86_400_000;

test("the reports tab's listed rows download as a table in day order", async () => {
  // The clock is installed before the page loads, so the app's own start-up already sees the fixed
  // time.
  const app = await openApp({ path: '/reports', beforeLoad: (context) => context.clock.install({ time: NOON }) });
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádné výkazy').waitFor({ timeout: 30000 });
    // The later report is entered first, so the rows come out by start time only if the export
    // sorts them. The digits stand for times: "1230" becomes 12:30 and "7" becomes 7:00.
    for (const [from, to] of [
      ['10', '1230'],
      ['7', '930'],
    ]) {
      await page.getByRole('button', { name: 'Nový výkaz' }).last().click();
      await page.getByLabel('Od', { exact: true }).fill(from);
      await page.getByLabel('Do', { exact: true }).fill(to);
      await page.getByRole('button', { name: 'Vytvořit' }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/report/'));
      await page.getByRole('button', { name: 'Zpět' }).first().click();
    }
    await page.getByRole('button', { name: 'Více' }).last().click();
    await page.getByRole('menuitem', { name: 'Exportovat CSV' }).click();
    await page.getByText(/^Exportovat 2.výkazy$/).waitFor();
    // Waiting starts before the click, otherwise a quick download could fire its event unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Uložit', { exact: true }).click(),
    ]);
    const file = join(makeRunSubfolder('quorvex-csv-'), download.suggestedFilename());
    await download.saveAs(file);
    assert.equal(download.suggestedFilename(), 'vykazy_2026-12-14_2026-12-20.csv');
    const text = readFileSync(file, 'utf8');
    // The file opens with a byte order mark, which slice(1) removes before the lines are compared.
    assert.ok(text.startsWith('\ufeff'));
    const lines = text.slice(1).split('\r\n');
    assert.deepEqual(
      lines.slice(1, 3).map((line) => line.split(';').slice(0, 5).join(';')),
      ['16.12.2026;7:00;9:30;0;2,5', '16.12.2026;10:00;12:30;0;2,5'],
    );
    // Each report lasts 2.5 hours, written with a decimal comma as 2,5, and the total row adds
    // them up to 5.
    assert.match(lines[3], /^Celkem;;;0;5;0;/);
    // The total row also ends with a line break, so splitting leaves an empty last element.
    assert.equal(lines[4], '');
    await page.getByText('Tabulka uložena').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('the backup reminder shows for a 15-day-old backup and hides for three days after "Později"', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    const now = Date.now();
    await relaunchWith(
      app,
      {
        sql: `INSERT INTO worksite (id, name, status, description, created_at, updated_at) VALUES ('11111111-1111-4111-8111-111111111111', 'Stará', 'open', '', ${now - 40 * DAY}, ${now - 40 * DAY});
              INSERT INTO setting (key, value) VALUES ('backup.lastAt', '${now - 15 * DAY}');`,
      },
      '/',
    );
    await page.getByText(/Poslední záloha je stará 15.dní/).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Později' }).click();
    await page.getByText(/Poslední záloha je stará/).waitFor({ state: 'detached' });
    // Gives the postponement time to be stored; the reload would otherwise be able to overtake it.
    await settle(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    // count() does not wait, so the seeded worksite must be on screen first. Without this, zero
    // reminders could just mean that the list is not drawn yet.
    await page.getByRole('button', { name: /^Stará/ }).waitFor();
    assert.equal(await page.getByText(/Poslední záloha je stará/).count(), 0);
  } finally {
    await app.context.close();
  }
});
