// Timing helpers of the benchmarks: medians of alternating runs, printed as ratios.
/** A small seeded generator, so every run builds the same data. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function median(times: number[]): number {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Runs the two in turns, so that both see the same load, and prints the ratio of the medians. */
export function compare(label: string, ours: () => unknown, baseline: () => unknown, rounds = 21): void {
  for (let i = 0; i < 3; i++) {
    ours();
    baseline();
  }
  const oursTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    oursTimes.push(time(ours));
    baseTimes.push(time(baseline));
  }
  const o = median(oursTimes);
  const b = median(baseTimes);
  console.log(`${label}: ${o.toFixed(2)} ms vs ${b.toFixed(2)} ms baseline, ratio ${(o / b).toFixed(2)}`);
}
