// The photo viewer in chromium with touch: three photos taken for a worksite, a swipe pages, a
// double tap zooms and the same swipe then does not page, a caption, a delete with undo.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, newWorksite, openApp } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

/** A one-finger drag from (x0, y) to (x1, y), as touch events (a mouse drag does not scroll). */
async function swipe(cdp, x0, x1, y) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * i) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the viewer pages by swipe, stops paging while zoomed, captions and deletes with undo', async () => {
  const app = await openApp({ permissions: ['camera'], hasTouch: true });
  const { page } = app;
  try {
    const id = await newWorksite(page, 'Fotky v prohlížeči');

    await page.goto(new URL(`worksite/${id}/camera`, appUrl()).href);
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, { timeout: 30000 });
    const shutter = page.getByRole('button', { name: 'Vyfotit' });
    for (const n of ['1 fotka', '2 fotky', '3 fotky']) {
      await shutter.click();
      await page.getByText(`Vyfoceno: ${n}`).waitFor();
    }
    await waitForStored(page, `SELECT count(*) FROM attachment WHERE worksite_id = '${id}'`, [[3]], 30000);

    await page.goto(new URL(`worksite/${id}/viewer`, appUrl()).href);
    await page.getByText('1 z 3').waitFor({ timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);

    await swipe(cdp, 330, 60, 430);
    await page.getByText('2 z 3').waitFor();

    // Two quick taps zoom; the same swipe then pans the photo and the counter stays.
    await page.touchscreen.tap(206, 430);
    await page.touchscreen.tap(206, 430);
    await page.waitForTimeout(600);
    await swipe(cdp, 330, 60, 430);
    await page.waitForTimeout(600);
    assert.equal(await page.getByText('2 z 3').count(), 1);

    await page.getByRole('button', { name: 'Popisek' }).click();
    await page.getByRole('textbox', { name: 'Popisek' }).fill('Šachta u plotu');
    await page.getByRole('button', { name: 'Uložit' }).click();
    await page.getByRole('textbox', { name: 'Popisek' }).waitFor({ state: 'hidden' });
    await page.getByText('Šachta u plotu').waitFor();

    // Delete and undo: the viewer comes back to the restored photo, its caption shown again.
    await page.getByRole('button', { name: 'Smazat' }).click();
    await page.getByText('2 z 2').waitFor();
    await page.getByText('Šachta u plotu').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Zpět' }).click();
    await page.getByText('2 z 3').waitFor();
    await page.getByText('Šachta u plotu').waitFor();
    await waitForStored(
      page,
      `SELECT count(*) FROM attachment WHERE worksite_id = '${id}' AND deleted_at IS NULL`,
      [[3]],
      10000,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
