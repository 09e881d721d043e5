// Actions of the add sheet: camera access with its two dialogs, and the two pickers. Each closes
// the sheet first; the dialogs show after it.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import {
  getCameraAccess,
  pickFiles,
  pickFromGallery,
  requestCameraAccess,
  type CameraAccess,
} from '@/attachments/intake/media-intake';
import { openAppSettings } from '@/platform/open-external';
import { useOneOfDisclosure } from '@/shell/ui/disclosure';
import { guarded, openElsewhere } from '@/shell/ui/failure';
import type { MediaOwner } from '@/store/paths';

/**
 * `explain` comes before the system's question, `blocked` when asking no longer helps and only the
 * app settings can change the answer.
 */
export type PermissionDialog = 'explain' | 'blocked';

/**
 * Each owner kind has its own camera route. The else branch takes everything that is not a
 * worksite, so a further kind would need a branch here.
 */
function openCamera(owner: MediaOwner): void {
  if (owner.kind === 'worksite') router.push({ pathname: '/worksite/[id]/camera', params: { id: owner.id } });
  else router.push({ pathname: '/connection/[id]/camera', params: { id: owner.id } });
}

export function useAddAttachmentSheet(owner: MediaOwner, onDismiss: () => void) {
  const { t } = useTranslation();
  const dialog = useOneOfDisclosure<PermissionDialog>();

  // Both camera steps share one failure text, whether the check or the request fails.
  const cameraStep = (step: () => Promise<void>) =>
    guarded('Camera access check failed', step, 'addSheet.cameraFailed');

  // The caller decides what happens when access is neither granted nor blocked: the first check
  // shows `explain`, while the request made after it does nothing. Passing `explain` there too
  // would bring the same dialog back after each refusal.
  const follow = (access: CameraAccess, onAsk: () => void) => {
    if (access === 'granted') openCamera(owner);
    else if (access === 'blocked') dialog.show('blocked');
    else onAsk();
  };

  // The picker's promise is returned, not dropped, so that `guarded` can see a rejection.
  const pick = (picker: () => Promise<number>) =>
    guarded(
      'Picker failed to open',
      () => {
        onDismiss();
        return picker();
      },
      'addSheet.pickerFailed',
    );

  const confirmBlocked = () => {
    dialog.hide();
    openElsewhere('Could not open the app settings', openAppSettings);
  };

  return {
    dialog: dialog.open,
    camera: cameraStep(async () => {
      // Runs before the await, so the sheet does not stay up while access is being read.
      onDismiss();
      follow(await getCameraAccess(), () => dialog.show('explain'));
    }),
    gallery: pick(() => pickFromGallery(owner)),
    files: pick(() => pickFiles(owner, t('attachments.fallbackName'))),
    confirmExplain: cameraStep(async () => {
      // The explanation leaves before the system's own question is requested, so the two do not
      // overlap.
      dialog.hide();
      // Refused while the system may still ask, or dismissed: nothing more.
      follow(await requestCameraAccess(), () => {});
    }),
    confirmBlocked,
    closeDialog: dialog.hide,
  };
}
