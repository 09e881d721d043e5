import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { test } from 'node:test';

import { openApp } from './harness.mjs';

test('the app draws in its own font, all three weights loaded', async () => {
  const app = await openApp();
  try {
    await app.page.getByText('Pracoviště').first().waitFor({ timeout: 30000 });
    // The faces do not hold the first screen back: they swap in once loaded.
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // document.fonts.check() is true for a family nobody declared, so look at the faces themselves.
    const loaded = await app.page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'SpaceGrotesk' && face.status === 'loaded')
        .map((face) => face.weight)
        .sort(),
    );
    assert.deepEqual(loaded, ['400', '500', '600']);
    const family = await app.page
      .getByText('Pracoviště')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /SpaceGrotesk/);
  } finally {
    await app.context.close();
  }
});

test('the export carries only the weights the app draws with', () => {
  const faces = readdirSync('dist-e2e', { recursive: true })
    .map((file) => /SpaceGrotesk_(\w+?)\.[0-9a-f]+\.ttf$/.exec(String(file))?.[1])
    .filter(Boolean)
    .sort();
  assert.deepEqual(faces, ['400Regular', '500Medium', '600SemiBold']);
});
