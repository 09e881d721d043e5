// One location update of a long measurement: addFix plus averageFixes over all kept fixes.
import { EMPTY_SESSION, addFix, averageFixes, type Fix, type MeasureSession } from '@/store/rules/gps-averaging';

function makeFix(i: number): Fix {
  // A little noise around one point, as a phone standing still reports it.
  const wobble = Math.sin(i * 12.9898) * 43758.5453;
  const noise = wobble - Math.floor(wobble) - 0.5;
  return {
    lat: 49.19512 + noise * 0.00003,
    lng: 16.60876 - noise * 0.00004,
    accuracyM: 3 + Math.abs(noise) * 8,
    timestamp: 1_700_000_000_000 + i * 1000,
  };
}

function sessionOf(n: number): MeasureSession {
  let session = EMPTY_SESSION;
  for (let i = 0; i < n; i++) session = addFix(session, makeFix(i));
  return session;
}

/** Milliseconds for folding in the n-th fix and averaging, median of several rounds. */
function timePerFix(n: number, rounds: number): number {
  const base = sessionOf(n - 1);
  const next = makeFix(n - 1);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    const session = addFix(base, next);
    averageFixes(session.fixes);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

it('measures one fix at 900 and 3600 kept fixes', () => {
  timePerFix(3600, 20); // warm-up
  const at900 = timePerFix(900, 200);
  const at3600 = timePerFix(3600, 200);
  console.log(
    [
      'GPS averaging, one fix (addFix + averageFixes):',
      `  n = 900:  ${at900.toFixed(3)} ms`,
      `  n = 3600: ${at3600.toFixed(3)} ms (goal: under 2 ms)`,
      `  growth 900 -> 3600: ${(at3600 / at900).toFixed(2)}x (4x the fixes)`,
    ].join('\n'),
  );
});
