/*
 * Drives the panel that links a connection to worksites, with real database writes behind it.
 * Tests seed worksites and links for the connection c1, press the panel's buttons, then compare
 * both the screen and the link order read back from the database. Snackbar and undo are spied on
 * in the overlay module, which also hands the test the undo callback to run itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ConnectionWorksitesPanel } from '@/records/connections/detail/connection-worksites-panel';
import '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import { addCity } from '@/store/catalogues';
import { worksitesOfConnection } from '@/store/connection-queries';
import * as writes from '@/store/connection-writes';
import { createConnection, linkConnection, setConnectionPosition } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorksite, setWorksitePosition } from '@/store/worksite-writes';

import { renderKit } from '../../../helpers/render-kit';

/**
 * Metres along a meridian per degree of latitude, about 111195 on a sphere of that radius. Offsets
 * go north only, so the narrowing of longitude degrees plays no part.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const AT = { lat: 50, lng: 14 };
let snackbar: jest.SpyInstance;
let undo: jest.SpyInstance;

beforeAll(async () => {
  await runMigrations(db, sqlite);
});

beforeEach(() => {
  sqlite.exec('DELETE FROM worksite_connection; DELETE FROM connection; DELETE FROM worksite;');
  createConnection(db, { id: 'c1', utility: 'gas' }, 1);
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  // The mock does not run the restore callback; a test takes it from the recorded call.
  undo = jest.spyOn(overlay, 'showUndo').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ConnectionWorksitesPanel', () => {
  // `northM` is metres north of the connection's position. Leaving it out stores no position,
  // while 0 would still store one, because the check is against undefined.
  function worksite(id: string, name: string, createdAt: number, northM?: number, cityId?: number) {
    createWorksite(db, { id, name, cityId }, createdAt);
    if (northM !== undefined) setWorksitePosition(db, id, { lat: AT.lat + northM / METRES_PER_DEGREE, lng: AT.lng });
  }
  // Read from the database rather than the screen, so it shows what was written and in which link
  // order.
  const linkedNames = () => worksitesOfConnection(db, 'c1').map((w) => w.name);

  it('offers worksites nearest first, the ones without a position after them newest first', () => {
    worksite('w1', 'Stará', 10);
    worksite('w2', 'Daleká', 20, 900);
    worksite('w3', 'Nová', 30);
    worksite('w4', 'Blízká', 40, 40);
    setConnectionPosition(db, 'c1', { ...AT, accuracyM: 2 });
    renderKit(<ConnectionWorksitesPanel connectionId="c1" />);
    expect(screen.getByText('Přípojka zatím nepatří k\u00a0žádnému pracovišti.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Přidat k\u00a0pracovišti' }));
    // The anchored pattern matches texts that are exactly a name, and they come back in screen
    // order. Blízká at 40 m precedes Daleká at 900 m; then Nová, created at 30, precedes Stará,
    // created at 10.
    const rows = screen.getAllByText(/^(Blízká|Daleká|Nová|Stará)$/);
    expect(rows.map((row) => row.props.children)).toEqual(['Blízká', 'Daleká', 'Nová', 'Stará']);
    expect(screen.getByText('40 m')).toBeTruthy();
    expect(screen.getByText('900 m')).toBeTruthy();
  });

  it('links the picked worksite last, unlinks with an undo that restores its place, and opens one', () => {
    const cityId = addCity(db, 'Horní Ves');
    worksite('w1', 'První', 10, undefined, cityId);
    worksite('w2', 'Druhá', 20);
    worksite('w3', 'Třetí', 30);
    linkConnection(db, 'w1', 'c1', 100);
    linkConnection(db, 'w2', 'c1', 200);
    renderKit(<ConnectionWorksitesPanel connectionId="c1" />);
    // Třetí is not linked yet, so exactly one listed worksite has the city and exactly one has
    // none, as getByText requires.
    expect(screen.getByText('Horní Ves')).toBeTruthy();
    expect(screen.getByText('Nezařazeno')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Přidat k\u00a0pracovišti' }));
    fireEvent.press(screen.getByText('Třetí'));
    expect(linkedNames()).toEqual(['První', 'Druhá', 'Třetí']);
    expect(snackbar).toHaveBeenLastCalledWith({ message: 'Přidáno k\u00a0pracovišti Třetí' });

    fireEvent.press(screen.getByLabelText('Odebrat První'));
    expect(linkedNames()).toEqual(['Druhá', 'Třetí']);
    // The arguments of the latest undo offer: its message and the function that takes the removal
    // back.
    const [message, restore] = undo.mock.lastCall as Parameters<typeof overlay.showUndo>;
    expect(message).toBe('Odebráno z\u00a0pracoviště První');
    act(() => restore());
    // První returns to the front, not to the end, so undoing keeps its old place among the links.
    expect(linkedNames()).toEqual(['První', 'Druhá', 'Třetí']);

    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    fireEvent.press(screen.getByText('Druhá'));
    expect(push).toHaveBeenCalledWith({ pathname: '/worksite/[id]', params: { id: 'w2' } });
  });

  // The button is disabled in both cases, but the note about belonging to all worksites appears
  // just when there are worksites.
  it.each<[string, boolean, boolean]>([
    ['every worksite linked', true, true],
    ['no worksite at all', false, false],
  ])('with %s the add button is disabled', (_name, withWorksite, note) => {
    if (withWorksite) {
      worksite('w1', 'Jediná', 10);
      linkConnection(db, 'w1', 'c1', 100);
    }
    renderKit(<ConnectionWorksitesPanel connectionId="c1" />);
    expect(screen.getByRole('button', { name: 'Přidat k\u00a0pracovišti' })).toBeDisabled();
    expect(screen.queryByText('Přípojka už patří ke všem pracovištím.') !== null).toBe(note);
  });

  it('shows the failure text when unlinking throws', () => {
    worksite('w1', 'Jediná', 10);
    linkConnection(db, 'w1', 'c1', 100);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the module object, so the panel's own call throws; afterEach puts the real
    // function back.
    jest.spyOn(writes, 'unlinkConnection').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    renderKit(<ConnectionWorksitesPanel connectionId="c1" />);
    fireEvent.press(screen.getByLabelText('Odebrat Jediná'));
    expect(logged).toHaveBeenCalledWith('Could not unlink the worksite', expect.any(Error));
    expect(snackbar).toHaveBeenCalledWith({ message: 'Akci se nepodařilo dokončit\u00a0– zkuste to znovu.' });
  });
});
