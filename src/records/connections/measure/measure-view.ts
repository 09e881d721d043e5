// What the measuring screen shows, derived from the session: pure, so the screen and the benchmark
// compute it the same way.
import type { Translate } from '@/shell/texts/text-catalog';
import {
  MIN_FIXES,
  canSave,
  formatElapsed,
  formatEstimate,
  qualityOf,
  type FixAverage,
  type FixQuality,
  type MeasureSession,
} from '@/store/rules/gps-averaging';

import type { MeasureStatus } from './measure-run';

/**
 * The statuses that stop measuring. The other two, starting and measuring, count as no problem.
 */
export type MeasureProblem = Extract<MeasureStatus, 'denied' | 'blocked' | 'off' | 'error'>;

/**
 * The satisfies check makes a new quality without a tone a compile error, while as const keeps the
 * exact tone names for the text component.
 */
export const QUALITY_TONE = {
  excellent: 'success',
  good: 'primary',
  weak: 'warning',
} as const satisfies Record<FixQuality, string>;

export interface MeasureFact {
  label: string;
  value: string;
}

export interface MeasureView {
  problem: MeasureProblem | null;
  problemText: string | null;
  /** The estimate block's spoken label. */
  estimateLabel: string;
  /**
   * Null until there is an average; text and quality come from the same figure and so can't
   * disagree.
   */
  estimate: { text: string; quality: FixQuality; qualityText: string } | null;
  facts: MeasureFact[];
  needMore: string | null;
  saveable: boolean;
}

/**
 * The comparisons narrow the type as well, so a new problem status has to be added both here and
 * in MeasureProblem.
 */
function problemOf(status: MeasureStatus): MeasureProblem | null {
  return status === 'denied' || status === 'blocked' || status === 'off' || status === 'error' ? status : null;
}

export function measureView(
  t: Translate,
  status: MeasureStatus,
  session: MeasureSession,
  average: FixAverage | null,
  elapsedS: number,
): MeasureView {
  const problem = problemOf(status);
  const problemText = problem ? t(`connections.measure.${problem}`) : null;
  // No average yet counts as zero fixes used, which makes the hint below ask for the full minimum.
  const used = average?.used ?? 0;
  let estimate: MeasureView['estimate'] = null;
  let estimateLabel: string;
  if (average) {
    const quality = qualityOf(average.estimateM);
    const text = formatEstimate(average.estimateM);
    const qualityText = t(`connections.measure.quality.${quality}`);
    estimate = { text, quality, qualityText };
    estimateLabel = t('connections.measure.estimateA11y', { accuracy: text, quality: qualityText });
  } else {
    // The spoken label follows the same priority as the screen: figure, then problem, then
    // waiting.
    estimateLabel = problemText ?? t('connections.measure.waiting');
  }
  const current = session.currentAccuracyM;
  // The screen uses these labels as React keys, so their translations must differ from one
  // another. The last fact adds two sources: 3 fixes dropped by the session and 2 outliers left
  // out of the average read as 5.
  const facts: MeasureFact[] = [
    { label: t('connections.measure.fixes'), value: String(used) },
    { label: t('connections.measure.time'), value: formatElapsed(elapsedS) },
    { label: t('connections.measure.current'), value: current === null ? '–' : formatEstimate(current) },
    { label: t('connections.measure.dropped'), value: String(session.dropped + (average?.outliers ?? 0)) },
  ];
  // If the minimum were 5, two used fixes would give 3 left. The hint is withheld during a
  // problem, when waiting longer would not bring more fixes.
  const needMore =
    used < MIN_FIXES && problem === null
      ? t('connections.measure.needMore', { min: MIN_FIXES, left: MIN_FIXES - used })
      : null;
  // Whether saving is allowed rests on the average alone, so a problem that comes up later does
  // not by itself disable it.
  return { problem, problemText, estimateLabel, estimate, facts, needMore, saveable: canSave(average) };
}
