// Worksite list over 10 000 worksites against hand-written SQL on the same file, and Czech sort keys
// against Intl.Collator('cs'). Prints ratios (goal: at most 1.5 each); asserts nothing about time.
import { czechSortKey } from '@/store/rules/czech-sort';
import { attachment, city, worksite, WORKSITE_STATUSES } from '@/store/schema';
import {
  listWorksites,
  searchWorksites,
  sortWorksites,
  worksiteListQuery,
} from '@/store/worksite-queries';
import type BetterSqlite3 from 'better-sqlite3';

import { openTestDatabase } from '../tests/helpers/test-db';
import { compare, median, random, time } from './bench-kit';

const WORKSITES = 10_000;

const WORDS = [
  'Přípojka', 'plynu', 'vody', 'kanalizace', 'Chodov', 'Čáslav', 'Řevnice', 'ulice', 'Školní',
  'Žižkova', 'Hlavní', 'náměstí', 'dům', 'chata', 'Újezd', 'Ďáblice', 'rekonstrukce', 'oprava',
  'Horní', 'Dolní', 'Šternberk', 'Cheb', 'Brno', 'sklep', 'garáž',
];

it('worksite list and Czech sort', async () => {
  const { db, sqlite } = await openTestDatabase();
  const next = random(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const names: string[] = [];
  sqlite.exec('BEGIN');
  for (let id = 1; id <= 80; id++) {
    const name = `${pick(WORDS)} ${id}`;
    db.insert(city).values({ id, name, sortKey: czechSortKey(name) }).run();
  }
  for (let i = 0; i < WORKSITES; i++) {
    const id = `w${String(i).padStart(5, '0')}`;
    const name = `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(next() * 200)}`;
    names.push(name);
    db.insert(worksite)
      .values({
        id,
        name,
        cityId: next() < 0.1 ? null : 1 + Math.floor(next() * 80),
        status: pick(WORKSITE_STATUSES),
        createdAt: Math.floor(next() * 1e9),
        updatedAt: 0,
        deletedAt: next() < 0.05 ? 5 : null,
      })
      .run();
    for (let a = 0; a < 2; a++) {
      db.insert(attachment)
        .values({
          id: `${id}-${a}`,
          worksiteId: id,
          relativePath: `media/${id}/${a}.jpg`,
          thumbPath: a === 0 ? `media/${id}/thumbs/${a}.jpg` : null,
          originalName: 'x.jpg',
          mimeType: 'image/jpeg',
          sizeBytes: 1,
          createdAt: a,
        })
        .run();
    }
  }
  sqlite.exec('COMMIT');

  // The baselines run prepared statements in raw (array) mode, as the app's query does.
  const client = (db as unknown as { $client: BetterSqlite3.Database }).$client;
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const statement = (text: string) => {
    let found = prepared.get(text);
    if (!found) {
      found = client.prepare(text).raw();
      prepared.set(text, found);
    }
    return found;
  };
  // The same rows, counts and thumbnails in one pass over the attachments.
  const onePass = `
    WITH counts AS (
      SELECT worksite_id, count(*) AS n FROM attachment
      WHERE deleted_at IS NULL AND worksite_id IS NOT NULL GROUP BY worksite_id),
    thumbs AS (
      SELECT worksite_id, thumb_path,
        row_number() OVER (PARTITION BY worksite_id ORDER BY created_at DESC, id DESC) AS rn
      FROM attachment WHERE deleted_at IS NULL AND worksite_id IS NOT NULL AND thumb_path IS NOT NULL)
    SELECT w.id, w.name, w.city_id, c.name, c.sort_key, w.status, w.created_at,
      coalesce(counts.n, 0), thumbs.thumb_path
    FROM worksite w LEFT JOIN city c ON c.id = w.city_id
      LEFT JOIN counts ON counts.worksite_id = w.id
      LEFT JOIN thumbs ON thumbs.worksite_id = w.id AND thumbs.rn = 1
    WHERE w.deleted_at IS NULL AND w.status = ? %SEARCH%
    ORDER BY %ORDER%`;
  const rawAll = (order: string, search: string | null) => {
    const text = onePass.replace('%ORDER%', order).replace('%SEARCH%', search === null ? '' : 'AND w.name LIKE ?');
    return search === null ? statement(text).all('open') : statement(text).all('open', `%${search}%`);
  };

  compare(
    'worksite list query, status filter, newest first',
    () => worksiteListQuery(db, { status: 'open' }).all(),
    () => rawAll('w.created_at DESC, w.id DESC', null),
  );
  compare(
    'worksite list query, city order, vs SQL ordering by the city key',
    () => listWorksites(db, { status: 'open', sort: 'city' }),
    () => rawAll('c.sort_key IS NULL, c.sort_key, w.created_at DESC, w.id DESC', null),
  );
  // SQL cannot fold accents, so its search is a LIKE that also spares the sub-queries of the rows
  // it drops; the app searches in memory on the rows its live query already holds.
  compare(
    'query + search "dum" + name order, vs SQL with LIKE and ORDER BY name',
    () => listWorksites(db, { status: 'open', search: 'dum', sort: 'name' }),
    () => rawAll('w.name, w.created_at DESC, w.id DESC', 'dům'),
  );
  const held = worksiteListQuery(db, { status: 'open' }).all();
  compare(
    'search "dum" + name order on the held rows (one keystroke), vs the same SQL',
    () => sortWorksites(searchWorksites(held, 'dum'), 'name'),
    () => rawAll('w.name, w.created_at DESC, w.id DESC', 'dům'),
  );

  const collator = new Intl.Collator('cs');
  const rows = worksiteListQuery(db).all();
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

  expect(true).toBe(true);
});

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
  return opened;
}

it('worksite list growth per tenfold rows', async () => {
  const sizes = [1_000, 10_000, 100_000];
  const medians: number[] = [];
  for (const size of sizes) {
    const { db } = await filledDatabase(size);
    const run = () => listWorksites(db, { status: 'open', search: 'dum', sort: 'name' });
    for (let i = 0; i < 2; i++) run();
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(time(run));
    medians.push(median(times));
  }
  sizes.forEach((size, i) => {
    const growth = i === 0 ? '' : `, growth ${(medians[i] / medians[i - 1]).toFixed(2)}× per 10× rows (goal ≤ 12)`;
    console.log(`list query + search + name order at ${size} worksites: ${medians[i].toFixed(2)} ms${growth}`);
  });
  expect(medians).toHaveLength(3);
});
