import type { Translate } from './text-catalog';

export type PluralForm = 'one' | 'few' | 'other';

export type PluralNoun =
  'worksites' | 'attachments' | 'files' | 'photos' | 'cities' | 'reports' | 'workTypes' | 'connections' | 'fixes';

export const PLURAL_NOUNS: readonly PluralNoun[] = [
  'worksites',
  'attachments',
  'files',
  'photos',
  'cities',
  'reports',
  'workTypes',
  'connections',
  'fixes',
];

/** Czech picks the form by the whole count (21 is "other"), and fractions are "other". */
export function czechPluralForm(n: number): PluralForm {
  const a = Math.abs(n);
  if (!Number.isInteger(a)) return 'other';
  if (a === 1) return 'one';
  if (a >= 2 && a <= 4) return 'few';
  return 'other';
}

/** Whole part with no-break spaces between groups of three (Intl leaves four digits ungrouped in Czech). */
export function formatCount(n: number): string {
  const whole = Math.trunc(n);
  if (!Number.isFinite(whole)) return String(whole);
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return whole < 0 ? `-${grouped}` : grouped;
}

export function countText(t: Translate, noun: PluralNoun, n: number): string {
  return t(`plural.${noun}.${czechPluralForm(n)}`, { n: formatCount(n) });
}
