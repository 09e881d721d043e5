/*
 * Checks how an attachment tile is announced, which selection marks it draws, and how its picture
 * gives way to an icon. Most tests use the Tile wrapper, which passes no thumbnail and therefore
 * shows the icon and tag; the picture tests render AttachmentTile directly with a thumbUri.
 * Selecting and selected are separate inputs, and several tests depend on combining them freely.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { AttachmentTile } from '@/shell/ui/attachment-tile';
import { palettes } from '@/shell/ui/tokens';

import { renderKit } from '../../helpers/render-kit';

type Mode = { selecting: boolean; selected: boolean };

function Tile({
  selecting,
  selected,
  onPress = () => {},
  onLongPress = () => {},
}: Mode & { onPress?: () => void; onLongPress?: () => void }) {
  return (
    <AttachmentTile
      size={120}
      icon="file-pdf-box"
      tag="PDF"
      label="nabidka.pdf"
      accessibilityLabel="Soubor nabidka.pdf"
      selecting={selecting}
      selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      recyclingKey="a1"
    />
  );
}

describe('AttachmentTile', () => {
  // The role follows selecting alone: a selected tile outside selection mode remains a button and
  // reports no checked state. The cast on the first row widens the column's type so that the rows
  // with an object fit too.
  it.each([
    [{ selecting: false, selected: false }, 'button', undefined as { checked: boolean } | undefined],
    [{ selecting: true, selected: false }, 'checkbox', { checked: false }],
    [{ selecting: true, selected: true }, 'checkbox', { checked: true }],
    [{ selecting: false, selected: true }, 'button', undefined],
  ])('%j is announced as a %s', (mode, role, state) => {
    renderKit(<Tile {...mode} />);
    const tile = screen.getByLabelText('Soubor nabidka.pdf');
    expect(tile.props.accessibilityRole).toBe(role);
    expect(tile.props.accessibilityState?.checked).toBe(state?.checked);
  });

  it('shows the ring whenever selected and the badge only while selecting', async () => {
    const view = renderKit(<Tile selecting={false} selected />);
    // findByText retries until the tag appears, so the absence checks that follow run against a
    // tile that has been drawn.
    await screen.findByText('PDF');
    expect(screen.getByTestId('selection-ring')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ name: 'check-circle' })).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByProps({ name: 'checkbox-blank-circle-outline' })).toHaveLength(0);
    // The opposite combination: selecting without being selected shows the empty badge but no
    // ring.
    view.rerender(<Tile selecting selected={false} />);
    expect(screen.queryByTestId('selection-ring')).toBeNull();
    // A props query can match several nested components that pass the same name along, so the
    // exact number is left open.
    expect(screen.UNSAFE_getAllByProps({ name: 'checkbox-blank-circle-outline' }).length).toBeGreaterThan(0);
  });

  it('keeps the light badge glyph in the light theme', () => {
    renderKit(<Tile selecting selected={false} />, { scheme: 'light' });
    const [blank] = screen.UNSAFE_getAllByProps({ name: 'checkbox-blank-circle-outline' });
    // Expects the dark palette's colour although the scheme is light, so the badge glyph must not
    // follow the theme.
    expect(blank.props.color).toBe(palettes.dark.textPrimary);
  });

  it('tells a tap from a long press', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    renderKit(<Tile selecting={false} selected={false} onPress={onPress} onLongPress={onLongPress} />);
    const tile = screen.getByLabelText('Soubor nabidka.pdf');
    // A delay found on the element has to be 350; an absent one counts as 350.
    expect(tile.props.delayLongPress ?? 350).toBe(350);
    // Both events call their handlers directly, with no waiting involved. One call each shows that
    // neither gesture also sets off the other.
    fireEvent.press(tile);
    fireEvent(tile, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('gives the image view the recycling key', () => {
    renderKit(
      <AttachmentTile
        size={100}
        thumbUri="file:///t/a1.jpg"
        icon="image"
        label="Foto"
        accessibilityLabel="Fotka Foto"
        selecting={false}
        selected={false}
        onPress={() => {}}
        onLongPress={() => {}}
        recyclingKey="a1"
      />,
    );
    // expo-image clears the old picture when recyclingKey changes, so a view reused for another
    // attachment does not briefly show the previous one.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      recyclingKey: 'a1',
      contentFit: 'cover',
      transition: 120,
    });
  });

  it('falls back to the icon and tag when the thumbnail cannot be loaded', async () => {
    renderKit(
      <AttachmentTile
        size={100}
        thumbUri="file:///t/gone.jpg"
        icon="image-outline"
        tag="JPG"
        label="Foto"
        accessibilityLabel="Fotka Foto"
        selecting={false}
        selected={false}
        onPress={() => {}}
        onLongPress={() => {}}
        recyclingKey="a1"
      />,
    );
    // While the picture is in place the tag stays hidden, so finding it later proves the fallback.
    expect(screen.queryByText('JPG')).toBeNull();
    // No real loading happens in the test, so the failure is reported by hand, inside act because
    // it changes the tile's state.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'missing' }));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(await screen.findByText('JPG')).toBeTruthy();
  });
});
