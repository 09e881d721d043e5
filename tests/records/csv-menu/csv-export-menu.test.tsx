/*
 * Checks that the CSV menus on the connections and reports tabs hand the exporters exactly the
 * rows currently listed. The app's own routes are rendered over the real database, while both
 * export functions are spied on, so no file is made and their arguments can be read. Each test
 * starts from emptied tables, adds its rows, then goes through the menu and, where there is
 * something to export, the sheet.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createConnection, softDeleteConnection } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorkReport } from '@/store/report-writes';
import { connection, setting, workReport } from '@/store/schema';
import { setSetting } from '@/store/settings';
import * as csv from '@/transfer/csv/csv-export';

jest.setTimeout(30000);

// Keeps the rest of the module real and fixes only the hook, so the lists render with no phone
// position and start no lookup through it.
jest.mock('@/records/position/phone-position', () => ({
  ...jest.requireActual('@/records/position/phone-position'),
  usePhonePosition: () => ({ position: null, locating: false, problem: null }),
}));

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
let exportConnections: jest.SpyInstance;
let exportReports: jest.SpyInstance;
beforeEach(() => {
  db.delete(connection).run();
  exportConnections = jest.spyOn(csv, 'exportConnectionsCsv').mockResolvedValue(undefined);
  exportReports = jest.spyOn(csv, 'exportReportsCsv').mockResolvedValue(undefined);
  db.delete(workReport).run();
  // The chosen report period is stored as a setting, so without this one row of the table would
  // carry its period into the next test.
  db.delete(setting).run();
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
    // The dot stands for the one character between number and noun, whichever kind of space it is.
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
    // The entry is still found, but pressing it must do nothing. The menu button itself depends on
    // live connections, not on the search, which is why it goes only after the delete below.
    fireEvent.press(await screen.findByText('Exportovat CSV'));
    expect(screen.queryByText(/^Exportovat 0/)).toBeNull();
    expect(exportConnections).not.toHaveBeenCalled();

    await act(async () => softDeleteConnection(db, 'c1'));
    expect(screen.queryByRole('button', { name: 'Více' })).toBeNull();
  });
});

describe('the reports CSV menu', () => {
  // An open period takes its bounds from the oldest and newest listed day, here 28 April to 3 May.
  // A custom period passes its own limits on, even though no report lies on 1 April or 31 May.
  it.each([
    [{ kind: 'all' }, { from: '2026-04-28', to: '2026-05-03' }],
    [
      { kind: 'custom', from: '2026-04-01', to: '2026-05-31' },
      { from: '2026-04-01', to: '2026-05-31' },
    ],
  ])('hands the listed reports over with the bounds of %j', async (period, bounds) => {
    createWorkReport(db, { id: 'r1', day: '2026-05-03', startMin: 420, endMin: 480 });
    createWorkReport(db, { id: 'r2', day: '2026-04-28', startMin: 420, endMin: 480 });
    setSetting(db, 'reports.period', period as Parameters<typeof setSetting<'reports.period'>>[2]);
    renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/reports' });
    await screen.findByRole('tab', { name: 'Výkazy' });
    fireEvent.press(await screen.findByRole('button', { name: 'Více' }));
    fireEvent.press(await screen.findByText('Exportovat CSV'));
    expect(await screen.findByText(/^Exportovat 2.výkazy$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Sdílet')));
    const [target, rows, range] = exportReports.mock.calls[0];
    expect(target).toBe('share');
    expect(rows.map((r: { id: string }) => r.id)).toEqual(['r1', 'r2']);
    expect(range).toEqual(bounds);
  });
});
