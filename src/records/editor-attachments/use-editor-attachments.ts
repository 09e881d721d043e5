// An editor's photos and files: the live list, the selection, opening a tile, and the selection
// bar's caption, share and delete with undo.
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isViewableImage } from '@/attachments/file-types';
import { openExternallyOrTell, shareAttachments } from '@/attachments/section/attachment-actions';
import { useAttachmentSelection, type AttachmentSelection } from '@/attachments/section/attachment-selection';
import { countText } from '@/shell/texts/plurals';
import { useDisclosure, type Disclosure } from '@/shell/ui/disclosure';
import { guarded } from '@/shell/ui/failure';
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

/**
 * What the hook hands to both the section and the footer. One hook call must feed the two, because
 * a second call would hold its own selection.
 */
export interface EditorAttachments {
  owner: MediaOwner;
  items: readonly AttachmentRecord[];
  selection: AttachmentSelection;
  addSheet: Disclosure;
  captionItem: AttachmentRecord | null;
  closeCaption: () => void;
  open: (attachment: AttachmentRecord) => void;
  toggle: (attachment: AttachmentRecord) => void;
  captionSelected: () => void;
  shareSelected: () => void;
  deleteSelected: () => void;
}

/**
 * Pushes, so going back returns to the editor. An owner of any kind but 'worksite' takes the
 * connection route.
 */
function openViewer(owner: MediaOwner, attachmentId: string): void {
  const params = { id: owner.id, attachmentId };
  if (owner.kind === 'worksite') router.push({ pathname: '/worksite/[id]/viewer', params });
  else router.push({ pathname: '/connection/[id]/viewer', params });
}

export function useEditorAttachments(owner: MediaOwner): EditorAttachments {
  const { t } = useTranslation();
  const items = useLive(attachmentListLive, owner);
  const selection = useAttachmentSelection(items);
  const addSheet = useDisclosure();
  // Kept apart from the selection, so the caption sheet holds on to its attachment even if the
  // selection changes beneath it.
  const [captionItem, setCaptionItem] = useState<AttachmentRecord | null>(null);

  const open = guarded('Could not open the attachment', (attachment: AttachmentRecord) => {
    // Checked before the file type: while a selection exists, a tap on a photo or a file toggles
    // it and opens nothing.
    if (selection.selecting) {
      selection.toggle(attachment.id);
      return;
    }
    if (isViewableImage(attachment.mimeType)) {
      openViewer(owner, attachment.id);
      return;
    }
    openExternallyOrTell(attachment);
  });

  // Leaves the selection as it is, unlike delete, so the same items can still be captioned or
  // deleted afterwards.
  const shareSelected = guarded(
    'Could not share the attachments',
    () => shareAttachments(selection.selectedItems, t('attachments.shareTitle')),
    'attachments.shareFailed',
  );

  const deleteSelected = guarded('Could not delete the attachments', () => {
    // Copied out first, because the undo needs these ids after the selection has been cleared.
    const ids = selection.selectedItems.map((item) => item.id);
    // Without this, an empty selection would still bring up an undo message for 0 attachments.
    if (ids.length === 0) return;
    // Comes before the clearing and the undo: if it throws, the selection stays and no undo is
    // offered for a deletion that failed.
    softDeleteAttachments(db, ids);
    selection.clear();
    showUndo(
      t('attachments.deleted', { items: countText(t, 'attachments', ids.length) }),
      guarded('Could not restore the attachments', () => restoreAttachments(db, ids)),
    );
  });

  return {
    owner,
    items,
    selection,
    addSheet,
    captionItem,
    // Closing the sheet ends the selection as well, which brings the add button back in place of
    // the bar.
    closeCaption: () => {
      setCaptionItem(null);
      selection.clear();
    },
    open,
    toggle: guarded('Could not select the attachment', (attachment: AttachmentRecord) =>
      selection.toggle(attachment.id),
    ),
    // A caption belongs to a single attachment, so with none or several selected this does
    // nothing, whatever the caller shows.
    captionSelected: () => {
      if (selection.selectedItems.length === 1) setCaptionItem(selection.selectedItems[0]);
    },
    shareSelected,
    deleteSelected,
  };
}
