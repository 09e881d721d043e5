// The worksites tab at 1 000, 10 000 and 100 000 worksites, with and without a status filter,
// against the plain SQL a developer would write on the same file, and Czech sort keys against
// Intl.Collator('cs'). Prints ratios within rounds and growth per tenfold rows; asserts nothing about time.
import type BetterSqlite3 from 'better-sqlite3';

import { czechSortKey } from '@/store/rules/czech-sort';
import { searchWorksites, sortWorksites } from '@/store/rules/worksite-search-sort';
import { city, WORKSITE_STATUSES } from '@/store/schema';
import { cityFilterOptionsQuery, statusCounts, worksiteEntriesQuery, worksitePhotos } from '@/store/worksite-queries';

import { compare, median, random, ratioText, roundRatio, roundTimes } from './bench-kit';
import { openTestDatabase } from '../tests/helpers/test-db';

/**
 * Both searches depend on 'dům' being in this list: SEARCH looks for its unaccented form and the
 * LIKE pattern for the accented one. A name takes two picks from 25 words, so about 1 − (24/25)² ≈
 * 8 % of the names contain it.
 */
const WORDS = [
  'Přípojka',
  'plynu',
  'vody',
  'kanalizace',
  'Chodov',
  'Čáslav',
  'Řevnice',
  'ulice',
  'Školní',
  'Žižkova',
  'Hlavní',
  'náměstí',
  'dům',
  'chata',
  'Újezd',
  'Ďáblice',
  'rekonstrukce',
  'oprava',
  'Horní',
  'Dolní',
  'Šternberk',
  'Cheb',
  'Brno',
  'sklep',
  'garáž',
];

/** The rows the worksites tab keeps drawn on opening (a batch and three screens below it). */
const DRAWN = 48;

/** Fills a fresh database with `count` worksites (two attachments each) through prepared statements. */
async function filledDatabase(count: number) {
  const opened = await openTestDatabase();
  // The cast reaches the better-sqlite3 connection under the ORM handle. The caller gets it back,
  // to prepare its own statements on the same data and to close it.
  const client = (opened.db as unknown as { $client: BetterSqlite3.Database }).$client;
  // City names and worksite fields all draw from this one sequence, so an added or moved next()
  // call changes the values of the rows after it.
  const next = random(7);
  // Relies on next() staying below 1: with 25 words, 0.5 gives index 12, 'dům', while 1 would read
  // past the end.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const addWorksite = client.prepare(
    "INSERT INTO worksite (id, name, city_id, description, status, created_at, updated_at, deleted_at) VALUES (?, ?, ?, '', ?, ?, 0, ?)",
  );
  const addAttachment = client.prepare(
    "INSERT INTO attachment (id, worksite_id, relative_path, thumb_path, original_name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, ?, 'x.jpg', 'image/jpeg', 1, ?)",
  );
  // One transaction spans all the inserts, since SQLite would otherwise commit each statement by
  // itself: 300 080 commits for 100 000 worksites. The ORM inserts of the cities run on the same
  // connection and so belong to it too.
  client.transaction(() => {
    // Cities 1 to 80 go in first, because the worksites below refer to them by those ids. The
    // number at the end keeps the names distinct.
    for (let id = 1; id <= 80; id++) {
      const name = `${pick(WORDS)} ${id}`;
      opened.db
        .insert(city)
        .values({ id, name, sortKey: czechSortKey(name) })
        .run();
    }
    for (let i = 0; i < count; i++) {
      // Six padded digits make text order equal to number order: w000042 sorts before w000100.
      const id = `w${String(i).padStart(6, '0')}`;
      // About one worksite in ten has no city, which the lean query's LEFT JOIN still lists, and
      // about one in twenty carries a deletion time, which its WHERE clause drops.
      addWorksite.run(
        id,
        `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(next() * 200)}`,
        next() < 0.1 ? null : 1 + Math.floor(next() * 80),
        pick(WORKSITE_STATUSES),
        Math.floor(next() * 1e9),
        next() < 0.05 ? 5 : null,
      );
      addAttachment.run(`${id}-0`, id, `media/${id}/0.jpg`, `media/${id}/thumbs/0.jpg`, 0);
      // The second attachment is newer (created_at 1 against 0) but has no thumbnail, so a search
      // for the latest thumbnail has to pass over it to the first.
      addAttachment.run(`${id}-1`, id, `media/${id}/1.jpg`, null, 1);
    }
  })();
  return { ...opened, client };
}

// The plain way: a LIKE query for the listed columns (SQL cannot fold accents, so it looks for the
// accented word), then one read of the counts and thumbnails of the rows drawn, both prepared once.
const leanSql = (status: boolean) => `
  SELECT w.id, w.name, w.city_id, c.name, c.sort_key, w.status, w.created_at
  FROM worksite w LEFT JOIN city c ON c.id = w.city_id
  WHERE w.deleted_at IS NULL${status ? ' AND w.status = ?' : ''} AND w.name LIKE ?
  ORDER BY w.name, w.created_at DESC, w.id DESC`;
/**
 * The number of placeholders is fixed at DRAWN, so a single prepared statement serves any result
 * length; a shorter list of ids must be padded.
 */
const PHOTOS_SQL = `
  SELECT a.worksite_id, count(*),
    (SELECT t.thumb_path FROM attachment t WHERE t.worksite_id = a.worksite_id AND t.deleted_at IS NULL
      AND t.thumb_path IS NOT NULL ORDER BY t.created_at DESC, t.id DESC LIMIT 1)
  FROM attachment a
  WHERE a.deleted_at IS NULL AND a.worksite_id IN (${Array(DRAWN).fill('?').join(', ')})
  GROUP BY a.worksite_id`;

/**
 * Each size must be ten times the one before it, as the growth figures divide neighbouring sizes
 * and are printed as "per 10×".
 */
const SIZES = [1_000, 10_000, 100_000];
const SEARCH = 'dum';
const VIEWS = [
  { label: 'default view (no status filter)', status: null },
  { label: 'status "open"', status: 'open' },
] as const;

type Case = 'tab' | 'lean' | 'like' | 'cities' | 'counts';

it('worksites tab against the lean LIKE query and one photo read, per tenfold rows', async () => {
  // Keyed by size and view label, so the labels must differ or one view would overwrite the
  // other's times.
  const results = new Map<string, Record<Case, number[]>>();
  for (const size of SIZES) {
    const { db, client } = await filledDatabase(size);
    const photos = client.prepare(PHOTOS_SQL).raw();
    for (const view of VIEWS) {
      const like = client.prepare(leanSql(view.status !== null)).raw();
      // The order follows the placeholders in leanSql, where the status comes before the name
      // pattern.
      const likeArgs = view.status === null ? ['%dům%'] : [view.status, '%dům%'];
      const filter = { status: view.status };
      // An untimed pass whose result is dropped, so that the first run of this query and search
      // falls outside the measured rounds.
      searchWorksites(worksiteEntriesQuery(db, filter).all(), SEARCH);
      results.set(
        `${size} ${view.label}`,
        roundTimes<Case>(
          {
            // The tab: its lean live list, search, sort and one read of the drawn rows' photos.
            tab: () => {
              const entries = worksiteEntriesQuery(db, filter).all();
              const listed = sortWorksites(searchWorksites(entries, SEARCH), 'name');
              worksitePhotos(
                db,
                listed.slice(0, DRAWN).map((r) => r.id),
              );
            },
            lean: () => {
              const rows = like.all(...likeArgs) as unknown[][];
              const ids = rows.slice(0, DRAWN).map((r) => r[0]);
              // better-sqlite3 rejects a call with too few parameters, so missing ids become null,
              // which IN never matches. With 30 rows found, 18 nulls follow.
              photos.all(...ids, ...Array(DRAWN - ids.length).fill(null));
            },
            like: () => like.all(...likeArgs),
            // The pickers' reads, each while its sheet is open.
            cities: () => cityFilterOptionsQuery(db, view.status).all(),
            // Takes no status from the view, so it does the same work in both views.
            counts: () => statusCounts(db, null),
          },
          size >= 100_000 ? 11 : 21,
        ),
      );
    }
    client.close();
  }
  for (const view of VIEWS) {
    SIZES.forEach((size, i) => {
      const r = results.get(`${size} ${view.label}`) as Record<Case, number[]>;
      console.log(
        [
          `worksites tab at ${size} worksites, ${view.label}, search "${SEARCH}", name order:`,
          `  lean baseline (LIKE + photos of ${DRAWN} drawn rows) ${median(r.lean).toFixed(2)} ms, LIKE alone ${median(r.like).toFixed(2)} ms`,
          `  tab (lean list, search, sort, photos of the drawn rows): ${median(r.tab).toFixed(2)} ms, ${ratioText(roundRatio(r.tab, r.lean))} lean (goal ≤ 2×)`,
          `  city picker options: ${median(r.cities).toFixed(2)} ms, ${ratioText(roundRatio(r.cities, r.like))} LIKE (goal ≤ 1×)`,
          `  status counts: ${median(r.counts).toFixed(2)} ms, ${ratioText(roundRatio(r.counts, r.like))} LIKE (goal ≤ 1×)`,
        ].join('\n'),
      );
      // The smallest size has nothing before it to be compared with.
      if (i === 0) return;
      const before = results.get(`${SIZES[i - 1]} ${view.label}`) as Record<Case, number[]>;
      // Growth compares medians across sizes. If the tab goes from 2 ms to 22 ms (11×) and the
      // lean side from 1 ms to 10 ms (10×), tab vs lean is 1.1, within the goal.
      const growth = (name: Case) => median(r[name]) / median(before[name]);
      console.log(
        `  growth per 10×, ${SIZES[i - 1]} → ${size}: tab ${growth('tab').toFixed(2)}×, lean ${growth('lean').toFixed(2)}×; ` +
          `tab vs lean ${(growth('tab') / growth('lean')).toFixed(2)} (goal ≤ 1.2)`,
      );
    });
  }
  // Checks only that each size and view left its own entry, 3 × 2 = 6; the times are printed, not
  // judged.
  expect(results.size).toBe(SIZES.length * VIEWS.length);
});

it('Czech sort against Intl.Collator', async () => {
  const { db, client } = await filledDatabase(10_000);
  const rows = worksiteEntriesQuery(db).all();
  const names = rows.map((row) => row.name);
  const collator = new Intl.Collator('cs');
  // The collator side sorts a copy, because sort() works in place and would hand already ordered
  // rows to later runs.
  compare(
    `sortWorksites "name" of ${rows.length} rows vs Intl.Collator('cs')`,
    () => sortWorksites(rows, 'name'),
    () => [...rows].sort((x, y) => collator.compare(x.name, y.name)),
  );
  // The left side includes building the keys and ends with sorted keys, not names; plain sort()
  // compares them by UTF-16 code units, with no locale rules.
  compare(
    `czechSortKey sort of ${names.length} names vs Intl.Collator('cs')`,
    () => names.map(czechSortKey).sort(),
    () => [...names].sort(collator.compare),
  );
  client.close();
  expect(rows.length).toBeGreaterThan(0);
});
