// The grid of attachment tiles: three to a row, thumbnails only, each loaded through a lease that
// the tile gives up when it unmounts.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AttachmentTile } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';
import type { AttachmentRecord } from '@/store/attachment-records';
import { fileTag, isViewableImage } from '@/attachments/file-types';
import { useStoredImageUri } from '@/attachments/stored-image';
import { fileIcon } from './attachment-actions';

export const GRID_COLUMNS = 3;
export const GRID_GAP = space[1];
const ROW_GAP = space[3];

/** The whole part of what is left of the width after the gaps, shared by the columns. */
export function gridTileSide(width: number): number {
  return Math.max(0, Math.floor((width - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS));
}

export type AttachmentGridProps = {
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

const GridTile = memo(function GridTile({ attachment, side, selecting, selected, onPress, onLongPress }: GridTileProps) {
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
  return (
    <View style={[styles.grid, { width }]}>
      {items.map((attachment) => (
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
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_GAP, rowGap: ROW_GAP },
});
