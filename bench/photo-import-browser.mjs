// Import of camera-size photos in chromium against a bare decode, resize and JPEG encode of the
// same photos with the same image library, alternating in the same run. PHOTO_BENCH_COUNT sets
// the number (default 20); BENCH_SKIP_EXPORT=1 reuses the last kit export.
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { makeRunSubfolder } from '../scripts/run-folder.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const count = Number(process.env.PHOTO_BENCH_COUNT ?? 20);
if (!process.env.BENCH_SKIP_EXPORT) exportWeb('dist-e2e-kit', { QUORVEX_ROUTER_ROOT: './e2e/kit-app' });
const { server, url } = await startStaticServer('dist-e2e-kit');
const context = await chromium.launchPersistentContext(makeRunSubfolder('quorvex-bench-'), {
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  viewport: { width: 412, height: 860 },
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('import-bench', url).href);
  await page.getByText('bench ready').waitFor({ timeout: 60000 });
  const result = await page.evaluate((n) => globalThis.importBench.run(n), count);
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const importMs = median(result.importMs);
  const bareMs = median(result.bareMs);
  console.log(`photos: ${count} of 4000 x 3000, longest side 2560, quality 0.8`);
  console.log(
    `import per photo: ${importMs.toFixed(0)} ms, bare decode+resize+encode: ${bareMs.toFixed(0)} ms, ratio ${(importMs / bareMs).toFixed(2)}x (goal <= 1.3x)`,
  );
  const heap = result.heapBeyondStored;
  const marks = [0, Math.floor(heap.length / 2), heap.length - 1];
  console.log(
    `JS heap beyond the stored bytes after photo ${marks.map((i) => `${i + 1}: ${mb(heap[i])}`).join(', ')}; stored ${mb(result.stored)}`,
  );
} finally {
  await context.close();
  server.close();
}
