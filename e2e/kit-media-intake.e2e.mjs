// The media intake and the import in the browser: files given through the pickers' file chooser
// are written into the cache, imported one by one, and stored with their thumbnails.
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { PNG } from 'pngjs';

import { kitUrl, makeRunSubfolder, openApp } from './harness.mjs';
import { queryStoredDatabase, readEntry, waitForStored } from './stored-files.mjs';

/**
 * RGBA bytes with the column in red and the row in green, both wrapping at 256. At width 640,
 * pixel 1930 is column 10 of row 3; the & 255 also cuts the fraction from the division.
 */
function pixels(width, height) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i % width) & 255, (i / width) & 255, 90, 255], i * 4);
  return data;
}

/**
 * Writes one file per case the import has to tell apart: a photo above the size limit, one below
 * it, a PNG, and a PDF of just a header and an end marker, which has no picture to measure.
 */
function fixtures() {
  const dir = makeRunSubfolder('quorvex-intake-');
  const write = (name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    return join(dir, name);
  };
  const png = new PNG({ width: 640, height: 480 });
  png.data = pixels(640, 480);
  return {
    large: write('velka.jpg', jpeg.encode({ width: 3000, height: 2000, data: pixels(3000, 2000) }, 85).data),
    small: write('mala.jpg', jpeg.encode({ width: 800, height: 600, data: pixels(800, 600) }, 85).data),
    plan: write('plan.png', PNG.sync.write(png)),
    pdf: write('nabidka.pdf', Buffer.from('%PDF-1.4\n%EOF\n')),
  };
}

/**
 * The chooser event is awaited before the click that causes it, so it cannot be missed.
 */
async function choose(page, button, paths) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(paths);
}

test('photos from the gallery and files from the document picker are stored with their thumbnails', async () => {
  const files = fixtures();
  const app = await openApp({ baseUrl: kitUrl(), path: 'intake' });
  const { page } = app;
  try {
    const ownerText = page.getByText(/^owner /);
    await ownerText.waitFor({ timeout: 30000 });
    // The page makes up the owner's id on each start and shows it as text, which is the way the
    // queries below learn it.
    const owner = (await ownerText.textContent()).slice('owner '.length);

    await choose(page, 'Z galerie', [files.large, files.small]);
    await page.getByText('picked 2').waitFor();
    await choose(page, 'Soubor', [files.plan, files.pdf]);
    await page.getByText('idle').waitFor({ timeout: 60000 });

    // The 3000 by 2000 photo is scaled to a longer side of 2560, and 2000 * 2560 / 3000 = 1706.67
    // rounds to 1707. Smaller pictures keep their size, and the PDF has neither dimensions nor a
    // thumbnail. Sorting by name makes the comparison independent of the order of importing.
    const rows = await waitForStored(
      page,
      `SELECT original_name, mime_type, width, height, thumb_path IS NOT NULL FROM attachment WHERE worksite_id = '${owner}' ORDER BY original_name`,
      [
        ['mala.jpg', 'image/jpeg', 800, 600, 1],
        ['nabidka.pdf', 'application/pdf', null, null, 0],
        ['plan.png', 'image/png', 640, 480, 1],
        ['velka.jpg', 'image/jpeg', 2560, 1707, 1],
      ],
      30000,
    );
    assert.equal(rows.length, 4);

    const paths = await queryStoredDatabase(
      page,
      `SELECT relative_path, thumb_path, size_bytes FROM attachment WHERE worksite_id = '${owner}'`,
    );
    // Follows each row to its files: the name is a 36-character id with the extension of its type,
    // and the recorded size must equal the bytes really there.
    for (const [relativePath, thumbPath, size] of paths) {
      assert.match(relativePath, new RegExp(`^media/${owner}/[0-9a-f-]{36}\\.(jpg|png|pdf)$`));
      const file = await readEntry(page, `/document/${relativePath}`);
      assert.equal(file?.data.length, size);
      if (thumbPath) {
        const thumb = await readEntry(page, `/document/${thumbPath}`);
        // 0xff 0xd8 opens every JPEG. The PNG's thumbnail is checked as well, so thumbnails are
        // JPEGs whatever the source type.
        assert.deepEqual(thumb?.data.slice(0, 2), [0xff, 0xd8]);
      }
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
