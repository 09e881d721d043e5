// The worksites tab in chromium with 10 000 worksites against the same tab with 10, in one run:
// time to the first drawn rows after a load, and from a search keystroke to the updated rows.
// Prints ratios (goal: at most 2 each); asserts nothing about time.
import { exportWeb } from '../scripts/export-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { openApp, settle } from '../e2e/harness.mjs';
import { editStoredDatabase, waitForStored } from '../e2e/stored-files.mjs';

const ROUNDS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function seedSql(count) {
  // Names repeat a word list with a running number, so a search narrows the list to a few rows.
  return `
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
    INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at)
    SELECT printf('w%06d', i),
      CASE i % 4 WHEN 0 THEN 'Přípojka plynu ' WHEN 1 THEN 'Oprava vodovodu ' WHEN 2 THEN 'Kanalizace ' ELSE 'Dům ' END || i,
      1 + i % 80, '', CASE i % 3 WHEN 0 THEN 'open' WHEN 1 THEN 'done' ELSE 'handed_over' END,
      ${Date.now()} - i * 60000, 0
    FROM n;`;
}

async function measure(url, count) {
  const app = await openApp({ baseUrl: url });
  const { page } = app;
  try {
    await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 60000 });
    await waitForStored(page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
    await settle(page);
    await page.goto(new URL('/metadata.json', url).href);
    await editStoredDatabase(page, seedSql(count));
    const firstRow = page.getByRole('button', { name: /^Přípojka plynu 0, / });
    const loads = [];
    const keystrokes = [];
    const firsts = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now();
      await page.goto(url);
      await firstRow.waitFor({ timeout: 60000 });
      loads.push(performance.now() - start);

      const search = page.getByLabel('Hledat pracoviště');
      // The first search of a fetch folds its names once; the keystrokes after it only compare.
      let typed = performance.now();
      await search.fill('du');
      await page.getByRole('button', { name: /^Dům 3, / }).waitFor({ timeout: 60000 });
      firsts.push(performance.now() - typed);
      typed = performance.now();
      await search.fill('dum');
      await page.getByRole('button', { name: /^Oprava vodovodu 1, / }).waitFor({ state: 'detached', timeout: 60000 });
      keystrokes.push(performance.now() - typed);
    }
    return { load: median(loads), first: median(firsts), keystroke: median(keystrokes) };
  } finally {
    await app.context.close();
  }
}

if (!process.env.BENCH_SKIP_EXPORT) exportWeb('dist-bench');
const { server, url } = await startStaticServer('dist-bench');
try {
  const small = await measure(url, 10);
  const large = await measure(url, 10_000);
  const line = (label, a, b) =>
    console.log(`${label}: ${b.toFixed(0)} ms with 10 000 vs ${a.toFixed(0)} ms with 10, ratio ${(b / a).toFixed(2)} (goal ≤ 2)`);
  line('worksites tab, load to first drawn rows', small.load, large.load);
  line('worksites tab, first search of a load to updated rows', small.first, large.first);
  line('worksites tab, next search keystroke to updated rows', small.keystroke, large.keystroke);
} finally {
  server.close();
}
