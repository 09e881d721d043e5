// The worksite list at 1 000, 10 000 and 100 000 worksites against the plain SQL a developer would
// write on the same file, and Czech sort keys against Intl.Collator('cs'). Prints ratios and growth
// per tenfold rows; asserts nothing about time.
import type BetterSqlite3 from 'better-sqlite3';

import { czechSortKey } from '@/store/rules/czech-sort';
import { searchWorksites, sortWorksites } from '@/store/rules/worksite-search-sort';
import { city, WORKSITE_STATUSES } from '@/store/schema';
import { listWorksites, worksiteEntriesQuery, worksitePhotos } from '@/store/worksite-queries';

import { compare, medianTimes, random } from './bench-kit';
import { openTestDatabase } from '../tests/helpers/test-db';

const WORDS = [
  'Přípojka', 'plynu', 'vody', 'kanalizace', 'Chodov', 'Čáslav', 'Řevnice', 'ulice', 'Školní',
  'Žižkova', 'Hlavní', 'náměstí', 'dům', 'chata', 'Újezd', 'Ďáblice', 'rekonstrukce', 'oprava',
  'Horní', 'Dolní', 'Šternberk', 'Cheb', 'Brno', 'sklep', 'garáž',
];

/** The rows the worksites tab keeps drawn on opening (a batch and three screens below it). */
const DRAWN = 48;

/** Fills a fresh database with `count` worksites (two attachments each) through prepared statements. */
async function filledDatabase(count: number) {
  const opened = await openTestDatabase();
  const client = (opened.db as unknown as { $client: BetterSqlite3.Database }).$client;
  const next = random(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const addWorksite = client.prepare(
    'INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at, deleted_at) VALUES (?, ?, ?, \'\', ?, ?, 0, ?)',
  );
  const addAttachment = client.prepare(
    'INSERT INTO attachment (id, worksite_id, relative_path, thumb_path, original_name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, ?, \'x.jpg\', \'image/jpeg\', 1, ?)',
  );
  client.transaction(() => {
    for (let id = 1; id <= 80; id++) {
      const name = `${pick(WORDS)} ${id}`;
      opened.db.insert(city).values({ id, name, sortKey: czechSortKey(name) }).run();
    }
    for (let i = 0; i < count; i++) {
      const id = `w${String(i).padStart(6, '0')}`;
      addWorksite.run(
        id,
        `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(next() * 200)}`,
        next() < 0.1 ? null : 1 + Math.floor(next() * 80),
        pick(WORKSITE_STATUSES),
        Math.floor(next() * 1e9),
        next() < 0.05 ? 5 : null,
      );
      addAttachment.run(`${id}-0`, id, `media/${id}/0.jpg`, `media/${id}/thumbs/0.jpg`, 0);
      addAttachment.run(`${id}-1`, id, `media/${id}/1.jpg`, null, 1);
    }
  })();
  return { ...opened, client };
}

// The list's own SQL: a sub-query each per worksite for the count and the thumbnail.
const PER_ROW_SQL = `
  SELECT w.id, w.name, w.city_id, c.name, c.sort_key, w.status, w.created_at,
    (SELECT count(*) FROM attachment a WHERE a.worksite_id = w.id AND a.deleted_at IS NULL),
    (SELECT a.thumb_path FROM attachment a WHERE a.worksite_id = w.id AND a.deleted_at IS NULL
      AND a.thumb_path IS NOT NULL ORDER BY a.created_at DESC, a.id DESC LIMIT 1)
  FROM worksite w LEFT JOIN city c ON c.id = w.city_id
  WHERE w.deleted_at IS NULL`;

// The plain search: the same SQL with a LIKE, so only the matching rows pay their sub-queries
// (SQL cannot fold accents, so it looks for the accented word).
const LIKE_SQL = `${PER_ROW_SQL} AND w.status = ? AND w.name LIKE ? ORDER BY w.name, w.created_at DESC, w.id DESC`;

// The floor: the same columns, filter and order from a table that holds the finished rows.
const FINISHED_SQL = `CREATE TABLE finished AS
  SELECT id, name, city_id, city_name, city_sort_key, status, created_at, attachment_count, thumb_path FROM (
    SELECT w.id, w.name, w.city_id, c.name AS city_name, c.sort_key AS city_sort_key, w.status, w.created_at,
      (SELECT count(*) FROM attachment a WHERE a.worksite_id = w.id AND a.deleted_at IS NULL) AS attachment_count,
      (SELECT a.thumb_path FROM attachment a WHERE a.worksite_id = w.id AND a.deleted_at IS NULL
        AND a.thumb_path IS NOT NULL ORDER BY a.created_at DESC, a.id DESC LIMIT 1) AS thumb_path
    FROM worksite w LEFT JOIN city c ON c.id = w.city_id WHERE w.deleted_at IS NULL)`;
const FLOOR_SQL = `SELECT id, name, city_id, city_name, city_sort_key, status, created_at, attachment_count, thumb_path
  FROM finished WHERE status = ? AND name LIKE ? ORDER BY name, created_at DESC, id DESC`;

const SIZES = [1_000, 10_000, 100_000];
const SEARCH = 'dum';

it('worksite list against the plain LIKE query and the floor, per tenfold rows', async () => {
  type Case = 'tab' | 'keystroke' | 'part' | 'like' | 'floor';
  const results: Record<Case, number>[] = [];
  for (const size of SIZES) {
    const { db, client } = await filledDatabase(size);
    client.exec(FINISHED_SQL);
    // Raw (array) mode, as the app's own list query reads.
    const like = client.prepare(LIKE_SQL).raw();
    const floor = client.prepare(FLOOR_SQL).raw();
    const drawnPhotos = (rows: readonly { id: string }[]) => worksitePhotos(db, rows.slice(0, DRAWN).map((r) => r.id));
    const held = worksiteEntriesQuery(db, { status: 'open' }).all();
    searchWorksites(held, SEARCH);
    results.push(
      medianTimes<Case>(
        {
          // The tab: its lean live list, search, sort and one read of the drawn rows' photos.
          tab: () => {
            const entries = worksiteEntriesQuery(db, { status: 'open' }).all();
            drawnPhotos(sortWorksites(searchWorksites(entries, SEARCH), 'name'));
          },
          keystroke: () => drawnPhotos(sortWorksites(searchWorksites(held, SEARCH), 'name')),
          part: () => listWorksites(db, { status: 'open', search: SEARCH, sort: 'name' }),
          like: () => like.all('open', '%dům%'),
          floor: () => floor.all('open', '%dům%'),
        },
        size >= 100_000 ? 11 : 21,
      ),
    );
    client.close();
  }
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  SIZES.forEach((size, i) => {
    const r = results[i];
    const ratios = (value: number) =>
      `${ms(value)}, ${(value / r.like).toFixed(2)}× LIKE, ${(value / r.floor).toFixed(2)}× floor`;
    console.log(
      [
        `worksite list at ${size} worksites, search "${SEARCH}", name order:`,
        `  LIKE query ${ms(r.like)}, floor (finished rows) ${ms(r.floor)}`,
        `  tab (lean list + photos of ${DRAWN} drawn rows): ${ratios(r.tab)} (goal ≤ 3× LIKE)`,
        `  one keystroke on held rows: ${ratios(r.keystroke)} (goal ≤ 1× LIKE)`,
        `  listWorksites (sub-queries for every row): ${ratios(r.part)}`,
      ].join('\n'),
    );
    if (i === 0) return;
    const growth = (name: Case) => results[i][name] / results[i - 1][name];
    console.log(
      `growth per 10× rows, ${SIZES[i - 1]} → ${size}: tab ${growth('tab').toFixed(2)}×, ` +
        `keystroke ${growth('keystroke').toFixed(2)}×, LIKE ${growth('like').toFixed(2)}×, ` +
        `floor ${growth('floor').toFixed(2)}×; tab vs LIKE ${(growth('tab') / growth('like')).toFixed(2)} (goal ≤ 1.2)`,
    );
  });
  expect(results).toHaveLength(SIZES.length);
});

it('Czech sort against Intl.Collator', async () => {
  const { db, client } = await filledDatabase(10_000);
  const rows = worksiteEntriesQuery(db).all();
  const names = rows.map((row) => row.name);
  const collator = new Intl.Collator('cs');
  compare(
    `sortWorksites "name" of ${rows.length} rows vs Intl.Collator('cs')`,
    () => sortWorksites(rows, 'name'),
    () => [...rows].sort((x, y) => collator.compare(x.name, y.name)),
  );
  compare(
    `czechSortKey sort of ${names.length} names vs Intl.Collator('cs')`,
    () => names.map(czechSortKey).sort(),
    () => [...names].sort(collator.compare),
  );
  client.close();
  expect(rows.length).toBeGreaterThan(0);
});
