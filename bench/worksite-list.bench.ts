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
import { openTestDatabase } from '../tests/helpers/test-db';
import { compare, random } from './bench-kit';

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

  const handWritten = `
    SELECT w.id, w.name, w.city_id AS cityId, c.name AS cityName, c.sort_key AS citySortKey,
      w.status, w.created_at AS createdAt,
      (SELECT count(*) FROM attachment a WHERE a.worksite_id = w.id AND a.deleted_at IS NULL) AS attachmentCount,
      (SELECT a.thumb_path FROM attachment a WHERE a.worksite_id = w.id AND a.deleted_at IS NULL
        AND a.thumb_path IS NOT NULL ORDER BY a.created_at DESC, a.id DESC LIMIT 1) AS thumbPath
    FROM worksite w LEFT JOIN city c ON c.id = w.city_id
    WHERE w.deleted_at IS NULL AND w.status = ? %SEARCH%
    ORDER BY %ORDER%`;
  const rawAll = (order: string, search: string | null) =>
    sqlite.getAll(
      handWritten.replace('%ORDER%', order).replace('%SEARCH%', search === null ? '' : 'AND w.name LIKE ?'),
      search === null ? ['open'] : ['open', `%${search}%`],
    );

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
