// Pairing of the browser benchmarks: the two cases run in ABBA order, round after round, so that
// a drifting machine or a warming browser weighs on both alike; ratios are taken within each round.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `a` and `b` once per round, as a b, b a, a b, …, and returns each round's pair of results. */
export async function pairedRounds(rounds, a, b) {
  const pairs = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const x = await a();
      pairs.push([x, await b()]);
    } else {
      const y = await b();
      pairs.push([await a(), y]);
    }
  }
  return pairs;
}

/** The median of a figure on each side and of its per-round ratio b / a, with the ratios' spread. */
export function pairedFigures(pairs, pick) {
  const ratios = pairs.map(([x, y]) => pick(y) / pick(x));
  return {
    a: median(pairs.map(([x]) => pick(x))),
    b: median(pairs.map(([, y]) => pick(y))),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

/** "ratio 1.12 (1.05–1.20 in 6 rounds)". */
export function ratioText(figures, rounds) {
  return `ratio ${figures.ratio.toFixed(2)} (${figures.low.toFixed(2)}–${figures.high.toFixed(2)} in ${rounds} rounds)`;
}
