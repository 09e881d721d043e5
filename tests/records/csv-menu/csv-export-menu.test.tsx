import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createConnection, softDeleteConnection } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import { connection } from '@/store/schema';
import * as csv from '@/transfer/csv/csv-export';

jest.setTimeout(30000);

jest.mock('@/records/position/phone-position', () => ({
  ...jest.requireActual('@/records/position/phone-position'),
  usePhonePosition: () => ({ position: null, locating: false, problem: null }),
}));

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
let exportConnections: jest.SpyInstance;
beforeEach(() => {
  db.delete(connection).run();
  exportConnections = jest.spyOn(csv, 'exportConnectionsCsv').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openTab() {
  renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/connections' });
  await screen.findByRole('tab', { name: 'Výkazy' });
}

describe('the connections CSV menu', () => {
  it('exports only the connections the search lists, counted in the sheet title', async () => {
    createConnection(db, { id: 'c1', utility: 'gas', street: 'Hlavní', houseNumber: '1' }, 1);
    createConnection(db, { id: 'c2', utility: 'water', street: 'Polní', houseNumber: '2' }, 2);
    await openTab();
    fireEvent.changeText(screen.getByLabelText('Hledat přípojky'), 'polní');
    fireEvent.press(await screen.findByRole('button', { name: 'Více' }));
    fireEvent.press(await screen.findByText('Exportovat CSV'));
    expect(await screen.findByText(/^Exportovat 1.přípojka$/)).toBeTruthy();
    expect(screen.getByText('Tabulka CSV pro Excel: jeden řádek za přípojku, jak je teď v seznamu.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Uložit')));
    expect(exportConnections).toHaveBeenCalledTimes(1);
    const [target, rows] = exportConnections.mock.calls[0];
    expect(target).toBe('save');
    expect(rows.map((r: { id: string }) => r.id)).toEqual(['c2']);
  });

  it('disables its entry while nothing is listed and hides the button without a live connection', async () => {
    createConnection(db, { id: 'c1', utility: 'gas', street: 'Hlavní', houseNumber: '1' }, 1);
    await openTab();
    fireEvent.changeText(screen.getByLabelText('Hledat přípojky'), 'nic takového');
    fireEvent.press(await screen.findByRole('button', { name: 'Více' }));
    fireEvent.press(await screen.findByText('Exportovat CSV'));
    expect(screen.queryByText(/^Exportovat 0/)).toBeNull();
    expect(exportConnections).not.toHaveBeenCalled();

    await act(async () => softDeleteConnection(db, 'c1'));
    expect(screen.queryByRole('button', { name: 'Více' })).toBeNull();
  });
});
