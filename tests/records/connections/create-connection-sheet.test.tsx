/*
 * Operates the create sheet against a real SQLite database and reads the stored rows back.
 * createFor picks a utility and confirms, and the worksite id passed to it decides the outcome: an
 * existing one gets a linked connection, an unknown one makes the foreign key reject the link.
 * Migrations run once, and the tables are emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CreateConnectionSheet } from '@/records/connections/create-connection-sheet';
import '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import { connectionsOfWorksite, listConnections } from '@/store/connection-queries';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorksite } from '@/store/worksite-writes';

import { renderKit } from '../../helpers/render-kit';

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  // The link table is emptied first, ahead of the rows it connects.
  sqlite.exec('DELETE FROM worksite_connection; DELETE FROM connection; DELETE FROM worksite;');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the onCreated mock, so the caller can tell whether the sheet reported a new id.
 */
async function createFor(worksiteId: string) {
  const onCreated = jest.fn();
  renderKit(<CreateConnectionSheet visible worksiteId={worksiteId} onDismiss={() => {}} onCreated={onCreated} />);
  await act(async () => fireEvent.press(await screen.findByRole('radio', { name: 'Elektro' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vytvořit' })));
  return onCreated;
}

it('creates the connection and its link to the worksite at one time', async () => {
  createWorksite(db, { id: 'w1', name: 'Rozvodna' }, 1);
  const onCreated = await createFor('w1');
  const [linked] = connectionsOfWorksite(db, 'w1');
  expect(onCreated).toHaveBeenCalledWith(linked.id);
  expect(linked).toMatchObject({ utility: 'electric', street: '', houseNumber: '' });
  // Equal times show that both rows were written with one timestamp.
  expect(linked.linkedAt).toBe(linked.createdAt);
});

it('leaves no connection behind when the link fails, and keeps the sheet open with a message', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  const onCreated = await createFor('missing-worksite');
  expect(onCreated).not.toHaveBeenCalled();
  // The connection is valid by itself, so an empty list means its insert was undone along with the
  // failed link.
  expect(listConnections(db)).toEqual([]);
  expect(logged).toHaveBeenCalledWith(
    'Could not create the connection',
    expect.objectContaining({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' }),
  );
  expect(snackbar).toHaveBeenCalledWith({ message: 'Změny se nepodařilo uložit\u00a0– zkuste to znovu.' });
  expect(screen.getByRole('button', { name: 'Vytvořit' })).toBeTruthy();
});
