// The start-up sequence with its steps replaced, then with the real steps against a real database.
import { eq } from 'drizzle-orm';

import { files } from '@/platform/files';
import { runStartupSequence, startupSteps, type StartupSteps } from '@/shell/frame/startup-sequence';
import * as overlay from '@/shell/ui/overlay-store';
import { insertAttachment } from '@/store/attachment-records';
import { createConnection, softDeleteConnection } from '@/store/connection-writes';
import { db } from '@/store/database';
import { absoluteUri, connectionMediaDir, ensureDir, ownerThumbPath, worksiteMediaDir } from '@/store/paths';
import type { RestoreOutcome } from '@/store/restore-journal';
import { attachment, city, workType } from '@/store/schema';
import { createWorksite, softDeleteWorksite, TRASH_RETENTION_MS } from '@/store/worksite-writes';

import { attachmentRecord } from '../../helpers/attachment-kit';

type StepName = keyof StartupSteps;

const ORDER: StepName[] = [
  'openDatabase',
  'takeRestoreOutcome',
  'migrate',
  'seedCities',
  'seedWorkTypes',
  'initStorage',
  'purgeExpiredTrash',
  'purgeExpiredReports',
  'purgeExpiredConnections',
  'purgeDeletedAttachments',
  'cleanExportCache',
  'cleanBackupCache',
];
// Called only after a restore outcome was shown.
const ALL: StepName[] = [...ORDER, 'removeRestoreJournal'];

/** Steps that record their calls; `override` replaces one step's behaviour. */
function fakeSteps(override: Partial<Record<StepName, () => unknown>> = {}) {
  const calls: StepName[] = [];
  const defaults: StartupSteps = {
    openDatabase: () => {},
    migrate: async () => {},
    seedCities: () => {},
    seedWorkTypes: () => {},
    initStorage: () => {},
    purgeExpiredTrash: () => ({ purged: [], failed: [] }),
    purgeExpiredReports: () => {},
    purgeExpiredConnections: () => ({ purged: [], failed: [] }),
    purgeDeletedAttachments: () => ({ purged: 0, failed: 0 }),
    cleanExportCache: () => {},
    cleanBackupCache: () => {},
    takeRestoreOutcome: () => null,
    removeRestoreJournal: () => {},
  };
  const steps = {} as Record<StepName, unknown>;
  for (const name of ALL) {
    const impl = (override[name] ?? defaults[name]) as (...a: unknown[]) => unknown;
    steps[name] = (...args: unknown[]) => {
      calls.push(name);
      return impl(...args);
    };
  }
  return { steps: steps as unknown as StartupSteps, calls };
}

const boom = new Error('boom');
const fail = () => {
  throw boom;
};

let logged: jest.SpyInstance;
let shown: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  shown = jest.spyOn(overlay, 'showSnackbar');
});
afterEach(() => jest.restoreAllMocks());

describe('the start-up sequence', () => {
  it('runs every step once, in order, and logs nothing', async () => {
    const { steps, calls } = fakeSteps();
    await runStartupSequence(steps);
    expect(calls).toEqual(ORDER);
    expect(logged).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });

  it.each<StepName>(['openDatabase', 'migrate', 'seedCities', 'seedWorkTypes', 'initStorage'])(
    'stops at a failing %s: nothing after it runs and no restore snackbar',
    async (failing) => {
      const restored: RestoreOutcome = { status: 'restored', info: null };
      const override: Partial<Record<StepName, () => unknown>> = { takeRestoreOutcome: () => restored };
      override[failing] = failing === 'migrate' ? () => Promise.reject(boom) : fail;
      const { steps, calls } = fakeSteps(override);
      await expect(runStartupSequence(steps)).rejects.toBe(boom);
      expect(calls[calls.length - 1]).toBe(failing);
      expect(calls).not.toContain('purgeExpiredTrash');
      expect(shown).not.toHaveBeenCalled();
      // The journal stays, so the next start shows the outcome after all.
      expect(calls).not.toContain('removeRestoreJournal');
    },
  );

  it('refuses to start on a roll-back that got stuck, before any migration', async () => {
    const { steps, calls } = fakeSteps({ takeRestoreOutcome: () => ({ status: 'stuck' }) });
    await expect(runStartupSequence(steps)).rejects.toThrow();
    expect(calls).toEqual(['openDatabase', 'takeRestoreOutcome']);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each<[StepName, string]>([
    ['purgeExpiredTrash', 'Trash purge failed'],
    ['purgeExpiredReports', 'Report trash purge failed'],
    ['purgeExpiredConnections', 'Přípojka trash purge failed'],
    ['purgeDeletedAttachments', 'Attachment purge failed'],
    ['cleanBackupCache', 'Could not clean the export or backup cache'],
  ])('a throwing %s is logged alone and the start goes on', async (failing, message) => {
    const { steps, calls } = fakeSteps({ [failing]: fail });
    await runStartupSequence(steps);
    expect(calls).toEqual(ORDER);
    expect(logged.mock.calls).toEqual([[message, boom]]);
  });

  it('skips the backup cache when the export cache cannot be cleaned', async () => {
    const { steps, calls } = fakeSteps({ cleanExportCache: fail });
    await runStartupSequence(steps);
    expect(calls).not.toContain('cleanBackupCache');
    expect(logged.mock.calls).toEqual([['Could not clean the export or backup cache', boom]]);
  });

  it('logs the records whose files could not be deleted', async () => {
    const { steps } = fakeSteps({
      purgeExpiredTrash: () => ({ purged: ['w1'], failed: ['w2', 'w3'] }),
      purgeExpiredConnections: () => ({ purged: [], failed: ['c1'] }),
      purgeDeletedAttachments: () => ({ purged: 4, failed: 2 }),
    });
    await runStartupSequence(steps);
    expect(logged.mock.calls).toEqual([
      ['Could not purge expired worksites', ['w2', 'w3']],
      ['Could not purge expired přípojky', ['c1']],
      ['Could not purge 2 deleted attachments'],
    ]);
  });

  it.each<[RestoreOutcome, string]>([
    [
      { status: 'restored', info: { worksites: 12, attachments: 3, createdAt: '2024-05-01T10:00:00.000Z' } },
      'Záloha obnovena – 12 pracovišť, 3 přílohy',
    ],
    [
      { status: 'restored', info: { worksites: 1, attachments: 2, createdAt: '2024-05-01T10:00:00.000Z' } },
      'Záloha obnovena – 1 pracoviště, 2 přílohy',
    ],
    [{ status: 'restored', info: null }, 'Záloha obnovena – '],
    [{ status: 'rolledBack' }, 'Obnovu se nepodařilo dokončit. Data zůstala tak, jak byla.'],
  ])('reports the restore outcome %j as one snackbar without an action', async (outcome, message) => {
    const { steps, calls } = fakeSteps({
      takeRestoreOutcome: () => outcome,
      removeRestoreJournal: () => expect(shown).toHaveBeenCalled(),
    });
    await runStartupSequence(steps);
    expect(shown.mock.calls).toEqual([[{ message }]]);
    expect(calls).toEqual(ALL);
  });
});

const DAY_MS = 86_400_000;
const now = Date.now();
const longAgo = now - TRASH_RETENTION_MS - DAY_MS;

function putFile(path: string): string {
  ensureDir(path.slice(0, path.lastIndexOf('/')));
  const uri = absoluteUri(path);
  files.writeText(uri, 'x');
  return uri;
}

it('seeds once, and really deletes expired media and the files of deleted attachments', async () => {
  await runStartupSequence(startupSteps);
  expect(db.select().from(city).all()).toHaveLength(83);
  db.update(city).set({ name: 'Přejmenovaná' }).where(eq(city.id, 1)).run();

  // A worksite trashed long ago, one trashed today, each with a photo in its media folder.
  createWorksite(db, { id: 'w-old', name: 'Stará' }, longAgo);
  createWorksite(db, { id: 'w-new', name: 'Nová' }, longAgo);
  const oldPhoto = putFile(`${worksiteMediaDir('w-old')}/a.jpg`);
  const newPhoto = putFile(`${worksiteMediaDir('w-new')}/b.jpg`);
  softDeleteWorksite(db, 'w-old', longAgo);
  softDeleteWorksite(db, 'w-new', now);

  // A live worksite with one deleted and one kept attachment, each with file and thumbnail.
  createWorksite(db, { id: 'w-live', name: 'Živá' }, now);
  const owner = { kind: 'worksite', id: 'w-live' } as const;
  const record = (id: string) => attachmentRecord(owner, id, { createdAt: now });
  for (const id of ['gone', 'kept']) {
    insertAttachment(db, record(id));
    putFile(record(id).relativePath);
    putFile(ownerThumbPath(owner, id));
  }
  db.update(attachment).set({ deletedAt: now }).where(eq(attachment.id, 'gone')).run();

  // A connection trashed long ago with a photo.
  createConnection(db, { id: 'c-old', utility: 'gas' }, longAgo);
  const connectionPhoto = putFile(`${connectionMediaDir('c-old')}/c.jpg`);
  softDeleteConnection(db, 'c-old', longAgo);

  await runStartupSequence(startupSteps);

  expect(files.exists(absoluteUri(worksiteMediaDir('w-old')))).toBe(false);
  expect(files.exists(oldPhoto)).toBe(false);
  expect(files.exists(newPhoto)).toBe(true);
  expect(files.exists(connectionPhoto)).toBe(false);
  expect(files.exists(absoluteUri(connectionMediaDir('c-old')))).toBe(false);
  expect(files.exists(absoluteUri(record('gone').relativePath))).toBe(false);
  expect(files.exists(absoluteUri(ownerThumbPath(owner, 'gone')))).toBe(false);
  expect(files.exists(absoluteUri(record('kept').relativePath))).toBe(true);
  expect(files.exists(absoluteUri(ownerThumbPath(owner, 'kept')))).toBe(true);
  expect(db.select({ id: attachment.id }).from(attachment).all()).toEqual([{ id: 'kept' }]);

  // The seeds ran at the first launch only: the renamed city stays, nothing was added.
  expect(db.select().from(city).all()).toHaveLength(83);
  expect(db.select({ name: city.name }).from(city).where(eq(city.id, 1)).get()?.name).toBe('Přejmenovaná');
  expect(db.select().from(workType).all()).toHaveLength(3);
  expect(logged).not.toHaveBeenCalled();
});
