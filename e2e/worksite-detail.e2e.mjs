import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { openApp, settle } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

test('a worksite is edited with autosave, exported as a download, trashed and then not found', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Nové pracoviště' }).first().click();
    await page.getByLabel('Název', { exact: true }).fill('Oprava #5 – 100%');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);
    const url = page.url();

    await page.getByLabel('Popis', { exact: true }).fill('Výkop u plotu');
    await page.getByRole('radio', { name: 'Hotové' }).click();
    await page.getByLabel('Uloženo').first().waitFor();
    await waitForStored(page, "SELECT status, description FROM worksite", [['done', 'Výkop u plotu']]);

    await page.getByRole('button', { name: 'Přidat výkaz' }).click();
    await page.getByLabel('Od', { exact: true }).fill('7');
    await page.getByLabel('Do', { exact: true }).fill('1530');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL(/\/report\/[0-9a-f-]{36}$/);
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await page.getByText('Celkem 8 h 30 min').waitFor();

    await page.getByRole('button', { name: 'Více' }).last().click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Exportovat' }).click(),
    ]);
    const archive = join(mkdtempSync(join(tmpdir(), 'quorvex-export-')), download.suggestedFilename());
    await download.saveAs(archive);
    assert.match(download.suggestedFilename(), /_Oprava #5 – 100%\.zip$/);
    const names = execFileSync('unzip', ['-Z1', archive], { encoding: 'utf8' }).split('\n').filter(Boolean);
    assert.deepEqual([...names].sort(), ['data.json', 'souhrn.txt', 'vykazy.csv']);
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-unzip-'));
    execFileSync('unzip', ['-qq', archive, '-d', dir]);
    const data = JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'));
    assert.equal(data.format, 'cz.halvorin.quorvexapp/worksite');
    assert.ok(readFileSync(join(dir, 'souhrn.txt'), 'utf8').startsWith('\ufeff'));
    const table = readFileSync(join(dir, 'vykazy.csv'), 'utf8').split('\r\n');
    assert.match(table[1], /^\d+\.\d+\.\d{4};7:00;15:30;0;8,5;/);

    await page.getByRole('button', { name: 'Více' }).last().click();
    await page.getByRole('menuitem', { name: 'Smazat' }).click();
    await page.getByText('Pracoviště smazáno').waitFor();
    await settle(page);
    await page.goto(url);
    await page.getByText('Pracoviště tu není').waitFor({ timeout: 30000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
