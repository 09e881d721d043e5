// The sheet that adds photos and files to an owner: camera, photo library, files. Its permission
// dialogs show after the sheet itself has closed.
import { useTranslation } from 'react-i18next';

import { ConfirmDialog, Row, Sheet } from '@/shell/ui';
import type { MediaOwner } from '@/store/paths';

import { useAddAttachmentSheet } from './use-add-attachment-sheet';

interface AddAttachmentSheetProps {
  owner: MediaOwner;
  /**
   * Governs the sheet alone; the two dialogs follow the hook's dialog value. The parent must
   * therefore keep this component mounted after onDismiss, since rendering it only while visible
   * would remove a permission dialog along with the sheet.
   */
  visible: boolean;
  onDismiss: () => void;
}

export function AddAttachmentSheet({ owner, visible, onDismiss }: AddAttachmentSheetProps) {
  const { t } = useTranslation();
  // The hook gets the same onDismiss as the sheet, so a handler here and the sheet's own close
  // control end in the same parent callback.
  const add = useAddAttachmentSheet(owner, onDismiss);
  // The dialogs are siblings of the sheet, not its children, so they can show while it is closed.
  // Both compare the single add.dialog value, so at most one is visible at a time, and cancelling
  // either goes through closeDialog.
  return (
    <>
      <Sheet visible={visible} onDismiss={onDismiss} title={t('addSheet.title')} closeLabel={t('common.close')}>
        <Row
          icon="camera-outline"
          title={t('addSheet.camera')}
          description={t('addSheet.cameraHint')}
          onPress={add.camera}
          divider
        />
        <Row
          icon="image-multiple-outline"
          title={t('addSheet.gallery')}
          description={t('addSheet.galleryHint')}
          onPress={add.gallery}
          divider
        />
        <Row
          icon="file-outline"
          title={t('addSheet.files')}
          description={t('addSheet.filesHint')}
          onPress={add.files}
        />
      </Sheet>
      <ConfirmDialog
        visible={add.dialog === 'explain'}
        title={t('addSheet.permission.title')}
        message={t('addSheet.permission.explain')}
        confirmLabel={t('addSheet.permission.continue')}
        cancelLabel={t('common.cancel')}
        onConfirm={add.confirmExplain}
        onCancel={add.closeDialog}
      />
      <ConfirmDialog
        visible={add.dialog === 'blocked'}
        title={t('addSheet.permission.blockedTitle')}
        message={t('addSheet.permission.blocked')}
        confirmLabel={t('addSheet.permission.openSettings')}
        cancelLabel={t('common.cancel')}
        onConfirm={add.confirmBlocked}
        onCancel={add.closeDialog}
      />
    </>
  );
}
