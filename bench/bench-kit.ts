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
 * Runs every case once per round, each round in a rotated order so that all see the same load
 * (two cases go a b, b a, …), and gives each case's times, round by round.
 */
export function roundTimes<K extends string>(cases: Record<K, () => unknown>, rounds = 21): Record<K, number[]> {
  const names = Object.keys(cases) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = -3; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + Math.max(round, 0)) % names.length];
      const took = time(cases[name]);
      if (round >= 0) times[name].push(took);
    }
  }
  return times;
}

export function medianTimes<K extends string>(cases: Record<K, () => unknown>, rounds = 21): Record<K, number> {
  const times = roundTimes(cases, rounds);
  return Object.fromEntries(Object.entries<number[]>(times).map(([name, list]) => [name, median(list)])) as Record<
    K,
    number
  >;
}

export interface Ratio {
  ratio: number;
  low: number;
  high: number;
}

/** The ratio of two cases taken within each round: its median and its spread over the rounds. */
export function roundRatio(ours: readonly number[], baseline: readonly number[]): Ratio {
  const ratios = ours.map((took, i) => took / baseline[i]);
  return { ratio: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

/** "1.12× (1.05–1.20)". */
export const ratioText = ({ ratio, low, high }: Ratio): string =>
  `${ratio.toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`;

/** Runs the two in turns, so that both see the same load; prints and gives the median ratio within a round. */
export function compare(label: string, ours: () => unknown, baseline: () => unknown, rounds = 21): number {
  const { o, b } = roundTimes({ o: ours, b: baseline }, rounds);
  const ratio = roundRatio(o, b);
  console.log(
    `${label}: ${median(o).toFixed(2)} ms vs ${median(b).toFixed(2)} ms baseline, ratio ${ratioText(ratio)} in ${rounds} rounds`,
  );
  return ratio.ratio;
}

/**
 * Runs two async jobs once per round, the one that goes first alternating, and gives the seconds
 * of each round's pair; `between` tidies up before every run (files the last one left).
 */
export async function pairedSeconds(
  rounds: number,
  ours: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  between: () => void = () => {},
): Promise<{ ours: number[]; baseline: number[] }> {
  const seconds = { ours: [] as number[], baseline: [] as number[] };
  const run = async (side: 'ours' | 'baseline') => {
    between();
    const start = performance.now();
    await (side === 'ours' ? ours : baseline)();
    seconds[side].push((performance.now() - start) / 1000);
  };
  for (let round = 0; round < rounds; round++) {
    for (const side of round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const))
      await run(side);
  }
  return seconds;
}
