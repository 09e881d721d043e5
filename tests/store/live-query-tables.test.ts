// Every live query of the store declares each table its SQL reads, and its key follows its filters.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { AppDatabase } from '@/store/app-database';
import type { LiveQuery } from '@/store/live-query';
import { workReportPositionLive } from '@/store/report-queries';
import { TABLE_NAMES } from '@/store/schema';
import { worksiteListLive, worksitePositionLive } from '@/store/worksite-queries';

import { openTestDatabase } from '../helpers/test-db';

const storeDir = path.join(__dirname, '../../src/store');

/**
 * Recognises a live query by its shape, because the store modules also export other things such as
 * tables and plain functions.
 */
function isLiveQuery(value: unknown): value is LiveQuery<unknown, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as LiveQuery<unknown, unknown>).tables) &&
    typeof (value as LiveQuery<unknown, unknown>).run === 'function' &&
    typeof (value as LiveQuery<unknown, unknown>).key === 'function'
  );
}

/**
 * Collected while the file loads, since describe.each needs the list before any test runs. Each
 * .ts file directly in the store folder is loaded, subfolders are not searched, and each export
 * with the right shape is kept under its export name. A query exported from two modules would be
 * listed twice and fail the comparison of names below.
 */
const liveQueries = fs
  .readdirSync(storeDir)
  .filter((file) => file.endsWith('.ts'))
  .flatMap((file) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Object.entries(require(path.join(storeDir, file)) as Record<string, unknown>)
      .filter((entry): entry is [string, LiveQuery<unknown, unknown>] => isLiveQuery(entry[1]))
      .map(([name, query]) => ({ name, query })),
  );

/**
 * The two ids differ only in their last digit, so a key that shortened them would give the same
 * text for both.
 */
const ID = '00000000-0000-4000-8000-000000000001';
const OTHER_ID = '00000000-0000-4000-8000-000000000002';
const owner = { kind: 'worksite', id: ID } as const;
const range = { from: '2026-01-01', to: '2026-01-31' };

/** For each live query: two sets of arguments that differ in every filter (undefined: no arguments). */
const ARGUMENTS: Record<string, [unknown, unknown] | undefined> = {
  attachmentListLive: [owner, { kind: 'connection', id: OTHER_ID }],
  newestThumbLive: [
    { owner, since: 0 },
    { owner: { kind: 'connection', id: OTHER_ID }, since: 0 },
  ],
  cityAdminListLive: undefined,
  workTypeAdminListLive: undefined,
  cityTotalsLive: undefined,
  workTypeTotalsLive: undefined,
  workTypeListLive: [null, 3],
  connectionTrashListLive: undefined,
  connectionListLive: [
    { city: null, utility: null },
    { city: 'none', utility: 'gas' },
  ],
  connectionCountLive: undefined,
  dataCountsLive: undefined,
  reminderInputsLive: undefined,
  connectionSortLive: undefined,
  utilityCountsLive: [null, 4],
  connectionCityOptionsLive: [null, 'water'],
  connectionPositionLive: [ID, OTHER_ID],
  worksitesOfConnectionLive: [ID, OTHER_ID],
  linkableWorksitesLive: [ID, OTHER_ID],
  connectionsOfWorksiteLive: [ID, OTHER_ID],
  linkableConnectionsLive: [ID, OTHER_ID],
  connectionTrashSummaryLive: undefined,
  reportTrashListLive: undefined,
  reportWindowLive: [
    { filter: { range, worksite: null, type: null }, after: null, through: null },
    {
      filter: { range, worksite: null, type: null },
      after: { day: '2026-01-20', startMin: 420, createdAt: 1, id: ID },
      through: null,
    },
  ],
  reportPeriodTotalsLive: [
    { range, worksite: null, type: null },
    { range: { ...range, to: '2026-02-28' }, worksite: 'none', type: 2 },
  ],
  reportWorksiteOptionsLive: [
    { range, type: null },
    { range, type: 5 },
  ],
  reportTypeOptionsLive: [
    { range, worksite: null },
    { range, worksite: ID },
  ],
  reportCountLive: undefined,
  reportTrashCountLive: undefined,
  reportsOnDayLive: [
    { day: '2026-01-05', excludeId: ID },
    { day: '2026-01-06', excludeId: OTHER_ID },
  ],
  workReportPositionLive: [ID, OTHER_ID],
  worksiteReportSummaryLive: [ID, OTHER_ID],
  listSortSetting: undefined,
  reportPeriodSetting: undefined,
  backupLastAtSetting: undefined,
  themeSetting: undefined,
  updateLastCheckSetting: undefined,
  worksiteTrashCountLive: undefined,
  photoSettingsLive: undefined,
  worksiteListLive: [
    { city: null, status: null },
    { city: 'unassigned', status: 'done' },
  ],
  worksiteEntriesLive: [
    { city: null, status: null },
    { city: 'unassigned', status: 'done' },
  ],
  worksitePhotosLive: [[ID], [ID, OTHER_ID]],
  cityFilterOptionsLive: [null, 'open'],
  statusCountsLive: [null, 'unassigned'],
  hasLiveWorksitesLive: undefined,
  cityListLive: [null, 7],
  worksitePickerLive: [null, ID],
  worksitePositionLive: [ID, OTHER_ID],
  trashListLive: undefined,
};

/**
 * Set only once the tests start; the describe bodies run earlier and must not use it.
 */
let db: AppDatabase;
beforeAll(async () => {
  db = (await openTestDatabase()).db;
});

/** The tables named after FROM or JOIN in the statements that `run` prepares. */
function tablesRead(run: () => unknown): string[] {
  // Spying on the prototype catches statements of connections that are already open, and the spy
  // still calls the real prepare, so the query runs normally.
  const prepare = jest.spyOn(Database.prototype, 'prepare');
  try {
    run();
    const statements = prepare.mock.calls.map((call) => String(call[0]));
    // Takes the word after each FROM or JOIN, quoted or not, in either case: from "worksite" left
    // join "city" gives worksite and city.
    const named = statements.flatMap((text) => [...text.matchAll(/\b(?:from|join)\s+"?(\w+)"?/gi)].map((m) => m[1]));
    // Names that are not tables of the schema, such as an alias defined in a WITH clause, are
    // dropped, and repeats are merged.
    return [...new Set(named)].filter((table) => (TABLE_NAMES as readonly string[]).includes(table)).sort();
  } finally {
    // Restored even when the query throws, so that calls from one test are not counted in the
    // next.
    prepare.mockRestore();
  }
}

it('finds every live query of the store and has arguments for each', () => {
  // A new live query without an entry fails here, and so does an entry whose query was renamed or
  // removed.
  expect(liveQueries.map((q) => q.name).sort()).toEqual(Object.keys(ARGUMENTS).sort());
});

describe.each(liveQueries)('$name', ({ name, query }) => {
  // Undefined for a query without arguments; run then receives undefined as well.
  const args = ARGUMENTS[name];

  it('declares every table it reads', () => {
    const read = tablesRead(() => query.run(db, args?.[0]));
    // An empty list would satisfy the next check whatever the query declares, so at least one
    // table must have been found.
    expect(read.length).toBeGreaterThan(0);
    // Declaring more tables than are read is accepted; leaving one out fails, because a change to
    // that table would not run the query again.
    expect([...query.tables].sort()).toEqual(expect.arrayContaining(read));
  });

  // Queries without arguments have no filters to tell apart, so this test is not registered for
  // them.
  if (args) {
    it('changes its key with its filters', () => {
      // The hook runs a query again when its key changes. Two filters sharing a key would leave
      // the old filter's result on screen.
      expect(query.key(args[0])).not.toBe(query.key(args[1]));
    });
  }
});

it('keys the worksite list by the city value, then the status value', () => {
  // A missing filter is written as the word null, so the key always has two parts: city 12 with
  // status open gives 12|open.
  expect(worksiteListLive.key({ city: null, status: null })).toBe('null|null');
  expect(worksiteListLive.key({ city: 12, status: 'open' })).toBe('12|open');
  expect(worksiteListLive.key({ city: 'unassigned', status: 'done' })).toBe('unassigned|done');
});

it('keys a position by its kind and id', () => {
  // The kind in front keeps a worksite and a work report apart even when they have the same id.
  expect(worksitePositionLive.key(ID)).toBe(`worksite:${ID}`);
  expect(workReportPositionLive.key(ID)).toBe(`workReport:${ID}`);
});
