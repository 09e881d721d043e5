/*
 * Runs the connections tab through the app's real routes, with only the phone position hook
 * replaced. Tests seed connections, open the tab and compare row order, filters and form results
 * with the database. `mockPhone` is what the replaced hook returns and `mockWanted` records
 * whether the screen asked for a position on each call; both are reset before each test, along
 * with the stored sort order. A changed `mockPhone` does not render anything by itself, so it must
 * be set before the render that should see it.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { PhonePositionState } from '@/records/position/phone-position';
import { addCity } from '@/store/catalogues';
import { getConnection, listConnections } from '@/store/connection-queries';
import { createConnection, setConnectionPosition, softDeleteConnection } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import type { ConnectionUtility } from '@/store/schema';
import { getSetting, setSetting } from '@/store/settings';

jest.setTimeout(30000);

/**
 * Jest hoists jest.mock above this line and lets its factory refer to outer variables only if
 * their names begin with "mock". Both are read when the hook is called, by which time they are
 * initialised.
 */
let mockPhone: PhonePositionState = { position: null, locating: false, problem: null };
const mockWanted: boolean[] = [];
jest.mock('@/records/position/phone-position', () => ({
  ...jest.requireActual('@/records/position/phone-position'),
  usePhonePosition: (wanted: boolean) => {
    mockWanted.push(wanted);
    return mockPhone;
  },
}));

const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const PHONE = { lat: 50, lng: 14, accuracyM: 5 };
/**
 * Not reset between tests, so ids stay unique and a later seed has a later creation time.
 */
let n = 0;

/**
 * Creation time is 1000 plus the counter, so seeding order is age order: the last one seeded is
 * the newest. `northM` places the connection that many metres north of PHONE; without it no
 * position is stored.
 */
function seed(utility: ConnectionUtility, street: string, houseNumber: string, cityId: number | null, northM?: number) {
  const id = `c-${String(++n).padStart(3, '0')}`;
  createConnection(db, { id, utility, street, houseNumber, cityId }, 1000 + n);
  if (northM !== undefined) {
    setConnectionPosition(db, id, { lat: PHONE.lat + northM / METRES_PER_DEGREE, lng: PHONE.lng, accuracyM: 3 });
  }
  return id;
}

const UTILITY_PREFIX = /^(Plyn|Voda|Kanalizace|Elektro), /;
/**
 * Reads the rows' addresses in screen order from their accessibility labels. 'Plyn, Lipová 10a,
 * Brno, 40 m odtud, ± 3,0 m' loses its utility prefix and is cut at the first comma and space
 * followed by a digit, ± or 'Bez polohy', which leaves 'Lipová 10a, Brno'.
 */
const rowAddresses = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .filter((label) => UTILITY_PREFIX.test(label))
    .map((label) => label.replace(UTILITY_PREFIX, '').split(/, (?=\d|±|Bez polohy)/)[0]);

async function openTab() {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/connections' });
  // Waits for the tab bar, so callers can query the screen as soon as this resolves.
  await screen.findByRole('tab', { name: 'Výkazy' });
  return app;
}

/** A picker option: the rows carry labels of their own, options do not. */
function option(label: string, count?: number) {
  // Exactly one match is required, so an ambiguous label fails here instead of pressing the wrong
  // button.
  const options = screen
    .getAllByRole('button', { name: label })
    .filter((b) => b.props.accessibilityLabel === undefined);
  expect(options).toHaveLength(1);
  if (count !== undefined) expect(within(options[0]).getByText(String(count))).toBeTruthy();
  return options[0];
}

/**
 * The async act also lets updates that follow the press in promises finish before the next check.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  sqlite.exec('DELETE FROM connection; DELETE FROM city; DELETE FROM setting;');
  mockPhone = { position: null, locating: false, problem: null };
  // Emptied in place, because the mocked hook keeps pushing into this same array.
  mockWanted.length = 0;
});

describe('the orders', () => {
  let ids: Record<string, string>;
  // Runs after the outer beforeEach, so it fills tables that have just been emptied. The two
  // without a distance, 'Lipová 10' and 'Lipová bez čísla', are the ones without a position.
  beforeEach(() => {
    const brno = addCity(db, 'Brno');
    const cheb = addCity(db, 'Cheb');
    ids = {
      noCity: seed('gas', 'Zelená', '1', null, 10),
      ten: seed('water', 'Lipová', '10', brno),
      nine: seed('gas', 'Lipová', '9', brno, 500),
      tenA: seed('gas', 'Lipová', '10a', brno, 40),
      word: seed('sewer', 'Lipová', 'bez čísla', brno),
      cheb: seed('electric', 'Alejní', '2', cheb, 3000),
    };
  });

  it('lists newest first, by address, and by distance from the phone', async () => {
    await openTab();
    expect(rowAddresses()).toEqual([
      'Alejní 2, Cheb',
      'Lipová bez čísla, Brno',
      'Lipová 10a, Brno',
      'Lipová 9, Brno',
      'Lipová 10, Brno',
      'Zelená 1',
    ]);
    // The default order needs no distances, so the screen must not have asked for the phone's
    // position.
    expect(mockWanted.every((wanted) => !wanted)).toBe(true);

    await press(screen.getByRole('button', { name: 'Řazení: Nejnovější' }));
    await press(option('Adresa'));
    expect(getSetting(db, 'connections.sort')).toBe('address');
    // Sorted by city with the one lacking a city last, then by street and number. Numbers compare
    // by value, so 9 precedes 10, then 10a, and text without a number follows.
    expect(rowAddresses()).toEqual([
      'Lipová 9, Brno',
      'Lipová 10, Brno',
      'Lipová 10a, Brno',
      'Lipová bez čísla, Brno',
      'Alejní 2, Cheb',
      'Zelená 1',
    ]);

    // Set before the sort setting is written, since it is that write which makes the screen render
    // again and read it.
    mockPhone = { position: PHONE, locating: false, problem: null };
    await act(async () => setSetting(db, 'connections.sort', 'nearest'));
    expect(mockWanted.at(-1)).toBe(true);
    // Distances run 10, 40, 500 and 3000 m. The two without a position follow, newest first.
    expect(rowAddresses()).toEqual([
      'Zelená 1',
      'Lipová 10a, Brno',
      'Lipová 9, Brno',
      'Alejní 2, Cheb',
      'Lipová bez čísla, Brno',
      'Lipová 10, Brno',
    ]);
    expect(screen.getByRole('button', { name: 'Plyn, Lipová 10a, Brno, 40 m odtud, ± 3,0 m' })).toBeTruthy();
    expect(screen.getByText('3 km')).toBeTruthy();
  });

  // In the last case locating is still true, yet no note is expected: a known position is enough
  // to sort by.
  it.each<[string, PhonePositionState, string | null]>([
    ['being located', { position: null, locating: true, problem: null }, 'Zjišťuji polohu telefonu…'],
    [
      'unknown',
      { position: null, locating: false, problem: 'denied' },
      'Poloha telefonu není známá\u00a0– přípojky jsou seřazené od nejnovějších.',
    ],
    ['known', { position: PHONE, locating: true, problem: null }, null],
  ])('with the order "nearest" and a phone position %s', async (_name, phone, note) => {
    setSetting(db, 'connections.sort', 'nearest');
    mockPhone = phone;
    await openTab();
    for (const text of [
      'Zjišťuji polohu telefonu…',
      'Poloha telefonu není známá\u00a0– přípojky jsou seřazené od nejnovějších.',
    ]) {
      expect(screen.queryByText(text) !== null).toBe(text === note);
    }
    // With a position the row 10 m away leads; without one the list falls back to newest first.
    expect(rowAddresses()[0]).toBe(phone.position ? 'Zelená 1' : 'Alejní 2, Cheb');
  });

  it('filters by utility and city, each picker counting without its own filter, and clears a search without matches', async () => {
    await openTab();
    await press(screen.getByRole('button', { name: 'Druh' }));
    await press(option('Plyn', 3));
    expect(rowAddresses()).toEqual(['Lipová 10a, Brno', 'Lipová 9, Brno', 'Zelená 1']);
    await press(screen.getByRole('button', { name: 'Obec' }));
    // With gas chosen, the city counts cover the three gas connections: two in Brno and one
    // without a city. Cheb has just an electric one, so it is not offered.
    option('Všechny obce', 3);
    option('Brno', 2);
    option('Bez obce', 1);
    expect(screen.queryByRole('button', { name: 'Cheb' })).toBeNull();
    await press(option('Brno'));
    expect(rowAddresses()).toEqual(['Lipová 10a, Brno', 'Lipová 9, Brno']);
    // The chip comes first; the closed picker may still be sliding out.
    await press(screen.getAllByRole('button', { name: 'Plyn' })[0]);
    // Now the roles swap: the utility counts keep the Brno filter but ignore the chosen gas,
    // giving 4 in total and 1 for water.
    option('Všechny druhy', 4);
    option('Voda', 1);
    await press(option('Všechny druhy'));
    expect(rowAddresses()).toHaveLength(4);

    fireEvent.changeText(screen.getByLabelText('Hledat přípojky'), 'zelena');
    // Brno is still chosen and 'Zelená 1' has no city, so the search and the filter together leave
    // nothing.
    expect(rowAddresses()).toEqual([]);
    expect(screen.getByText('Hledání ani filtru neodpovídá žádná přípojka.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Vymazat filtr' }));
    // All six rows are back, so the button clears the search text and the city filter alike.
    expect(rowAddresses()).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Obec' })).toBeTruthy();
  });

  it('clears its filters when the store becomes empty', async () => {
    await openTab();
    fireEvent.changeText(screen.getByLabelText('Hledat přípojky'), 'Lipová');
    expect(rowAddresses()).toHaveLength(4);
    await act(async () => {
      for (const id of Object.values(ids)) softDeleteConnection(db, id);
    });
    expect(screen.getByText('Zatím tu nejsou žádné přípojky')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nová přípojka' })).toBeTruthy();
    // This street does not match the earlier search 'Lipová', so the row shows up only if that
    // search was dropped when the list emptied.
    await act(async () => createConnection(db, { id: 'c-new', utility: 'gas', street: 'Nová' }, 9000));
    expect(rowAddresses()).toEqual(['Nová']);
  });
});

it('creates from the empty state with a fresh form each time and opens the connection with the offer', async () => {
  addCity(db, 'Žďár');
  const app = await openTab();
  expect(screen.getByText('Zatím tu nejsou žádné přípojky')).toBeTruthy();
  await press(screen.getByRole('button', { name: 'Nová přípojka' }));
  // A function, so each use looks up the button as currently rendered.
  const create = () => screen.getByRole('button', { name: 'Vytvořit' });
  expect(create()).toBeDisabled();
  await press(screen.getByRole('radio', { name: 'Voda' }));
  fireEvent.changeText(screen.getByLabelText('Ulice'), 'Dlouhá ');
  await press(screen.getByRole('button', { name: 'Zrušit' }));
  await press(screen.getByRole('button', { name: 'Nová přípojka' }));
  // The cancelled draft had a utility and a street; neither may survive into the reopened form.
  expect(create()).toBeDisabled();
  expect(screen.getByLabelText('Ulice').props.value).toBe('');

  await press(screen.getByRole('radio', { name: 'Voda' }));
  await press(screen.getByRole('button', { name: 'Obec' }));
  await press(await screen.findByText('Žďár'));
  fireEvent.changeText(screen.getByLabelText('Ulice'), '  Dlouhá   ulice  ');
  fireEvent.changeText(screen.getByLabelText('Číslo'), '12');
  await press(create());
  const [row] = listConnections(db);
  // The street is stored trimmed and with its inner run of spaces reduced to one.
  expect(row).toMatchObject({ utility: 'water', street: 'Dlouhá ulice', houseNumber: '12', cityName: 'Žďár' });
  expect(app.getPathname()).toBe(`/connection/${row.id}`);
  expect(app.getSearchParams()).toMatchObject({ offer: '1' });
  // Equal times show the connection was saved with one timestamp and not updated afterwards.
  expect(getConnection(db, row.id)?.createdAt).toBe(row.updatedAt);
});

it('caps its chips at 200 px', async () => {
  // One connection is needed for the filter chips, as an empty store shows its own state instead.
  seed('gas', 'Lipová', '1', null);
  await openTab();
  for (const name of ['Druh', 'Obec', 'Řazení: Nejnovější']) {
    expect(StyleSheet.flatten(screen.getByRole('button', { name }).props.style).maxWidth).toBe(200);
  }
});
