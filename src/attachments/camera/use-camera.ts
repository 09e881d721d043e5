// State and actions of the camera screen: the permission as read on opening, the flash cycle,
// up to three captures in flight, each photo queued as its capture ends, and a leave held back
// while captures are pending.
import type { CameraView } from 'expo-camera';
import { router } from 'expo-router';
import { useNavigation, usePreventRemove, type NavigationAction } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getCameraAccess, queueCameraPhoto, type CameraAccess } from '@/attachments/intake/media-intake';
import { useStoredImageUri } from '@/attachments/stored-image';
import { openAppSettings } from '@/platform/open-external';
import { countText } from '@/shell/texts/plurals';
import { guardedNavigation, openElsewhere, showFailure } from '@/shell/ui/failure';
import { useLeaveScreen } from '@/shell/ui/leave-screen';
import { newestThumbLive } from '@/store/attachment-records';
import { useLive } from '@/store/live-query';
import type { MediaOwner } from '@/store/paths';
import type { RecordId } from '@/store/schema';

/**
 * A capture counts until its photo is queued, not just until the picture is taken.
 */
export const MAX_PENDING_CAPTURES = 3;

type FlashMode = 'off' | 'auto' | 'on';

/**
 * Each mode names its successor, so presses cycle off, auto, on and back to off; a new mode must
 * be linked into that ring.
 */
const FLASH_LOOK: Readonly<
  Record<FlashMode, { icon: 'flash-off' | 'flash-auto' | 'flash'; label: `camera.flash.${FlashMode}`; next: FlashMode }>
> = {
  off: { icon: 'flash-off', label: 'camera.flash.off', next: 'auto' },
  auto: { icon: 'flash-auto', label: 'camera.flash.auto', next: 'on' },
  on: { icon: 'flash', label: 'camera.flash.on', next: 'off' },
};

export function useCamera(kind: MediaOwner['kind'], id: RecordId) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Built once, so the object keeps its identity between renders; back and the thumbnail query
  // both take it as an input.
  const [owner] = useState<MediaOwner>(() => ({ kind, id }));
  const [openedAt] = useState(() => Date.now());
  // Null means not answered yet, which is neither granted nor refused.
  const [access, setAccess] = useState<CameraAccess | null>(null);
  const [ready, setReady] = useState(false);
  const [flash, setFlash] = useState<FlashMode>('off');
  const [pending, setPending] = useState(0);
  const [taken, setTaken] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const camera = useRef<CameraView>(null);
  // Presses can come faster than renderings: the guards read these.
  const pendingNow = useRef(0);
  // Set together with the leaving state, but readable at once by a press that arrives before the
  // next render.
  const leavingNow = useRef(false);
  // The navigation that was stopped, kept so that exactly this action can be repeated later.
  const heldLeave = useRef<NavigationAction | null>(null);

  const thumbPath = useLive(newestThumbLive, { owner, since: openedAt });
  const thumbUri = useStoredImageUri(thumbPath);

  const leave = useLeaveScreen();
  // Opened by its address, the camera has only the never-shown tabs below: its owner comes next.
  const back = useMemo(
    () =>
      guardedNavigation('Could not leave the camera', () =>
        leave(() => {
          // Replaces instead of pushing, so that going back from the owner's page does not return
          // to the camera.
          if (owner.kind === 'worksite') router.replace({ pathname: '/worksite/[id]', params: { id: owner.id } });
          else router.replace({ pathname: '/connection/[id]', params: { id: owner.id } });
        }),
      ),
    [owner, leave],
  );

  const failToStart = useCallback(
    (error: unknown) => {
      showFailure('Camera failed to start', error instanceof Error ? error.message : error, 'addSheet.cameraFailed');
      back();
    },
    [back],
  );

  // The flag drops an answer that arrives after unmounting, which would otherwise show a failure
  // or navigate from a screen already gone.
  useEffect(() => {
    let current = true;
    getCameraAccess()
      .then((answer) => current && setAccess(answer))
      .catch((error: unknown) => current && failToStart(error));
    return () => {
      current = false;
    };
  }, [failToStart]);

  // Catches any removal of the screen while captures are pending, whether by the close button or a
  // back gesture. A second attempt overwrites the first, so the latest one is carried out.
  usePreventRemove(pending > 0, ({ data }) => {
    heldLeave.current = data.action;
    leavingNow.current = true;
    setLeaving(true);
  });

  // Waits for a render with pending at 0, because the guard above would stop the action again
  // before that. The ref is cleared first so that the action is dispatched once.
  useEffect(() => {
    if (pending > 0 || !heldLeave.current) return;
    const action = heldLeave.current;
    heldLeave.current = null;
    navigation.dispatch(action);
  }, [pending, navigation]);

  const shoot = async (): Promise<void> => {
    const view = camera.current;
    // With two captures pending, two quick presses before a render both see an enabled button; the
    // first raises the ref to 3 and the second is turned away here.
    if (!view || !ready || leavingNow.current || pendingNow.current >= MAX_PENDING_CAPTURES) return;
    pendingNow.current += 1;
    setPending(pendingNow.current);
    try {
      const photo = await view.takePictureAsync({ quality: 1, exif: true });
      if (!photo) throw new Error('The camera gave no photo');
      // Awaited inside the try, so the slot stays taken and a leave stays held until the photo is
      // queued, and only queued photos are counted as taken.
      await queueCameraPhoto(owner, photo);
      setTaken((n) => n + 1);
    } catch (error) {
      showFailure('Photo capture failed', error, 'camera.captureFailed');
    } finally {
      // Runs after a failure too; otherwise the slot would be lost and a held leave would never go
      // ahead.
      pendingNow.current -= 1;
      setPending(pendingNow.current);
    }
  };

  // A stable callback, so React does not detach and reattach the ref at each render. On unmount it
  // receives null, and shoot then returns early.
  const attachCamera = useCallback((view: CameraView | null) => {
    camera.current = view;
  }, []);

  const look = FLASH_LOOK[flash];
  let status: string | null = null;
  // Saving outranks the count, so a held leave is explained even after photos were taken.
  if (leaving) status = t('camera.saving');
  else if (taken > 0) status = t('camera.taken', { items: countText(t, 'photos', taken) });

  return {
    attachCamera,
    granted: access === 'granted',
    refused: access !== null && access !== 'granted',
    flash,
    flashIcon: look.icon,
    flashLabel: t(look.label),
    nextFlash: () => setFlash(look.next),
    onReady: () => setReady(true),
    // A preview that cannot start is handled like a failed permission read: the failure is shown
    // and the screen is left.
    onMountError: (event: { message: string }) => failToStart(new Error(event.message)),
    shutterDisabled: !ready || leaving || pending >= MAX_PENDING_CAPTURES,
    shoot: () => void shoot(),
    busy: pending > 0 && !leaving,
    leaving,
    status,
    thumbUri,
    close: back,
    openSettings: () => openElsewhere('Could not open the app settings', openAppSettings),
  };
}
