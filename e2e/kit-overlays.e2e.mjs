// The overlays in the exported web build never close themselves: Escape and a press outside only
// report the request to their owner. The fixture app counts requests and never closes anything.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { kitUrl, openApp, settle } from './harness.mjs';

async function openKit(kind) {
  const app = await openApp({ baseUrl: kitUrl() });
  await app.page.getByRole('button', { name: `open ${kind}` }).click({ timeout: 30000 });
  return app;
}

const requests = async (page, kind) => Number(await page.getByTestId(`requests-${kind}`).textContent());

/** Escape, then a press on the backdrop: each is one request, and the overlay stays. */
async function checkReportsOnly(page, kind, overlay, outside) {
  await overlay.waitFor({ timeout: 10000 });
  await settle(page, 500);
  assert.equal(await requests(page, kind), 0);

  await page.keyboard.press('Escape');
  await settle(page, 400);
  assert.equal(await requests(page, kind), 1, 'Escape reports one request');
  assert.ok(await overlay.isVisible(), 'still open after Escape');

  await page.mouse.click(outside.x, outside.y);
  await settle(page, 400);
  assert.equal(await requests(page, kind), 2, 'a press outside reports one request');
  assert.ok(await overlay.isVisible(), 'still open after a press outside');
}

// The viewport is 412 × 860: the top left corner is outside every overlay here.
const CORNER = { x: 8, y: 8 };

const CASES = [
  { kind: 'sheet', overlay: (page) => page.getByText('sheet body') },
  { kind: 'picker', overlay: (page) => page.getByText('Olomouc') },
  { kind: 'confirm', overlay: (page) => page.getByText('confirm message') },
  { kind: 'menu', overlay: (page) => page.getByText('menu entry') },
];

for (const { kind, overlay } of CASES) {
  test(`${kind}: Escape and a press outside only report the request`, async () => {
    const { context, page, errors } = await openKit(kind);
    try {
      await checkReportsOnly(page, kind, overlay(page), CORNER);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

test('progress dialog: a press outside does nothing, Escape asks to cancel', async () => {
  const { context, page, errors } = await openKit('progress');
  try {
    const dialog = page.getByText('Exportuji…');
    await dialog.waitFor({ timeout: 10000 });
    await settle(page, 500);

    await page.mouse.click(CORNER.x, CORNER.y);
    await settle(page, 400);
    assert.equal(await requests(page, 'progress'), 0);
    assert.ok(await dialog.isVisible());

    // Escape stands in for the back button, which a running job may still take as a cancel.
    await page.keyboard.press('Escape');
    await settle(page, 400);
    assert.equal(await requests(page, 'progress'), 1);
    assert.ok(await dialog.isVisible());
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
