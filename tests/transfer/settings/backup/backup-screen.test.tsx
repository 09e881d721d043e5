/*
 * Opens the backup settings route in the rendered app and checks that saving, sharing and
 * restoring are refused while another job runs, and that a restore is confirmed with the contents
 * on both sides. The busy state comes from a fake source pushed into BUSY_SOURCES or from
 * setBackupJobState. Both are module state shared by the tests, so afterEach takes them back.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { setPickedDocument } from '@/platform/document-picker';
import * as overlay from '@/shell/ui/overlay-store';
import { db, runMigrations, sqlite } from '@/store/database';
import { setSetting } from '@/store/settings';
import { BUSY_SOURCES, setBackupJobState, type BusySource } from '@/transfer/backup/backup-job';
import * as runs from '@/transfer/backup/backup-job-runs';

import { makeBackupArchive } from '../../../helpers/backup-archives';
import { openRoute } from '../../../helpers/open-route';

jest.setTimeout(30000);

const EXPLAIN = 'Obnova nahradí všechna data v\u00a0telefonu obsahem zálohy. Hodí se po výměně nebo resetu telefonu.';
const BUSY = 'Počkejte, až doběhne export, záloha nebo ukládání příloh.';
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Reports a running job for good; subscribe returns an empty unsubscribe function because no
 * change is ever announced.
 */
const running: BusySource = { isRunning: () => true, subscribe: () => () => {} };

let snackbar: jest.SpyInstance;
beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  snackbar = jest.spyOn(overlay, 'showSnackbar');
});
afterEach(() => {
  snackbar.mockRestore();
  const i = BUSY_SOURCES.indexOf(running);
  // The source is there only if a test pushed it. Without the check, an index of -1 would make
  // splice drop the last of the app's own sources.
  if (i >= 0) BUSY_SOURCES.splice(i, 1);
  setBackupJobState(null);
});

it('shows the last backup and refuses every action while another job runs', async () => {
  // Months count from zero, so 2 is March.
  setSetting(db, 'backup.lastAt', new Date(2026, 2, 3, 14, 5).getTime());
  const start = jest.spyOn(runs, 'startBackup');
  await openRoute('/settings/backup', EXPLAIN);
  expect(screen.getByText(/^Poslední záloha: úterý 3\. března 2026/)).toBeTruthy();
  // Joins after the screen has opened and sends no notice, so the screen isn't told of it before
  // the presses.
  BUSY_SOURCES.push(running);
  for (const name of ['Uložit zálohu', 'Sdílet', 'Obnovit ze zálohy…']) {
    await press(screen.getByRole('button', { name }));
  }
  expect(snackbar.mock.calls.map((call) => call[0].message)).toEqual([BUSY, BUSY, BUSY]);
  expect(start).not.toHaveBeenCalled();
  start.mockRestore();
});

it('confirms a restore with the backup and the live counts, and refuses it when a job started meanwhile', async () => {
  // A backup of the first schema has no reports and connections: its content names neither, and
  // the empty live data lists its zeros of worksites and attachments only.
  const archive = await makeBackupArchive({ version: 1 });
  setPickedDocument({ uri: archive.uri, name: 'z.zip' });
  await openRoute('/settings/backup', EXPLAIN);
  await press(screen.getByRole('button', { name: 'Obnovit ze zálohy…' }));
  expect(await screen.findByText('Obnovit zálohu?')).toBeTruthy();
  expect(
    screen.getByText(
      /^Záloha z 2\. 1\. 2026 4:04: 1 pracoviště, 1 příloha \(\d+(,\d+)? kB\)\. Vše, co je teď v\stelefonu \(0 pracovišť, 0 příloh\), se nahradí/,
    ),
  ).toBeTruthy();
  const startRestore = jest.spyOn(runs, 'startRestore');
  // The job starts while the confirmation is already open, so confirming has to check again.
  setBackupJobState({ kind: 'backup', jobId: null, progress: null });
  await press(screen.getByRole('button', { name: 'Obnovit' }));
  expect(snackbar).toHaveBeenCalledWith({ message: BUSY });
  expect(startRestore).not.toHaveBeenCalled();
  startRestore.mockRestore();
});
