/*
 * Runs the panel listing a worksite's connections against the real store, with migrations applied
 * once and the tables emptied before each test. Tests seed rows through the store's write
 * functions, press the panel's buttons, then read the links back with connectionsOfWorksite. Only
 * the snackbar and undo calls are spied on, which lets a test run the undo callback by hand.
 */
import '@/shell/texts/text-catalog';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { WorksiteConnectionsPanel } from '@/records/worksites/detail/worksite-connections-panel';
import * as overlay from '@/shell/ui/overlay-store';
import { connectionsOfWorksite } from '@/store/connection-queries';
import {
  createConnection,
  linkConnection,
  setConnectionPosition,
  softDeleteConnection,
} from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import { connection, worksite, worksiteConnection } from '@/store/schema';
import { createWorksite, setWorksitePosition } from '@/store/worksite-writes';

import { renderKit } from '../../../helpers/render-kit';

/**
 * Length of one degree of latitude on a sphere of mean Earth radius, about 111,195 m. Moving only
 * north keeps the sum this simple, since a degree of longitude shrinks with latitude.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const HOME = { lat: 50, lng: 14, accuracyM: 5 };

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
let snackbar: jest.SpyInstance;
let undo: jest.SpyInstance;
beforeEach(() => {
  // Links go before the two tables they join, so no link row is ever left pointing at a removed
  // record.
  db.delete(worksiteConnection).run();
  db.delete(connection).run();
  db.delete(worksite).run();
  createWorksite(db, { id: 'w', name: 'Oprava' });
  snackbar = jest.spyOn(overlay, 'showSnackbar');
  undo = jest.spyOn(overlay, 'showUndo');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without northM the connection gets no position at all. With it, the point lies that many metres
 * due north of HOME: 40 m adds about 0.00036 degrees.
 */
function add(id: string, street: string, createdAt: number, northM?: number) {
  createConnection(db, { id, utility: 'water', street, houseNumber: '1' }, createdAt);
  if (northM !== undefined)
    setConnectionPosition(db, id, { lat: HOME.lat + northM / METRES_PER_DEGREE, lng: HOME.lng, accuracyM: 3 });
}

const optionLabels = () => screen.getAllByText(/^Voda · /).map((node) => String(node.props.children));

describe('WorksiteConnectionsPanel', () => {
  it('offers the nearest connections first, those without a position after them, newest first', async () => {
    setWorksitePosition(db, 'w', HOME);
    add('far', 'Daleká', 1, 900);
    add('none-old', 'Stará', 2);
    add('near', 'Blízká', 3, 40);
    add('none-new', 'Nová', 4);
    renderKit(<WorksiteConnectionsPanel worksiteId="w" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Přidat existující' }));
    // Distance outranks age: Blízká at 40 m precedes Daleká at 900 m. The two without a position
    // follow by creation time, 4 before 2.
    expect(optionLabels()).toEqual(['Voda · Blízká 1', 'Voda · Daleká 1', 'Voda · Nová 1', 'Voda · Stará 1']);
    await act(async () => fireEvent.press(screen.getByText('Voda · Daleká 1')));
    expect(connectionsOfWorksite(db, 'w').map((c) => c.id)).toEqual(['far']);
    expect(snackbar).toHaveBeenLastCalledWith({ message: 'Přípojka přidána' });
  });

  it('unlinks with an undo that puts the link back in its place, and disables linking when all are linked', async () => {
    add('a', 'Alfa', 1);
    add('b', 'Beta', 2);
    linkConnection(db, 'w', 'a', 100);
    linkConnection(db, 'w', 'b', 200);
    renderKit(<WorksiteConnectionsPanel worksiteId="w" />);
    // Both existing connections are already linked, so nothing is left to offer.
    expect(await screen.findByRole('button', { name: 'Přidat existující' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Odebrat Alfa 1' })));
    expect(connectionsOfWorksite(db, 'w').map((c) => c.id)).toEqual(['b']);
    const [message, restore] = undo.mock.lastCall as Parameters<typeof overlay.showUndo>;
    expect(message.replace(/\u00a0/g, ' ')).toBe('Přípojka odebrána z pracoviště');
    await act(async () => restore());
    // The restored link must carry its old time of 100. A link made anew at the current time would
    // fail this comparison even if the connection itself came back.
    expect(connectionsOfWorksite(db, 'w').map((c) => [c.id, c.linkedAt])).toEqual([
      ['a', 100],
      ['b', 200],
    ]);

    // Trashing the connection itself, not its link, must also take it off the mounted panel.
    await act(async () => softDeleteConnection(db, 'b'));
    expect(screen.queryByRole('button', { name: 'Odebrat Beta 1' })).toBeNull();
  });

  it('says so when nothing is linked', async () => {
    renderKit(<WorksiteConnectionsPanel worksiteId="w" />);
    expect(await screen.findByText('K pracovišti zatím nepatří žádná přípojka.')).toBeTruthy();
  });
});
