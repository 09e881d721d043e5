// One row of the worksites tab; its thumbnail address is resolved only while the row is drawn.
import { memo } from 'react';

import { useStoredImageUri } from '@/attachments/stored-image';
import { WorksiteRow, type StatusBadge } from '@/shell/ui';
import type { RecordId } from '@/store/schema';
import type { WorksiteListEntry } from '@/store/worksite-queries';

/**
 * The photo data comes in as a plain number and string rather than one object, so the shallow
 * comparison of `memo` sees equal values as equal even when the object around them is new.
 */
export interface WorksiteListRowProps {
  row: WorksiteListEntry;
  attachmentCount: number;
  thumbPath: string | null;
  textsOf: (row: WorksiteListEntry, attachmentCount: number) => { meta: string; status: StatusBadge; attachmentLabel: string };
  onOpen: (id: RecordId) => void;
}

/**
 * A redraw is skipped only if `row`, `textsOf` and `onOpen` keep their references, so callers
 * should pass stable functions and not inline ones.
 */
export const WorksiteListItem = memo(function WorksiteListItem({
  row,
  attachmentCount,
  thumbPath,
  textsOf,
  onOpen,
}: WorksiteListRowProps) {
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
