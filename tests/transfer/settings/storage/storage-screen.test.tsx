/*
 * Opens the storage screen over actual files and attachment rows and checks the scan results and
 * the repairs offered for them. The scan compares the table with the media folder, so beforeEach
 * clears both; a leftover on either side would show up as a problem. Spies on the scan module hold
 * a scan back, make it fail or show whether one was started.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { files } from '@/platform/files';
import { insertAttachment } from '@/store/attachment-records';
import { db, runMigrations, sqlite } from '@/store/database';
import { absoluteUri, ensureDir } from '@/store/paths';
import { attachment } from '@/store/schema';
import { createWorksite } from '@/store/worksite-writes';
import * as backupJob from '@/transfer/backup/backup-job';
import * as scanModule from '@/transfer/storage/storage-scan';

import { openRoute } from '../../../helpers/open-route';

jest.setTimeout(30000);

const HINT = 'Kontrola porovná přílohy v\u00a0aplikaci se soubory v\u00a0telefonu.';
const OK = 'Vše v\u00a0pořádku\u00a0– každá příloha má svůj soubor.';
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

beforeAll(async () => {
  await runMigrations(db, sqlite);
  createWorksite(db, { id: 'w1', name: 'Dvůr' });
});

beforeEach(() => {
  db.delete(attachment).run();
  files.remove(absoluteUri('media'));
  ensureDir('media');
});

/**
 * Creates the folder first, cutting the path at its last slash: media/w1/thumbs/zz.jpg needs
 * media/w1/thumbs.
 */
function put(path: string): void {
  ensureDir(path.slice(0, path.lastIndexOf('/')));
  files.writeBytes(absoluteUri(path), new Uint8Array(10));
}

/**
 * Adds n rows for the worksite without writing their files, so a scan reports each of them as
 * missing. The creation times 1 to n give the rows a definite order.
 */
function missing(n: number): void {
  for (let i = 1; i <= n; i++) {
    insertAttachment(db, {
      id: `m${i}`,
      worksiteId: 'w1',
      connectionId: null,
      relativePath: `media/w1/m${i}.jpg`,
      thumbPath: null,
      originalName: `foto${i}.jpg`,
      mimeType: 'image/jpeg',
      sizeBytes: 10,
      width: null,
      height: null,
      caption: null,
      takenAt: null,
      createdAt: i,
    });
  }
}

it('shows the scanning state first, then the figures and the success box', async () => {
  // Kept before the spy replaces the export; otherwise the mock would end up calling itself.
  const real = scanModule.scanStorage;
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is the actual resolver before the mock can
  // be called.
  const held = new Promise<void>((resolve) => (release = resolve));
  const scans = jest.spyOn(scanModule, 'scanStorage').mockImplementation(async (...args) => {
    // The scan waits here until the test has seen the scanning state, then runs for real.
    await held;
    return real(...args);
  });
  await openRoute('/settings/storage', HINT);
  expect(screen.getByLabelText('Kontroluji…')).toBeTruthy();
  expect(screen.getByText('Kontroluji…')).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText(OK)).toBeTruthy();
  expect(screen.getByText('Fotky')).toBeTruthy();
  expect(screen.queryByText('Soubory bez přílohy')).toBeNull();
  expect(screen.getByText(/^Volné místo v telefonu: /)).toBeTruthy();
  scans.mockRestore();
});

it('leaves out the free-space line when the platform cannot tell the space', async () => {
  // Infinity is the value for a size that can't be told; the line has to disappear instead of
  // showing it.
  const free = jest.spyOn(files, 'freeSpace').mockReturnValue(Infinity);
  const total = jest.spyOn(files, 'totalSpace').mockReturnValue(Infinity);
  await openRoute('/settings/storage', HINT);
  expect(await screen.findByText(OK)).toBeTruthy();
  expect(screen.queryByText(/^Volné místo v telefonu: /)).toBeNull();
  free.mockRestore();
  total.mockRestore();
});

it('lists three names of four missing files, asks before removing them and scans again', async () => {
  missing(4);
  await openRoute('/settings/storage', HINT);
  // Three names are written out and the fourth file is only counted, hence "a 1 další".
  expect(
    await screen.findByText(
      'Soubor v\u00a0telefonu chybí: 4\u00a0přílohy (foto1.jpg\u00a0– Dvůr, foto2.jpg\u00a0– Dvůr, foto3.jpg\u00a0– Dvůr a 1 další). Otevřít ani exportovat je nejde.',
    ),
  ).toBeTruthy();
  await press(screen.getByRole('button', { name: 'Odstranit z aplikace' }));
  expect(
    screen.getByText('4\u00a0přílohy bez souboru se odstraní z\u00a0aplikace natrvalo. Nelze to vrátit.'),
  ).toBeTruthy();
  // The dialog's button has the same label as the one on the page. The dialog is drawn later, so
  // its button is the last match.
  const buttons = screen.getAllByRole('button', { name: 'Odstranit z aplikace' });
  await press(buttons[buttons.length - 1]);
  expect(await screen.findByText('Odstraněno: 4\u00a0přílohy')).toBeTruthy();
  // The success box can only come from a new scan, as the first one found four problems.
  expect(await screen.findByText(OK)).toBeTruthy();
  expect(db.select().from(attachment).all()).toEqual([]);
});

it('deletes unused thumbnails at once, but not while the gate is busy', async () => {
  // No row refers to this file, which makes it an unused thumbnail.
  put('media/w1/thumbs/zz.jpg');
  await openRoute('/settings/storage', HINT);
  await screen.findByText(/^Nepotřebné náhledy: 1 /);
  // Set after the opening scan has finished, so a recorded call would come from a press.
  const scans = jest.spyOn(scanModule, 'scanStorage');
  const busy = jest.spyOn(backupJob, 'isBusy').mockReturnValue(true);
  await press(screen.getByRole('button', { name: 'Smazat náhledy' }));
  expect(screen.getByText('Počkejte, až doběhne export, záloha nebo ukládání příloh.')).toBeTruthy();
  expect(scans).not.toHaveBeenCalled();
  busy.mockReturnValue(false);
  // Goes ahead without a question, unlike removing attachments: no row is lost with an unused
  // thumbnail.
  await press(screen.getByRole('button', { name: 'Smazat náhledy' }));
  expect(await screen.findByText('Nepotřebné náhledy smazány')).toBeTruthy();
  await waitFor(() => expect(screen.getByText(OK)).toBeTruthy());
  expect(files.exists(absoluteUri('media/w1/thumbs/zz.jpg'))).toBe(false);
  busy.mockRestore();
  scans.mockRestore();
});

it('shows the scan failure in both panels', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const scans = jest
    .spyOn(scanModule, 'scanStorage')
    .mockRejectedValue(new Error('ZipTools native module is not available'));
  await openRoute('/settings/storage', HINT);
  // One failed scan has to be reported twice, once in each panel, so the count is part of the
  // check.
  await waitFor(() => expect(screen.getAllByText('Úložiště se nepodařilo projít. Zkuste to znovu.')).toHaveLength(2));
  expect(logged).toHaveBeenCalledWith('Storage scan failed', expect.any(Error));
  scans.mockRestore();
  logged.mockRestore();
});
