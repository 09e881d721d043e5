// The attachments grid of a worksite editor in chromium, with 500 photos against 10, paired in ABBA rounds:
// which images the page loads (by URL: every tile must load its thumbnail, never the photo, and
// only the tiles near the screen may load at all) and the time to the first drawn tiles.
// The grid sits in the editor's scrolling body; it draws only the rows within a screen of the
// visible part and holds the place of the others with two spacers, so the 500 are never all drawn.
// Prints figures and ratios; asserts nothing about time. BENCH_SKIP_EXPORT=1 reuses dist-bench.
import { pairedFigures, pairedRounds, ratioText } from './paired-rounds.mjs';
import { openApp, settle } from '../e2e/harness.mjs';
import { editStoredDatabase, waitForStored } from '../e2e/stored-files.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const ROUNDS = 8;
const SMALL = 10;
const LARGE = 500;

const worksiteId = (count) => `bench-grid-${count}`;
const attachmentId = (count, i) => `g${count}-${String(i).padStart(4, '0')}`;

function seedSql(count) {
  const id = worksiteId(count);
  const now = Date.now();
  return `
    INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at)
    VALUES ('${id}', 'Mřížka ${count}', 1, '', 'open', ${now}, ${now});
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
    INSERT INTO attachment (id, worksite_id, relative_path, thumb_path, original_name, mime_type, size_bytes, width, height, created_at)
    SELECT 'g${count}-' || printf('%04d', i), '${id}',
      'media/${id}/g${count}-' || printf('%04d', i) || '.jpg',
      'media/${id}/thumbs/g${count}-' || printf('%04d', i) || '.jpg',
      'foto-' || i || '.jpg', 'image/jpeg', 1, 1600, 1200, ${now} - i * 1000
    FROM n;`;
}

/** Stores a photo and its thumbnail for every attachment, drawn and encoded in the page. */
function storeImages(page, count) {
  const id = worksiteId(count);
  const ids = Array.from({ length: count }, (_, i) => attachmentId(count, i));
  return page.evaluate(
    async ([owner, list]) => {
      const jpeg = async (width, height, hue) => {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        g.fillStyle = `hsl(${hue} 60% 45%)`;
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#fff';
        g.fillRect(width / 4, height / 4, width / 2, height / 2);
        return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
      };
      const photo = await jpeg(1600, 1200, 200);
      const thumb = await jpeg(256, 256, 30);
      const open = indexedDB.open('quorvex-files', 1);
      await new Promise((resolve, reject) => {
        open.onsuccess = resolve;
        open.onerror = () => reject(open.error);
      });
      const tx = open.result.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      const mtime = Date.now();
      for (const dir of ['/document/media', `/document/media/${owner}`, `/document/media/${owner}/thumbs`]) {
        store.put({ kind: 'dir', mtime }, dir);
      }
      for (const aid of list) {
        store.put({ kind: 'file', data: photo, mtime }, `/document/media/${owner}/${aid}.jpg`);
        store.put({ kind: 'file', data: thumb, mtime }, `/document/media/${owner}/thumbs/${aid}.jpg`);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      open.result.close();
      return { photo: photo.length, thumb: thumb.length };
    },
    [id, ids],
  );
}

/** Records, in the page, the size of every blob an object URL is made of and every image load. */
const recordImageLoads = () => {
  const sizes = new Map();
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    const url = make(blob);
    sizes.set(url, blob.size);
    return url;
  };
  const loads = [];
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement) {
        loads.push({ size: sizes.get(target.currentSrc) ?? -1, at: performance.now() });
      }
    },
    true,
  );
  globalThis.benchImageLoads = () => loads;
};

const gridPath = (url, count) => new URL(`worksite/${worksiteId(count)}`, url).href;

/** Opens the grid and returns the time from the navigation to the first loaded thumbnail. */
async function firstTile(page, url, count) {
  await page.goto(gridPath(url, count));
  await page.getByRole('button', { name: /^Fotka foto-0\.jpg$/ }).waitFor({ timeout: 60000 });
  await page.waitForFunction(() => globalThis.benchImageLoads().length > 0, null, { timeout: 60000 });
  const loads = await page.evaluate(() => globalThis.benchImageLoads());
  return Math.min(...loads.map((load) => load.at));
}

/** Which images an opened grid loads, and which more a jump to its end loads. */
async function imagesLoaded(page, url, count, sizes) {
  await firstTile(page, url, count);
  await page.waitForTimeout(1500);
  const shown = await page.evaluate(() => globalThis.benchImageLoads());
  // Scrolled at once to the end: the last tiles load their thumbnails, the ones passed over do not.
  const tiles = await page.getByRole('button', { name: /^Fotka foto-/ }).count();
  const before = (await page.evaluate(() => globalThis.benchImageLoads())).length;
  await page
    .getByRole('button', { name: /^Fotka foto-/ })
    .first()
    .evaluate((tile) => {
      let box = tile.parentElement;
      while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
        box = box.parentElement;
      box.scrollTop = box.scrollHeight;
    });
  await page.getByRole('button', { name: `Fotka foto-${count - 1}.jpg` }).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const scrolled = (await page.evaluate(() => globalThis.benchImageLoads())).slice(before);
  const full = [...shown, ...scrolled].filter((load) => load.size === sizes.photo).length;
  const other = [...shown, ...scrolled].filter((load) => load.size !== sizes.photo && load.size !== sizes.thumb).length;
  return {
    thumbsOnOpen: shown.filter((load) => load.size === sizes.thumb).length,
    tilesOnOpen: tiles,
    thumbsAtEnd: scrolled.filter((load) => load.size === sizes.thumb).length,
    full,
    other,
  };
}

if (!process.env.BENCH_SKIP_EXPORT) exportWeb('dist-bench');
const { server, url } = await startStaticServer('dist-bench');
const app = await openApp({ baseUrl: url, beforeLoad: (context) => context.addInitScript(recordImageLoads) });
try {
  const { page } = app;
  await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 60000 });
  await waitForStored(page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  await settle(page);
  await page.goto(new URL('/metadata.json', url).href);
  await editStoredDatabase(page, seedSql(SMALL) + seedSql(LARGE));
  await storeImages(page, SMALL);
  const sizes = await storeImages(page, LARGE);

  const pairs = await pairedRounds(
    ROUNDS,
    () => firstTile(page, url, SMALL),
    () => firstTile(page, url, LARGE),
  );
  for (const count of [SMALL, LARGE]) {
    const r = await imagesLoaded(page, url, count, sizes);
    console.log(
      `grid of ${count}: ${r.tilesOnOpen} tiles drawn and ${r.thumbsOnOpen} thumbnails loaded on opening, ` +
        `${r.thumbsAtEnd} more after a jump to the end; full-size photos loaded: ${r.full} (goal 0), other images: ${r.other}`,
    );
  }
  const first = pairedFigures(pairs, (at) => at);
  console.log(
    `time to the first drawn tile: ${first.b.toFixed(0)} ms with ${LARGE} vs ${first.a.toFixed(0)} ms with ${SMALL}, ` +
      ratioText(first, ROUNDS),
  );
} finally {
  await app.context.close();
  server.close();
}
