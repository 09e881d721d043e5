/*
 * Drives the connection detail page through the app's own routes, with a real database behind it,
 * and checks mostly what ends up stored. A test first seeds the row, then opens the page by URL or
 * from the list; the second way leaves a screen below to return to. Input goes through press and
 * type, which wait for the updates they cause. Snackbar and undo are replaced by spies before each
 * test, so an undo is carried out by calling the callback the page handed over.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as attachmentActions from '@/attachments/section/attachment-actions';
import * as openExternal from '@/platform/open-external';
import * as overlay from '@/shell/ui/overlay-store';
import { insertAttachment, listAttachments } from '@/store/attachment-records';
import { addCity } from '@/store/catalogues';
import { getConnection } from '@/store/connection-queries';
import {
  createConnection,
  setConnectionPosition,
  softDeleteConnection,
  updateConnection,
} from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';

import { attachmentRecord } from '../../../helpers/attachment-kit';

// Rendering the whole route tree can be slow. The first lookup alone may wait 15 seconds, so the
// limit for a test has to lie above that.
jest.setTimeout(30000);

const ID = '0b6c3f52-8f0e-4d7a-9a51-3c2d1e0f9a11';
let snackbar: jest.SpyInstance;
let undo: jest.SpyInstance;

/**
 * The async act lets promises and state updates started by the press finish before the next
 * assertion.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const stored = () => getConnection(db, ID);
// The test renderer draws the header's right side twice (the stack's own header config too).
const more = () => screen.getAllByRole('button', { name: 'Více' })[0];

/**
 * No city and a fixed creation time of 1000; the tests rely on the gas utility, "Lipová" and "9"
 * as starting values.
 */
function seed() {
  createConnection(db, { id: ID, utility: 'gas', street: 'Lipová', houseNumber: '9', cityId: null }, 1000);
}

async function open(url = `/connection/${ID}`) {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: url });
  await screen.findByLabelText('Ulice', {}, { timeout: 15000 });
  return app;
}

/** Opens the connections tab and pushes the detail on top of it. */
async function openFromList() {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/connections' });
  // The tabs have to be on screen before the push, since the router can navigate only once its
  // root is mounted.
  await screen.findByRole('tab', { name: 'Výkazy' }, { timeout: 15000 });
  await act(async () => router.push({ pathname: '/connection/[id]', params: { id: ID } }));
  await screen.findByLabelText('Ulice');
  return app;
}

/**
 * Looks at the newest call only, and throws if no snackbar was shown, which fails the test as
 * well.
 */
function lastSnackbar(): overlay.SnackbarMessage {
  const calls = snackbar.mock.calls as [overlay.SnackbarMessage][];
  return calls[calls.length - 1][0];
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  // Rows that refer to others go before the rows they point to, so foreign keys do not stop the
  // clean-up.
  sqlite.exec('DELETE FROM attachment; DELETE FROM worksite_connection; DELETE FROM connection; DELETE FROM city;');
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  undo = jest.spyOn(overlay, 'showUndo').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('autosave', () => {
  it('writes only the fields this editor changed, the utility at once with the text typed before it', async () => {
    seed();
    await open();
    // Another editor of the same connection stores the note while this one is open.
    updateConnection(db, ID, { note: 'z jiného editoru' }, 2000);
    await type('Ulice', '  Dlouhá   ulice ');
    expect(screen.getAllByText('Ukládám…').length).toBeGreaterThan(0);
    // The typed street is still waiting for the autosave delay, so the row keeps its old value.
    expect(stored()?.street).toBe('Lipová');
    await press(screen.getByRole('radio', { name: 'Voda' }));
    // Picking a utility writes at once and takes the waiting street along, trimmed and with inner
    // spaces reduced to one. The note from the other editor survives because this page did not
    // change it.
    expect(stored()).toMatchObject({ utility: 'water', street: 'Dlouhá ulice', note: 'z jiného editoru' });
    expect(screen.getAllByText('Uloženo').length).toBeGreaterThan(0);
    // The field keeps the text as typed; the title follows it.
    expect(screen.getByLabelText('Ulice').props.value).toBe('  Dlouhá   ulice ');
    expect(screen.getByRole('header', { name: 'Dlouhá ulice 9' })).toBeTruthy();
    expect(screen.getByText(/^Upraveno: /)).toBeTruthy();
  });

  it('writes a picked city at once and titles the page by city and number without a street', async () => {
    seed();
    const brno = addCity(db, 'Brno');
    await open();
    // Emptied so that the title has to fall back to the city; the change is still waiting when the
    // city is picked.
    await type('Ulice', '');
    await press(screen.getByRole('button', { name: 'Obec: Bez obce' }));
    await press(screen.getByRole('button', { name: 'Brno' }));
    // The empty street is stored together with the city, so the immediate write covers the waiting
    // text too.
    expect(stored()).toMatchObject({ cityId: brno, street: '' });
    expect(screen.getByRole('header', { name: 'Brno 9' })).toBeTruthy();
  });
});

describe('moving to the trash', () => {
  it('stores the waiting note first, goes back to the list and undoes without reopening', async () => {
    seed();
    const app = await openFromList();
    await type('Poznámka', 'Šachta za plotem');
    await press(more());
    await press(screen.getByText('Smazat'));
    // The note was typed just before and its delay had not run out, so it must have been written
    // as part of the deletion.
    expect(stored()).toMatchObject({ note: 'Šachta za plotem' });
    expect(stored()?.deletedAt).not.toBeNull();
    expect(app.getPathname()).toBe('/connections');
    // The shared undo snackbar carries the "Zpět" action.
    expect(undo).toHaveBeenLastCalledWith('Přípojka smazána', expect.any(Function));
    // showUndo is a stub and draws no button, so the callback is taken from its last call and run
    // by hand.
    const [, restore] = undo.mock.lastCall as Parameters<typeof overlay.showUndo>;
    await act(async () => restore());
    expect(stored()?.deletedAt).toBeNull();
    expect(app.getPathname()).toBe('/connections');
  });

  it('replaces the page with the list when no screen lies below it', async () => {
    seed();
    // Opened straight by URL, the page has nothing below it, so going back is impossible and the
    // list has to take its place.
    const app = await open();
    await press(more());
    await press(screen.getByText('Smazat'));
    expect(app.getPathname()).toBe('/connections');
  });

  it('reports a failing move instead of throwing', async () => {
    seed();
    await open();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const down = () => {
      throw new Error('navigation down');
    };
    // Both ways of leaving are made to fail, so the test holds whichever of them the page chooses.
    jest.spyOn(router, 'back').mockImplementation(down);
    jest.spyOn(router, 'replace').mockImplementation(down);
    await press(more());
    await press(screen.getByText('Smazat'));
    expect(error).toHaveBeenCalledWith('Could not move the connection to the trash', expect.any(Error));
    expect(lastSnackbar().message).toBe('Akci se nepodařilo dokončit\u00a0– zkuste to znovu.');
  });
});

describe('not found', () => {
  it.each([
    ['a missing connection', 'd2a4e0c1-5b7f-4e2a-8c3d-9f1e2a3b4c5d', false],
    ['a trashed connection', ID, true],
    ['an id that is no UUID', 'not-a-uuid', false],
  ])('shows the empty state for %s and leaves to the list', async (_, id, trashed) => {
    // The row exists in all three cases, so the empty state is due to the requested id or the
    // trash, not to an empty table.
    seed();
    // A soft delete keeps the row and marks it, so the page must check the mark and not just
    // whether the row exists.
    if (trashed) softDeleteConnection(db, ID);
    const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: `/connection/${id}` });
    expect(await screen.findByText('Přípojka tu není', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('Možná je v\u00a0koši nebo byla smazána natrvalo.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Zpět na přípojky' }));
    expect(app.getPathname()).toBe('/connections');
  });
});

describe('the measuring offer and the call', () => {
  it('offers measuring after creation until a position is stored', async () => {
    seed();
    await open(`/connection/${ID}?offer=1`);
    expect(screen.getByText('Jste na místě? Zaměřte polohu přípojky hned teď.')).toBeTruthy();
    // Writes to the database directly, not through the page, so the offer can vanish only if the
    // page follows changes of the row.
    await act(async () => setConnectionPosition(db, ID, { lat: 50, lng: 14, accuracyM: 3 }));
    expect(screen.queryByText('Jste na místě? Zaměřte polohu přípojky hned teď.')).toBeNull();
  });

  it('shows no offer when opened from a list', async () => {
    seed();
    await open();
    expect(screen.queryByText('Jste na místě? Zaměřte polohu přípojky hned teď.')).toBeNull();
  });

  it('stores the pending edit before the measuring screen opens', async () => {
    seed();
    const app = await open(`/connection/${ID}?offer=1`);
    await type('Číslo', '11');
    // More than one button may carry this name while the offer is shown, so the first is taken.
    await press(screen.getAllByRole('button', { name: 'Zaměřit polohu' })[0]);
    // The number was typed right before leaving, so the write must come from the navigation and
    // not from the timer.
    expect(stored()?.houseNumber).toBe('11');
    expect(app.getPathname()).toBe(`/connection/${ID}/measure`);
  });

  // Spaces, brackets and hyphens are dropped and a leading plus is kept: "+420 (777) 12-34 "
  // becomes +4207771234. Two digits are too few to dial, six are enough.
  it.each([
    ['12', null],
    ['+420 (777) 12-34 ', 'tel:+4207771234'],
    ['777 123', 'tel:777123'],
  ])('dials %j as %j', async (phone, uri) => {
    seed();
    const dial = jest.spyOn(openExternal, 'openExternalUri').mockResolvedValue({ opened: true });
    await open();
    await type('Telefon', phone);
    // The label carries the number as typed, without outer spaces but with its inner punctuation,
    // unlike the dialled form.
    const button = screen.getByRole('button', { name: `Zavolat ${phone.trim()}` });
    if (uri === null) {
      expect(button).toBeDisabled();
      return;
    }
    await press(button);
    expect(dial).toHaveBeenCalledWith(uri);
  });

  it('reports a failed dial', async () => {
    seed();
    // The failure arrives as a resolved result with opened set to false, so the page has to
    // inspect the result; catching a rejection would not be enough.
    jest.spyOn(openExternal, 'openExternalUri').mockResolvedValue({ opened: false, error: new Error('no dialer') });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    await type('Telefon', '777 123 456');
    await press(screen.getByRole('button', { name: 'Zavolat 777 123 456' }));
    expect(warn).toHaveBeenCalledWith('Could not dial', expect.any(Error));
    expect(lastSnackbar().message).toBe('Telefon se nepodařilo vytočit.');
  });
});

describe('attachments', () => {
  const owner = { kind: 'connection', id: ID } as const;
  // Ids of the attachments not deleted, sorted so that the order of the listing does not matter.
  const live = () =>
    listAttachments(db, owner)
      .map((a) => a.id)
      .sort();

  it('selects by long press, toggles by press, and deletes the selected with undo', async () => {
    seed();
    for (const [id, createdAt] of [
      ['a1', 1],
      ['a2', 2],
      ['a3', 3],
    ] as const) {
      insertAttachment(db, attachmentRecord(owner, id, { createdAt }));
    }
    const app = await open();
    // The long press starts the selection and already includes the pressed photo. From then on the
    // tiles are found as checkboxes instead of buttons.
    await act(async () => fireEvent(screen.getByRole('button', { name: 'Fotka a1.jpg' }), 'longPress'));
    expect(screen.getByText('1 vybráno')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Popisek' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Přidat' })).toBeNull();
    await press(screen.getByRole('checkbox', { name: 'Fotka a2.jpg' }));
    expect(screen.getByText('2 vybráno')).toBeTruthy();
    // The caption action applies to a single attachment, so it goes away with the second one
    // selected.
    expect(screen.queryByRole('button', { name: 'Popisek' })).toBeNull();
    // Spying on a function that is already spied on returns the existing spy, so this is the stub
    // from beforeEach and its lastCall can be used.
    const offered = jest.spyOn(overlay, 'showUndo');
    await press(screen.getByRole('button', { name: 'Smazat' }));
    expect(live()).toEqual(['a3']);
    // The add button returns because deleting also ended the selection.
    expect(screen.getByRole('button', { name: 'Přidat' })).toBeTruthy();
    expect(offered).toHaveBeenLastCalledWith('Smazáno: 2 přílohy', expect.any(Function));
    const [, restore] = offered.mock.lastCall as Parameters<typeof overlay.showUndo>;
    await act(async () => restore());
    expect(live()).toEqual(['a1', 'a2', 'a3']);
    const share = jest.spyOn(attachmentActions, 'shareAttachments').mockRejectedValue(new Error('no sheet'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => fireEvent(screen.getByRole('button', { name: 'Fotka a3.jpg' }), 'longPress'));
    await press(screen.getByRole('button', { name: 'Sdílet' }));
    expect(share).toHaveBeenCalledWith([expect.objectContaining({ id: 'a3' })], 'Sdílet přílohy');
    expect(error).toHaveBeenCalledWith('Could not share the attachments', expect.any(Error));
    expect(lastSnackbar().message).toBe('Sdílení se nepodařilo spustit.');
    // A failed share keeps the selection, so the user can try again without picking anew.
    expect(screen.getByText('1 vybráno')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Zrušit výběr' }));
    // Without a selection a photo opens in the viewer.
    await press(screen.getByRole('button', { name: 'Fotka a3.jpg' }));
    expect(app.getPathname()).toBe(`/connection/${ID}/viewer`);
  });
});
