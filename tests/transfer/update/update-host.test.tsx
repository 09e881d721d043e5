/*
 * Renders the update dialogs over a real update store whose native bridge and server call are
 * fakes, and checks what the user sees in each phase and what a press does to the store. The
 * shared store is rebuilt before each test around a fresh database and fake, which has to happen
 * before the component is rendered. AppState and BackHandler are spied on, so a test can play a
 * return to the foreground or a back press by calling the captured listeners.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppDatabase } from '@/store/app-database';
import { setSetting } from '@/store/settings';
import type { UpdateInfo } from '@/transfer/update/update-client';
import { UpdateHost } from '@/transfer/update/update-host';
import { rebuildUpdateStore, type UpdateStore } from '@/transfer/update/update-state';

import { fakeUpdater, testRelease, type FakeUpdater } from '../../helpers/fake-updater';
import { renderKit } from '../../helpers/render-kit';
import { openTestDatabase } from '../../helpers/test-db';

let db: AppDatabase;
let fake: FakeUpdater;
let store: UpdateStore;
let fetchUpdate: jest.Mock<Promise<UpdateInfo | null>>;
/**
 * The AppState listener registered last, or null once it has been removed.
 */
let foreground: ((state: AppStateStatus) => void) | null;
const backListeners = new Set<() => boolean | null | undefined>();

/**
 * Runs the listeners from newest to oldest and stops at the first that returns true, as React
 * Native does for the hardware back button. A Set keeps insertion order, so reversing a copy gives
 * that sequence.
 */
function pressBack() {
  act(() => {
    for (const listener of [...backListeners].reverse()) if (listener()) break;
  });
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  fake = fakeUpdater();
  // Reports nothing newer until showOffer gives this same mock a release.
  fetchUpdate = jest.fn(async () => null);
  store = rebuildUpdateStore({ bridge: fake.bridge, configuredUrl: () => 'https://u.test', db: () => db, fetchUpdate });
  foreground = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: () => void (foreground = null) };
  });
  backListeners.clear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.add(listener);
    return { remove: () => backListeners.delete(listener) };
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Replaces the shared store once more, so this test's bridge and database do not stay in it.
  rebuildUpdateStore();
});

/**
 * The offer comes from the check that the host makes at start, so the release must be set before
 * rendering.
 */
async function showOffer(info: UpdateInfo) {
  fetchUpdate.mockResolvedValue(info);
  renderKit(<UpdateHost />);
  await screen.findByText(`Je k dispozici nová verze ${info.versionName}`);
}

/**
 * setImmediate fires after the promise callbacks already queued, so chains of settled promises
 * have run through; act also applies the renders they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

describe('UpdateHost', () => {
  it('watches the installer and checks at start, and again on each return to the foreground', async () => {
    const view = renderKit(<UpdateHost />);
    await settle();
    expect(fake.bridge.addInstallStatusListener).toHaveBeenCalledTimes(1);
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Recorded by the first check: make the next one due again.
      setSetting(db, 'update.lastCheckAt', null);
      foreground?.('active');
    });
    expect(fetchUpdate).toHaveBeenCalledTimes(2);
    // Both captured listeners turn null only when their subscriptions are removed, so this shows
    // that the unmount leaves neither behind.
    view.unmount();
    expect(foreground).toBeNull();
    expect(fake.status).toBeNull();
  });

  it('offers an optional release with its notes and size; later puts it off', async () => {
    await showOffer(
      testRelease({ size: 5 * 1024 * 1024, changelog: [{ versionName: '1.1', notes: 'Rychlejší export' }] }),
    );
    expect(screen.getByRole('header', { name: 'Je k dispozici nová verze 1.1' })).toBeTruthy();
    expect(screen.getByText('Verze 1.1')).toBeTruthy();
    expect(screen.getByText('Rychlejší export')).toBeTruthy();
    // Sizes step by 1024: 5 * 1024 * 1024 bytes read as 5 MB, with a no-break space before the
    // unit.
    expect(screen.getByText('Velikost 5\u00a0MB')).toBeTruthy();
    expect(screen.queryByText('Tuto aktualizaci je potřeba nainstalovat, než budete pokračovat.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Později' }));
    expect(store.getState().phase).toBe('idle');
  });

  it('a mandatory offer cannot be put off, closed outside or backed out of', async () => {
    await showOffer(testRelease({ mandatory: true, size: 0 }));
    expect(screen.getByText('Tuto aktualizaci je potřeba nainstalovat, než budete pokračovat.')).toBeTruthy();
    expect(screen.getByText('Nová verze je připravena k instalaci.')).toBeTruthy();
    // A size of 0 counts as unknown, so the line is left out instead of showing zero.
    expect(screen.queryByText(/^Velikost/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Později' })).toBeNull();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    pressBack();
    // A backdrop or back press that got through would have taken the store out of this phase.
    expect(store.getState().phase).toBe('available');
  });

  it('after a failed download shows the error and a retry; a cancelled one returns to the plain offer', async () => {
    await showOffer(testRelease());
    fireEvent.press(screen.getByRole('button', { name: 'Aktualizovat' }));
    expect(await screen.findByText('Stahuji aktualizaci…')).toBeTruthy();
    fake.progress?.({ bytesDone: 0 });
    await act(async () => fake.download?.reject(Object.assign(new Error('net'), { code: 'ERR_UPDATE_DOWNLOAD' })));
    expect(await screen.findByText('Stahování se přerušilo. Zkontrolujte připojení a zkuste to znovu.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' }));
    // The retry has started a second download, and fake.download now stands for that one;
    // rejecting the first promise again would have no effect. The cancel code brings back the
    // first button without an alert, because cancelling is not shown as an error.
    await act(async () => fake.download?.reject(Object.assign(new Error('x'), { code: 'ERR_UPDATE_CANCELLED' })));
    expect(await screen.findByRole('button', { name: 'Aktualizovat' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for the permission and, once granted on return, replaces the request by the progress', async () => {
    fake.canInstall = false;
    await showOffer(testRelease({ size: 2048 }));
    fireEvent.press(screen.getByRole('button', { name: 'Aktualizovat' }));
    expect(await screen.findByText('Povolte instalaci aktualizací')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Otevřít nastavení' }));
    expect(fake.bridge.openInstallSettings).toHaveBeenCalledTimes(1);
    // Coming back without the permission leaves the request open. The same event with canInstall
    // set goes on to the download with no further press.
    act(() => foreground?.('active'));
    expect(screen.getByText('Povolte instalaci aktualizací')).toBeTruthy();
    fake.canInstall = true;
    await act(async () => foreground?.('active'));
    await screen.findByText('Stahuji aktualizaci…');
    // The request may stay in the tree for a while after the progress has appeared, so its removal
    // is awaited and not expected at once.
    await waitFor(() => expect(screen.queryByText('Povolte instalaci aktualizací')).toBeNull(), { timeout: 15000 });
    // No total in the events: the release's size stands in.
    act(() => fake.progress?.({ bytesDone: 1024 }));
    expect(screen.getByText('1\u00a0kB / 2\u00a0kB')).toBeTruthy();
  });

  it('labels the progress with the bytes alone when no total is known, and hides during installation', async () => {
    await showOffer(testRelease({ size: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Aktualizovat' }));
    // A total of 0 is treated as no total, and the release's size of 0 cannot fill in for it, so 3
    // * 1024 bytes show as 3 kB alone. The next event brings a total of 6 * 1024 and with it the
    // second half of the label.
    act(() => fake.progress?.({ bytesDone: 3 * 1024, bytesTotal: 0 }));
    expect(await screen.findByText('3\u00a0kB')).toBeTruthy();
    act(() => fake.progress?.({ bytesDone: 3 * 1024, bytesTotal: 6 * 1024 }));
    expect(screen.getByText('3\u00a0kB / 6\u00a0kB')).toBeTruthy();
    // The finished download leads straight to the installation, during which the host shows
    // neither the progress nor the offer.
    await act(async () => fake.download?.resolve('file:///pkg'));
    await settle();
    expect(store.getState().phase).toBe('installing');
    await waitFor(() => expect(screen.queryByText('Stahuji aktualizaci…')).toBeNull(), { timeout: 15000 });
    expect(screen.queryByRole('button', { name: 'Aktualizovat' })).toBeNull();
  });
});
