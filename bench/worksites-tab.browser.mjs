// The worksites tab in chromium with 10 000 worksites against the same tab with 10, paired in ABBA
// rounds: time to the first drawn rows (with their attachment counts) after a load, and from a
// search keystroke to the updated rows. Prints per-round ratios (goal for the load: at most 1.5);
// asserts nothing about time.
import { pairedFigures, pairedRounds, ratioText } from './paired-rounds.mjs';
import { openApp, settle } from '../e2e/harness.mjs';
import { editStoredDatabase, waitForStored } from '../e2e/stored-files.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const ROUNDS = 8;

function seedSql(count) {
  // Names repeat a word list with a running number, so a search narrows the list to a few rows.
  // Each worksite has one attachment, so the drawn rows read their counts.
  return `
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
    INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at)
    SELECT printf('w%06d', i),
      CASE i % 4 WHEN 0 THEN 'Přípojka plynu ' WHEN 1 THEN 'Oprava vodovodu ' WHEN 2 THEN 'Kanalizace ' ELSE 'Dům ' END || i,
      1 + i % 80, '', CASE i % 3 WHEN 0 THEN 'open' WHEN 1 THEN 'done' ELSE 'handed_over' END,
      ${Date.now()} - i * 60000, 0
    FROM n;
    INSERT INTO attachment (id, worksite_id, relative_path, original_name, mime_type, size_bytes, created_at)
    SELECT id || '-a', id, 'media/' || id || '/' || id || '-a.pdf', 'plan.pdf', 'application/pdf', 1, created_at
    FROM worksite;`;
}

/** An app on its own profile holding `count` worksites, and one measured round of it. */
async function seededApp(url, count) {
  const app = await openApp({ baseUrl: url });
  const { page } = app;
  await page.getByText('Zatím tu nejsou žádná pracoviště').waitFor({ timeout: 60000 });
  await waitForStored(page, 'SELECT count(*) FROM "__drizzle_migrations"', [[4]]);
  await settle(page);
  await page.goto(new URL('/metadata.json', url).href);
  await editStoredDatabase(page, seedSql(count));
  const round = async () => {
    const start = performance.now();
    await page.goto(url);
    await page.getByRole('button', { name: /^Přípojka plynu 0, .*, 1 příloha$/ }).waitFor({ timeout: 60000 });
    const load = performance.now() - start;

    const search = page.getByLabel('Hledat pracoviště');
    // The first search of a fetch folds its names once; the keystrokes after it only compare.
    let typed = performance.now();
    await search.fill('du');
    await page.getByRole('button', { name: /^Dům 3, / }).waitFor({ timeout: 60000 });
    const first = performance.now() - typed;
    typed = performance.now();
    await search.fill('dum');
    await page.getByRole('button', { name: /^Oprava vodovodu 1, / }).waitFor({ state: 'detached', timeout: 60000 });
    return { load, first, keystroke: performance.now() - typed };
  };
  return { app, round };
}

if (!process.env.BENCH_SKIP_EXPORT) exportWeb('dist-bench');
const { server, url } = await startStaticServer('dist-bench');
const small = await seededApp(url, 10);
const large = await seededApp(url, 10_000);
try {
  const pairs = await pairedRounds(ROUNDS, small.round, large.round);
  const line = (label, pick, goal) => {
    const f = pairedFigures(pairs, pick);
    console.log(
      `${label}: ${f.b.toFixed(0)} ms with 10 000 vs ${f.a.toFixed(0)} ms with 10, ${ratioText(f, ROUNDS)}${goal}`,
    );
  };
  line('worksites tab, load to first drawn rows', (r) => r.load, ' (goal ≤ 1.5)');
  line('worksites tab, first search of a load to updated rows', (r) => r.first, '');
  line('worksites tab, next search keystroke to updated rows', (r) => r.keystroke, '');
} finally {
  await small.app.context.close();
  await large.app.context.close();
  server.close();
}
