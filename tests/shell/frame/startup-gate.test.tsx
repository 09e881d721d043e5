import '@/shell/texts/text-catalog';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import * as overlay from '@/shell/ui/overlay-store';
import {
  runStartupSequence,
  StartupGate,
  startupSteps,
  type StartupSteps,
} from '@/shell/frame/startup-gate';
import { db } from '@/store/database';
import { city, workType } from '@/store/schema';
import type { RestoreOutcome } from '@/store/restore-journal';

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
  };
  const steps = {} as Record<StepName, unknown>;
  for (const name of ORDER) {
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
    const { steps } = fakeSteps({ takeRestoreOutcome: () => outcome });
    await runStartupSequence(steps);
    expect(shown.mock.calls).toEqual([[{ message }]]);
  });
});

function SnackbarProbe() {
  const message = overlay.useSnackbarMessage();
  return <Text>{`app: ${message?.message ?? 'no message'}`}</Text>;
}

describe('StartupGate', () => {
  it('shows the loading view, runs the real task once, and keeps it across remounts', async () => {
    const migrate = jest.spyOn(startupSteps, 'migrate');
    jest
      .spyOn(startupSteps, 'takeRestoreOutcome')
      .mockReturnValue({ status: 'restored', info: { worksites: 1, attachments: 2, createdAt: '' } });
    files.makeDir(childUri(files.cacheUri(), 'export'));

    const first = render(
      <StartupGate>
        <SnackbarProbe />
      </StartupGate>,
    );
    expect(screen.getByLabelText('Připravuji data…')).toBeTruthy();
    // The restore message is in the store before the children first draw.
    expect(await screen.findByText('app: Záloha obnovena – 1 pracoviště, 2 přílohy')).toBeTruthy();
    expect(db.select().from(city).all()).toHaveLength(83);
    expect(db.select().from(workType).all()).toHaveLength(3);
    expect(files.exists(childUri(files.documentUri(), 'media'))).toBe(true);
    expect(files.exists(childUri(files.cacheUri(), 'export'))).toBe(false);
    first.unmount();

    render(
      <StartupGate>
        <Text>again</Text>
      </StartupGate>,
    );
    expect(await screen.findByText('again')).toBeTruthy();
    await act(async () => {});
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(logged).not.toHaveBeenCalled();
  });
});
