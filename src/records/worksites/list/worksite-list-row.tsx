// One row of the worksites tab; its thumbnail address is resolved only while the row is drawn.
import { memo } from 'react';

import { WorksiteRow, type StatusBadge } from '@/shell/ui';
import type { RecordId } from '@/store/schema';
import type { WorksiteListRow } from '@/store/worksite-queries';

export type ThumbUriHook = (relativePath: string | null) => string | null;

export interface WorksiteListRowProps {
  row: WorksiteListRow;
  textsOf: (row: WorksiteListRow) => { meta: string; status: StatusBadge; attachmentLabel: string };
  divider: boolean;
  onOpen: (id: RecordId) => void;
  useThumbUri: ThumbUriHook;
}

export const WorksiteListItem = memo(function WorksiteListItem({
  row,
  textsOf,
  divider,
  onOpen,
  useThumbUri,
}: WorksiteListRowProps) {
  const thumbUri = useThumbUri(row.thumbPath);
  const texts = textsOf(row);
  return (
    <WorksiteRow
      name={row.name}
      meta={texts.meta}
      status={texts.status}
      thumbUri={thumbUri}
      attachmentCount={row.attachmentCount}
      attachmentLabel={texts.attachmentLabel}
      divider={divider}
      onPress={() => onOpen(row.id)}
    />
  );
});
