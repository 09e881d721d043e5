// Screens as a phone shows them: filter chips keep their full height above a long list, and an
// address the app does not know gets a Czech page with a way back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl } from './harness.mjs';
import { relaunchWith, startedApp } from './seeded-app.mjs';

/**
 * The local calendar day. toISOString would give the UTC day, which differs from the local one for
 * some hours around midnight.
 */
const today = () => {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * Builds the SQL for enough rows to press on the chips above them: 8 reports today and 12
 * connections. The tests wait for the row with the highest index in each set.
 */
function manyRows() {
  const now = Date.now();
  // A six-digit prefix and a two-digit index fill the first group of a UUID: prefix 111111 with
  // index 3 gives 11111103. The prefixes keep the two tables' ids apart.
  const id = (prefix, i) => `${prefix}${String(i).padStart(2, '0')}-0000-4000-8000-000000000000`;
  // Times are minutes since midnight. Index 0 runs from 360 to 380, or 6:00–6:20; index 7 from 570
  // to 590, the 9:30–9:50 that the test waits for.
  const reports = Array.from(
    { length: 8 },
    (_, i) => `INSERT INTO work_report (id, day, start_min, end_min, created_at, updated_at)
      VALUES ('${id('000000', i)}', '${today()}', ${360 + i * 30}, ${380 + i * 30}, ${now - i}, ${now - i});`,
  );
  const connections = Array.from(
    { length: 12 },
    (_, i) => `INSERT INTO connection (id, utility, street, house_number, created_at, updated_at)
      VALUES ('${id('111111', i)}', 'gas', 'Lipová', '${i + 1}', ${now - i}, ${now - i});`,
  );
  return [...reports, ...connections].join('\n');
}

/** Each chip lies wholly inside its scrolling row and keeps the 48 px touch height. */
async function checkChips(page, names) {
  for (const name of names) {
    const chip = page.getByRole('button', { name, exact: true });
    await chip.waitFor();
    // Both boxes are measured in one call, so they belong to the same moment of the layout.
    const { chipBox, rowBox } = await chip.evaluate((element) => {
      let row = element.parentElement;
      // Climbs to the nearest ancestor that scrolls sideways. If there is none, row ends as null
      // and the check below fails with its own message.
      while (row && getComputedStyle(row).overflowX !== 'auto' && getComputedStyle(row).overflowX !== 'scroll') {
        row = row.parentElement;
      }
      const box = (e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, height: r.height };
      };
      return { chipBox: box(element), rowBox: row ? box(row) : null };
    });
    assert.ok(rowBox, `${name}: no scrolling row around the chip`);
    assert.ok(chipBox.height >= 48, `${name}: ${chipBox.height} px tall`);
    // Height alone is not enough: a chip can keep its 48 px while a squeezed row cuts it off.
    assert.ok(
      chipBox.top >= rowBox.top && chipBox.bottom <= rowBox.bottom,
      `${name}: ${JSON.stringify({ chipBox, rowBox })}`,
    );
  }
}

test('the chips of the reports and connections tabs keep their height above many rows', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    await relaunchWith(app, { sql: manyRows() }, '/reports');
    await page.getByRole('button', { name: /^9:30–9:50/ }).waitFor({ timeout: 30000 });
    // Patterns stand for chips whose label goes on after the colon. Playwright ignores exact for a
    // pattern, so the ^ does the anchoring.
    await checkChips(page, [/^Období: /, 'Pracoviště', 'Druh']);

    await page.getByRole('tab', { name: 'Přípojky' }).click();
    await page.getByRole('button', { name: /^Plyn, Lipová 12/ }).waitFor();
    await checkChips(page, ['Druh', 'Obec', /^Řazení: /]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('an unknown address shows a Czech page that leads to the worksites; a missing record is centred', async () => {
  const app = await startedApp();
  const { page } = app;
  try {
    await page.goto(new URL('/no/such/page', appUrl()).href);
    await page.getByText('Tato stránka v aplikaci není.').waitFor({ timeout: 30000 });
    // Read after the Czech text has shown, since count() does not wait.
    assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0);
    await page.getByRole('button', { name: 'Pracoviště' }).click();
    await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    const viewport = page.viewportSize();
    for (const path of ['/connection/missing', '/connection/missing/measure', '/worksite/missing']) {
      await page.goto(new URL(path, appUrl()).href);
      const title = page.getByRole('heading', { name: /tu není$/ });
      await title.waitFor({ timeout: 30000 });
      const box = await title.boundingBox();
      // The title's top edge must lie within a quarter of the height from the middle: in a
      // viewport 860 px high, between 215 and 645.
      assert.ok(Math.abs(box.y - viewport.height / 2) < viewport.height / 4, `${path}: title at ${box.y}`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

test('small layout faults: a long description, a long trashed street, the editor labels and the offer', async () => {
  const app = await startedApp();
  const { page } = app;
  const now = Date.now();
  const worksite = '22222222-0000-4000-8000-000000000000';
  const live = '33333333-0000-4000-8000-000000000000';
  // The phrase has 23 characters; five of them make 115, cut to 100.
  const street = 'Dlouhá ulice u\u00a0nádraží '.repeat(5).slice(0, 100);
  try {
    await relaunchWith(
      app,
      {
        sql: `INSERT INTO worksite (id, name, status, description, created_at, updated_at)
                VALUES ('${worksite}', 'Popis', 'open', 'první
druhý
třetí
čtvrtý', ${now}, ${now});
              INSERT INTO connection (id, utility, street, created_at, updated_at, deleted_at)
                VALUES ('44444444-0000-4000-8000-000000000000', 'water', '${street}', ${now}, ${now}, ${now});
              INSERT INTO connection (id, utility, street, created_at, updated_at)
                VALUES ('${live}', 'gas', 'Lipová', ${now}, ${now});`,
      },
      `/worksite/${worksite}`,
    );
    // A stored description of four lines shows whole when the editor opens.
    const description = page.getByLabel('Popis', { exact: true });
    await description.waitFor({ timeout: 30000 });
    // scrollHeight grows past clientHeight when text is hidden below the box's edge. The one pixel
    // of slack below absorbs rounding.
    const [scroll, client] = await description.evaluate((e) => [e.scrollHeight, e.clientHeight]);
    assert.ok(scroll <= client + 1, `description ${scroll} px in a ${client} px box`);

    await page.goto(new URL('/settings/trash', appUrl()).href);
    const title = page.getByText(/^Dlouhá ulice/);
    await title.waitFor({ timeout: 30000 });
    // Height divided by line height gives the number of lines shown. A line height that is not a
    // number would give NaN, which fails the comparison below.
    const lines = await title.evaluate(
      (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight),
    );
    // Two lines and a little rounding pass; a third line would give about 3.
    assert.ok(lines <= 2.05, `${lines} lines`);

    await page.goto(new URL(`/connection/${live}?offer=1`, appUrl()).href);
    const offer = page.getByText('Jste na místě? Zaměřte polohu přípojky hned teď.');
    await offer.waitFor({ timeout: 30000 });
    const button = page.getByRole('button', { name: 'Zaměřit polohu' }).first();
    const [text, edge] = [await offer.boundingBox(), await button.boundingBox()];
    // The text and the button must share a left edge, to within a pixel.
    assert.ok(Math.abs(text.x - edge.x) <= 1, `text at ${text.x}, button at ${edge.x}`);
    // Capitals made by CSS leave the text in the page unchanged, so finding the label does not
    // reveal them; the computed style does.
    for (const label of ['Druh', 'Vlastník']) {
      const shown = await page
        .getByText(label, { exact: true })
        .first()
        .evaluate((e) => getComputedStyle(e).textTransform);
      assert.equal(shown, 'none', label);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

// The icon font's glyphs lie in a private use plane: a control named by them alone has no label.
const GLYPHS_ONLY = /^[\u{F0000}-\u{FFFFD}\s]+$/u;

test('the icons that only decorate a field are neither buttons nor tab stops', async () => {
  const app = await startedApp();
  const { page } = app;
  const worksite = '22222222-0000-4000-8000-000000000000';
  const now = Date.now();
  try {
    await relaunchWith(
      app,
      {
        sql: `INSERT INTO worksite (id, name, status, description, created_at, updated_at)
                VALUES ('${worksite}', 'Lipová', 'open', '', ${now}, ${now});`,
      },
      '/',
    );
    // The search field's magnify icon, then the city field's pin and arrow.
    const search = page.getByPlaceholder('Hledat…');
    await search.waitFor({ timeout: 30000 });
    // The search field is already visible here, so a count of zero does not come from a page still
    // loading.
    assert.equal(await page.getByRole('button', { name: GLYPHS_ONLY }).count(), 0);
    await search.focus();
    // Steps back from the field to the tab stop before it, where a focusable icon in front of the
    // text would be caught.
    await page.keyboard.press('Shift+Tab');
    // Takes the label, or else the text. An element with neither gives an empty string, which
    // passes because the pattern needs at least one character.
    const reached = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
    );
    assert.doesNotMatch(reached, GLYPHS_ONLY);

    await page.goto(new URL(`/worksite/${worksite}`, appUrl()).href);
    // The city field must be drawn before its icons can be counted as absent from the buttons.
    await page.getByRole('button', { name: 'Obec' }).waitFor({ timeout: 30000 });
    assert.equal(await page.getByRole('button', { name: GLYPHS_ONLY }).count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});
