// One row of the worksites tab; its thumbnail address is resolved only while the row is drawn.
import { memo } from 'react';

import { useStoredImageUri } from '@/attachments/stored-image';
import { WorksiteRow } from '@/shell/ui';
import type { RecordId } from '@/store/schema';
import type { WorksiteListEntry } from '@/store/worksite-queries';

import type { WorksiteRowTextsFn } from './worksite-row-texts';

/**
 * The row is wrapped in memo, so `row`, `textsOf` and `onOpen` are compared by identity: an inline
 * `onOpen` from the list would redraw the row at each render of the list.
 */
interface WorksiteListRowProps {
  row: WorksiteListEntry;
  attachmentCount: number;
  thumbPath: string | null;
  /**
   * Its identity changes with the foreground time or the language, which is what makes a memoised
   * row redraw its relative date.
   */
  textsOf: WorksiteRowTextsFn;
  onOpen: (id: RecordId) => void;
}

export const WorksiteListItem = memo(function WorksiteListItem({
  row,
  attachmentCount,
  thumbPath,
  textsOf,
  onOpen,
}: WorksiteListRowProps) {
  // Called for a null path too, because a hook must run at every render.
  const thumbUri = useStoredImageUri(thumbPath);
  const texts = textsOf(row, attachmentCount);
  return (
    <WorksiteRow
      name={row.name}
      meta={texts.meta}
      status={texts.status}
      thumbUri={thumbUri}
      attachmentCount={attachmentCount}
      attachmentLabel={texts.attachmentLabel}
      onPress={() => onOpen(row.id)}
    />
  );
});
