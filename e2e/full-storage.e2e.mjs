// A browser storage that runs full during an import and an edit, then gets space back: photos that
// were not stored are counted as failed, an edit that was not stored never says "Uloženo", and once
// the space is back the next edit is stored with everything the editor shows.
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { closeSync, mkdirSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { newWorksite, openApp, settle, withSmallDisk } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

/** Noisy pictures, so that each stores a few hundred kB rather than a few. */
function photos(dir) {
  mkdirSync(dir);
  return ['a', 'b', 'c'].map((name, i) => {
    const data = Buffer.alloc(640 * 480 * 4);
    for (let j = 0; j < data.length; j++) data[j] = (j * 2654435761 + i * 97) >>> 24;
    const path = join(dir, `${name}.jpg`);
    writeFileSync(path, jpeg.encode({ width: 640, height: 480, data }, 90).data);
    return path;
  });
}

/** Writes a file until the disk refuses more; removing it gives the space back. */
function fillDisk(dir) {
  const path = join(dir, 'filler');
  const fd = openSync(path, 'w');
  try {
    for (const size of [1 << 20, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        if (error.code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    closeSync(fd);
  }
  return path;
}

/** Records in the page whether the save status ever reads "Uloženo" from now on. */
async function watchForSaved(page) {
  await page.evaluate(() => {
    window.__sawSaved = false;
    const check = () => {
      if (document.body.innerText.split('\n').some((line) => line.trim() === 'Uloženo')) window.__sawSaved = true;
    };
    window.__savedWatch = new MutationObserver(check);
    window.__savedWatch.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  });
}

test('a full storage loses nothing silently, and saving goes on once space is back', async (t) => {
  await withSmallDisk(96, async (disk) => {
    if (disk === null) {
      t.skip('no tmpfs can be mounted here');
      return;
    }
    const pictures = photos(join(disk, 'photos'));
    const app = await openApp({ profileDir: join(disk, 'profile') });
    const { page } = app;
    try {
      const id = await newWorksite(page, 'Plný disk');
      await waitForStored(page, `SELECT name FROM worksite WHERE id = '${id}'`, [['Plný disk']]);
      const filler = fillDisk(disk);

      await page.getByRole('button', { name: 'Přidat', exact: true }).click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Z galerie').click()]);
      await chooser.setFiles(pictures);
      await page.getByText('Nepodařilo se uložit: 3 přílohy. Zkuste je přidat znovu.').waitFor({ timeout: 60000 });
      await page
        .getByRole('button', { name: /^Fotka / })
        .first()
        .waitFor({ state: 'detached', timeout: 10000 });

      const name = page.getByLabel('Název', { exact: true });
      await watchForSaved(page);
      await name.fill('Plný disk – upraveno');
      await page.getByText('Neuloženo').waitFor({ timeout: 20000 });
      // The file store retries in the background; the status still waits for the next change.
      await settle(page, 2500);
      await page.getByText('Neuloženo').waitFor({ timeout: 1000 });
      assert.equal(await page.evaluate(() => window.__sawSaved), false);

      rmSync(filler);
      await name.fill('Plný disk – po uvolnění');
      await page.getByText('Uloženo', { exact: true }).waitFor({ timeout: 20000 });
      await waitForStored(page, `SELECT name FROM worksite WHERE id = '${id}'`, [['Plný disk – po uvolnění']]);
      await waitForStored(page, `SELECT count(*) FROM attachment WHERE deleted_at IS NULL`, [[0]]);

      await page.reload();
      await page.getByLabel('Název', { exact: true }).waitFor({ timeout: 30000 });
      assert.equal(await page.getByLabel('Název', { exact: true }).inputValue(), 'Plný disk – po uvolnění');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});
