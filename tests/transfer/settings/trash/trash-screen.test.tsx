/*
 * Checks the trash screen through its route: the grouped list, restoring single items, emptying
 * the whole trash, and the messages when something fails. Items get there through the store's own
 * create and soft-delete functions. Failures are made by replacing store functions, with
 * console.error silenced and its arguments checked.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { insertAttachment } from '@/store/attachment-records';
import { seedCities, seedWorkTypes } from '@/store/catalogue-seeds';
import { createConnection, softDeleteConnection } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import * as paths from '@/store/paths';
import { createWorkReport, softDeleteWorkReport } from '@/store/report-writes';
import * as worksiteWrites from '@/store/worksite-writes';
import { createWorksite, softDeleteWorksite } from '@/store/worksite-writes';

import { attachmentRecord } from '../../../helpers/attachment-kit';
import { openRoute } from '../../../helpers/open-route';

jest.setTimeout(30000);

const TRASH_INFO = 'Smazaná pracoviště, výkazy a\u00a0přípojky se po 30\u00a0dnech odstraní natrvalo.';
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

// The order matters: the seeds need the migrated tables, and the tests refer to seeded rows by
// number, such as city 1 and work type 2.
beforeAll(async () => {
  await runMigrations(db, sqlite);
  seedCities(db);
  seedWorkTypes(db);
});

/**
 * The attachments are rows without files or thumbnails, with ids such as w2-a0 that stay distinct
 * across worksites. They are added while the worksite is still live, and the soft delete comes
 * last.
 */
function trashWorksite(id: string, name: string, attachments = 0) {
  createWorksite(db, { id, name, cityId: 1 });
  for (let i = 0; i < attachments; i++) {
    insertAttachment(db, attachmentRecord({ kind: 'worksite', id }, `${id}-a${i}`, { thumbPath: null }));
  }
  softDeleteWorksite(db, id);
}

it('lists each kind under its heading with its texts, and turns empty when the last one is restored', async () => {
  trashWorksite('w1', 'Kanalizace Horní');
  // The day lies in the current year, and the text expected for it has no year. The minutes count
  // from midnight: 420 is 7:00 and 930 is 15:30.
  createWorkReport(db, {
    id: 'r1',
    day: `${new Date().getFullYear()}-01-05`,
    startMin: 420,
    endMin: 930,
    workTypeId: 2,
  });
  softDeleteWorkReport(db, 'r1');
  createConnection(db, { id: 'c1', utility: 'water' });
  softDeleteConnection(db, 'c1');
  await openRoute('/settings/trash', TRASH_INFO);

  // Allows further headers beside the three and doesn't fix their order.
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
    expect.arrayContaining(['Pracoviště', 'Výkazy', 'Přípojky']),
  );
  // City 1 is Bažantnice; the time of deletion is left open, as it depends on when the test runs.
  expect(screen.getByText(/^Bažantnice · smazáno dnes \d+:\d\d$/)).toBeTruthy();
  expect(screen.getByText('5. 1. · 7:00–15:30')).toBeTruthy();
  expect(screen.getByText(/^Oprava · Bez pracoviště · smazáno dnes/)).toBeTruthy();
  expect(screen.getByText(/^Voda · smazáno dnes/)).toBeTruthy();

  await press(screen.getByRole('button', { name: 'Obnovit: Kanalizace Horní' }));
  expect(await screen.findByText('Pracoviště obnoveno')).toBeTruthy();
  await press(screen.getByRole('button', { name: 'Obnovit výkaz 5. 1. · 7:00–15:30' }));
  expect(await screen.findByText('Výkaz obnoven')).toBeTruthy();
  // One kind left: no headings.
  expect(screen.queryByRole('header', { name: 'Přípojky' })).toBeNull();
  await press(screen.getByRole('button', { name: 'Obnovit přípojku Přípojka' }));
  expect(await screen.findByText('Přípojka obnovena')).toBeTruthy();
  expect(screen.getByText('Koš je prázdný')).toBeTruthy();
});

it('confirms with the counts read when asked, empties all and keeps what lost its media deletion', async () => {
  trashWorksite('w2', 'Stará', 2);
  trashWorksite('w3', 'Zaseklá', 1);
  createWorkReport(db, { id: 'r2', day: '2026-12-02', startMin: 420 });
  softDeleteWorkReport(db, 'r2');
  // Kept before the spy is set, so that w2 still goes through the actual deletion while w3 throws.
  const realDelete = paths.deleteWorksiteMedia;
  const deletion = jest.spyOn(paths, 'deleteWorksiteMedia').mockImplementation((id) => {
    if (id === 'w3') throw new Error('busy');
    realDelete(id);
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await openRoute('/settings/trash', TRASH_INFO);

  await press(screen.getByRole('button', { name: 'Vysypat koš' }));
  // The worksites bring 2 + 1 attachments, and r2 is the one report.
  expect(
    screen.getByText(
      'Obsah koše (2\u00a0pracoviště, 3\u00a0přílohy, 1\u00a0výkaz) se smaže natrvalo. Nelze to vrátit.',
    ),
  ).toBeTruthy();
  // The confirmation repeats the label of the button on the page and is drawn after it, so the
  // last match is the one that empties the trash.
  const buttons = screen.getAllByRole('button', { name: 'Vysypat koš' });
  await press(buttons[buttons.length - 1]);

  expect(await screen.findByText('Některé položky se nepodařilo smazat\u00a0– zůstaly v\u00a0koši.')).toBeTruthy();
  // The ids that failed are logged together as a list.
  expect(logged).toHaveBeenCalledWith('Could not delete media of', ['w3']);
  // Only the worksite whose media stayed remains listed; the failure doesn't keep the other items
  // from being removed.
  expect(screen.getByText('Zaseklá')).toBeTruthy();
  expect(screen.queryByText('Stará')).toBeNull();
  // The report was created with neither work type nor worksite, so its line would begin with this
  // text.
  expect(screen.queryByText(/^Bez pracoviště/)).toBeNull();
  deletion.mockRestore();
  logged.mockRestore();
});

it('says that the action failed, not that changes were lost, when a restore throws', async () => {
  trashWorksite('w4', 'Zamčená');
  // The module is also imported as a namespace because spyOn needs an object whose property it can
  // replace.
  const restore = jest.spyOn(worksiteWrites, 'restoreWorksite').mockImplementation(() => {
    throw new Error('disk I/O error');
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await openRoute('/settings/trash', TRASH_INFO);

  await press(screen.getByRole('button', { name: 'Obnovit: Zamčená' }));
  expect(await screen.findByText('Akci se nepodařilo dokončit\u00a0– zkuste to znovu.')).toBeTruthy();
  // Jest compares errors by their content and not by identity, so a new one with the same message
  // matches.
  expect(logged).toHaveBeenCalledWith('Could not restore from the trash', new Error('disk I/O error'));
  expect(screen.getByText('Zamčená')).toBeTruthy();
  restore.mockRestore();
  logged.mockRestore();
});
