// Actions of the add sheet: camera access with its two dialogs, and the two pickers. Each closes
// the sheet first; the dialogs show after it.
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { openAppSettings } from '@/platform/open-external';
import { showSnackbar } from '@/shell/ui/overlay-store';
import type { MediaOwner } from '@/store/paths';
import {
  getCameraAccess,
  pickFiles,
  pickFromGallery,
  requestCameraAccess,
  type CameraAccess,
} from '@/attachments/intake/media-intake';

export type PermissionDialog = 'none' | 'explain' | 'blocked';

function openCamera(owner: MediaOwner): void {
  if (owner.kind === 'worksite') router.push({ pathname: '/worksite/[id]/camera', params: { id: owner.id } });
  else router.push({ pathname: '/connection/[id]/camera', params: { id: owner.id } });
}

export function useAddAttachmentSheet(owner: MediaOwner, onDismiss: () => void) {
  const { t } = useTranslation();
  const [dialog, setDialog] = useState<PermissionDialog>('none');

  const cameraFailed = (error: unknown) => {
    console.error('Camera access check failed', error);
    showSnackbar({ message: t('addSheet.cameraFailed') });
  };

  const follow = (access: CameraAccess, onAsk: () => void) => {
    if (access === 'granted') openCamera(owner);
    else if (access === 'blocked') setDialog('blocked');
    else onAsk();
  };

  const camera = async () => {
    onDismiss();
    try {
      follow(await getCameraAccess(), () => setDialog('explain'));
    } catch (error) {
      cameraFailed(error);
    }
  };

  const pick = async (picker: () => Promise<number>) => {
    onDismiss();
    try {
      await picker();
    } catch (error) {
      console.error('Picker failed to open', error);
      showSnackbar({ message: t('addSheet.pickerFailed') });
    }
  };

  const confirmExplain = async () => {
    setDialog('none');
    try {
      // Refused while the system may still ask, or dismissed: nothing more.
      follow(await requestCameraAccess(), () => {});
    } catch (error) {
      cameraFailed(error);
    }
  };

  const confirmBlocked = async () => {
    setDialog('none');
    try {
      await openAppSettings();
    } catch (error) {
      console.warn('Could not open the app settings', error);
    }
  };

  return {
    dialog,
    camera,
    gallery: () => pick(() => pickFromGallery(owner)),
    files: () => pick(() => pickFiles(owner, t('attachments.fallbackName'))),
    confirmExplain,
    confirmBlocked,
    closeDialog: () => setDialog('none'),
  };
}
