// Timing helpers of the benchmarks: medians of alternating runs, printed as ratios.

/** mulberry32: a full 2^32 period in 32-bit integer steps, so every row is drawn afresh. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function median(times: number[]): number {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

export function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Runs every case once per round, each round in a rotated order so that all see the same load, and
 * returns the median time of each.
 */
export function medianTimes<K extends string>(cases: Record<K, () => unknown>, rounds = 21): Record<K, number> {
  const names = Object.keys(cases) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = -3; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + Math.max(round, 0)) % names.length];
      const took = time(cases[name]);
      if (round >= 0) times.get(name)?.push(took);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times.get(name) ?? [])])) as Record<K, number>;
}

/** Runs the two in turns, so that both see the same load; prints and gives the ratio of the medians. */
export function compare(label: string, ours: () => unknown, baseline: () => unknown, rounds = 21): number {
  const { o, b } = medianTimes({ o: ours, b: baseline }, rounds);
  console.log(`${label}: ${o.toFixed(2)} ms vs ${b.toFixed(2)} ms baseline, ratio ${(o / b).toFixed(2)}`);
  return o / b;
}
