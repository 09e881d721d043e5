import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness.mjs';

test('the app draws in its own font, all three weights loaded', async () => {
  const app = await openApp();
  try {
    await app.page.getByText('Pracoviště').first().waitFor({ timeout: 30000 });
    const loaded = await app.page.evaluate(() =>
      ['400', '500', '600'].map((weight) => document.fonts.check(`${weight} 16px "SpaceGrotesk"`)),
    );
    assert.deepEqual(loaded, [true, true, true]);
    const family = await app.page.getByText('Pracoviště').first().evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /SpaceGrotesk/);
  } finally {
    await app.context.close();
  }
});
