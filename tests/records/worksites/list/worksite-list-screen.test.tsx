/*
 * Exercises the worksite list screen from the start route with the real store: creating,
 * searching, filtering, sorting and drawing rows. Helpers seed worksites in a known order, read
 * the row names from accessibility labels, and press through the filter sheets. Most checks write
 * to the store while the list is mounted and wait for the rows to follow. Two tests also spy on
 * the SQLite driver's prepare method, to see which queries the screen causes and which it avoids.
 * Date.now is pinned, and the position capture is a mock that can be made to fail.
 */
import Database from 'better-sqlite3';
import { Image } from 'expo-image';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { captureOnCreate } from '@/records/position/phone-position';
import { insertAttachment, softDeleteAttachments } from '@/store/attachment-records';
import { addCity, renameCity } from '@/store/catalogues';
import { db, runMigrations, sqlite } from '@/store/database';
import { attachment, city, setting, worksite, type WorksiteStatus } from '@/store/schema';
import { getSetting } from '@/store/settings';
import { createWorksite, softDeleteWorksite, updateWorksite } from '@/store/worksite-writes';

import { attachmentRecord } from '../../../helpers/attachment-kit';

jest.setTimeout(30000);

// Creating a worksite calls captureOnCreate; as a mock it records the call without touching the
// device, and one test makes it throw.
jest.mock('@/records/position/phone-position', () => ({
  ...jest.requireActual('@/records/position/phone-position'),
  captureOnCreate: jest.fn(),
}));

const HOUR = 3_600_000;
const NOW = new Date('2026-05-04T12:00:00+02:00').getTime();

let n = 0;
/**
 * The default time is worked out before the body raises n, so each seed is an hour older than the
 * one before and newest-first order equals seeding order. The counter runs on across tests, which
 * keeps ids unique but makes default times depend on how many seeds came earlier.
 */
function seed(name: string, status: WorksiteStatus = 'open', cityId: number | null = null, createdAt = NOW - n * HOUR) {
  const id = `w-${++n}`;
  createWorksite(db, { id, name, cityId }, createdAt);
  // The status is set by a second write, stamped with the creation time so the update does not
  // look later than the row.
  if (status !== 'open') updateWorksite(db, id, { status }, createdAt);
  return id;
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  db.delete(attachment).run();
  db.delete(worksite).run();
  db.delete(city).run();
  db.delete(setting).run();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

async function openList() {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/' });
  await screen.findByRole('tab', { name: 'Výkazy' });
  return app;
}

/**
 * A row's label reads like 'Název, Obec · datum, stav', and the ' · ' is what tells rows from
 * chips and other buttons. The name is taken up to the first comma, so seeded names must not
 * contain one.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .filter((label) => label.includes(' · '))
    .map((label) => label.split(',')[0]);

/** A picker option, by its label and count (the rows carry labels of their own; options do not). */
async function findOption(label: string, count?: number) {
  const matches = await screen.findAllByRole('button', { name: label });
  const options = matches.filter((b) => b.props.accessibilityLabel === undefined);
  // Exactly one match guards against pressing a chip or row that carries the same words.
  expect(options).toHaveLength(1);
  if (count !== undefined) expect(within(options[0]).getByText(String(count))).toBeTruthy();
  return options[0];
}

async function pickOption(label: string) {
  const choice = await findOption(label);
  await act(async () => fireEvent.press(choice));
  // The sheet stays until its closing animation has run.
  await waitFor(() => expect(screen.queryAllByRole('button').includes(choice)).toBe(false));
}

/**
 * The chip is looked up by its current label, which changes with the choice: after picking
 * 'Hotové', the chip once called 'Stav' has to be addressed as 'Hotové'.
 */
async function pick(chip: string, option: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: chip })));
  await pickOption(option);
}

it('shows only the empty state without worksites, and creates one from it', async () => {
  const app = await openList();
  expect(screen.getByText('Zatím tu nejsou žádná pracoviště')).toBeTruthy();
  expect(screen.getByText('Vytvořená pracoviště se zobrazí tady, nejnovější nahoře.')).toBeTruthy();
  expect(screen.queryByLabelText('Hledat pracoviště')).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nové pracoviště' })));
  const create = await screen.findByRole('button', { name: 'Vytvořit' });
  fireEvent.changeText(screen.getByLabelText('Název'), '   ');
  expect(create.props.accessibilityState).toMatchObject({ disabled: true });
  // The keyboard's submit key bypasses the disabled button, so the blank name has to be refused on
  // that path as well.
  await act(async () => fireEvent(screen.getByLabelText('Název'), 'submitEditing'));
  expect(db.select().from(worksite).all()).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('Název'), '  Přípojka Školní  ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vytvořit' })));
  const [row] = db.select().from(worksite).all();
  // Surrounding spaces are cut before storing, and a worksite made here starts open and without a
  // city.
  expect(row).toMatchObject({ name: 'Přípojka Školní', cityId: null, status: 'open' });
  expect(captureOnCreate).toHaveBeenCalledWith('worksite', row.id);
  await waitFor(() => expect(app.getPathname()).toBe(`/worksite/${row.id}`));
});

it('keeps the sheet open with the typed name when creating fails', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The spy sits on the module object the screen also imports from, so the screen's own call
  // throws. Any seed call after this point would throw too.
  const writes = jest.requireActual('@/store/worksite-writes');
  jest.spyOn(writes, 'createWorksite').mockImplementation(() => {
    throw new Error('disk full');
  });
  await openList();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nové pracoviště' })));
  fireEvent.changeText(await screen.findByLabelText('Název'), 'Chata');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vytvořit' })));
  expect(console.error).toHaveBeenCalledWith('Could not create the worksite', new Error('disk full'));
  expect(await screen.findByText('Změny se nepodařilo uložit\u00a0– zkuste to znovu.')).toBeTruthy();
  // The typed name survives the failure, so the user can press the button again without retyping.
  expect(screen.getByLabelText('Název').props.value).toBe('Chata');
});

it('says only that the action failed when the stored worksite cannot be opened', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const failure = new Error('no position service');
  // This fails after the row has been written, which the row count below confirms. The message
  // therefore must not claim that saving failed, or the user might create the worksite twice.
  jest.mocked(captureOnCreate).mockImplementationOnce(() => {
    throw failure;
  });
  await openList();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nové pracoviště' })));
  fireEvent.changeText(await screen.findByLabelText('Název'), 'Chata');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vytvořit' })));
  expect(db.select().from(worksite).all()).toHaveLength(1);
  expect(console.error).toHaveBeenCalledWith('Could not open the new worksite', failure);
  expect(await screen.findByText('Akci se nepodařilo dokončit\u00a0– zkuste to znovu.')).toBeTruthy();
});

it('lists rows with city, relative date, status and attachments, and searches without accents', async () => {
  const chodov = addCity(db, 'Chodov');
  // The label 'dnes 12:00' needs this to be the first seed in the whole file: only with n at 0 is
  // the default time NOW itself. A seeding test placed earlier would shift the hour.
  seed('Přípojka Školní', 'done', chodov);
  // Thirty hours before noon on 4 May is 6:00 on 3 May, hence 'včera'.
  seed('Oprava sklepa', 'open', null, NOW - 30 * HOUR);
  await openList();
  expect(rowNames()).toEqual(['Přípojka Školní', 'Oprava sklepa']);
  expect(screen.getByRole('button', { name: /^Přípojka Školní, Chodov · dnes 12:00, Hotové/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Oprava sklepa, Nezařazeno · včera, Otevřené/ })).toBeTruthy();

  // Neither accents, case nor word order need to match: the stored name has the two words the
  // other way round.
  fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), 'skolni pripojka');
  expect(rowNames()).toEqual(['Přípojka Školní']);
  // A search of spaces counts as no search, so both rows return.
  fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), '   ');
  expect(rowNames()).toHaveLength(2);

  fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), 'nic');
  expect(screen.getByText('Žádné pracoviště neodpovídá hledání.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vymazat filtr' })));
  expect(rowNames()).toHaveLength(2);
  expect(screen.getByLabelText('Hledat pracoviště').props.value).toBe('');
});

it('filters by status and city with counts that follow the other filter', async () => {
  const chodov = addCity(db, 'Chodov');
  const brno = addCity(db, 'Brno');
  // One open and one done worksite in Chodov, one done in Brno and one done without a city: enough
  // for each filter to change the other's counts.
  seed('A', 'open', chodov);
  seed('B', 'done', chodov);
  seed('C', 'done', brno);
  seed('D', 'done', null);
  await openList();

  await pick('Obec', 'Nezařazeno');
  expect(rowNames()).toEqual(['D']);
  expect(screen.getByRole('button', { name: 'Nezařazeno' })).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stav' })));
  // Within the city group without a city: one done worksite.
  await findOption('Všechny stavy', 1);
  await pickOption('Hotové');

  // Clearing the city leaves the status filter in place, so the open A stays hidden.
  await pick('Nezařazeno', 'Všechny obce');
  expect(rowNames()).toEqual(['B', 'C', 'D']);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Obec' })));
  // The city picker counts done worksites only.
  await findOption('Chodov', 1);
  await pickOption('Chodov');
  expect(rowNames()).toEqual(['B']);

  // The chip keeps the picked label after a rename, and an emptied city shows the clear action.
  act(() => {
    // The city is renamed and its only matching worksite trashed in one step, while both filters
    // are still set.
    renameCity(db, chodov, 'Chodov u Prahy');
    softDeleteWorksite(
      db,
      db
        .select()
        .from(worksite)
        .all()
        .find((w) => w.name === 'B')!.id,
    );
  });
  await screen.findByText('Žádné pracoviště neodpovídá hledání.');
  expect(screen.getByRole('button', { name: 'Chodov' })).toBeTruthy();
});

it('counts for a picker only while it is open, and follows changes meanwhile', async () => {
  const chodov = addCity(db, 'Chodov');
  seed('A', 'open', chodov);
  // Spying on the prototype catches statements from the already open database as well, and it
  // starts before the list is rendered.
  const prepare = jest.spyOn(Database.prototype, 'prepare');
  // Recognises a counting query by its grouping over the worksite table. The s flag lets the
  // pattern run across line breaks in the SQL.
  const counted = () => prepare.mock.calls.some((call) => /from "worksite".*group by/is.test(String(call[0])));
  await openList();
  act(() => {
    seed('B', 'done', chodov);
  });
  // Waiting for the new row first proves the list has reacted to the write; only then does the
  // missing count query mean anything.
  await waitFor(() => expect(rowNames()).toEqual(['A', 'B']));
  expect(counted()).toBe(false);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stav' })));
  await findOption('Hotové', 1);
  // Added while the sheet is open, so the count must rise from 1 to 2 without reopening it.
  act(() => {
    seed('C', 'done', null);
  });
  await findOption('Hotové', 2);
  await pickOption('Hotové');

  // Forgets the counting queries of the open sheet, so the next check sees only what happens after
  // it closed.
  prepare.mockClear();
  act(() => {
    seed('D', 'done', chodov);
  });
  await waitFor(() => expect(rowNames()).toEqual(['B', 'C', 'D']));
  expect(counted()).toBe(false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Obec' })));
  // B and D are done and in Chodov; A is there too but open, so the count is 2.
  await findOption('Chodov', 2);
});

it('stores the sort and orders by it; a failing store only logs', async () => {
  const chodov = addCity(db, 'Chodov');
  seed('Žluté', 'open', null);
  seed('alfa', 'open', chodov);
  seed('Čáp', 'open', chodov);
  await openList();
  expect(rowNames()).toEqual(['Žluté', 'alfa', 'Čáp']);

  await pick('Řazení: Nejnovější', 'Název A–Z');
  expect(getSetting(db, 'list.sort')).toBe('name');
  await waitFor(() => expect(rowNames()).toEqual(['alfa', 'Čáp', 'Žluté']));

  await pick('Řazení: Název A–Z', 'Obec A–Z');
  // Both worksites in Chodov come first, by name, and the one without a city goes last. The order
  // equals the previous one, so it is the chip's new label in the next pick that shows the sort
  // has changed.
  await waitFor(() => expect(rowNames()).toEqual(['alfa', 'Čáp', 'Žluté']));

  jest.spyOn(console, 'error').mockImplementation(() => {});
  const settings = jest.requireActual('@/store/settings');
  jest.spyOn(settings, 'setSetting').mockImplementation(() => {
    throw new Error('locked');
  });
  await pick('Řazení: Obec A–Z', 'Nejstarší');
  expect(console.error).toHaveBeenCalledWith('Could not save the sort', new Error('locked'));
  // The choice was not stored, so the chip and the sort stay as they were instead of showing an
  // order that would be lost.
  expect(screen.getByRole('button', { name: 'Řazení: Obec A–Z' })).toBeTruthy();
});

// Both filters would hide the later 'Nové': it is open, not done, and does not contain 'jed'. It
// can appear only if search and status were reset when the list became empty, without a remount.
it('clears its filters in the same rendering once no worksite is left', async () => {
  const id = seed('Jediné', 'done');
  await openList();
  await pick('Stav', 'Hotové');
  fireEvent.changeText(screen.getByLabelText('Hledat pracoviště'), 'jed');
  act(() => softDeleteWorksite(db, id));
  await screen.findByText('Zatím tu nejsou žádná pracoviště');
  act(() => {
    seed('Nové', 'open');
  });
  await waitFor(() => expect(rowNames()).toEqual(['Nové']));
  expect(screen.getByRole('button', { name: 'Stav' })).toBeTruthy();
});

it('reads counts and thumbnails of the drawn rows only, and follows photos added and trashed', async () => {
  // The first seed is the newest, so Stavba 0 stands at the top and is among the rows drawn.
  const ids = Array.from({ length: 60 }, (_, i) => seed(`Stavba ${i}`));
  const owner = { kind: 'worksite', id: ids[0] } as const;
  const prepare = jest.spyOn(Database.prototype, 'prepare');
  await openList();
  const photoReads = prepare.mock.calls
    .map((call) => String(call[0]))
    .filter((text) => /"worksite_id" in \(/i.test(text));
  // One read for the rows the list keeps drawn, not one per row nor one for every worksite.
  expect(photoReads).toHaveLength(1);
  // Counts the placeholders in the SQL: splitting at '?' gives one piece more than there are
  // marks. Fewer than 60 means that not every worksite was asked for.
  expect(photoReads[0].split('?').length - 1).toBeLessThan(60);

  // Looked up afresh on each call, since the label being matched changes as photos come and go.
  const row = () => screen.getByRole('button', { name: /^Stavba 0, / });
  const thumb = () =>
    within(row())
      .UNSAFE_queryAllByType(Image)
      .map((image) => String(image.props.source.uri));
  expect(row().props.accessibilityLabel).not.toMatch(/příloh/);
  expect(thumb()).toEqual([]);

  // From here on only the queries caused by the new photo are recorded.
  prepare.mockClear();
  act(() => insertAttachment(db, attachmentRecord(owner, 'p1', { createdAt: 1 })));
  await waitFor(() => expect(row().props.accessibilityLabel).toMatch(/, 1 příloha$/));
  expect(thumb()).toEqual([expect.stringMatching(/thumbs\/p1\.jpg$/)]);
  // A photo leaves the worksites themselves unread.
  expect(prepare.mock.calls.some((call) => /from "worksite"/i.test(String(call[0])))).toBe(false);

  act(() => insertAttachment(db, attachmentRecord(owner, 'p2', { createdAt: 2 })));
  // The newest photo supplies the thumbnail, so p2, created at 2, takes over from p1. Trashing p2
  // below hands the place back to p1.
  await waitFor(() => expect(thumb()).toEqual([expect.stringMatching(/thumbs\/p2\.jpg$/)]));
  expect(row().props.accessibilityLabel).toMatch(/, 2 přílohy$/);

  act(() => softDeleteAttachments(db, ['p2']));
  await waitFor(() => expect(thumb()).toEqual([expect.stringMatching(/thumbs\/p1\.jpg$/)]));
  expect(row().props.accessibilityLabel).toMatch(/, 1 příloha$/);

  act(() => softDeleteAttachments(db, ['p1']));
  await waitFor(() => expect(row().props.accessibilityLabel).not.toMatch(/příloh/));
  expect(thumb()).toEqual([]);
});

it('leaves its chips as wide as their labels', async () => {
  seed('Výkop');
  await openList();
  for (const name of ['Stav', 'Obec', 'Řazení: Nejnovější']) {
    // Flattening merges nested style arrays into one object, so a width limit set at any level
    // would show up here.
    expect(StyleSheet.flatten(screen.getByRole('button', { name }).props.style).maxWidth).toBeUndefined();
  }
});
