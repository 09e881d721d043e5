// The attachments part of an editor: the section in its body, and below the body the selection
// bar while a selection exists, else the add button; with the add and caption sheets.
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { AddAttachmentSheet } from '@/attachments/section/add-attachment-sheet';
import { AttachmentsSection } from '@/attachments/section/attachments-section';
import { CaptionSheet } from '@/attachments/section/caption-sheet';
import { formatCount } from '@/shell/texts/plurals';
import { Button, Fab, IconButton, SelectionBar, useBottomInset } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import type { EditorAttachments } from './use-editor-attachments';

/**
 * Shared by the section's inset and the bar's side and bottom distances, so a change here moves
 * them together.
 */
const SIDE = space[4];

/**
 * The bar's `bottom` is absent here because it depends on the device's inset, which is known only
 * while rendering.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: SIDE, right: SIDE },
});

/**
 * Holds no state of its own. A long press toggles a tile; a plain press goes to `open`, which
 * toggles too once a selection exists.
 */
export function EditorAttachmentsSection({ attachments }: { attachments: EditorAttachments }) {
  return (
    <AttachmentsSection
      owner={attachments.owner}
      items={attachments.items}
      selected={attachments.selection.selected}
      onPress={attachments.open}
      onLongPress={attachments.toggle}
      inset={SIDE}
    />
  );
}

/**
 * Needs the same `attachments` object as the section, since the selection made there decides what
 * is drawn here. Both sheets stand outside the bar-or-button switch: closing the caption sheet
 * clears the selection, and the sheet must not be unmounted together with the bar.
 */
export function EditorAttachmentsFooter({ attachments }: { attachments: EditorAttachments }) {
  const { t } = useTranslation();
  const bottom = useBottomInset();
  const { selection } = attachments;
  // Counted from the list that share and delete act on, so the label matches what they will
  // affect. At 1 the caption button shows; at 2 it disappears.
  const count = selection.selectedItems.length;
  return (
    <>
      {selection.selecting ? (
        <SelectionBar
          label={t('attachments.selected', { n: formatCount(count) })}
          clearLabel={t('attachments.clearSelection')}
          onClear={selection.clear}
          style={[styles.bar, { bottom: bottom + SIDE }]}
          raised={bottom + SIDE}
        >
          {count === 1 ? (
            <IconButton
              icon="text-box-edit-outline"
              tone="primary"
              accessibilityLabel={t('attachments.caption')}
              onPress={attachments.captionSelected}
            />
          ) : null}
          <IconButton
            icon="share-variant-outline"
            tone="primary"
            accessibilityLabel={t('attachments.share')}
            onPress={attachments.shareSelected}
          />
          <Button
            variant="danger"
            size="small"
            icon="trash-can-outline"
            label={t('attachments.delete')}
            onPress={attachments.deleteSelected}
          />
        </SelectionBar>
      ) : (
        <Fab label={t('attachments.add')} icon="camera-plus-outline" onPress={attachments.addSheet.show} />
      )}
      <AddAttachmentSheet
        owner={attachments.owner}
        visible={attachments.addSheet.shown}
        onDismiss={attachments.addSheet.hide}
      />
      <CaptionSheet attachment={attachments.captionItem} onDismiss={attachments.closeCaption} />
    </>
  );
}
