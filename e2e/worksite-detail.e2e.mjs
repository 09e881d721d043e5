/*
 * Drives the app through a browser page in two long journeys, finding controls by their Czech
 * roles and labels. Each test opens an app of its own and closes its context at the end. Results
 * are checked in up to three places: what the page shows, the rows that waitForStored queries, and
 * an exported zip that the system's unzip command lists or unpacks. The steps build on one
 * another, so moving one usually breaks those after it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { makeRunSubfolder, openApp, settle } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

test('a worksite is edited with autosave, exported as a download, trashed and then not found', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Nové pracoviště' }).first().click();
    // The "#", the en dash and the "%" are there for the export: the download's name must still
    // contain them unchanged.
    await page.getByLabel('Název', { exact: true }).fill('Oprava #5 – 100%');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);
    // Kept for the last step, which opens this same address after the worksite has been deleted.
    const url = page.url();

    await page.getByLabel('Popis', { exact: true }).fill('Výkop u plotu');
    await page.getByRole('radio', { name: 'Hotové' }).click();
    await page.getByLabel('Uloženo').first().waitFor();
    // The label tells only what the page claims; the query proves that both the status and the
    // description reached the row.
    await waitForStored(page, 'SELECT status, description FROM worksite', [['done', 'Výkop u plotu']]);

    await page.getByRole('button', { name: 'Přidat výkaz' }).click();
    // Times are typed without a colon: "7" comes out as 7:00 and "1530" as 15:30 in the exported
    // table. The span between them is the 8 h 30 min awaited below, written there as 8,5 hours.
    await page.getByLabel('Od', { exact: true }).fill('7');
    await page.getByLabel('Do', { exact: true }).fill('1530');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL(/\/report\/[0-9a-f-]{36}$/);
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await page.getByText('Celkem 8 h 30 min').waitFor();

    await page.getByRole('button', { name: 'Více' }).last().click();
    // The wait for the download is registered before the click; begun afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Exportovat' }).click(),
    ]);
    const archive = join(makeRunSubfolder('quorvex-export-'), download.suggestedFilename());
    await download.saveAs(archive);
    assert.match(download.suggestedFilename(), /_Oprava #5 – 100%\.zip$/);
    // -Z1 prints one entry name per line, and filter(Boolean) drops the empty string after the
    // last newline. A non-zero exit from unzip throws, so an unreadable archive fails the test
    // here.
    const names = execFileSync('unzip', ['-Z1', archive], { encoding: 'utf8' }).split('\n').filter(Boolean);
    // Sorting makes the order of entries in the archive irrelevant, while an extra or absent entry
    // still fails.
    assert.deepEqual([...names].sort(), ['data.json', 'souhrn.txt', 'vykazy.csv']);
    const dir = makeRunSubfolder('quorvex-unzip-');
    execFileSync('unzip', ['-qq', archive, '-d', dir]);
    const data = JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'));
    assert.equal(data.format, 'cz.halvorin.quorvexapp/worksite');
    // Node keeps the byte order mark when it decodes UTF-8, so the mark can be checked as the
    // first character.
    assert.ok(readFileSync(join(dir, 'souhrn.txt'), 'utf8').startsWith('\ufeff'));
    const table = readFileSync(join(dir, 'vykazy.csv'), 'utf8').split('\r\n');
    // Index 1 is the second line of the file. Its date is matched by shape alone because it
    // changes with the day of the run.
    assert.match(table[1], /^\d+\.\d+\.\d{4};7:00;15:30;0;8,5;/);

    await page.getByRole('button', { name: 'Více' }).last().click();
    await page.getByRole('menuitem', { name: 'Smazat' }).click();
    await page.getByText('Pracoviště smazáno').waitFor();
    // The goto below loads the app anew, dropping whatever the running page has not finished, so
    // the page settles first.
    await settle(page);
    await page.goto(url);
    await page.getByText('Pracoviště tu není').waitFor({ timeout: 30000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('photos join a worksite through the add sheet and leave it with undo; a connection is linked, unlinked and linked back', async () => {
  const { Buffer } = await import('node:buffer');
  const { writeFileSync } = await import('node:fs');
  const { default: jpeg } = await import('jpeg-js');
  const folder = makeRunSubfolder('quorvex-photos-');
  const photo = (name, shade) => {
    const width = 320;
    const height = 240;
    // Four bytes per pixel make 320 × 240 × 4 = 307200 bytes, all set to one shade. The shades 90
    // and 200 give the two photos different content.
    const data = Buffer.alloc(width * height * 4, shade);
    const file = join(folder, name);
    writeFileSync(file, jpeg.encode({ width, height, data }, 85).data);
    return file;
  };
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 30000 });
    await page.goto(new URL('/connections', page.url()).href);
    await page.getByRole('button', { name: 'Nová přípojka' }).first().click({ timeout: 30000 });
    await page.getByRole('radio', { name: 'Voda' }).click();
    await page.getByLabel('Ulice', { exact: true }).fill('Lipová');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL(/\/connection\/[0-9a-f-]{36}/);
    await settle(page);
    // Resolving "/" against the current address keeps the origin and drops the path, so the test
    // does not depend on a fixed port.
    await page.goto(new URL('/', page.url()).href);
    await page.getByRole('button', { name: 'Nové pracoviště' }).first().click({ timeout: 30000 });
    await page.getByLabel('Název', { exact: true }).fill('Vodovod Lipová');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL(/\/worksite\/[0-9a-f-]{36}$/);

    // Link the existing connection, unlink it, and undo.
    await page.getByRole('button', { name: 'Přidat existující' }).click();
    await page.getByRole('button', { name: /^Voda · Lipová/ }).click();
    await page.getByText('Přípojka přidána').waitFor();
    await page.getByRole('button', { name: 'Odebrat Lipová' }).click();
    await page.getByText('Přípojka odebrána z pracoviště').waitFor();
    // "Zpět" names both the way back and the undo; last() takes the match latest in the document,
    // where the first test takes the first to go back.
    await page.getByRole('button', { name: 'Zpět', exact: true }).last().click();
    await page.getByRole('button', { name: 'Odebrat Lipová' }).waitFor();
    // Exactly one row must remain, so an undo that left a second link behind would fail.
    await waitForStored(page, 'SELECT count(*) FROM worksite_connection', [[1]]);

    // Two photos from the gallery, then both deleted from the selection bar and brought back.
    await page.getByRole('button', { name: 'Přidat' }).last().click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Z galerie', { exact: true }).click(),
    ]);
    await chooser.setFiles([photo('dvur.jpg', 90), photo('plot.jpg', 200)]);
    // count(thumb_path) skips nulls, so the pair 2, 2 is reached only when both photos are stored
    // and each has its thumbnail path.
    await waitForStored(
      page,
      'SELECT count(*), count(thumb_path) FROM attachment WHERE deleted_at IS NULL',
      [[2, 2]],
      30000,
    );
    // A long press starts the selection.
    await page.getByRole('button', { name: 'Fotka dvur.jpg' }).hover();
    // The mouse presses wherever the pointer is, so the hover above must come first. The button is
    // held for 900 ms before release.
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    // In selection mode the photos answer as checkboxes instead of buttons. The pressed photo is
    // already chosen, so this click brings the count to 2.
    await page.getByRole('checkbox', { name: 'Fotka plot.jpg' }).click();
    // The dot stands for whichever single character separates the number from the word, a no-break
    // space included.
    await page.getByText(/^2.vybráno$/).waitFor();
    await page.getByRole('button', { name: 'Smazat' }).last().click();
    await page.getByText(/^Smazáno: 2.přílohy$/).waitFor();
    await waitForStored(page, 'SELECT count(*) FROM attachment WHERE deleted_at IS NULL', [[0]]);
    await page.getByRole('button', { name: 'Zpět', exact: true }).last().click();
    // The number of undeleted rows goes 2, 0, 2; waiting for the 0 first ensures that this 2 comes
    // from the undo.
    await waitForStored(page, 'SELECT count(*) FROM attachment WHERE deleted_at IS NULL', [[2]]);
    await page.getByRole('button', { name: 'Fotka plot.jpg' }).waitFor();

    // The export carries both photos beside the summary and the data.
    await page.getByRole('button', { name: 'Více' }).last().click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Exportovat' }).click(),
    ]);
    const archive = join(folder, download.suggestedFilename());
    await download.saveAs(archive);
    const names = execFileSync('unzip', ['-Z1', archive], { encoding: 'utf8' }).split('\n').filter(Boolean);
    // Photos are counted by extension, leaving their names inside the archive open.
    assert.equal(names.filter((name) => name.endsWith('.jpg')).length, 2);
    assert.ok(names.includes('souhrn.txt') && names.includes('data.json'));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
