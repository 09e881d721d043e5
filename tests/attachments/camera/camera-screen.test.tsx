// The camera screen inside the app's stack, with the fake camera and the import queue's entry
// replaced: flash, captures in flight, the counter, a held leave, the thumbnail, refusal.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { enqueueImport } from '@/attachments/import-queue';
import { insertAttachment } from '@/store/attachment-records';
import { db } from '@/store/database';
import { newId } from '@/store/ids';
import { createWorksite } from '@/store/worksite-writes';

import { attachmentRecord } from '../../helpers/attachment-kit';
import { fakeCamera } from '../../helpers/fake-camera';

// The factory replaces the whole queue module, so no import runs and enqueueImport only records
// its calls. The subscription has to return a function, since subscribers call it to unsubscribe.
jest.mock('@/attachments/import-queue', () => ({
  enqueueImport: jest.fn(),
  isImportRunning: () => false,
  subscribeImportQueue: () => () => {},
}));
// Each test renders the app's whole route tree, which can take longer than Jest's default of five
// seconds.
jest.setTimeout(30000);

/**
 * What a successful shot resolves with. It carries a format but no MIME type, so the 'image/jpeg'
 * expected in the queue has to come from the code under test.
 */
const photo = { uri: 'file:///cache/shot.jpg', width: 4000, height: 3000, format: 'jpg', exif: null };

// The enqueueImport mock is shared by the whole file, so its calls are cleared before each test.
// The console spy keeps expected capture errors out of the output and lets a test check them.
beforeEach(() => {
  fakeCamera.reset();
  jest.mocked(enqueueImport).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Starts at '/' and pushes the camera on top, so that closing it has a screen to return to; the
 * closing tests expect '/' again. The wait for the tab makes sure the navigator is mounted before
 * the push.
 */
async function openCamera(worksiteId = 'w1') {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/' });
  await screen.findByRole('tab', { name: 'Výkazy' });
  await act(async () => router.push(`/worksite/${worksiteId}/camera`));
  await screen.findByRole('button', { name: 'Zavřít fotoaparát' });
  return app;
}

const shutter = () => screen.getByRole('button', { name: 'Vyfotit' });
/**
 * Settles the oldest outstanding shot, first in, first out. It does so inside act, so the state
 * updates that follow are applied before the next assertion. With no shot waiting it does nothing.
 */
const finishShot = async (ok = true) => {
  const shot = fakeCamera.shots.shift();
  await act(async () => (ok ? shot?.resolve(photo) : shot?.reject(new Error('busy'))));
};

test('the flash button cycles off, auto, on, off, and the preview follows', async () => {
  await openCamera();
  // Each pair holds the label before the press and the mode the preview must show after it. Three
  // presses go through auto and on and back to off, which the last assertion confirms.
  for (const [label, next] of [
    ['Blesk vypnutý', 'auto'],
    ['Blesk automaticky', 'on'],
    ['Blesk zapnutý', 'off'],
  ]) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByLabelText(`preview ${next}`)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Blesk vypnutý' })).toBeTruthy();
});

test('at most three captures in flight; the counter shows only those that succeeded', async () => {
  await openCamera();
  await waitFor(() => expect(shutter()).toBeEnabled());
  // Each press has its own act, so the screen renders between presses. The fourth finds the limit
  // reached and starts no capture, which leaves three shots.
  for (let i = 0; i < 4; i++) await act(async () => fireEvent.press(shutter()));
  expect(fakeCamera.shots).toHaveLength(3);
  expect(shutter()).toBeDisabled();

  // A failed capture also frees its place: two are still in flight, so the shutter works again.
  // Nothing has succeeded yet, so the counter stays hidden.
  await finishShot(false);
  expect(shutter()).toBeEnabled();
  expect(screen.getByText('Fotku se nepodařilo pořídit. Zkuste to znovu.')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Photo capture failed', expect.any(Error));
  expect(screen.queryByText(/Vyfoceno/)).toBeNull();

  await finishShot();
  await finishShot();
  expect(screen.getByText('Vyfoceno: 2 fotky')).toBeTruthy();
  expect(enqueueImport).toHaveBeenCalledTimes(2);
  // Each photo is queued by its own call with a list of one, which is why two successes make two
  // calls.
  expect(jest.mocked(enqueueImport).mock.calls[0]).toEqual([
    { kind: 'worksite', id: 'w1' },
    [expect.objectContaining({ uri: photo.uri, mimeType: 'image/jpeg', fromCamera: true, width: 4000 })],
  ]);
});

test('closing with captures in flight waits, saying so, and leaves once the last one ends, even failed', async () => {
  const app = await openCamera();
  await waitFor(() => expect(shutter()).toBeEnabled());
  await act(async () => fireEvent.press(shutter()));
  // The leave is held here: the path stays on the camera and no new capture can begin while the
  // old one is pending.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zavřít fotoaparát' })));
  expect(app.getPathname()).toBe('/worksite/w1/camera');
  expect(screen.getByText('Ukládám fotky…')).toBeTruthy();
  expect(shutter()).toBeDisabled();
  await finishShot(false);
  await waitFor(() => expect(app.getPathname()).toBe('/'));
});

test('closing with nothing in flight leaves at once', async () => {
  const app = await openCamera();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zavřít fotoaparát' })));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
});

test('the thumbnail is the newest one stored since the screen opened', async () => {
  const id = newId();
  createWorksite(db, { id, name: 'Stavba' });
  const row = (createdAt: number) => attachmentRecord({ kind: 'worksite', id }, newId(), { createdAt });
  // This row is a minute older than the opening of the screen, so it must not become the camera's
  // thumbnail.
  insertAttachment(db, row(Date.now() - 60_000));
  renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: `/worksite/${id}/camera` });
  await screen.findByRole('button', { name: 'Zavřít fotoaparát' });
  const images = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.props.source === 'object' && node.props.source?.uri);
  // The worksite list beneath the camera may show the older thumbnail; the camera shows none of it.
  const older = images().length;
  expect(older).toBeLessThanOrEqual(1);
  // One millisecond ahead, so the row counts as newer than the opening even when both fall in the
  // same millisecond.
  const fresh = row(Date.now() + 1);
  // Only the database changes here; the screen must notice the insert by itself, without a new
  // render from the test.
  await act(async () => insertAttachment(db, fresh));
  await waitFor(() =>
    expect(images().some((node) => String(node.props.source.uri).endsWith(`${fresh.id}.jpg`))).toBe(true),
  );
});

test('a refused permission shows how to allow it; an outstanding one shows the bars without a preview', async () => {
  fakeCamera.permission = { granted: false, status: 'denied', canAskAgain: false };
  await renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/worksite/w1/camera' });
  expect(await screen.findByText('Fotit půjde, až aplikaci povolíte fotoaparát v nastavení telefonu.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Otevřít nastavení' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Zavřít' })).toBeTruthy();
  // The first tree is removed so that the queries below can find only the second one.
  screen.unmount();

  fakeCamera.reset();
  // The permission question stays unanswered. The user can still close the screen, but there is no
  // preview and the shutter is disabled.
  fakeCamera.hangPermission = true;
  renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/worksite/w1/camera' });
  await screen.findByRole('button', { name: 'Zavřít fotoaparát' });
  expect(shutter()).toBeDisabled();
  expect(screen.queryByLabelText(/^preview/)).toBeNull();
});
