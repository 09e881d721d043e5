// State of the photo viewer: the owner's viewable photos, the current one (which stays on the
// photo that took a deleted one's place, and returns to a photo brought back by undo), bars, zoom,
// caption target, share and delete with undo.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isViewableImage } from '@/attachments/file-types';
import { openExternallyOrTell, shareAttachments } from '@/attachments/section/attachment-actions';
import { guarded, guardedNavigation } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { showUndo } from '@/shell/ui/overlay-store';
import {
  attachmentListLive,
  restoreAttachments,
  softDeleteAttachments,
  type AttachmentRecord,
} from '@/store/attachment-records';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import type { MediaOwner } from '@/store/paths';
import type { RecordId } from '@/store/schema';

export function useViewer(kind: MediaOwner['kind'], id: RecordId, attachmentId: string | undefined) {
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  const closeViewer = useMemo(
    () => guardedNavigation('Could not leave the viewer', () => leave(() => router.replace('/'))),
    [leave],
  );
  const [owner] = useState<MediaOwner>(() => ({ kind, id }));
  const all = useLive(attachmentListLive, owner);
  const photos = useMemo(() => all.filter((a) => isViewableImage(a.mimeType)), [all]);

  const [heldId, setHeldId] = useState<string | null>(attachmentId ?? null);
  // A photo brought back by undo is held before the list has read it again.
  const [restoredId, setRestoredId] = useState<string | null>(null);
  const [startIndex] = useState(() =>
    Math.max(
      0,
      photos.findIndex((p) => p.id === attachmentId),
    ),
  );
  const [lastIndex, setLastIndex] = useState(startIndex);
  const [barsShown, setBarsShown] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const [captionId, setCaptionId] = useState<string | null>(null);

  let index = photos.findIndex((p) => p.id === heldId);
  if (index >= 0 && restoredId !== null) setRestoredId(null);
  if (index < 0) index = Math.min(lastIndex, photos.length - 1);
  const current = index >= 0 ? photos[index] : null;
  if (current && current.id !== heldId && heldId !== restoredId) {
    setHeldId(current.id);
    // The page that took a deleted one's place starts unzoomed; a held zoom would stop the paging.
    setZoomed(false);
  }
  if (current && index !== lastIndex) setLastIndex(index);

  const showPage = (page: number) => {
    const photo = photos[page];
    if (photo && photo.id !== heldId) setHeldId(photo.id);
  };

  const share = guarded(
    'Sharing failed',
    async () => {
      if (current) await shareAttachments([current], t('attachments.shareTitle'));
    },
    'attachments.shareFailed',
  );

  const remove = guarded('Could not delete the photo', () => {
    if (!current) return;
    const ids = [current.id];
    softDeleteAttachments(db, ids);
    showUndo(
      t('viewer.deleted'),
      guarded('Could not restore the photo', () => {
        restoreAttachments(db, ids);
        setRestoredId(ids[0]);
        setHeldId(ids[0]);
      }),
    );
    if (photos.length === 1) closeViewer();
  });

  return {
    photos,
    current,
    index,
    startIndex,
    barsShown,
    toggleBars: () => setBarsShown((shown) => !shown),
    zoomed,
    setZoomed,
    showPage,
    captionTarget: photos.find((p) => p.id === captionId) ?? null,
    openCaption: () => current && setCaptionId(current.id),
    closeCaption: () => setCaptionId(null),
    share,
    openFile: (photo: AttachmentRecord) => openExternallyOrTell(photo),
    remove,
    close: closeViewer,
  };
}
