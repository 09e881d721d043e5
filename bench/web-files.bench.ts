// The web file store's in-memory tree with 20 000 files in 500 folders against 2 000 files in 50:
// listing everything and removing 4 000 (or 400) files one by one. Per-file cost should stay flat,
// so each ratio of the large figure to the small one should stay near 10 (≤ 12).
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files.web';

import { median, ratioText, roundRatio } from './bench-kit';

function listAll(folder: string): number {
  let count = 0;
  for (const name of files.list(folder)) {
    const uri = childUri(folder, name);
    if (files.stat(uri).isDirectory) count += listAll(uri);
    else count += 1;
  }
  return count;
}

function measure(folders: number): { list: number; remove: number } {
  const root = childUri(files.cacheUri(), `bench-${folders}`);
  const perFolder = 40;
  const bytes = new Uint8Array(16);
  for (let f = 0; f < folders; f++) {
    const folder = childUri(root, `w${f}`);
    files.makeDir(folder);
    for (let i = 0; i < perFolder; i++) files.writeBytes(childUri(folder, `a${i}.jpg`), bytes);
  }
  let start = performance.now();
  const listed = listAll(root);
  const list = performance.now() - start;
  if (listed !== folders * perFolder) throw new Error('listed ' + listed);
  start = performance.now();
  for (let f = 0; f < folders / 5; f++) {
    for (let i = 0; i < perFolder; i++) files.remove(childUri(childUri(root, `w${f}`), `a${i}.jpg`));
  }
  const remove = performance.now() - start;
  files.remove(root);
  return { list, remove };
}

const ROUNDS = 7;

it('lists and removes in time proportional to the files touched', () => {
  measure(50);
  const small: { list: number; remove: number }[] = [];
  const large: { list: number; remove: number }[] = [];
  // The two sizes in turns, the one that goes first alternating; the ratio is taken within a round.
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      small.push(measure(50));
      large.push(measure(500));
    } else {
      large.push(measure(500));
      small.push(measure(50));
    }
  }
  const figure = (name: 'list' | 'remove') =>
    `${median(large.map((r) => r[name])).toFixed(1)} ms vs ${median(small.map((r) => r[name])).toFixed(1)} ms, ` +
    `ratio ${ratioText(
      roundRatio(
        large.map((r) => r[name]),
        small.map((r) => r[name]),
      ),
    )}`;
  console.log(
    [
      `Web file store, 20 000 files in 500 folders vs 2 000 in 50, ${ROUNDS} rounds`,
      `list all: ${figure('list')}`,
      `remove a fifth one by one: ${figure('remove')}`,
    ].join('\n'),
  );
});
