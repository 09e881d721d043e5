// Photos as a user adds them from the gallery in the browser: a pick that holds a PDF imports its
// pictures and counts the PDF as failed; a "photo" with no picture inside is shown in the viewer
// as a file that opens in another app, never as an empty page.
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { makeRunSubfolder, newWorksite, openApp } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

/**
 * Writes the three files to disk and returns their paths, since the file chooser is given paths.
 * Only the first is a real picture; the other two are short texts under a .pdf and a .jpg name.
 */
function fixtures() {
  const dir = makeRunSubfolder('quorvex-photos-');
  const write = (name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    return join(dir, name);
  };
  // Four bytes a pixel, as the encoder expects: 800 × 600 × 4 = 1,920,000 bytes, all 0x80, which
  // makes a plain grey picture.
  const data = Buffer.alloc(800 * 600 * 4, 0x80);
  return {
    photo: write('sachta.jpg', jpeg.encode({ width: 800, height: 600, data }, 85).data),
    pdf: write('nabidka.pdf', Buffer.from('%PDF-1.4\n%EOF\n')),
    broken: write('rozbita.jpg', Buffer.from('tohle není fotka\n')),
  };
}

async function pickFromGallery(page, paths) {
  await page.getByRole('button', { name: 'Přidat', exact: true }).click();
  // The wait for the chooser starts before the click; the other way round the event could pass
  // unseen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Z galerie').click()]);
  assert.equal(chooser.isMultiple(), true);
  await chooser.setFiles(paths);
}

/**
 * Gives the query for one worksite's attachments: the name, then 1 or 0 for whether a thumbnail
 * path is stored. The sorting fixes the row order, so the result can be compared as a whole.
 */
const storedNames = (id) =>
  `SELECT original_name, thumb_path IS NOT NULL FROM attachment WHERE worksite_id = '${id}' ORDER BY original_name`;

test('a gallery pick of a JPEG and a PDF imports the JPEG and counts the PDF as failed', async () => {
  const files = fixtures();
  const app = await openApp();
  const { page } = app;
  try {
    const id = await newWorksite(page, 'Galerie');
    await pickFromGallery(page, [files.photo, files.pdf]);
    await page.getByText('Nepodařilo se uložit: 1 příloha. Zkuste je přidat znovu.').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Fotka sachta.jpg' }).waitFor();
    // count() does not wait, so it is read only after the import has visibly ended.
    assert.equal(await page.getByText('Výběr souborů se nepodařilo otevřít.').count(), 0);
    // The single row also proves that the PDF left no attachment behind.
    await waitForStored(page, storedNames(id), [['sachta.jpg', 1]], 10000);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('a "photo" with no picture inside shows its name and opens as a file in the viewer', async () => {
  const files = fixtures();
  const app = await openApp();
  const { page } = app;
  try {
    const id = await newWorksite(page, 'Rozbitá fotka');
    await pickFromGallery(page, [files.photo, files.broken]);
    // Both files are stored, but the broken one has no thumbnail, hence its 0.
    await waitForStored(
      page,
      storedNames(id),
      [
        ['rozbita.jpg', 0],
        ['sachta.jpg', 1],
      ],
      30000,
    );

    await page.getByRole('button', { name: 'Fotka rozbita.jpg' }).click();
    await page.waitForURL(/\/viewer\?/);
    const file = page.getByRole('button', { name: 'Soubor rozbita.jpg' });
    await file.waitFor({ timeout: 10000 });
    // Either position will do; what matters is that the viewer counts both files.
    await page.getByText(/^\d z 2$/).waitFor();
    // Without E2E_SHOTS the path is undefined and the picture is not saved to disk.
    await page.screenshot({
      path: process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/viewer-file-page.png` : undefined,
    });
    // The file opens in a new page, which the context reports, so the wait is on the context and
    // starts before the click.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), file.click()]);
    await popup.close();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
