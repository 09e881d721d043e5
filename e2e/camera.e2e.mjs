// The camera screen in chromium with its fake camera: two photos taken for a worksite are stored
// with thumbnails, the newest shows beside the shutter, and closing returns to the worksite.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, newWorksite, openApp } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

test('two photos taken on the camera screen become attachments of the worksite', async () => {
  const app = await openApp({ permissions: ['camera'] });
  const { page } = app;
  try {
    const id = await newWorksite(page, 'Fotky u plotu');

    await page.goto(new URL(`worksite/${id}/camera`, appUrl()).href);
    const shutter = page.getByRole('button', { name: 'Vyfotit' });
    await page.getByRole('button', { name: 'Blesk vypnutý' }).click();
    await page.getByRole('button', { name: 'Blesk automaticky' }).waitFor();
    // The browser reports the camera ready before its video has a frame to capture.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, { timeout: 30000 });
    await shutter.click();
    await page.getByText('Vyfoceno: 1 fotka').waitFor();
    await shutter.click();
    await page.getByText('Vyfoceno: 2 fotky').waitFor();

    await waitForStored(
      page,
      `SELECT count(*), count(thumb_path), count(taken_at), min(original_name LIKE 'IMG\\_%.jpg' ESCAPE '\\') FROM attachment WHERE worksite_id = '${id}'`,
      [[2, 2, 2, 1]],
      30000,
    );
    await page.locator('img').filter({ visible: true }).first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/camera.png` : undefined });

    await page.getByRole('button', { name: 'Zavřít fotoaparát' }).click();
    await page.waitForURL(new RegExp(`/worksite/${id}$`));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
