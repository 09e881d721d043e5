// State of the photo settings screen: the stored longest side and quality, read live, and their writes.
import { useTranslation } from 'react-i18next';

import { guarded } from '@/shell/ui/failure';
import { db } from '@/store/database';
import { useLive } from '@/store/live-query';
import {
  PHOTO_MAX_SIDE_OPTIONS,
  PHOTO_QUALITY_OPTIONS,
  photoSettingsLive,
  setSetting,
  type PhotoMaxSide,
  type PhotoQuality,
} from '@/store/settings';
import { photoQualityLabel, photoSizeLabel } from '@/transfer/settings/photo-texts';

export function usePhotoSettings() {
  const { t } = useTranslation();
  const { maxSide, quality } = useLive(photoSettingsLive);

  // The selection follows the stored value, so after a failure the previous option stays chosen.
  const save = (write: (value: string) => void) => guarded('Could not save the photo settings', write);

  return {
    t,
    original: maxSide === 0,
    sizeValue: String(maxSide),
    sizeOptions: PHOTO_MAX_SIDE_OPTIONS.map((side) => ({ value: String(side), label: photoSizeLabel(t, side) })),
    sizeHint: maxSide === 0 ? t('photoSettings.size.originalHint') : t('photoSettings.size.hint', { size: maxSide }),
    chooseSize: save((value) => setSetting(db, 'photo.maxSide', Number(value) as PhotoMaxSide)),
    qualityValue: String(quality),
    qualityOptions: PHOTO_QUALITY_OPTIONS.map((q) => ({ value: String(q), label: photoQualityLabel(q) })),
    qualityHint: maxSide === 0 ? t('photoSettings.quality.unusedHint') : t('photoSettings.quality.hint'),
    chooseQuality: save((value) => setSetting(db, 'photo.quality', Number(value) as PhotoQuality)),
  };
}
