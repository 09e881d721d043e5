// A snackbar never stands over a control: it rises above a screen's bottom action bar (measuring,
// viewer), and inside a sheet that opens while it shows it never lies over the sheet's controls.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, newWorksite, openApp, settle } from './harness.mjs';
import { waitForStored } from './stored-files.mjs';

/**
 * Length of one degree of latitude on a sphere with a radius of 6371008.8 m, about 111195 m. It
 * does not hold for longitude, whose degrees shrink away from the equator.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const HOME = { latitude: 50.1, longitude: 14.4, accuracy: 3 };

/**
 * True when two boxes share some area. The comparisons are strict, so touching edges pass: a
 * message at y 640 with height 60 ends at 700 and does not overlap a bar that starts at 700.
 */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Must be called on a screen that offers 'Nová přípojka', and leaves the page on the new
 * connection's own screen.
 */
async function createGas(page, street) {
  await page.getByRole('button', { name: 'Nová přípojka' }).first().click();
  await page.getByRole('radio', { name: 'Plyn' }).click();
  await page.getByLabel('Ulice').fill(street);
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/connection/'));
}

/** Feeds the running measurement ten fixes that differ from each other. */
async function feedFixes(page, context) {
  // The first fix comes from the position the context was opened with, so the loop below supplies
  // numbers 2 to 10.
  await page.getByLabel('Měření 1', { exact: true }).waitFor({ timeout: 30000 });
  for (let i = 2; i <= 10; i++) {
    // Even steps go north, odd ones south, and the offset grows by a centimetre each time: i = 2
    // gives +0.12 m, i = 3 gives -0.13 m, i = 10 gives +0.20 m. No position repeats, and dividing
    // by the metres per degree turns the offset into latitude.
    const wobble = ((i % 2 === 0 ? 1 : -1) * (0.1 + i * 0.01)) / METRES_PER_DEGREE;
    await context.setGeolocation({ ...HOME, latitude: HOME.latitude + wobble });
    // The next position is set only after this one has been counted, otherwise it could replace a
    // fix the app has not taken yet.
    await page.getByLabel(`Měření ${i}`, { exact: true }).waitFor();
  }
}

test('after a saved measurement the next measuring screen keeps its buttons clear of the snackbar', async () => {
  const app = await openApp({ path: '/connections', permissions: ['geolocation'], geolocation: HOME });
  const { page, context } = app;
  try {
    await page.getByText('Zatím tu nejsou žádné přípojky').waitFor({ timeout: 30000 });
    await createGas(page, 'Jasanová');
    // Back to the list, because two connections are needed: Lipová is measured first, and Jasanová
    // supplies the second measuring screen while the message is still up.
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await createGas(page, 'Lipová');
    await page.getByRole('button', { name: 'Zaměřit polohu' }).first().click();
    await feedFixes(page, context);
    await page.getByRole('button', { name: 'Uložit' }).click();
    const snackbar = page.getByText(/^Poloha zaměřena \(± \d+,\d m\)$/);
    await snackbar.waitFor();

    // On to the other connection while the message still shows.
    await page.getByRole('button', { name: 'Zpět' }).first().click();
    await page.getByRole('button', { name: /^Plyn, Jasanová/ }).click();
    await page.getByRole('button', { name: 'Zaměřit polohu' }).first().click();
    const cancel = page.getByRole('button', { name: 'Zrušit' });
    await cancel.waitFor();
    await settle(page, 300);
    // `isVisible()` answers at once without waiting. It guards the box comparison below, which
    // means something only while the message is on the screen.
    assert.ok(await snackbar.isVisible(), 'the message still shows on the measuring screen');
    const message = await snackbar.boundingBox();
    for (const button of [cancel, page.getByRole('button', { name: 'Uložit' })]) {
      assert.ok(!overlaps(message, await button.boundingBox()), 'the snackbar stands clear of the bar');
    }
    // Nothing lies over the button: the click's hit test reaches it.
    await cancel.click({ trial: true, timeout: 2000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await context.close();
  }
});

test('the viewer keeps its action bar clear of the snackbar of a deleted photo', async () => {
  const app = await openApp({ permissions: ['camera'] });
  const { page } = app;
  try {
    const id = await newWorksite(page, 'Fotky');
    await page.goto(new URL(`worksite/${id}/camera`, appUrl()).href);
    // A `readyState` of 2 or more means the video has a current frame to photograph. While there
    // is no video element yet, `?? 0` keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, { timeout: 30000 });
    // Two photos are taken so that one remains after the delete and the viewer still has an action
    // bar to check. Awaiting the counter keeps the second click from overtaking the first shot.
    for (const n of ['1 fotka', '2 fotky']) {
      await page.getByRole('button', { name: 'Vyfotit' }).click();
      await page.getByText(`Vyfoceno: ${n}`).waitFor();
    }
    // Both rows must be in the stored database before the next address is loaded, as the viewer
    // then reads them from there.
    await waitForStored(page, `SELECT count(*) FROM attachment WHERE worksite_id = '${id}'`, [[2]], 30000);

    await page.goto(new URL(`worksite/${id}/viewer`, appUrl()).href);
    await page.getByText('1 z 2').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Smazat' }).click();
    const snackbar = page.getByText('Fotka smazána');
    await snackbar.waitFor();
    await settle(page, 300);
    const message = await snackbar.boundingBox();
    for (const name of ['Popisek', 'Sdílet', 'Smazat']) {
      assert.ok(!overlaps(message, await page.getByRole('button', { name }).boundingBox()), name);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
});

/**
 * Watches every frame while the sheet opens: the message, once it can be seen, never lies over a
 * control of the sheet's panel (the panel: the closest box around the heading and `button`).
 */
function watchSheet(page, { message, heading, button, frames = 45 }) {
  // The whole loop runs inside the page, so no frame is lost to round trips between Node and the
  // browser. It resolves to the list of clashes found, empty when there were none.
  return page.evaluate(
    ({ message, heading, button, frames }) =>
      new Promise((resolve) => {
        const hits = [];
        // Takes the first match in document order, so for nested boxes with the same text it is
        // the outermost one.
        const byText = (selector, text) =>
          [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text);
        // Opacity is checked on the element and on its ancestors, since a message inside a
        // faded-out parent cannot be seen although its own opacity is 1.
        const visible = (e) => {
          for (let n = e; n; n = n.parentElement) {
            if (Number(getComputedStyle(n).opacity) < 0.05) return false;
          }
          return true;
        };
        let frame = 0;
        const step = () => {
          const text = byText('div', message);
          const title = byText('[role="heading"]', heading);
          // Climbs from the heading until a box also contains the wanted button. Without a
          // heading, or with no such box, `panel` ends up empty and the frame adds nothing.
          let panel = title;
          while (
            panel &&
            ![...panel.querySelectorAll('[role="button"]')].some((b) => b.textContent?.trim() === button)
          ) {
            panel = panel.parentElement;
          }
          if (text && panel && visible(text)) {
            // Measures the surrounding alert or live region where there is one, as the snackbar
            // covers more than its text.
            const box =
              text.closest('[role="alert"], [aria-live]')?.getBoundingClientRect() ?? text.getBoundingClientRect();
            for (const control of panel.querySelectorAll('[role="button"], [role="radio"], input, textarea')) {
              const r = control.getBoundingClientRect();
              // The same strict overlap test as `overlaps`, written out because that function does
              // not exist in the page. Controls without width are skipped.
              const clash =
                r.width > 0 && box.left < r.right && r.left < box.right && box.top < r.bottom && r.top < box.bottom;
              // An entry pairs the frame with the control, such as '12: Zrušit', which shows when
              // in the opening the clash happened.
              if (clash) hits.push(`${frame}: ${control.getAttribute('aria-label') ?? control.textContent?.trim()}`);
            }
          }
          frame += 1;
          // With the default of 45, frames 0 to 44 are examined, about three quarters of a second
          // at 60 frames per second.
          if (frame < frames) requestAnimationFrame(step);
          else resolve(hits);
        };
        requestAnimationFrame(step);
      }),
    { message, heading, button, frames },
  );
}

test('a snackbar shown while a sheet opens never stands over the sheet’s controls', async () => {
  // Text fields, a menu, snackbars and a sheet: every kit animation that asks for a native driver.
  const warnings = [];
  const app = await openApp({
    path: '/reports',
    beforeLoad: (context) => context.on('console', (m) => m.type() === 'warning' && warnings.push(m.text())),
  });
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádné výkazy').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Nový výkaz' }).click();
    await page.getByLabel('Od', { exact: true }).fill('7');
    await page.getByLabel('Do', { exact: true }).fill('1530');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/report/'));
    await settle(page);
    await page.getByRole('button', { name: 'Více' }).last().click();
    await page.getByRole('menuitem', { name: 'Smazat' }).click();
    await page.getByText('Výkaz smazán').waitFor();

    // The tall sheet of a new report, opened while the message shows.
    await page.getByRole('button', { name: 'Nový výkaz' }).first().click();
    // Follows the click directly, with no wait in between, so that the opening movement itself is
    // watched. The boxes compared afterwards cover the sheet once that watch has ended.
    const hits = await watchSheet(page, { message: 'Výkaz smazán', heading: 'Nový výkaz', button: 'Vytvořit' });
    assert.deepEqual(hits, []);
    const message = await page.getByText('Výkaz smazán').boundingBox();
    for (const name of ['Vytvořit', 'Zrušit']) {
      assert.ok(!overlaps(message, await page.getByRole('button', { name }).boundingBox()), name);
    }
    assert.deepEqual(app.errors, []);
    // Other warnings are tolerated; just those that mention `useNativeDriver` fail the test.
    assert.deepEqual(
      warnings.filter((text) => text.includes('useNativeDriver')),
      [],
    );
  } finally {
    await app.context.close();
  }
});
