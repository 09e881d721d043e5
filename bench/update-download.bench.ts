// The update download (stream, SHA-256 while streaming, rename) from a loopback server against
// `sha256sum` of the same file plus a plain fetch to disk, in the same run. UPDATE_BENCH_MB sets
// the package size (default 100); peak memory growth is printed beside it.
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { files } from '@/platform/files';
import { nodeUpdaterPlatform } from '@/platform/updater/app-updater';
import { createUpdaterModule } from '@/platform/updater/updater-module';

import { makeTestFolder } from '../tests/temp-folders';

const mb = Number(process.env.UPDATE_BENCH_MB ?? 100);

async function timedAsync(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/** Runs `work` while sampling the resident set; gives the seconds and the peak growth in MB. */
async function measured(work: () => Promise<void>): Promise<{ seconds: number; peakMb: number }> {
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  try {
    const seconds = await timedAsync(work);
    peak = Math.max(peak, process.memoryUsage().rss);
    return { seconds, peakMb: (peak - base) / 1024 / 1024 };
  } finally {
    clearInterval(sampler);
  }
}

it('downloads and verifies a package against sha256sum plus a plain fetch to disk', async () => {
  const root = makeTestFolder('update-bench-');
  const source = path.join(root, 'package.apk');
  const out = fs.openSync(source, 'w');
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  for (let done = 0; done < mb * 1024 * 1024; done += chunk.length) fs.writeSync(out, randomFillSync(chunk));
  fs.closeSync(out);
  const size = fs.statSync(source).size;

  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': size });
    fs.createReadStream(source).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/package.apk`;

  try {
    let digest = '';
    const hashTool = await measured(async () => {
      const result = spawnSync('sha256sum', [source], { encoding: 'utf8' });
      if (result.status !== 0) throw new Error('sha256sum failed');
      digest = result.stdout.slice(0, 64);
    });
    const plain = await measured(async () => {
      const response = await fetch(url);
      const reader = response.body!.getReader();
      const fd = fs.openSync(path.join(root, 'plain.apk'), 'w');
      for (let r = await reader.read(); !r.done; r = await reader.read()) fs.writeSync(fd, r.value);
      fs.closeSync(fd);
    });
    const module = createUpdaterModule(nodeUpdaterPlatform());
    let uri = '';
    const ours = await measured(async () => {
      uri = await module.download(url, digest, size, 99);
    });
    expect(files.stat(uri).size).toBe(size);
    const baseline = hashTool.seconds + plain.seconds;
    console.log(
      [
        `Update download benchmark, ${mb} MB package`,
        `sha256sum: ${hashTool.seconds.toFixed(2)} s; plain fetch to disk: ${plain.seconds.toFixed(2)} s (peak +${plain.peakMb.toFixed(0)} MB)`,
        `download + verify: ${ours.seconds.toFixed(2)} s (peak +${ours.peakMb.toFixed(0)} MB)`,
        `ratio: ${(ours.seconds / baseline).toFixed(2)}x of sha256sum + fetch (goal <= 1.5x)`,
      ].join('\n'),
    );
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    removeBenchFiles(root);
  }
});

function removeBenchFiles(root: string): void {
  fs.rmSync(root, { recursive: true, force: true });
  files.remove(files.cacheUri() + 'updates');
}
