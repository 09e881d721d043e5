/*
 * Checks the labels and the summary line for photo size and quality against the app's own text
 * catalogue.
 */
import { textCatalog } from '@/shell/texts/text-catalog';
import { photoQualityLabel, photoSettingsSummary, photoSizeLabel } from '@/transfer/settings/photo-texts';

/**
 * Bound, because the label functions call it without the catalogue object.
 */
const t = textCatalog.t.bind(textCatalog) as (key: string, values?: Record<string, string | number>) => string;

it.each([
  [1600, '1600 px'],
  [0, 'Původní'],
])('photoSizeLabel of %p', (side, text) => {
  expect(photoSizeLabel(t, side)).toBe(text);
});

// In floating point 0.575 * 100 falls just below 57.5, so plain rounding would give 57 instead of
// 58.
it.each([
  [0.6, '60\u00a0%'],
  [0.8, '80\u00a0%'],
  [0.575, '58\u00a0%'],
  [0.145, '15\u00a0%'],
])('photoQualityLabel of %p rounds halves upward', (quality, text) => {
  expect(photoQualityLabel(quality)).toBe(text);
});

it('photoSettingsSummary names size and quality, or only the original size', () => {
  expect(photoSettingsSummary(t, { maxSide: 2560, quality: 0.8 })).toBe('2560 px, JPEG 80\u00a0%');
  expect(photoSettingsSummary(t, { maxSide: 0, quality: 0.9 })).toBe('Původní velikost');
});
