/*
 * Checks that settings survive the trip through a key and value table holding JSON text. Reading
 * is lenient: text that cannot be parsed or holds a value outside the rules gives the default and
 * leaves the row alone. Writing is strict and throws before anything changes. Two raw SQL helpers
 * go around the functions under test, so bad text can be planted and the exact stored text
 * inspected.
 */
import type { AppDatabase, SqliteConnection } from '@/store/app-database';
import { getPhotoSettings, getSetting, setSetting, type SettingKey } from '@/store/settings';

import { openTestDatabase } from '../helpers/test-db';

let db: AppDatabase;
let sqlite: SqliteConnection;

// Both handles are replaced before each test; the raw helpers below read sqlite when called, so
// they follow along.
beforeEach(async () => {
  ({ db, sqlite } = await openTestDatabase());
});

/**
 * Writes the text as given, without the checks of setSetting, which would refuse most of the bad
 * values needed here.
 */
function store(key: string, text: string): void {
  sqlite.run('INSERT OR REPLACE INTO setting (key, value) VALUES (?, ?)', [key, text]);
}

function storedRows(): { key: string; value: string }[] {
  return sqlite.getAll('SELECT key, value FROM setting ORDER BY key');
}

describe('getSetting', () => {
  it('gives the defaults of all nine keys on an empty table', () => {
    const keys: SettingKey[] = [
      'photo.maxSide',
      'photo.quality',
      'backup.lastAt',
      'backup.snoozedUntil',
      'appearance.theme',
      'list.sort',
      'update.lastCheckAt',
      'reports.period',
      'connections.sort',
    ];
    expect(keys.map((key) => getSetting(db, key))).toEqual([
      2560,
      0.8,
      null,
      null,
      'dark',
      'newest',
      null,
      { kind: 'thisWeek' },
      'newest',
    ]);
  });

  // The stored text must be valid JSON of the right type and an accepted value: "1600" in quotes
  // is a string and 0.85 is not an accepted quality, so both fall back. Extra fields of a valid
  // period are kept.
  it.each([
    ['photo.maxSide', '100', 2560],
    ['photo.maxSide', '"1600"', 2560],
    ['photo.maxSide', '3840', 3840],
    ['photo.quality', '0.85', 0.8],
    ['backup.lastAt', 'not json', null],
    ['backup.lastAt', '-1', null],
    ['backup.lastAt', '1.5', 1.5],
    ['backup.lastAt', 'true', null],
    ['appearance.theme', '"Dark"', 'dark'],
    ['appearance.theme', '"light"', 'light'],
    ['list.sort', '"city"', 'city'],
    ['list.sort', '{}', 'newest'],
    ['connections.sort', '"nearest"', 'nearest'],
    ['connections.sort', '"oldest"', 'newest'],
    ['reports.period', '"thisWeek"', { kind: 'thisWeek' }],
    ['reports.period', '{"kind":"lastMonth","extra":1}', { kind: 'lastMonth', extra: 1 }],
    ['reports.period', '{"kind":"custom","from":"2024-05-09","to":"2024-05-01"}', { kind: 'thisWeek' }],
  ] as [SettingKey, string, unknown][])('%s stored as %s reads %j', (key, text, value) => {
    store(key, text);
    expect(getSetting(db, key)).toEqual(value);
    // A fallback does not repair or delete the stored row.
    expect(storedRows()).toEqual([{ key, value: text }]);
  });

  // Changing the returned default must not leak into the next read, as it would if one shared
  // object were handed out.
  it('hands out a default object that callers cannot spoil', () => {
    const period = getSetting(db, 'reports.period') as { kind: string };
    period.kind = 'all';
    expect(getSetting(db, 'reports.period')).toEqual({ kind: 'thisWeek' });
  });

  // Defaults cover bad content, not a broken database, so a missing table must not look like an
  // unset key.
  it('passes a failing read on to the caller', () => {
    sqlite.exec('DROP TABLE setting');
    expect(() => getSetting(db, 'appearance.theme')).toThrow();
  });
});

describe('setSetting', () => {
  it.each([
    ['photo.quality', 0.7],
    ['photo.maxSide', '2560'],
    ['backup.lastAt', -1],
    ['backup.lastAt', NaN],
    ['backup.lastAt', Infinity],
    ['backup.lastAt', '5'],
    ['appearance.theme', 'Dark'],
    ['list.sort', 'address'],
    ['connections.sort', 'city'],
    ['reports.period', { kind: 'custom', from: '2024-05-09', to: '2024-05-01' }],
    ['reports.period', 'all'],
  ] as [SettingKey, never][])('refuses %s = %p and keeps the stored value', (key, value) => {
    // Starts from a known row, so a write that happened before the refusal would show up as
    // changed text.
    store(key, 'null');
    expect(() => setSetting(db, key, value)).toThrow(new Error(`Invalid value for ${key}`));
    expect(storedRows()).toEqual([{ key, value: 'null' }]);
  });

  // The second write to backup.snoozedUntil replaces the first. Setting null stores the JSON text
  // null and keeps the row.
  it('stores JSON text, one row per key holding the last value', () => {
    setSetting(db, 'backup.lastAt', 1.5);
    setSetting(db, 'backup.snoozedUntil', 1000);
    setSetting(db, 'backup.snoozedUntil', null);
    setSetting(db, 'appearance.theme', 'system');
    setSetting(db, 'reports.period', { kind: 'custom', from: '2024-05-01', to: '2024-05-01' });
    setSetting(db, 'photo.quality', 0.9);
    expect(storedRows()).toEqual([
      { key: 'appearance.theme', value: '"system"' },
      { key: 'backup.lastAt', value: '1.5' },
      { key: 'backup.snoozedUntil', value: 'null' },
      { key: 'photo.quality', value: '0.9' },
      { key: 'reports.period', value: '{"kind":"custom","from":"2024-05-01","to":"2024-05-01"}' },
    ]);
    expect(getSetting(db, 'backup.snoozedUntil')).toBeNull();
    expect(getSetting(db, 'reports.period')).toEqual({ kind: 'custom', from: '2024-05-01', to: '2024-05-01' });
  });

  // 0 is a real value for the size. A fallback with || would turn it into 2560.
  it('lets getPhotoSettings read an unchanged size of 0', () => {
    expect(getPhotoSettings(db)).toEqual({ maxSide: 2560, quality: 0.8 });
    setSetting(db, 'photo.maxSide', 0);
    setSetting(db, 'photo.quality', 0.6);
    expect(getPhotoSettings(db)).toEqual({ maxSide: 0, quality: 0.6 });
  });
});
