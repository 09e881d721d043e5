// Averaging of the GPS fixes taken while the user stands at a connection.
import type { EpochMs } from '@/store/schema';

import { isValidPosition } from './positions';

export const MAX_FIX_ACCURACY_M = 30;
export const MIN_FIXES = 10;
export const CORRELATION_TIME_S = 30;
export const MIN_ESTIMATE_M = 1;
export const OUTLIER_FACTOR = 3;
export const OUTLIER_MIN_DISTANCE_M = 5;
export const EXCELLENT_M = 3;
export const GOOD_M = 6;

const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const DEGREES_TO_RADIANS = Math.PI / 180;
// Local aliases: global lookups in hot loops are slow in some hosts (sandboxed test runners).
const { max, min, sqrt, cos } = Math;
const MIN_WEIGHT_ACCURACY_M = 0.5;

export interface Fix {
  lat: number;
  lng: number;
  /** Metres; none when the location service reports none. */
  accuracyM: number | null;
  timestamp: EpochMs;
}

export interface MeasureSession {
  /** The kept fixes, in arrival order. */
  fixes: readonly Fix[];
  /** Fixes not kept (repeats are not counted). */
  dropped: number;
  currentAccuracyM: number | null;
}

export interface FixAverage {
  lat: number;
  lng: number;
  estimateM: number;
  scatterM: number;
  used: number;
  outliers: number;
  durationS: number;
}

export type FixQuality = 'excellent' | 'good' | 'weak';

export const EMPTY_SESSION: MeasureSession = Object.freeze({
  fixes: Object.freeze([]) as readonly Fix[],
  dropped: 0,
  currentAccuracyM: null,
});

function hasAccuracy(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

export function addFix(session: MeasureSession, fix: Fix): MeasureSession {
  const invalid = !isValidPosition({ lat: fix.lat, lng: fix.lng, accuracyM: fix.accuracyM ?? null });
  const inaccurate = !invalid && (fix.accuracyM == null || fix.accuracyM > MAX_FIX_ACCURACY_M);
  const last = session.fixes.length > 0 ? session.fixes[session.fixes.length - 1] : null;
  if (!invalid && !inaccurate && last !== null && last.timestamp === fix.timestamp) {
    return session;
  }
  // A broken reading (negative, NaN) must not show as the current accuracy.
  const currentAccuracyM = hasAccuracy(fix.accuracyM) ? fix.accuracyM : session.currentAccuracyM;
  if (invalid || inaccurate) {
    return { fixes: session.fixes, dropped: session.dropped + 1, currentAccuracyM };
  }
  return { fixes: [...session.fixes, fix], dropped: session.dropped, currentAccuracyM };
}

function weightOf(fix: Fix): number {
  const accuracy = max(fix.accuracyM ?? MAX_FIX_ACCURACY_M, MIN_WEIGHT_ACCURACY_M);
  return 1 / (accuracy * accuracy);
}

const INSERTION_RUN = 16;

/**
 * Indices of the values in ascending order, equal values in list order (a stable sort).
 * Hand-written because the measuring screen sorts thousands of fixes on every update and
 * the built-in sort with a comparator is several times slower.
 */
function ascendingOrder(values: Float64Array): Int32Array {
  const n = values.length;
  let src = new Int32Array(n);
  let dst = new Int32Array(n);
  for (let i = 0; i < n; i++) src[i] = i;
  for (let start = 0; start < n; start += INSERTION_RUN) {
    const end = min(start + INSERTION_RUN, n);
    for (let i = start + 1; i < end; i++) {
      const index = src[i];
      const value = values[index];
      let j = i - 1;
      while (j >= start && values[src[j]] > value) {
        src[j + 1] = src[j];
        j--;
      }
      src[j + 1] = index;
    }
  }
  for (let width = INSERTION_RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = min(lo + width, n);
      const hi = min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) dst[k++] = values[src[j]] < values[src[i]] ? src[j++] : src[i++];
      while (i < mid) dst[k++] = src[i++];
      while (j < hi) dst[k++] = src[j++];
    }
    const swap = src;
    src = dst;
    dst = swap;
  }
  return src;
}

/** The first value, in ascending order, at which the running weight reaches half the total. */
function weightedMedian(values: Float64Array, weights: Float64Array, total: number): number {
  const order = ascendingOrder(values);
  const half = total / 2;
  let running = 0;
  for (let k = 0; k < order.length; k++) {
    running += weights[order[k]];
    if (running >= half) return values[order[k]];
  }
  return values[order[order.length - 1]];
}

function flatDistanceM(fix: Fix, lat: number, lng: number, cosLat: number): number {
  const east = (fix.lng - lng) * METRES_PER_DEGREE * cosLat;
  const north = (fix.lat - lat) * METRES_PER_DEGREE;
  return sqrt(east * east + north * north);
}

/** The fixes that are not outliers around the weighted median, or all of them. */
export function withoutOutliers(fixes: readonly Fix[]): readonly Fix[] {
  const n = fixes.length;
  if (n < 3) return fixes;
  const weights = new Float64Array(n);
  const lats = new Float64Array(n);
  const lngs = new Float64Array(n);
  let total = 0;
  for (let i = 0; i < n; i++) {
    const fix = fixes[i];
    const w = weightOf(fix);
    weights[i] = w;
    total += w;
    lats[i] = fix.lat;
    lngs[i] = fix.lng;
  }
  const medianLat = weightedMedian(lats, weights, total);
  const medianLng = weightedMedian(lngs, weights, total);
  const cosLat = cos(medianLat * DEGREES_TO_RADIANS);
  const kept: Fix[] = [];
  for (let i = 0; i < n; i++) {
    const fix = fixes[i];
    const limit = max(OUTLIER_FACTOR * (fix.accuracyM ?? MAX_FIX_ACCURACY_M), OUTLIER_MIN_DISTANCE_M);
    if (flatDistanceM(fix, medianLat, medianLng, cosLat) <= limit) kept.push(fix);
  }
  return kept.length * 2 > n ? kept : fixes;
}

export function averageFixes(fixes: readonly Fix[]): FixAverage | null {
  if (fixes.length === 0) return null;
  const used = withoutOutliers(fixes);
  const n = used.length;
  let total = 0;
  let sumLat = 0;
  let sumLng = 0;
  let earliest = Infinity;
  let latest = -Infinity;
  for (let i = 0; i < n; i++) {
    const fix = used[i];
    const w = weightOf(fix);
    total += w;
    sumLat += w * fix.lat;
    sumLng += w * fix.lng;
    if (fix.timestamp < earliest) earliest = fix.timestamp;
    if (fix.timestamp > latest) latest = fix.timestamp;
  }
  const lat = sumLat / total;
  const lng = sumLng / total;
  const cosLat = cos(lat * DEGREES_TO_RADIANS);
  let spread = 0;
  for (let i = 0; i < n; i++) {
    const fix = used[i];
    const d = flatDistanceM(fix, lat, lng, cosLat);
    spread += weightOf(fix) * d * d;
  }
  const scatterM = sqrt(spread / total);
  const floorM = sqrt(n / total);
  const durationS = max(0, (latest - earliest) / 1000);
  // Successive fixes are correlated: time, not the count, makes samples independent.
  const samples = min(n, 1 + durationS / CORRELATION_TIME_S);
  const estimateM = max(MIN_ESTIMATE_M, max(floorM, scatterM) / sqrt(samples));
  return { lat, lng, estimateM, scatterM, used: n, outliers: fixes.length - n, durationS };
}

export function qualityOf(estimateM: number): FixQuality {
  if (estimateM <= EXCELLENT_M) return 'excellent';
  if (estimateM <= GOOD_M) return 'good';
  return 'weak';
}

export function canSave(average: FixAverage | null | undefined): boolean {
  return average != null && average.used >= MIN_FIXES;
}

/** Rounds halves up on the number's decimal form, so 2.25 gives 2.3 and 1.15 gives 1.2. */
export function roundHalfUp(value: number, decimals: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const [m2, e2 = '0'] = String(shifted).split('e');
  return Number(`${m2}e${Number(e2) - decimals}`);
}

export function formatEstimate(metres: number): string {
  if (metres < 10) {
    return `± ${roundHalfUp(metres, 1).toFixed(1).replace('.', ',')} m`;
  }
  return `± ${roundHalfUp(metres, 0)} m`;
}

export function formatElapsed(seconds: number): string {
  const whole = max(0, Math.floor(seconds)) || 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
