/*
 * Takes the web app through a whole backup cycle in a real browser. One worksite with a photo is
 * put straight into the stored data and saved as a backup through the settings screen; a second
 * worksite is then added and the backup restored over both. Only the first may remain, in the
 * stored database as well as on screen. Stored data is changed only while the app is not running,
 * so each change goes through a relaunch.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { appUrl, makeRunSubfolder, openApp, settle } from './harness.mjs';
import { editStoredDatabase, waitForStored, writeBytes, writeEntries } from './stored-files.mjs';

const KEPT = '11111111-1111-4111-8111-111111111111';
const ADDED = '22222222-2222-4222-8222-222222222222';

/** Stops the app on the page, changes its stored data and starts it again on `path`. */
async function relaunchWith(page, sql, path, files = {}) {
  // A static file of the same origin gives access to the app's storage while the app itself is not
  // running, so it cannot write its own state over the edit.
  await page.goto(new URL('/metadata.json', appUrl()).href);
  await editStoredDatabase(page, sql);
  // Entries are written in the order given, so list a folder (null) before the files inside it.
  for (const [key, bytes] of Object.entries(files)) {
    if (bytes === null) await writeEntries(page, { [key]: null });
    else await writeBytes(page, key, bytes);
  }
  await page.goto(new URL(path, appUrl()).href);
}

/**
 * The values are pasted into the SQL as they are, so a name must not contain an apostrophe.
 */
const worksiteRow = (id, name, at) =>
  `INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at, deleted_at)
   VALUES ('${id}', '${name}', NULL, '', 'open', ${at}, ${at}, NULL);`;

test('a downloaded backup restores over later changes, behind the curtain, and the app reloads', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByRole('heading', { name: 'Pracoviště', exact: true }).waitFor({ timeout: 30000 });
    // The tables must exist in the stored copy before rows can be inserted into it.
    await waitForStored(page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
    await settle(page);
    const photo = `/document/media/${KEPT}/a.jpg`;
    await relaunchWith(
      page,
      worksiteRow(KEPT, 'Vodovod Kouty', 1000) +
        `INSERT INTO attachment (id, worksite_id, relative_path, original_name, mime_type, size_bytes, created_at)
         VALUES ('a1', '${KEPT}', 'media/${KEPT}/a.jpg', 'a.jpg', 'image/jpeg', 4, 1000);`,
      '/settings/backup',
      { '/document/media': null, [`/document/media/${KEPT}`]: null, [photo]: [1, 2, 3, 4] },
    );
    await page.getByText('Zatím jste nezálohovali.').waitFor({ timeout: 30000 });

    // The wait starts before the click; started afterwards, it could miss the event. The file
    // chooser below needs the same order.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Uložit zálohu' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^quorvexapp-zaloha-\d{4}-\d{2}-\d{2}\.zip$/);
    const archive = join(makeRunSubfolder('quorvex-backup-'), download.suggestedFilename());
    await download.saveAs(archive);
    await page.getByText('Záloha uložena').waitFor();
    await page.getByText(/^Poslední záloha: /).waitFor();
    await settle(page);

    await relaunchWith(page, worksiteRow(ADDED, 'Kanalizace Nová', 2000), '/settings/backup');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Obnovit ze zálohy…' }).click({ timeout: 30000 }),
    ]);
    await chooser.setFiles(archive);
    await page.getByText('Obnovit zálohu?').waitFor();
    // The first pair of counts describes the archive, the second the current data, which includes
    // the worksite added after the backup.
    await page
      .getByText(/: 1 pracoviště, 1 příloha \(.*\)\. Vše, co je teď v telefonu \(2 pracoviště, 1 příloha\), se nahradí/)
      .waitFor();
    await page.getByRole('button', { name: 'Obnovit', exact: true }).click();
    await page.getByText('Obnovuji data…').waitFor();
    await page.getByText('Záloha obnovena – 1 pracoviště, 1 příloha').waitFor({ timeout: 30000 });
    await waitForStored(page, 'SELECT name FROM worksite ORDER BY name', [['Vodovod Kouty']]);
    await page.goto(new URL('/', appUrl()).href);
    await page.getByText('Vodovod Kouty').waitFor({ timeout: 30000 });
    // count() does not wait, so it means something only once the restored worksite is on screen.
    assert.equal(await page.getByText('Kanalizace Nová').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
