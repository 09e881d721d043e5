/*
 * Checks that the storage screen notices a missing thumbnail and can rebuild it. The app is
 * stopped, a real JPEG and the rows that describe it are put into its stored files, and it is
 * started again on the storage screen. The result is then read back from the file store, not
 * merely from the message shown.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { settle } from './harness.mjs';
import { relaunchWith, startedApp } from './seeded-app.mjs';
import { readEntry, writeBytes, writeEntries } from './stored-files.mjs';

/**
 * Builds RGBA pixels, four bytes each, with a red ramp that restarts every 255 pixels, and encodes
 * them as a JPEG the app can decode. The plain array is what `writeBytes` can pass into the page.
 */
function photoBytes(width, height) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i / 4) % 255;
    data[i + 1] = 120;
    data[i + 2] = 200;
    data[i + 3] = 255;
  }
  return Array.from(jpeg.encode({ data, width, height }, 80).data);
}

test('a photo whose thumbnail is gone is listed on the storage screen and gets it back', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    await relaunchWith(
      app,
      {
        change: async (parked) => {
          await writeEntries(parked, { '/document/media/w1': null });
          await writeBytes(parked, '/document/media/w1/p1.jpg', photoBytes(800, 600));
        },
        // The row names a thumbnail that is not there.
        sql: `INSERT INTO worksite (id, name, description, status, created_at, updated_at) VALUES ('w1', 'Dvůr', '', 'open', 1, 1);
          INSERT INTO attachment (id, worksite_id, relative_path, thumb_path, original_name, mime_type, size_bytes, created_at)
          VALUES ('p1', 'w1', 'media/w1/p1.jpg', 'media/w1/thumbs/p1.jpg', 'dvur.jpg', 'image/jpeg', 1000, 1);`,
      },
      '/settings/storage',
    );

    await page.getByText('Fotky bez náhledu: 1.').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Vytvořit náhledy' }).click();
    await page.getByText('Náhledy vytvořeny').waitFor();
    await page.getByText('Vše v\u00a0pořádku\u00a0– každá příloha má svůj soubor.').waitFor();
    await settle(page, 1000);
    const thumb = await readEntry(page, '/document/media/w1/thumbs/p1.jpg');
    // A missing entry is null, so `?.` turns it into a failed comparison instead of a TypeError.
    assert.equal(thumb?.kind, 'file');
    assert.ok(thumb.data.length > 100);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
