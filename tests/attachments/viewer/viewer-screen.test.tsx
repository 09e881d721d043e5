// The viewer inside the app's stack over a real database: the opening photo, paging, bars,
// zoom stopping the paging, delete with undo, and the photo list emptied behind it.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, FlatList } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { openFileExternally } from '@/platform/open-file';
import { insertAttachment, softDeleteAttachments } from '@/store/attachment-records';
import { db, sqlite } from '@/store/database';
import { absoluteUri } from '@/store/paths';
import { createWorksite } from '@/store/worksite-writes';

import { attachmentRecord } from '../../helpers/attachment-kit';

// Each test mounts the whole route tree, which may take longer than Jest's default of five
// seconds.
jest.setTimeout(30000);
// Replaces the platform call, so the last test can check the path and MIME type without another
// app being started.
jest.mock('@/platform/open-file', () => ({ openFileExternally: jest.fn(async () => ({ opened: true })) }));

const owner = { kind: 'worksite' as const, id: 'wv' };
const counter = (text: string) => screen.findByText(text);

/**
 * The index doubles as the creation time, so a higher number is a newer photo: with a count of 3
 * the viewer's order is p3, p2, p1. The PDF has time 99 and would come first if files were pages.
 */
function seed(count: number) {
  sqlite.exec('DELETE FROM attachment; DELETE FROM worksite;');
  createWorksite(db, { id: owner.id, name: 'Stavba' });
  for (let i = 1; i <= count; i++)
    insertAttachment(db, attachmentRecord(owner, `p${i}`, { createdAt: i, originalName: `foto${i}.jpg` }));
  // A file is not a page.
  insertAttachment(
    db,
    attachmentRecord(owner, 'f1', { createdAt: 99, mimeType: 'application/pdf', originalName: 'a.pdf' }),
  );
}

/**
 * The order matters: the app renders and shows its tab, then the rows are seeded, and only then is
 * the viewer pushed, so it finds the photos when it opens.
 */
async function openViewer(count: number, attachmentId: string) {
  renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: '/' });
  await screen.findByRole('tab', { name: 'Výkazy' });
  seed(count);
  await act(async () => router.push(`/worksite/${owner.id}/viewer?attachmentId=${attachmentId}`));
}
/** A page's recogniser, named by the gesture and the file it shows. */
const gesture = (name: string, id: string) =>
  getByGestureTestId(`${name} ${absoluteUri(attachmentRecord(owner, id).relativePath)}`);
/**
 * Picks the list by its paging flag, since other lists may be mounted in the same stack. It is
 * looked up anew on each call because its props change with zoom and deletion.
 */
const pages = () => screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.pagingEnabled)!;
// The reports reach the main thread in a microtask, which the router's fake timers hold.
const fire = (...args: Parameters<typeof fireGestureHandler>) =>
  act(async () => {
    // The events go first and the ticks after them, both inside act, so the state changes they
    // cause are rendered before fire resolves.
    fireGestureHandler(...args);
    jest.runAllTicks();
  });

afterEach(() => jest.restoreAllMocks());

test('an unknown photo opens the newest; a swipe pages; a tap hides and shows the bars', async () => {
  // No row has the id 'nope', so the viewer falls back to the first page, p3. The total of 3 also
  // shows that the PDF is left out.
  await openViewer(3, 'nope');
  expect(await counter('1 z 3')).toBeTruthy();
  expect(screen.getByText('foto3.jpg')).toBeTruthy();

  const list = pages();
  expect(list.props).toMatchObject({
    windowSize: 3,
    initialNumToRender: 1,
    maxToRenderPerBatch: 2,
    pagingEnabled: true,
  });
  // An offset of 1.4 page widths lies between pages and counts as index 1, which the counter shows
  // as 2.
  await act(async () =>
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: Dimensions.get('window').width * 1.4, y: 0 } } }),
  );
  expect(await counter('2 z 3')).toBeTruthy();

  // The tap goes to p3 although the second photo is current: with a window of three the
  // neighbouring page stays mounted, and its tap acts on the same bars.
  await fire(gesture('single-tap', 'p3'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect(screen.queryByRole('button', { name: 'Smazat' })).toBeNull();
  await fire(gesture('single-tap', 'p3'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect(screen.getByRole('button', { name: 'Smazat' })).toBeTruthy();
});

test('while zoomed the list does not page', async () => {
  await openViewer(2, 'p2');
  await counter('1 z 2');
  await fire(gesture('double-tap', 'p2'), [
    { state: State.BEGAN, x: 10, y: 10 },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  // Paging is switched off while zoomed, so dragging the enlarged photo cannot turn the page.
  expect(pages().props.scrollEnabled).toBe(false);
  // The photo that takes a deleted zoomed one's place is unzoomed, and the list pages again.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Smazat' })));
  expect(await counter('1 z 1')).toBeTruthy();
  expect(pages().props.scrollEnabled).toBe(true);
});

test('delete shows the photo that took its place; undo shows the restored photo again', async () => {
  await openViewer(3, 'p2');
  expect(await counter('2 z 3')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Smazat' })));
  // In p3, p2, p1 the deleted photo had index 1. The remaining p3, p1 have foto1 at that index, so
  // the position stays 2 and the total falls to 2.
  expect(await counter('2 z 2')).toBeTruthy();
  expect(screen.getByText('foto1.jpg')).toBeTruthy();
  // Paged on to another photo before the undo: the undo brings the list back to the restored one.
  await act(async () => fireEvent.scroll(pages(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
  expect(await counter('1 z 2')).toBeTruthy();
  // The spy is set after the earlier scroll and just before the undo, so the last recorded call
  // belongs to the undo.
  const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await act(async () => fireEvent.press(await screen.findByText('Zpět')));
  expect(await counter('2 z 3')).toBeTruthy();
  expect(screen.getByText('foto2.jpg')).toBeTruthy();
  // The restored p2 is at index 1 again, so the offset is exactly one page width, reached without
  // animation.
  expect(scrolled).toHaveBeenLastCalledWith({ offset: Dimensions.get('window').width, animated: false });
});

test('deleting the only photo closes the viewer', async () => {
  await openViewer(1, 'p1');
  await counter('1 z 1');
  const back = jest.spyOn(router, 'back');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Smazat' })));
  expect(back).toHaveBeenCalled();
});

test('all photos deleted elsewhere: the not-found state with its back action', async () => {
  await openViewer(2, 'p1');
  await counter('2 z 2');
  // The rows are deleted straight in the store, not with the viewer's button, so the viewer has to
  // learn of it from the data.
  await act(async () => softDeleteAttachments(db, ['p1', 'p2']));
  expect(await screen.findByText('Fotka tu už není.')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Zpět' }).length).toBeGreaterThan(0);
});

test('a photo that cannot be decoded shows its file, which a tap opens in another app', async () => {
  await openViewer(2, 'p2');
  await counter('1 z 2');
  const photo = await screen.findByLabelText('foto2.jpg');
  // Nothing decodes the image in the test, so the failure is raised by calling the error handler
  // directly.
  await act(async () => photo.props.onError?.({ nativeEvent: { error: 'decode failed' } }));
  const file = await screen.findByRole('button', { name: 'Soubor foto2.jpg' });
  await act(async () => fireEvent.press(file));
  expect(openFileExternally).toHaveBeenCalledWith(
    absoluteUri(attachmentRecord(owner, 'p2').relativePath),
    'image/jpeg',
  );
});
