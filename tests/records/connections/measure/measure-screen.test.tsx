/*
 * Drives the GPS measuring screen of a connection over the real database, with only the location
 * source and the overlay messages replaced. The mocked watch hands the screen's callbacks to
 * `feed` and `watchError`, and the tests push fixes or errors through them as the phone would. A
 * test creates its rows first, opens the screen, sends fixes, and then reads back both the screen
 * and the stored position. The last table checks the conversion of an average to a stored position
 * without rendering anything.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { MeasureWatch } from '@/records/connections/measure/measure-location';
import { measureLocation } from '@/records/connections/measure/measure-location';
import { MeasureScreen } from '@/records/connections/measure/measure-screen';
import { positionToStore } from '@/records/connections/measure/use-measure';
import '@/shell/texts/text-catalog';
import * as overlay from '@/shell/ui/overlay-store';
import { getConnectionPosition } from '@/store/connection-queries';
import { createConnection, setConnectionPosition, softDeleteConnection } from '@/store/connection-writes';
import { db, runMigrations, sqlite } from '@/store/database';
import { formatEstimate, type Fix } from '@/store/rules/gps-averaging';
import type { ConnectionUtility } from '@/store/schema';

import { KitWrapper } from '../../../helpers/render-kit';

/**
 * Length of one degree of arc on a sphere with this radius, about 111,195 m, so 3 m north is about
 * 0.000027 degrees of latitude.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const BASE = { lat: 50.1, lng: 14.4 };

/**
 * Filled only when the screen starts a watch, so null means nothing is listening yet. A second
 * watch replaces the callback of the first.
 */
let feed: ((fix: Fix) => void) | null = null;
let watchError: ((reason: unknown) => void) | null = null;
let snackbar: jest.SpyInstance;
let undo: jest.SpyInstance<void, [string, () => void]>;
/**
 * Not reset between tests, so ids stay unique for the whole run even though the table is emptied
 * each time.
 */
let nextId = 0;

/**
 * Moves the position along the meridian only, since a degree of latitude has the same length
 * everywhere on the sphere while a degree of longitude shrinks away from the equator. That makes
 * `northM` the true distance from BASE, where the fixes arrive.
 */
function connection(utility: ConnectionUtility, position?: { northM: number }, street = ''): string {
  const id = `c${++nextId}`;
  createConnection(db, { id, utility, street, houseNumber: '7' }, 1000 + nextId);
  if (position) {
    setConnectionPosition(db, id, { lat: BASE.lat + position.northM / METRES_PER_DEGREE, lng: BASE.lng, accuracyM: 3 });
  }
  return id;
}

function Wrapped() {
  return (
    <KitWrapper>
      <MeasureScreen />
    </KitWrapper>
  );
}

/**
 * Starts at the list and pushes the measuring route, so that there is a screen underneath to
 * return to after a save.
 */
async function openMeasure(id: string) {
  renderRouter(
    {
      index: () => <Text>Seznam</Text>,
      'connection/[id]/index': () => <Text>Detail</Text>,
      'connection/[id]/measure': Wrapped,
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push(`/connection/${id}/measure`));
}

/**
 * Pass the number of fixes already sent as `from` to keep the timestamps rising by one second:
 * nine fixes end at 18,000, and one more from 9 lands at 19,000. It waits for the watch first,
 * because the screen subscribes asynchronously and `feed?.` would silently drop fixes sent too
 * early.
 */
async function sendFixes(count: number, from = 0) {
  await waitFor(() => expect(feed).not.toBeNull());
  await act(async () => {
    for (let i = from; i < from + count; i++) feed?.({ ...BASE, accuracyM: 4, timestamp: 10_000 + i * 1000 });
  });
}

beforeAll(async () => {
  await runMigrations(db, sqlite);
});

beforeEach(() => {
  sqlite.exec('DELETE FROM connection');
  feed = null;
  watchError = null;
  jest
    .spyOn(measureLocation, 'getPermission')
    .mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
  jest.spyOn(measureLocation, 'servicesEnabled').mockResolvedValue(true);
  jest.spyOn(measureLocation, 'watch').mockImplementation(async (onFix, onError) => {
    feed = onFix;
    watchError = onError;
    return { remove: () => {} } satisfies MeasureWatch;
  });
  // With the overlays stubbed, their arguments are all a test can see, and an undo runs only when
  // the test calls the recorded callback.
  snackbar = jest.spyOn(overlay, 'showSnackbar').mockImplementation(() => {});
  undo = jest.spyOn(overlay, 'showUndo').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const saveButton = () => screen.getByRole('button', { name: 'Uložit' });

it('needs ten fixes, saves the rounded estimate, goes back, and undoes to the earlier state', async () => {
  const id = connection('gas');
  await openMeasure(id);
  expect(await screen.findByText('Čekám na signál GPS…')).toBeTruthy();
  await sendFixes(9);
  expect(saveButton()).toBeDisabled();
  expect(screen.getByText('Uložit půjde po 10 měřeních, ještě 1.')).toBeTruthy();
  await sendFixes(1, 9);
  expect(saveButton()).toBeEnabled();
  expect(screen.queryByText(/Uložit půjde po/)).toBeNull();
  expect(screen.getByLabelText('Odhad přesnosti ± 3,5 m, Dobré')).toBeTruthy();
  expect(screen.getByLabelText('Měření 10')).toBeTruthy();

  await act(async () => fireEvent.press(saveButton()));
  const stored = getConnectionPosition(db, id);
  expect(stored).toMatchObject({ accuracyM: 3.5, samples: 10 });
  expect(stored?.lat).toBeCloseTo(BASE.lat, 9);
  expect(await screen.findByText('Seznam')).toBeTruthy();
  expect(undo).toHaveBeenCalledTimes(1);
  const [[message, restore]] = undo.mock.calls;
  expect(message).toBe('Poloha zaměřena (± 3,5 m)');
  // There was no position before the save, so undoing must give null again.
  act(() => restore());
  expect(getConnectionPosition(db, id)).toBeNull();
});

// Only the pairing of equal utility and short distance asks: for gas, 3 m triggers the question
// and 8 m does not, while water at 3 m is ignored.
it.each<[string, ConnectionUtility, number, boolean]>([
  ['the same utility 3 m away', 'gas', 3, true],
  ['the same utility 8 m away', 'gas', 8, false],
  ['another utility 3 m away', 'water', 3, false],
])('the duplicate check: %s', async (_name, utility, metres, asks) => {
  const other = connection(utility, { northM: metres }, 'Lipová');
  const id = connection('gas');
  await openMeasure(id);
  await sendFixes(10);
  await act(async () => fireEvent.press(saveButton()));
  if (!asks) {
    expect(getConnectionPosition(db, id)).not.toBeNull();
    return;
  }
  expect(await screen.findByText('Na tomto místě už je přípojka')).toBeTruthy();
  expect(screen.getByText('Plyn: Lipová 7, 3 m odtud. Není to tatáž přípojka?')).toBeTruthy();
  expect(getConnectionPosition(db, id)).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Otevřít' })));
  expect(await screen.findByText('Detail')).toBeTruthy();
  expect(getConnectionPosition(db, id)).toBeNull();
  expect(other).toBeTruthy();
});

it('reports a connection gone before "Přesto uložit" as a failure and stays', async () => {
  connection('sewer', { northM: 2 });
  const id = connection('sewer');
  await openMeasure(id);
  await sendFixes(10);
  await act(async () => fireEvent.press(saveButton()));
  expect(await screen.findByText('Na tomto místě už je přípojka')).toBeTruthy();
  // Deletes the row behind the open dialog, so the write after the confirmation finds no
  // connection and must fail.
  sqlite.exec(`DELETE FROM connection WHERE id = '${id}'`);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Přesto uložit' })));
  expect(snackbar).toHaveBeenCalledWith({ message: 'Polohu se nepodařilo uložit.' });
  expect(logged).toHaveBeenCalledWith('Could not save the measured position', expect.any(Error));
  expect(saveButton()).toBeTruthy();
});

it('keeps the estimate under the error alert and restarts empty on retry', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await openMeasure(connection('electric'));
  await sendFixes(3);
  // The watch breaks after three fixes, too few to save; the three stay counted until the retry,
  // which starts a new watch at zero.
  await act(async () => watchError?.(new Error('lost')));
  expect(screen.getByText('GPS přestala odpovídat – zkuste to znovu.')).toBeTruthy();
  expect(screen.getByLabelText('Měření 3')).toBeTruthy();
  expect(screen.queryByText(/Uložit půjde po/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' })));
  expect(await screen.findByText('Čekám na signál GPS…')).toBeTruthy();
  expect(screen.getByLabelText('Měření 0')).toBeTruthy();
  expect(measureLocation.watch).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

it('offers only the settings for a permission refused for good', async () => {
  // Overrides the granted permission from beforeEach; with `canAskAgain` false another request
  // could not succeed, so a retry button would be useless.
  jest
    .spyOn(measureLocation, 'getPermission')
    .mockResolvedValue({ granted: false, canAskAgain: false, status: 'denied' });
  await openMeasure(connection('water'));
  expect(await screen.findByRole('button', { name: 'Otevřít nastavení' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Zkusit znovu' })).toBeNull();
  expect(
    screen.getByLabelText(
      'Přístup k\u00a0poloze je pro tuto aplikaci v\u00a0nastavení telefonu zakázaný. Povolte ho v\u00a0Oprávnění → Poloha.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Aktuální –')).toBeTruthy();
});

it('shows the not-found state for a trashed connection and starts no watch', async () => {
  const id = connection('gas');
  softDeleteConnection(db, id);
  await openMeasure(id);
  expect(await screen.findByText('Přípojka tu není')).toBeTruthy();
  expect(measureLocation.watch).not.toHaveBeenCalled();
});

// The shown text comes from the stored value, not the raw estimate: 12.34 is stored as 12.3 and
// shown as 12, while 2.96 becomes 3 and still shows its decimal as 3,0. The half in 2.25 goes up
// to 2.3.
it.each<[number, number, string]>([
  [2.96, 3, '± 3,0 m'],
  [12.34, 12.3, '± 12 m'],
  [2.25, 2.3, '± 2,3 m'],
])('stores an estimate of %d m as %d m, shown as %s', (estimateM, stored, text) => {
  const average = { lat: 50, lng: 14, estimateM, scatterM: 0, used: 10, outliers: 0, durationS: 9 };
  const position = positionToStore(average, 123);
  expect(position).toEqual({ lat: 50, lng: 14, accuracyM: stored, samples: 10, measuredAt: 123 });
  expect(formatEstimate(position.accuracyM ?? 0)).toBe(text);
});
