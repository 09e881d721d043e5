// The self-update outside the settings screen: automatic checks at start and on every return to
// the foreground, stale downloads removed, the installer watched, and the three dialogs.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState } from 'react-native';

import { formatFileSize } from '@/shell/format/file-size-format';
import { ProgressDialog } from '@/shell/ui';
import { guarded } from '@/shell/ui/failure';

import { PermissionDialog } from './permission-dialog';
import type { UpdateInfo } from './update-client';
import { UpdateDialog } from './update-dialog';
import {
  cancelUpdateDownload,
  checkForUpdate,
  cleanUpdateCache,
  resumeAfterPermission,
  UPDATE_ACTION_LOG,
  useUpdateState,
  watchInstallStatus,
  type UpdateState,
} from './update-state';

/**
 * The `idle` and `checking` states carry no release, so they give null.
 */
const infoOf = (state: UpdateState): UpdateInfo | null => ('info' in state ? state.info : null);

/** Bytes done and the best known total of a download; 0 when the total is unknown. */
function downloadFigures(state: UpdateState, held: UpdateInfo | null): { done: number; total: number } {
  const progress = state.phase === 'downloading' ? state.progress : null;
  const done = progress?.bytesDone ?? 0;
  const reported = progress?.bytesTotal ?? 0;
  // The download's own total wins over the size announced with the release. With 2000 bytes done,
  // no reported total and an announced 8000, the bar stands at 0.25.
  const total = reported > 0 ? reported : held && held.size > 0 ? held.size : 0;
  return { done, total };
}

/**
 * Keeps all three dialogs mounted and lets the phase choose the visible one, so each can close
 * with its content in place.
 */
export function UpdateHost() {
  const { t } = useTranslation();
  const state = useUpdateState();
  const [held, setHeld] = useState<UpdateInfo | null>(null);
  const current = infoOf(state);
  // Setting state while rendering makes React render again at once; the comparison ends that after
  // one round. The release is held because `idle` has none, while the closing dialog still needs
  // its title and notes.
  if (current && current !== held) setHeld(current);
  const info = current ?? held;

  // Runs once per mount. The installer is watched before anything else starts, so no status is
  // missed.
  useEffect(() => {
    const stop = watchInstallStatus();
    cleanUpdateCache();
    void checkForUpdate({ manual: false });
    const subscription = AppState.addEventListener('change', (next) => {
      // Returning from the system settings also arrives here. Outside the `permission` phase the
      // first call does nothing, and outside `idle` the second does nothing, so neither disturbs
      // an open dialog or a download.
      if (next !== 'active') return;
      resumeAfterPermission();
      void checkForUpdate({ manual: false });
    });
    // Both subscriptions end with the host, or a later mount would react to each return twice.
    return () => {
      subscription.remove();
      stop();
    };
  }, []);

  const { done, total } = downloadFigures(state, info);
  return (
    <>
      <UpdateDialog state={state} info={info} />
      <PermissionDialog visible={state.phase === 'permission'} />
      <ProgressDialog
        visible={state.phase === 'downloading'}
        title={t('update.downloading')}
        value={total > 0 ? done / total : 0}
        label={
          total > 0
            ? t('update.downloadedOf', { done: formatFileSize(done), total: formatFileSize(total) })
            : formatFileSize(done)
        }
        accessibilityLabel={t('update.downloadLabel')}
        cancelLabel={t('common.cancel')}
        onCancel={guarded(UPDATE_ACTION_LOG, cancelUpdateDownload)}
      />
    </>
  );
}
