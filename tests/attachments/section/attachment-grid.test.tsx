// The grid's tiles: side, thumbnail or icon and tag, label, spoken name, selection mode, presses;
// and the selection model over a live list, with the hardware back.
import '@/shell/texts/text-catalog';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { BackHandler } from 'react-native';

import { AttachmentGrid, gridTileSide } from '@/attachments/section/attachment-grid';
import { useAttachmentSelection } from '@/attachments/section/attachment-selection';
import type { AttachmentRecord } from '@/store/attachment-records';

import { attachmentRecord } from '../../helpers/attachment-kit';
import { renderKit } from '../../helpers/render-kit';

const owner = { kind: 'worksite' as const, id: 'w1' };
/**
 * The three records cover the tile variants: a photo with a thumbnail and caption, a PDF without a
 * thumbnail, and a photo that has no thumbnail either.
 */
const photo = attachmentRecord(owner, 'p1', { caption: 'Přípojka u plotu' });
const drawing = attachmentRecord(owner, 'd1', {
  originalName: 'výkres.pdf',
  mimeType: 'application/pdf',
  thumbPath: null,
});
const bare = attachmentRecord(owner, 'p2', { thumbPath: null });

// The side is a whole number: three tiles of 117 take 351 of 360, and the rest is left for the
// gaps. Widths too small for a tile must give 0, not a negative side.
test.each([
  [360, 117],
  [328, 106],
  [8, 0],
  [0, 0],
])('tile side for width %i is %i', (width, side) => {
  expect(gridTileSide(width)).toBe(side);
});

test('tiles show thumbnail or icon and tag, the caption or the name, and are spoken as photo or file', async () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  renderKit(
    <AttachmentGrid
      items={[photo, drawing, bare]}
      width={360}
      selected={new Set()}
      onPress={onPress}
      onLongPress={onLongPress}
    />,
  );
  const images = screen.UNSAFE_getAllByType(Image);
  // Just one image for three tiles: the two records with a null thumbPath show an icon and a tag
  // instead of loading anything.
  expect(images).toHaveLength(1);
  expect(images[0].props).toMatchObject({ recyclingKey: 'p1' });
  expect(images[0].props.source.uri).toMatch(/thumbs\/p1\.jpg$/);

  // The spoken kind follows the type, not the thumbnail, so p2 is still a photo. A caption
  // replaces the file name when there is one.
  expect(screen.getByRole('button', { name: 'Fotka Přípojka u plotu' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Soubor výkres.pdf' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Fotka p2.jpg' })).toBeTruthy();
  expect(await screen.findByText('PDF')).toBeTruthy();
  expect(screen.getByText('JPG')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Soubor výkres.pdf' }));
  fireEvent(screen.getByRole('button', { name: 'Fotka p2.jpg' }), 'longPress');
  // Both callbacks receive the whole record, not just its id.
  expect(onPress).toHaveBeenCalledWith(drawing);
  expect(onLongPress).toHaveBeenCalledWith(bare);
});

// One chosen item changes the role of all tiles, so a screen reader also announces the unchosen
// ones as something to tick.
test('with a selection every tile is a checkbox, checked when chosen', () => {
  renderKit(
    <AttachmentGrid
      items={[photo, drawing]}
      width={360}
      selected={new Set(['d1'])}
      onPress={() => {}}
      onLongPress={() => {}}
    />,
  );
  expect(screen.getByRole('checkbox', { name: 'Soubor výkres.pdf' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Fotka Přípojka u plotu' })).not.toBeChecked();
});

describe('useAttachmentSelection', () => {
  // Stands in for the platform's list of back listeners. Its length shows whether the hook is
  // subscribed at a given moment.
  let backHandlers: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      // The returned subscription really removes the handler, so a missing cleanup in the hook
      // leaves an entry the tests can see.
      return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  // Imitates a hardware back press: the newest handler is asked first, and the first one returning
  // true ends the search. The list is copied because reverse changes an array in place. Running
  // inside act applies the state change and the unsubscribing before the result is checked.
  const pressBack = () => {
    let handled = false;
    act(() => {
      handled = [...backHandlers].reverse().some((h) => h());
    });
    return handled;
  };

  test('keeps the order of choice, shows chosen items in list order, and counts only items in the list', () => {
    const { result, rerender } = renderHook(
      ({ items }: { items: AttachmentRecord[] }) => useAttachmentSelection(items),
      {
        initialProps: { items: [photo, drawing, bare] },
      },
    );
    expect(result.current.selecting).toBe(false);
    act(() => result.current.toggle('p2'));
    act(() => result.current.toggle('p1'));
    // Although p2 was chosen first, the ids come out in list order, as do the records below.
    expect([...result.current.selected]).toEqual(['p1', 'p2']);
    expect(result.current.selectedItems).toEqual([photo, bare]);
    act(() => result.current.toggle('p2'));
    expect(result.current.selectedItems).toEqual([photo]);

    // Deleted elsewhere: out of the selection, which ends; undone: chosen again.
    rerender({ items: [drawing, bare] });
    expect(result.current.selecting).toBe(false);
    // The hook still remembers p1 but exposes only ids found in the current list, so the set is
    // empty now and p1 is chosen again once the item returns.
    expect(result.current.selected.size).toBe(0);
    rerender({ items: [photo, drawing, bare] });
    expect(result.current.selectedItems).toEqual([photo]);

    act(() => result.current.clear());
    expect(result.current.selecting).toBe(false);
  });

  test('while selecting, the hardware back clears the selection and nothing else; then it is released', () => {
    const { result, unmount } = renderHook(() => useAttachmentSelection([photo, drawing]));
    // With nothing chosen there must be no handler, or the back button would stop leaving the
    // screen.
    expect(backHandlers).toHaveLength(0);
    act(() => result.current.toggle('p1'));
    act(() => result.current.toggle('d1'));
    // One press clears both chosen items, and returning true keeps the same press from also
    // navigating back.
    expect(pressBack()).toBe(true);
    expect(result.current.selecting).toBe(false);
    expect(backHandlers).toHaveLength(0);

    act(() => result.current.toggle('p1'));
    expect(backHandlers).toHaveLength(1);
    // Unmounting in the middle of a selection has to release the handler, otherwise it would go on
    // swallowing back presses on other screens.
    unmount();
    expect(backHandlers).toHaveLength(0);
  });
});
