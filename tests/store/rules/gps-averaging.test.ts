/*
 * Tests how GPS fixes are collected into a session and averaged into one position with an
 * estimated error. addFix takes a session and a fix and gives the next session, dropping unusable
 * fixes but counting them. averageFixes then leaves out outliers, weights the rest by accuracy and
 * derives the estimate from spread, accuracy and measuring time. That estimate feeds the grade and
 * the shown text, while saving depends on how many fixes were used.
 */
import {
  EMPTY_SESSION,
  addFix,
  averageFixes,
  canSave,
  formatElapsed,
  formatEstimate,
  qualityOf,
  type Fix,
  type MeasureSession,
} from '@/store/rules/gps-averaging';

const LAT = 49.19512;
const LNG = 16.60876;
const M_PER_DEG = (6371008.8 * Math.PI) / 180;

/**
 * Fix i is taken i seconds after a fixed start. Eastward metres are divided by the cosine of the
 * latitude as well, because degrees of longitude get shorter away from the equator.
 */
function fixAt(i: number, accuracyM: number | null = 4, northM = 0, eastM = 0): Fix {
  return {
    lat: LAT + northM / M_PER_DEG,
    lng: LNG + eastM / (M_PER_DEG * Math.cos((LAT * Math.PI) / 180)),
    accuracyM,
    timestamp: 1_700_000_000_000 + i * 1000,
  };
}

/**
 * All fixes lie on one point a second apart, so ten of them span 9 seconds.
 */
function fixes(count: number, accuracyM: number): Fix[] {
  return Array.from({ length: count }, (_, i) => fixAt(i, accuracyM));
}

function fold(list: Fix[]): MeasureSession {
  return list.reduce(addFix, EMPTY_SESSION);
}

describe('addFix', () => {
  it('drops invalid and inaccurate fixes and counts them', () => {
    const session = fold([
      { ...fixAt(0), lat: 0, lng: 0 },
      fixAt(1, -1),
      fixAt(2, null),
      fixAt(3, 30.01),
      fixAt(4, 30),
    ]);
    // The position 0, 0, the negative, the missing and the 30.01 m accuracy are dropped; exactly
    // 30 m is still kept.
    expect(session.dropped).toBe(4);
    expect(session.fixes).toHaveLength(1);
    expect(session.fixes[0].accuracyM).toBe(30);
  });

  it('follows the latest finite, non-negative accuracy only', () => {
    let session = addFix(EMPTY_SESSION, fixAt(0, 8));
    session = addFix(session, fixAt(1, 45));
    // This fix is dropped as too inaccurate, yet its 45 m is shown as the current accuracy. Only a
    // null, negative or NaN value leaves the former one in place.
    expect(session.currentAccuracyM).toBe(45);
    session = addFix(session, fixAt(2, null));
    expect(session.currentAccuracyM).toBe(45);
    session = addFix(session, fixAt(3, -1));
    expect(session.currentAccuracyM).toBe(45);
    session = addFix(session, fixAt(4, NaN));
    expect(session.currentAccuracyM).toBe(45);
    session = addFix(session, { ...fixAt(5, 7), lat: 0, lng: 0 });
    expect(session.currentAccuracyM).toBe(7);
    expect(session.dropped).toBe(5);
  });

  it('ignores a repeat of the last kept timestamp, but only of that one', () => {
    const first = fold([fixAt(0, 4), fixAt(1, 5)]);
    const repeat = addFix(first, { ...fixAt(1, 9), lat: LAT + 0.001 });
    // A repeat gives back the very same session object, so neither the counts nor the current
    // accuracy change.
    expect(repeat).toBe(first);
    expect(repeat.currentAccuracyM).toBe(5);
    // The time of an earlier kept fix or of a dropped one is no repeat.
    const dropped = addFix(first, fixAt(2, 50));
    const next = addFix(addFix(dropped, fixAt(0, 6)), fixAt(2, 6));
    // The two first fixes, the one reusing time 0 and the one reusing the dropped time 2 are all
    // kept.
    expect(next.fixes).toHaveLength(4);
    // A dropped fix with the last kept time still counts as dropped.
    expect(addFix(first, fixAt(1, null)).dropped).toBe(1);
  });

  it('never changes the session it is given', () => {
    const session = fold([fixAt(0)]);
    addFix(session, fixAt(1));
    addFix(session, fixAt(2, null));
    expect(session.fixes).toHaveLength(1);
    expect(session.dropped).toBe(0);
    // EMPTY_SESSION is the shared start of every fold, so a change to it would leak into later
    // measurements.
    expect(EMPTY_SESSION.fixes).toHaveLength(0);
  });
});

describe('averageFixes', () => {
  it('gives none for no fixes', () => {
    expect(averageFixes([])).toBeNull();
  });

  // The estimate divides the accuracy by the root of 1 + duration / 30. Ten fixes over 9 s give 4
  // / √1.3 = 3.508, and 300 s give 4 / √11 = 1.206.
  it.each([
    [1, 12, 0, 12, '± 12 m', 'weak'],
    [10, 4, 9, 3.508, '± 3,5 m', 'good'],
    [301, 4, 300, 1.206, '± 1,2 m', 'excellent'],
  ])('%i fixes at ±%i m over one point', (count, accuracy, duration, estimate, text, grade) => {
    const average = averageFixes(fixes(count, accuracy))!;
    expect(average.used).toBe(count);
    expect(average.outliers).toBe(0);
    expect(average.durationS).toBe(duration);
    expect(average.lat).toBeCloseTo(LAT, 10);
    expect(average.lng).toBeCloseTo(LNG, 10);
    expect(average.scatterM).toBeCloseTo(0, 6);
    expect(average.estimateM).toBeCloseTo(estimate, 3);
    expect(formatEstimate(average.estimateM)).toBe(text);
    expect(qualityOf(average.estimateM)).toBe(grade);
  });

  it('leaves out a fix 50 m away from nine at one point', () => {
    const list = [...fixes(9, 5), fixAt(9, 5, 50)];
    const average = averageFixes(list)!;
    expect(average.used).toBe(9);
    expect(average.outliers).toBe(1);
    expect(average.lat).toBeCloseTo(LAT, 10);
    // The outlier is the last fix, and the duration runs only to the last used one: 8 s, not 9.
    expect(average.durationS).toBe(8);
    // Ten fixes were taken but just nine used, which is too few to save. With ten good ones beside
    // the outlier it works.
    expect(canSave(average)).toBe(false);
    expect(canSave(averageFixes([...fixes(10, 5), fixAt(10, 5, 50)]))).toBe(true);
  });

  it('keeps a fix within 5 m even when its accuracy is small', () => {
    const list = [...fixes(5, 0.5), fixAt(5, 0.5, 4.9)];
    expect(averageFixes(list)!.outliers).toBe(0);
    expect(averageFixes([...fixes(5, 0.5), fixAt(5, 0.5, 5.1)])!.outliers).toBe(1);
  });

  it('uses every fix when half or more lie outside their limits', () => {
    // Two fixes share one point and two lie 100 m and 200 m off. Leaving out half of them would
    // give no clear majority, so none is left out.
    const list = [fixAt(0, 2), fixAt(1, 2), fixAt(2, 2, 100), fixAt(3, 2, 200)];
    const average = averageFixes(list)!;
    expect(average.used).toBe(4);
    expect(average.outliers).toBe(0);
  });

  it('uses two fixes far apart and their spread enters the scatter', () => {
    const average = averageFixes([fixAt(0, 4), fixAt(1, 4, 100)])!;
    expect(average.used).toBe(2);
    // The mean lies halfway, 50 m from each fix. The estimate below starts from this scatter and
    // not from the much smaller accuracy of 4 m.
    expect(average.scatterM).toBeCloseTo(50, 3);
    expect(average.lat).toBeCloseTo(LAT + 50 / M_PER_DEG, 9);
    // Scatter 50 over 1 + 1/30 samples.
    expect(average.estimateM).toBeCloseTo(50 / Math.sqrt(1 + 1 / 30), 3);
  });

  it('weights by the inverse square of the accuracy, with a floor of 0.5 m and 30 m for none', () => {
    const a = averageFixes([fixAt(0, 1), fixAt(1, 2, 10)])!;
    // Weights 1 and 1/4: the mean lies a fifth of the way.
    expect((a.lat - LAT) * M_PER_DEG).toBeCloseTo(2, 6);
    // An accuracy of 0 is raised to 0.5, which avoids a division by zero. Both weights are then
    // equal and the mean lies at 5 of 10 m.
    const b = averageFixes([fixAt(0, 0), fixAt(1, 0.5, 10)])!;
    expect((b.lat - LAT) * M_PER_DEG).toBeCloseTo(5, 6);
    // The missing accuracy counts as 30 m against 15 m, so the weights are 1 to 4 and the mean
    // lies at 8 of 10 m.
    const c = averageFixes([fixAt(0, null), fixAt(1, 15, 10)])!;
    expect((c.lat - LAT) * M_PER_DEG).toBeCloseTo(8, 6);
  });

  it('counts fixes with one timestamp as one sample and never goes below 1 m', () => {
    const sameTime = Array.from({ length: 20 }, () => fixAt(0, 4));
    // Twenty fixes within no time count as one sample, so the estimate stays at 4 m.
    expect(averageFixes(sameTime)!.estimateM).toBeCloseTo(4, 9);
    expect(averageFixes([fixAt(0, 0.2)])!.estimateM).toBe(1);
  });
});

describe('grades and texts', () => {
  it.each([
    [3, 'excellent'],
    [3.0001, 'good'],
    [6, 'good'],
    [6.0001, 'weak'],
  ])('qualityOf(%p) is %s', (metres, grade) => {
    expect(qualityOf(metres)).toBe(grade);
  });

  // Halves round up, also for 1.15, where toFixed(1) would give 1.1. The decimal goes from 10 m
  // on, judged by the value before rounding: 9.999 still shows 10,0.
  it.each([
    [0.44, '± 0,4 m'],
    [2.25, '± 2,3 m'],
    [1.15, '± 1,2 m'],
    [1, '± 1,0 m'],
    [9.94, '± 9,9 m'],
    [9.95, '± 10,0 m'],
    [9.999, '± 10,0 m'],
    [10, '± 10 m'],
    [12.5, '± 13 m'],
    [1234.4, '± 1234 m'],
  ])('formatEstimate(%p) is %s', (metres, text) => {
    expect(formatEstimate(metres)).toBe(text);
  });

  // Seconds are cut, not rounded, and minutes run past 59 without hours. Negative or NaN input
  // shows as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3600, '60:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
  ])('formatElapsed(%p) is %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('canSave needs an average with ten used fixes', () => {
    // averageFixes gives null for an empty list, so a session without kept fixes cannot be saved.
    expect(canSave(null)).toBe(false);
    expect(canSave(averageFixes(fixes(9, 4)))).toBe(false);
    expect(canSave(averageFixes(fixes(10, 4)))).toBe(true);
  });
});
