/*
 * Drives the two catalogue screens, cities and work types, through their routes on a migrated and
 * seeded database. The helpers wrap each event in an async act, so the state changes it causes are
 * applied before the next check. Expectations cover both what the screen shows and which names it
 * accepts; a failing save is produced by replacing a method of CITY_KIND.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { seedCities, seedWorkTypes } from '@/store/catalogue-seeds';
import { addCity, setWorkTypeHidden, workTypeAdminList } from '@/store/catalogues';
import { db, runMigrations, sqlite } from '@/store/database';
import { createWorksite } from '@/store/worksite-writes';
import { CITY_KIND } from '@/transfer/settings/catalogue/catalogue-kinds';

import { openRoute } from '../../../helpers/open-route';

jest.setTimeout(30000);

beforeAll(async () => {
  // Migrations come first, because the seeds need the tables.
  await runMigrations(db, sqlite);
  seedCities(db);
  seedWorkTypes(db);
});

const CITY_INFO = 'Skrytá obec se nenabízí u\u00a0nových pracovišť. Pracoviště, která ji už mají, ji zachovají.';
const TYPE_INFO = 'Skrytý druh se nenabízí u\u00a0nových výkazů. Výkazy, které ho už mají, ho zachovají.';

const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => act(async () => fireEvent.changeText(field(label), text));
/**
 * Looked up on each call, so a check sees the button as the latest render left it.
 */
const saveButton = (label: string) => screen.getByRole('button', { name: label });

it('lists the cities with their use, searches without accents and says when nothing matches', async () => {
  const id = addCity(db, 'Žďárec');
  createWorksite(db, { id: 'w1', name: 'Přípojka u kostela', cityId: id });
  createWorksite(db, { id: 'w2', name: 'Druhá', cityId: id });
  await openRoute('/settings/cities', CITY_INFO);
  expect(screen.getByText('Bažantnice')).toBeTruthy();
  expect(screen.getAllByText('Bez pracovišť').length).toBeGreaterThan(3);

  // ZDAR has neither the case nor the accents of Žďárec, yet it has to match the start of that
  // name.
  await type('Hledat obec', 'ZDAR');
  expect(screen.getByText('Žďárec')).toBeTruthy();
  // Two, because both w1 and w2 were created with this city's id.
  expect(screen.getByText('2\u00a0pracoviště')).toBeTruthy();
  expect(screen.queryByText('Bažantnice')).toBeNull();
  await type('Hledat obec', 'nic takového');
  expect(screen.getByText('Žádná obec neodpovídá hledání.')).toBeTruthy();
});

it('adds a city with the name rules: blanks, a duplicate in another case, too long', async () => {
  await openRoute('/settings/cities', CITY_INFO);
  await press(screen.getByRole('button', { name: 'Nová obec' }));
  const create = () => saveButton('Přidat');
  // An untouched empty name blocks the button without a complaint. The message comes only after
  // typing, as in the first case below.
  expect(create()).toBeDisabled();
  expect(screen.queryByText('Zadejte název obce.')).toBeNull();

  // The name budeč differs from the listed Budeč in case alone and is refused, while Budec differs
  // in an accent and is accepted, so the duplicate rule ignores case but not accents. The 51
  // characters are one more than the rule allows.
  const cases: [string, string | null][] = [
    ['   ', 'Zadejte název obce.'],
    ['budeč', 'Obec s\u00a0tímto názvem už existuje.'],
    ['x'.repeat(51), 'Název může mít nejvýš 50 znaků.'],
    ['Budec', null],
  ];
  for (const [text, problem] of cases) {
    await type('Název obce', text);
    if (problem) {
      expect(screen.getByText(problem)).toBeTruthy();
      expect(create()).toBeDisabled();
    } else {
      expect(create()).toBeEnabled();
    }
  }
  // The input takes ten characters more than the rule, so a name that is too long can be typed and
  // explained instead of being cut off silently.
  expect(field('Název obce').props.maxLength).toBe(60);

  // The expected name is Nová Ves: the outer blanks go and the three inner ones become one.
  await type('Název obce', '  Nová   Ves ');
  await press(create());
  expect(await screen.findByText('Obec Nová Ves přidána')).toBeTruthy();
  await type('Hledat obec', 'nova ves');
  expect(screen.getByText('Nová Ves')).toBeTruthy();
});

it('renames only a real change, hides with undo and keeps the text when the save fails', async () => {
  await openRoute('/settings/cities', CITY_INFO);
  await press(screen.getByText('Budeč'));
  expect(screen.getByText('Upravit obec')).toBeTruthy();
  // Searched inside the sheet, since rows in the list behind it can carry the same text.
  expect(within(screen.getByTestId('sheet-panel')).getByText('Bez pracovišť')).toBeTruthy();
  // Trimmed, this equals the stored name, so there is nothing to save. BUDEČ below is a real
  // change, and it must not be refused as a duplicate of the very row being edited.
  await type('Název obce', ' Budeč ');
  expect(saveButton('Uložit')).toBeDisabled();
  await type('Název obce', 'BUDEČ');
  expect(saveButton('Uložit')).toBeEnabled();
  await press(saveButton('Uložit'));
  expect(await screen.findByText('Obec přejmenována na BUDEČ')).toBeTruthy();

  await press(screen.getByText('BUDEČ'));
  await press(screen.getByRole('button', { name: 'Skrýt' }));
  expect(await screen.findByText('Obec BUDEČ skryta')).toBeTruthy();
  expect(screen.getByText('Skrytá · Bez pracovišť')).toBeTruthy();
  // The snackbar's undo, drawn after the header's back arrow.
  await press(screen.getAllByRole('button', { name: 'Zpět' }).at(-1)!);
  expect(screen.queryByText('Skrytá · Bez pracovišť')).toBeNull();

  // Replaces the method on the shared object, so the save started from the form throws. It has to
  // be restored, or later additions of a city would fail too.
  const failure = jest.spyOn(CITY_KIND, 'add').mockImplementation(() => {
    throw new Error('disk full');
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await press(screen.getByRole('button', { name: 'Nová obec' }));
  await type('Název obce', 'Lhota');
  await press(saveButton('Přidat'));
  expect(await screen.findByText('Obec se nepodařilo uložit.')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith('Could not save the city', expect.any(Error));
  expect(field('Název obce').props.value).toBe('Lhota');
  failure.mockRestore();
  logged.mockRestore();
});

it('lists work types with their limits and offers to show a hidden one', async () => {
  const revize = workTypeAdminList(db).find((row) => row.name === 'Revize');
  // Hidden through the store before the route opens, so the screen starts with one hidden row.
  setWorkTypeHidden(db, revize!.id, true);
  await openRoute('/settings/work-types', TYPE_INFO);
  expect(screen.queryByLabelText('Hledat druh práce')).toBeNull();
  expect(screen.getByText('Skrytý · Bez výkazů')).toBeTruthy();

  await press(screen.getByRole('button', { name: 'Nový druh' }));
  // Again ten above the rule, which is 40 characters for work types; 41 are tried below.
  expect(field('Název').props.maxLength).toBe(50);
  // A duplicate of a hidden type gets its own message, which points to the list instead of only
  // refusing the name.
  await type('Název', 'revize');
  expect(
    screen.getByText('Druh s\u00a0tímto názvem už existuje, je skrytý – zobrazte ho v\u00a0seznamu.'),
  ).toBeTruthy();
  await type('Název', 'y'.repeat(41));
  expect(screen.getByText('Název může mít nejvýš 40\u00a0znaků.')).toBeTruthy();
  // Cancelled with the overlong name still in the field, so nothing is stored and the list can be
  // used again.
  await press(screen.getByRole('button', { name: 'Zrušit' }));

  await press(screen.getByText('Revize'));
  await press(screen.getByRole('button', { name: 'Zobrazit' }));
  expect(await screen.findByText('Druh Revize zobrazen')).toBeTruthy();
  expect(screen.queryByText('Skrytý · Bez výkazů')).toBeNull();
});
