// Searching a list that was scrolled: the browser's own scroll events, fired when a narrowed list
// grows shorter than its offset, keep the field and every letter; a finger dragging the list hides
// the keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl } from './harness.mjs';
import { relaunchWith, startedApp } from './seeded-app.mjs';

function seedRows() {
  const now = Date.now();
  const id = (prefix, i) => `${prefix}${String(i).padStart(2, '0')}-0000-4000-8000-000000000000`;
  const street = (i) => (i % 2 === 0 ? 'Žižkova' : 'Nádražní');
  const worksites = Array.from(
    { length: 16 },
    (_, i) => `INSERT INTO worksite (id, name, status, description, created_at, updated_at)
      VALUES ('${id('222222', i)}', '${street(i)} ${i + 1}', 'open', '', ${now - i}, ${now - i});`,
  );
  const connections = Array.from(
    { length: 14 },
    (_, i) => `INSERT INTO connection (id, utility, street, house_number, created_at, updated_at)
      VALUES ('${id('111111', i)}', 'water', '${street(i)}', '${i + 1}', ${now - i}, ${now - i});`,
  );
  return [...worksites, ...connections].join('\n');
}

const focused = (field) => field.evaluate((element) => document.activeElement === element);

/** Drags a finger up across the list, as a phone sends it: touch events only, no mouse. */
async function swipeUp(page, row) {
  const box = await row.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 15 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The cities' search scrolls with their list, so that list is scrolled only as far as it stays in sight.
const LISTS = [
  {
    name: 'worksites',
    path: '/',
    placeholder: 'Hledat…',
    word: 'zizk',
    match: /^Žižkova \d+,/,
    count: 8,
    scroll: 2000,
  },
  {
    name: 'connections',
    path: '/connections',
    placeholder: 'Hledat adresu, vlastníka, telefon…',
    word: 'zizk',
    match: /^Voda, Žižkova \d+/,
    count: 7,
    scroll: 2000,
  },
  {
    name: 'cities',
    path: '/settings/cities',
    placeholder: 'Hledat obec…',
    word: 'dolni',
    match: /^Dolní /,
    count: 5,
    scroll: 80,
  },
];

test('a scrolled list keeps every typed letter in its search, and a drag of the list hides the keyboard', async () => {
  const app = await startedApp({ hasTouch: true });
  const { page } = app;
  try {
    await relaunchWith(app, { sql: seedRows() }, '/');
    for (const { name, path, placeholder, word, match, count, scroll } of LISTS) {
      await page.goto(new URL(path, appUrl()).href);
      const field = page.getByPlaceholder(placeholder);
      await field.waitFor({ timeout: 30000 });
      await page.mouse.move(206, 700);
      await page.mouse.wheel(0, scroll);
      await page.waitForTimeout(300);

      // Letter by letter, as a phone keyboard sends them, each narrowing the list.
      await field.tap();
      await page.keyboard.type(word, { delay: 120 });
      const rows = page.getByRole('button', { name: match });
      await rows.nth(count - 1).waitFor();
      await page.waitForTimeout(300);
      assert.equal(await field.inputValue(), word, name);
      assert.ok(await focused(field), `${name}: the field lost the focus`);
      assert.equal(await rows.count(), count, name);

      // A row wholly in sight: the first may be scrolled partly out of sight.
      await swipeUp(page, rows.nth(2));
      assert.equal(await focused(field), false, `${name}: a drag of the list left the keyboard up`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
