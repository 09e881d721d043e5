/*
 * Checks the settings hub and the photo settings through the app's routes: area summaries, theme,
 * manual update check, and photo size and quality. Several tests write to the store or break a
 * write on purpose and then compare the screen with what is stored. The update store is module
 * state, so the update test rebuilds it around a fake, and afterEach rebuilds it without one.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { formatFullDate } from '@/shell/format/date-format';
import { addCity, setCityHidden } from '@/store/catalogues';
import { createConnection, softDeleteConnection } from '@/store/connection-writes';
import { db, sqlite } from '@/store/database';
import { getSetting, setSetting } from '@/store/settings';
import { createWorksite, softDeleteWorksite } from '@/store/worksite-writes';
import type { UpdateInfo } from '@/transfer/update/update-client';
import { rebuildUpdateStore } from '@/transfer/update/update-state';

import { deferred, fakeUpdater } from '../../../helpers/fake-updater';

jest.setTimeout(30000);

/**
 * Resolves once the header belonging to the url is drawn, so callers start on a finished screen.
 * Every url other than /settings is taken for the photo page.
 */
async function openSettings(url = '/settings') {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: url });
  await screen.findByRole('header', { name: url === '/settings' ? 'Nastavení' : 'Kvalita fotek' });
  return app;
}

/**
 * Matches only the start of the accessible name, because a row's name may go on after its title.
 * The row is looked up on each call, so its summary is current.
 */
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp('^' + title) });

afterEach(() => rebuildUpdateStore());

it('summarises the trash, the cities and the photos live, and opens each area', async () => {
  const app = await openSettings();
  expect(within(rowOf('Koš')).getByText('Prázdný')).toBeTruthy();
  expect(within(rowOf('Kvalita fotek')).getByText('2560 px, JPEG 80\u00a0%')).toBeTruthy();
  expect(within(rowOf('Záloha a obnova')).getByText('Zatím žádná záloha')).toBeTruthy();
  // No module on this platform's configuration: no update row.
  expect(screen.queryByText('Zkontrolovat aktualizace')).toBeNull();
  expect(screen.getByText('Verze 1.0.0')).toBeTruthy();

  // The screen stays mounted while the data changes, so the new summaries have to come from
  // following the store and not from a fresh opening. Two worksites and one connection end up in
  // the trash.
  await act(async () => {
    createWorksite(db, { id: 'w1', name: 'Náves 1' });
    createWorksite(db, { id: 'w2', name: 'Náves 2' });
    createConnection(db, { id: 'c1', utility: 'gas' });
    softDeleteWorksite(db, 'w1');
    softDeleteWorksite(db, 'w2');
    softDeleteConnection(db, 'c1');
    setCityHidden(db, addCity(db, 'Zlín'), true);
    setSetting(db, 'backup.lastAt', 1_800_000_000_000);
  });
  await waitFor(() => expect(within(rowOf('Koš')).getByText('2 pracoviště, 1 přípojka')).toBeTruthy());
  // Only the hidden count is fixed; the pattern leaves the start of the text, before the
  // separator, open.
  expect(within(rowOf('Obce')).getByText(/ · skryté: 1$/)).toBeTruthy();
  // The expected date goes through the formatter as well, so the check holds in whatever time zone
  // the tests run.
  expect(
    within(rowOf('Záloha a obnova')).getByText('Poslední záloha: ' + formatFullDate(new Date(1_800_000_000_000))),
  ).toBeTruthy();

  await act(async () => fireEvent.press(rowOf('Kvalita fotek')));
  expect(app.getPathname()).toBe('/settings/photos');
});

it('stores the chosen theme and keeps the stored one selected when the write fails', async () => {
  await openSettings();
  const group = screen.getByLabelText('Barevný motiv');
  expect(within(group).getAllByRole('radio')).toHaveLength(3);
  // getByRole throws on several matches, so this also proves that exactly one theme is selected.
  expect(within(group).getByRole('radio', { checked: true })).toHaveTextContent('Tmavý');
  await act(async () => fireEvent.press(within(group).getByText('Světlý')));
  expect(getSetting(db, 'appearance.theme')).toBe('light');
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The database itself refuses the write, so the app's own saving path is what fails. The trigger
  // fires on updates only and relies on the row that the choice of the light theme has just left
  // in the table.
  sqlite.exec(
    "CREATE TEMP TRIGGER refuse_theme BEFORE UPDATE ON setting WHEN NEW.key = 'appearance.theme' " +
      "BEGIN SELECT RAISE(ABORT, 'read-only'); END",
  );
  await act(async () => fireEvent.press(within(group).getByText('Podle telefonu')));
  // Dropped before the checks, so a failing one can't leave the trigger behind on the connection.
  sqlite.exec('DROP TRIGGER refuse_theme');
  expect(within(group).getByRole('radio', { checked: true })).toHaveTextContent('Světlý');
  expect(logged).toHaveBeenCalledWith('Could not save the theme', expect.objectContaining({ message: 'read-only' }));
  expect(getSetting(db, 'appearance.theme')).toBe('light');
  logged.mockRestore();
});

it('checks for updates by hand only while nothing of the update is under way', async () => {
  const fake = fakeUpdater();
  // Keeps the first fetch open until the test resolves it, which gives time to look at the
  // checking state.
  const pending = deferred<UpdateInfo | null>();
  const fetchUpdate = jest.fn(() => pending.promise);
  // With no earlier check recorded, the automatic one is due.
  setSetting(db, 'update.lastCheckAt', null);
  // Has to be in place before the app renders, because the automatic check runs on opening.
  rebuildUpdateStore({ bridge: fake.bridge, configuredUrl: () => 'https://u.test', fetchUpdate });
  await openSettings();
  // The host's automatic check runs first: it holds the phase at "checking".
  expect(await screen.findByText('Kontroluji…')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Zkontrolovat aktualizace/ })).toBeNull();
  // A null result means that there is no update; the check ends and the row becomes a button
  // again.
  await act(async () => pending.resolve(null));
  const row = await screen.findByRole('button', { name: /^Zkontrolovat aktualizace/ });
  expect(within(row).getByText(/^Naposledy zkontrolováno /)).toBeTruthy();
  fetchUpdate.mockImplementation(async () => null);
  await act(async () => fireEvent.press(row));
  // One call from the automatic check and one from the press.
  expect(fetchUpdate).toHaveBeenCalledTimes(2);
  expect(await screen.findByText('Máte nejnovější verzi (1.0.3)')).toBeTruthy();
});

it('sets the photo size and quality, with hints for photos kept as they come', async () => {
  await openSettings('/settings/photos');
  const size = screen.getByLabelText('Velikost');
  const quality = screen.getByLabelText('Kvalita JPEG');
  expect(within(size).getByRole('radio', { checked: true })).toHaveTextContent('2560 px');
  expect(screen.getByText('Delší strana fotky se zmenší na 2560 px. Menší fotky se nemění.')).toBeTruthy();
  await act(async () => fireEvent.press(within(size).getByText('Původní')));
  // The original size is stored as 0, not as a missing value.
  expect(getSetting(db, 'photo.maxSide')).toBe(0);
  expect(
    screen.getByText('Fotky se uloží tak, jak přišly z fotoaparátu nebo z galerie. Zaberou nejvíc místa.'),
  ).toBeTruthy();
  expect(screen.getByText('Při původní velikosti se fotky znovu neukládají, kvalita se nepoužije.')).toBeTruthy();
  // The quality can still be chosen and is stored, although the hint says it has no effect at the
  // original size.
  await act(async () => fireEvent.press(within(quality).getByText('90\u00a0%')));
  expect(getSetting(db, 'photo.quality')).toBe(0.9);
  expect(within(quality).getByRole('radio', { checked: true })).toHaveTextContent('90\u00a0%');
});
