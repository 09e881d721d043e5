// The texts of the photo settings, shared by the settings screen and the photo settings screen.
import type { Translate } from '@/shell/texts/text-catalog';
import type { PhotoSettings } from '@/store/settings';

export function photoSizeLabel(t: Translate, maxSide: number): string {
  return maxSide === 0 ? t('photoSettings.size.original') : `${maxSide} px`;
}

export function photoQualityLabel(quality: number): string {
  // Halves upward, like Math.round; the nudge keeps 0.x5 * 100 from landing just below the half.
  return `${Math.round(Math.round(quality * 1e6) / 1e4)}\u00a0%`;
}

export function photoSettingsSummary(t: Translate, settings: PhotoSettings): string {
  if (settings.maxSide === 0) return t('photoSettings.summaryOriginal');
  return t('photoSettings.summary', {
    size: photoSizeLabel(t, settings.maxSide),
    quality: photoQualityLabel(settings.quality),
  });
}
