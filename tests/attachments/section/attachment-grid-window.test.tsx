// Inside a viewport scroll view the grid draws (and so loads) only the rows within a screen of the
// visible part; spacers keep the grid as tall as all of its rows.
import '@/shell/texts/text-catalog';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AttachmentGrid, gridTileSide } from '@/attachments/section/attachment-grid';
import { ViewportScrollView } from '@/shell/ui/viewport-scroll-view';

import { attachmentRecord } from '../../helpers/attachment-kit';
import { renderKit } from '../../helpers/render-kit';

const owner = { kind: 'worksite' as const, id: 'w1' };
const many = Array.from({ length: 500 }, (_, i) => attachmentRecord(owner, `p${i}`));
const GRID_TOP = 400;
const VIEWPORT = 800;

function drawnIds(): string[] {
  return screen.UNSAFE_getAllByType(Image).map((image) => String(image.props.recyclingKey));
}

/** Lets the grid learn where it sits in the content, then lays out the scroll view. */
function layOut(measure: (rel: unknown, ok: (x: number, y: number) => void, fail: () => void) => void) {
  const measured = screen.UNSAFE_getAllByType(View).filter((view) => view.props.collapsable === false);
  for (const view of measured) (view.instance as { measureLayout: typeof measure }).measureLayout = measure;
  act(() => {
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { height: VIEWPORT } } });
  });
}

function scrollTo(y: number) {
  act(() => {
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y } } });
  });
}

function renderMany() {
  renderKit(
    <ViewportScrollView>
      <AttachmentGrid items={many} width={360} selected={new Set()} onPress={() => {}} onLongPress={() => {}} />
    </ViewportScrollView>,
  );
}

test('500 attachments: a screenful first, then only the rows near the visible part as it scrolls', () => {
  renderMany();
  // Before its place is known the grid draws about one screen of rows, never all of them.
  expect(drawnIds().length).toBeLessThan(60);
  expect(drawnIds()[0]).toBe('p0');

  layOut((_rel, ok) => ok(0, GRID_TOP));
  const stride = gridTileSide(360) + 20 + 12;
  // Rows from the top of the grid up to one screen below the visible part.
  const nearEnd = Math.ceil((2 * VIEWPORT - GRID_TOP) / stride);
  expect(drawnIds()).toHaveLength(nearEnd * 3);

  scrollTo(20000);
  const first = Math.floor((20000 - VIEWPORT - GRID_TOP) / stride);
  const ids = drawnIds();
  expect(ids[0]).toBe(`p${first * 3}`);
  expect(ids).not.toContain('p0');
  expect(ids.length).toBeLessThan(60);
  // The spacer above holds the place of the rows not drawn.
  const heights = screen.UNSAFE_getAllByType(View).map((view) => StyleSheet.flatten(view.props.style)?.height);
  expect(heights).toContain(first * stride);

  // Scrolled to the end of the content.
  scrollTo(GRID_TOP + Math.ceil(500 / 3) * stride - VIEWPORT);
  expect(drawnIds()).toContain('p499');
});

test('a grid that cannot be measured draws every row', () => {
  renderMany();
  layOut((_rel, _ok, fail) => fail());
  expect(drawnIds()).toHaveLength(500);
});

test('outside a viewport scroll view every row is drawn', () => {
  renderKit(
    <AttachmentGrid
      items={many.slice(0, 90)}
      width={360}
      selected={new Set()}
      onPress={() => {}}
      onLongPress={() => {}}
    />,
  );
  expect(drawnIds()).toHaveLength(90);
});
