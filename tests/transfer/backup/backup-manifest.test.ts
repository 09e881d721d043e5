/*
 * Pins down how a backup's manifest becomes text, how that text is read back, and how an unpacked
 * backup is judged against it. One valid manifest and its text are built at the top, and the
 * tables derive broken variants from them by changing a field or two. A rejected input ends in one
 * of three problems, notBackup, damaged or newerApp, and the tables also fix which one wins when
 * an input has several faults. The fixtures are constants that the tests copy from and never
 * change, so the order of the tests does not matter.
 */
import {
  backupFileName,
  buildManifest,
  checkStagedBackup,
  manifestText,
  parseManifest,
  type BackupManifest,
  type StagedBackup,
} from '@/transfer/backup/backup-manifest';

/**
 * One above the manifest's schema 3, which leaves room on both sides: 2 is older than the
 * manifest, 5 is newer than the app.
 */
const APP = 4;
/**
 * Months count from 0, so 2 is March. The counts hold workReports but no connections, and the last
 * test of checkStagedBackup depends on that gap.
 */
const manifest = buildManifest(
  Date.UTC(2026, 2, 31, 21, 30),
  'verze ř',
  3,
  {
    cities: 2,
    worksites: 1,
    attachments: 3,
    workReports: 0,
    files: 5,
  },
  1234,
);
const text = manifestText(manifest);
/**
 * The counts argument is merged over the valid counts and wins over fields.counts. To leave a
 * count out, pass a whole counts object in fields instead. The result is compact JSON, unlike the
 * indented text.
 */
const withFields = (fields: Record<string, unknown>, counts?: Record<string, unknown>): string =>
  JSON.stringify({ ...JSON.parse(text), ...fields, ...(counts ? { counts: { ...manifest.counts, ...counts } } : {}) });

describe('manifest text', () => {
  it('is indented JSON in the fixed order with one final line feed, non-ASCII as is', () => {
    expect(text).toBe(
      '{\n  "format": "cz.halvorin.quorvexapp/backup",\n  "formatVersion": 1,\n  "createdAt": "2026-03-31T21:30:00.000Z",\n' +
        '  "appVersion": "verze ř",\n  "schemaVersion": 3,\n  "counts": {\n    "cities": 2,\n    "worksites": 1,\n' +
        '    "attachments": 3,\n    "workReports": 0,\n    "files": 5\n  },\n  "totalBytes": 1234\n}\n',
    );
  });

  it('names the file by the local day', () => {
    // 21:30 UTC is 23:30 in Prague: the local day names the file, whatever the UTC date.
    expect(backupFileName(new Date(Date.UTC(2026, 2, 31, 21, 30)))).toBe('quorvexapp-zaloha-2026-03-31.zip');
    // Prague is at UTC+1 in January, so 23:30 UTC on the 4th is 00:30 on the 5th. The expected
    // names hold only if the tests run in that time zone.
    expect(backupFileName(new Date(Date.UTC(2026, 0, 4, 23, 30)))).toBe('quorvexapp-zaloha-2026-01-05.zip');
  });
});

describe('parseManifest', () => {
  // Rows with two faults fix the order of the checks. A missing format gives notBackup although
  // version and counts are broken too, and format version 0 gives damaged although schema 9 is
  // above the app's 4. 1e300 and 2^53 are whole numbers to JavaScript, but lie past the largest
  // safe integer, 2^53 - 1.
  it.each([
    ['no text', null, 'notBackup'],
    ['not JSON', '{"format":', 'damaged'],
    ['an array', '[]', 'notBackup'],
    ['a number', '7', 'notBackup'],
    ['another format', withFields({ format: 'x' }), 'notBackup'],
    ['no format, all else broken', '{"formatVersion":"x","counts":null}', 'notBackup'],
    ['format version 2', withFields({ formatVersion: 2 }), 'newerApp'],
    ['format version 0, newer schema', withFields({ formatVersion: 0, schemaVersion: 9 }), 'damaged'],
    ['format version 1.5', withFields({ formatVersion: 1.5 }), 'damaged'],
    ['format version "1"', withFields({ formatVersion: '1' }), 'damaged'],
    ['format version null', withFields({ formatVersion: null }), 'damaged'],
    ['schema version 0', withFields({ schemaVersion: 0 }), 'damaged'],
    ['schema above the app', withFields({ schemaVersion: APP + 1 }), 'newerApp'],
    ['createdAt not a date', withFields({ createdAt: 'včera' }), 'damaged'],
    ['createdAt a number', withFields({ createdAt: 5 }), 'damaged'],
    ['appVersion null', withFields({ appVersion: null }), 'damaged'],
    ['totalBytes negative', withFields({ totalBytes: -1 }), 'damaged'],
    ['totalBytes 1e300', withFields({ totalBytes: 1e300 }), 'damaged'],
    ['worksites 2^53, past the safe integers', withFields({}, { worksites: 2 ** 53 }), 'damaged'],
    ['counts an array', withFields({ counts: [] }), 'damaged'],
    ['files missing', withFields({ counts: { cities: 2, worksites: 1, attachments: 3 } }), 'damaged'],
    ['workReports null', withFields({}, { workReports: null }), 'damaged'],
    ['connections "1"', withFields({}, { connections: '1' }), 'damaged'],
  ])('%s gives %s', (_name, input, problem) => {
    expect(parseManifest(input, APP)).toEqual({ ok: false, problem });
  });

  it('accepts every schema from 1 to the app, and rebuilds without extra keys in the fixed order', () => {
    for (let version = 1; version <= APP; version++) {
      expect(parseManifest(withFields({ schemaVersion: version }), APP).ok).toBe(true);
    }
    // The keys come in reverse order with an extra one at both levels. Comparing text shows the
    // order, which toEqual would ignore.
    const shuffled = JSON.stringify({
      extra: 1,
      totalBytes: 1234,
      counts: { files: 5, extra: true, workReports: 0, attachments: 3, worksites: 1, cities: 2 },
      schemaVersion: 3,
      appVersion: 'verze ř',
      createdAt: manifest.createdAt,
      formatVersion: 1,
      format: 'cz.halvorin.quorvexapp/backup',
    });
    const result = parseManifest(shuffled, APP);
    expect(result.ok && manifestText(result.manifest)).toBe(text);
    // Without workReports and connections the manifest is still accepted, and the absent counts
    // stay absent instead of becoming 0.
    const old = parseManifest(withFields({ counts: { cities: 0, worksites: 0, attachments: 0, files: 0 } }), APP);
    expect(old.ok && Object.keys(old.manifest.counts)).toEqual(['cities', 'worksites', 'attachments', 'files']);
  });
});

describe('checkStagedBackup', () => {
  // Matches the manifest above: the manifest's files count of 5 is compared with mediaFiles, so
  // counts has no files key.
  const staged: StagedBackup = {
    manifestText: withFields({ extra: 'x' }),
    hasDatabase: true,
    quickCheck: 'ok',
    structureSound: true,
    schemaVersion: 3,
    counts: { cities: 2, worksites: 1, attachments: 3, workReports: 0 },
    mediaFiles: 5,
    storedPaths: ['media/w/a.jpg', 'media/connections/c/thumbs/b.jpg'],
  };
  // The merge is shallow: a changed counts replaces the whole object, which is why rows that alter
  // one count spread staged.counts first.
  const check = (change: Partial<StagedBackup>, picked: BackupManifest = manifest) =>
    checkStagedBackup(picked, { ...staged, ...change }, APP);

  it('accepts a matching staging that differs only in extra keys', () => {
    expect(check({})).toEqual({ ok: true });
  });

  // Each row breaks one thing in an otherwise matching staging. Schema 5 also differs from the
  // manifest's 3, yet being above the app's 4 decides, so it gives newerApp. A count of 0 is not
  // the same as no count: dropping workReports on either side gives damaged.
  it.each<[string, Partial<StagedBackup>, string]>([
    ['no unpacked manifest', { manifestText: null }, 'notBackup'],
    ['other totalBytes', { manifestText: withFields({ totalBytes: 1 }) }, 'damaged'],
    ['other appVersion', { manifestText: withFields({ appVersion: '' }) }, 'damaged'],
    ['other createdAt', { manifestText: withFields({ createdAt: '2026-03-31T21:30:00.001Z' }) }, 'damaged'],
    [
      'optional count dropped',
      { manifestText: withFields({ counts: { cities: 2, worksites: 1, attachments: 3, files: 5 } }) },
      'damaged',
    ],
    ['no database', { hasDatabase: false }, 'damaged'],
    ['quick check fails', { quickCheck: '*** in database main ***' }, 'damaged'],
    ['quick check not run', { quickCheck: '' }, 'damaged'],
    ['schema older than the manifest', { schemaVersion: 2 }, 'damaged'],
    ['schema 0', { schemaVersion: 0 }, 'damaged'],
    ['schema above the app', { schemaVersion: 5 }, 'newerApp'],
    ['structure differs', { structureSound: false }, 'damaged'],
    ['one worksite more', { counts: { ...staged.counts, worksites: 2 } }, 'damaged'],
    ['work reports absent', { counts: { cities: 2, worksites: 1, attachments: 3 } }, 'damaged'],
    ['one file more', { mediaFiles: 6 }, 'damaged'],
    ['one file fewer', { mediaFiles: 4 }, 'damaged'],
    ...['media/../x', '/media/a', 'media//a', 'media/a\\b', 'media/a:b', 'media/a\u0001', 'thumbs/a.jpg', 'media'].map(
      (path): [string, Partial<StagedBackup>, string] => [
        `stored path ${JSON.stringify(path)}`,
        { storedPaths: [path] },
        'damaged',
      ],
    ),
  ])('%s gives %s', (_name, change, problem) => {
    expect(check(change)).toEqual({ ok: false, problem });
  });

  it('does not compare connections that the manifest lacks', () => {
    // The comparison follows the counts that the manifest names, so 9 connections in the database
    // pass.
    expect(check({ counts: { ...staged.counts, connections: 9 } })).toEqual({ ok: true });
  });
});
