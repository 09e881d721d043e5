// The grid of attachment tiles: three to a row, thumbnails only, each loaded through a lease that
// the tile gives up when it unmounts. Inside a viewport scroll view only the rows within a screen
// of the visible part are drawn; the others are one spacer above and one below, so an owner with
// hundreds of attachments neither draws nor loads them all.
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { fileTag, isViewableImage } from '@/attachments/file-types';
import { useStoredImageUri } from '@/attachments/stored-image';
import { AttachmentTile } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import { useNearRows } from '@/shell/ui/viewport-scroll-view';
import type { AttachmentRecord } from '@/store/attachment-records';

import { fileIcon } from './attachment-actions';

export const GRID_COLUMNS = 3;
export const GRID_GAP = space[1];
const ROW_GAP = space[3];
// The caption line under a tile, until a drawn row tells its real height.
const LABEL_ESTIMATE = 20;

/** The whole part of what is left of the width after the gaps, shared by the columns. */
export function gridTileSide(width: number): number {
  return Math.max(0, Math.floor((width - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS));
}

type AttachmentGridProps = {
  items: readonly AttachmentRecord[];
  width: number;
  selected: ReadonlySet<string>;
  onPress: (attachment: AttachmentRecord) => void;
  onLongPress: (attachment: AttachmentRecord) => void;
};

type GridTileProps = {
  attachment: AttachmentRecord;
  side: number;
  selecting: boolean;
  selected: boolean;
  onPress: (attachment: AttachmentRecord) => void;
  onLongPress: (attachment: AttachmentRecord) => void;
};

const GridTile = memo(function GridTile({
  attachment,
  side,
  selecting,
  selected,
  onPress,
  onLongPress,
}: GridTileProps) {
  const { t } = useTranslation();
  const thumbUri = useStoredImageUri(attachment.thumbPath);
  const label = attachment.caption ?? attachment.originalName;
  const kind = isViewableImage(attachment.mimeType) ? t('attachments.a11y.photo') : t('attachments.a11y.file');
  return (
    <AttachmentTile
      size={side}
      thumbUri={thumbUri}
      recyclingKey={attachment.id}
      icon={fileIcon(attachment.mimeType)}
      tag={fileTag(attachment.originalName, attachment.mimeType)}
      label={label}
      accessibilityLabel={`${kind} ${label}`}
      selecting={selecting}
      selected={selected}
      onPress={() => onPress(attachment)}
      onLongPress={() => onLongPress(attachment)}
    />
  );
});

export function AttachmentGrid({ items, width, selected, onPress, onLongPress }: AttachmentGridProps) {
  const side = gridTileSide(width);
  const selecting = selected.size > 0;
  const window = useWindowDimensions();
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const stride = (rowHeight ?? side + LABEL_ESTIMATE) + ROW_GAP;
  const rowCount = Math.ceil(items.length / GRID_COLUMNS);
  const grid = useRef<View>(null);
  const near = useNearRows(grid, rowCount, stride, Math.ceil(window.height / stride) + 1);
  const measureRow = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setRowHeight((known) => (known !== null && Math.abs(known - height) < 0.5 ? known : height));
  }, []);

  const rows: ReactNode[] = [];
  for (let row = near.first; row < near.end; row++) {
    rows.push(
      <View
        key={row}
        style={[styles.row, row > near.first && styles.rowGap]}
        onLayout={row === near.first ? measureRow : undefined}
      >
        {items.slice(row * GRID_COLUMNS, (row + 1) * GRID_COLUMNS).map((attachment) => (
          <GridTile
            key={attachment.id}
            attachment={attachment}
            side={side}
            selecting={selecting}
            selected={selected.has(attachment.id)}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        ))}
      </View>,
    );
  }
  return (
    <View ref={grid} collapsable={false} style={{ width }} onLayout={near.onLayout}>
      {near.first > 0 ? <View style={{ height: near.first * stride }} /> : null}
      {rows}
      {near.end < rowCount ? <View style={{ height: (rowCount - near.end) * stride }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: GRID_GAP },
  rowGap: { marginTop: ROW_GAP },
});
