/*
 * Tests the panel that shows a record's stored position and lets the user save it again, using a
 * worksite in the real database. `answer` plays the phone and returns a function that delivers its
 * result, so a test can look at the panel between the press and the answer. A good fix then goes
 * into the store, and the undo, snackbar and `onEdited` calls are read from mocks. Because the
 * undo overlay is stubbed, tests run its callback themselves through `lastUndo`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as external from '@/platform/open-external';
import * as phone from '@/records/position/phone-position';
import { PositionPanel } from '@/records/position/position-panel';
import { TONE_ROLE } from '@/shell/ui/app-text';
import * as overlay from '@/shell/ui/overlay-store';
import { palettes } from '@/shell/ui/tokens';
import { db, runMigrations, sqlite } from '@/store/database';
import type { Position } from '@/store/rules/positions';
import { getWorksite } from '@/store/worksite-queries';
import { createWorksite, setWorksitePosition } from '@/store/worksite-writes';

import '@/shell/texts/text-catalog';
import { renderKit } from '../../helpers/render-kit';

jest.mock('@/platform/open-external', () => ({
  openExternalUri: jest.fn(async () => ({ opened: true })),
  openAppSettings: jest.fn(async () => ({ opened: true })),
}));

const HINT = 'Ukládá se z\u00a0telefonu při vytvoření pracoviště. Na místě ji uložíte tlačítkem.';
let n = 0;
let snack: jest.SpyInstance;

/**
 * The row and its position share the time 1000, so any later change time in a check must come from
 * the panel.
 */
function worksiteWith(position: Position | null): string {
  const id = `p-${++n}`;
  createWorksite(db, { id, name: 'Stavba', cityId: null }, 1000);
  if (position) setWorksitePosition(db, id, position, { now: 1000 });
  return id;
}

/**
 * Goes through the real `trackPending`, so the panel sees the id as pending just as with a real
 * capture. The returned function works only after the button was pressed: until then `resolve` is
 * the empty initial function and the result would be lost.
 */
function answer(result: phone.FixResult) {
  let resolve: (r: phone.FixResult) => void = () => {};
  jest
    .spyOn(phone, 'capturePosition')
    .mockImplementation((id) => phone.trackPending(id, () => new Promise<phone.FixResult>((r) => (resolve = r))));
  return async () => {
    await act(async () => resolve(result));
  };
}

function show(id: string, onEdited = jest.fn()) {
  const view = renderKit(<PositionPanel kind="worksite" id={id} name="Stavba" hint={HINT} onEdited={onEdited} />);
  return { ...view, onEdited };
}

let undo: jest.SpyInstance<void, [string, () => void]>;
/**
 * Falls back to an empty message and a callback that does nothing, so a missing undo fails on the
 * check that follows and not on a type error.
 */
const lastUndo = () => undo.mock.calls.at(-1) ?? ['', () => {}];

beforeAll(async () => {
  await runMigrations(db, sqlite);
});
beforeEach(() => {
  snack = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  undo = jest.spyOn(overlay, 'showUndo').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('display', () => {
  // An accuracy of 100 is still fine, while 100.5 is shown as 101 and marked rough. With null
  // there is no accuracy line and the label leaves that part out.
  it.each<[number | null, string | null, string, boolean]>([
    [100, '± 100 m', 'Poloha 50.08000N, 14.42000E, přesnost ± 100 m', false],
    [
      100.5,
      '± 101 m · Nepřesná poloha\u00a0– uložte ji znovu venku.',
      'Poloha 50.08000N, 14.42000E, přesnost ± 101 m',
      true,
    ],
    [null, null, 'Poloha 50.08000N, 14.42000E', false],
  ])('accuracy %p', async (accuracyM, line, label, rough) => {
    const id = worksiteWith({ lat: 50.08, lng: 14.42, accuracyM });
    show(id);
    expect(screen.getByLabelText(label)).toBeTruthy();
    if (line) {
      const text = screen.getByText(line);
      const role = TONE_ROLE[rough ? 'warning' : 'muted'];
      // The colour is compared with the dark palette, the one in which the panel is rendered here.
      expect(text).toHaveStyle({ color: palettes.dark[role] });
    }
    expect(screen.getByRole('button', { name: 'Navigovat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Uložit polohu znovu' })).toBeTruthy();
  });

  it('shows the hint without a position, and the locating line instead while a fix is pending', async () => {
    const id = worksiteWith(null);
    const arrive = answer({ status: 'noFix' });
    show(id);
    expect(screen.getByText('Poloha není uložená.')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Navigovat' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu' }));
    expect(await screen.findByText('Zjišťuji polohu…')).toBeTruthy();
    expect(screen.queryByText('Poloha není uložená.')).toBeNull();
    // Disabled while the lookup runs, so a second press cannot start another one.
    expect(screen.getByRole('button', { name: 'Uložit polohu' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await arrive();
    expect(screen.queryByText('Zjišťuji polohu…')).toBeNull();
  });
});

describe('saving', () => {
  it('stores the fix with undo; undo clears the first position at the undo time', async () => {
    const id = worksiteWith(null);
    const arrive = answer({ status: 'ok', position: { lat: 49.2, lng: 16.6, accuracyM: 8 } });
    const { onEdited } = show(id);
    // Freezes the time the panel stores, so the saved row and `onEdited` must agree on 5000. The
    // later 7000 shows that undo is an edit with its own time and does not bring back the old
    // 1000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(5000);
    fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu' }));
    await arrive();
    expect(getWorksite(db, id)).toMatchObject({ lat: 49.2, lng: 16.6, accuracyM: 8, updatedAt: 5000 });
    expect(onEdited).toHaveBeenLastCalledWith(5000);
    expect(undo).toHaveBeenLastCalledWith('Poloha uložena (± 8 m)', expect.any(Function));
    expect(await screen.findByText('49.20000N, 16.60000E')).toBeTruthy();

    now.mockReturnValue(7000);
    act(() => lastUndo()[1]());
    expect(getWorksite(db, id)).toMatchObject({ lat: null, lng: null, updatedAt: 7000 });
    expect(onEdited).toHaveBeenLastCalledWith(7000);
  });

  it('puts back the position shown when the button was pressed, and says "Poloha uložena" without accuracy', async () => {
    const id = worksiteWith({ lat: 50, lng: 15, accuracyM: 40 });
    const arrive = answer({ status: 'ok', position: { lat: 50.5, lng: 15.5, accuracyM: null } });
    show(id);
    // The fix replaces 50/15 with 50.5/15.5, so undo needs the position remembered from the press,
    // accuracy included.
    fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu znovu' }));
    await arrive();
    expect(lastUndo()[0]).toBe('Poloha uložena');
    act(() => lastUndo()[1]());
    expect(getWorksite(db, id)).toMatchObject({ lat: 50, lng: 15, accuracyM: 40 });
  });

  // Three different causes, three messages, and in none of them may the record change. The const
  // assertion keeps the statuses as literal types, which `answer` requires.
  it.each([
    ['denied', 'Bez povolení polohy ji aplikace neuloží.'],
    ['off', 'Poloha je v\u00a0telefonu vypnutá\u00a0– zapněte ji a\u00a0zkuste to znovu.'],
    ['noFix', 'Polohu se nepodařilo zjistit\u00a0– zkuste to venku.'],
  ] as const)('"%s" shows its snackbar and stores nothing', async (status, message) => {
    const id = worksiteWith(null);
    const arrive = answer({ status });
    show(id);
    fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu' }));
    await arrive();
    expect(snack).toHaveBeenCalledWith({ message });
    expect(getWorksite(db, id)?.lat).toBeNull();
  });

  it('"blocked" opens the dialog without a snackbar, and its button opens the system settings', async () => {
    const id = worksiteWith(null);
    const arrive = answer({ status: 'blocked' });
    show(id);
    fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu' }));
    await arrive();
    // A refusal for good gets a dialog instead, since only the system settings can lift it; a
    // snackbar as well would say the same thing twice.
    expect(snack).not.toHaveBeenCalled();
    expect(await screen.findByText('Povolit polohu')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Otevřít nastavení' })));
    expect(external.openAppSettings).toHaveBeenCalled();
  });

  it.each([
    ['the record is gone', 'gone', 'Could not save the position'],
    ['the capture fails', 'throws', 'Position lookup failed'],
  ])('shows the failure when %s', async (_name, kind, log) => {
    // The user sees one message for both failures, and only the log tells them apart. An id
    // without a row makes the write fail after a good fix; a rejected capture fails before
    // anything could be written.
    const id = kind === 'gone' ? 'missing' : worksiteWith(null);
    if (kind !== 'gone') jest.spyOn(phone, 'capturePosition').mockRejectedValue(new Error('no service'));
    // A rejected capture has nothing left to deliver, hence the empty function.
    const arrive = kind === 'gone' ? answer({ status: 'ok', position: { lat: 50, lng: 15 } }) : async () => {};
    show(id);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu' })));
    await arrive();
    expect(snack).toHaveBeenCalledWith({ message: 'Polohu se nepodařilo uložit.' });
    expect(console.error).toHaveBeenCalledWith(log, expect.any(Error));
  });

  it('still stores a fix that arrives after the screen closed, and reports it', async () => {
    const id = worksiteWith(null);
    const arrive = answer({ status: 'ok', position: { lat: 49, lng: 17, accuracyM: 3 } });
    const view = show(id);
    fireEvent.press(screen.getByRole('button', { name: 'Uložit polohu' }));
    // Closing the panel must not cancel the save: the capture goes on and its undo is still
    // offered from outside the screen.
    view.unmount();
    await arrive();
    expect(getWorksite(db, id)).toMatchObject({ lat: 49, lng: 17 });
    expect(lastUndo()[0]).toBe('Poloha uložena (± 3 m)');
  });
});

it('opens the position in a map app, and says so when no app takes it', async () => {
  const id = worksiteWith({ lat: 50.1, lng: 14.2, accuracyM: 5 });
  show(id);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Navigovat' })));
  // Coordinates carry six decimals and appear twice, the second time with the name in brackets as
  // the label of the place.
  expect(external.openExternalUri).toHaveBeenCalledWith('geo:50.100000,14.200000?q=50.100000,14.200000(Stavba)');
  jest.mocked(external.openExternalUri).mockResolvedValueOnce({ opened: false, error: new Error('no activity') });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Navigovat' })));
  expect(snack).toHaveBeenCalledWith({ message: 'V\u00a0telefonu není aplikace s\u00a0mapou.' });
  expect(console.warn).toHaveBeenCalledWith('No app for geo: links', new Error('no activity'));
});
