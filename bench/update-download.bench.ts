// The update download (stream, SHA-256 while streaming, rename) from a loopback server against a
// plain fetch to disk that hashes each chunk as it writes it, paired in alternating rounds. UPDATE_BENCH_MB sets
// the package size (default 100); peak memory growth is printed beside it.
import { createHash, randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { files } from '@/platform/files';
import { nodeUpdaterPlatform } from '@/platform/updater/app-updater';
import { createUpdaterModule } from '@/platform/updater/updater-module';

import { median, ratioText, roundRatio } from './bench-kit';
import { makeTestFolder } from '../tests/temp-folders';

const mb = Number(process.env.UPDATE_BENCH_MB ?? 100);

async function timedAsync(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

interface Measured {
  seconds: number;
  peakMb: number;
}

/** Runs `work` while sampling the resident set; gives the seconds and the peak growth in MB. */
async function measured(work: () => Promise<void>): Promise<Measured> {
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

const ROUNDS = 5;

it('downloads and verifies a package against a plain fetch to disk that hashes as it streams', async () => {
  const root = makeTestFolder('update-bench-');
  const source = path.join(root, 'package.apk');
  const out = fs.openSync(source, 'w');
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  const hash = createHash('sha256');
  for (let done = 0; done < mb * 1024 * 1024; done += chunk.length) {
    randomFillSync(chunk);
    hash.update(chunk);
    fs.writeSync(out, chunk);
  }
  fs.closeSync(out);
  const size = fs.statSync(source).size;
  const digest = hash.digest('hex');

  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': size });
    fs.createReadStream(source).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/package.apk`;

  // The plain way in one pass: each chunk is written and hashed as it arrives, checked at the end.
  const plain = async () => {
    const response = await fetch(url);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const streamed = createHash('sha256');
    const fd = fs.openSync(path.join(root, 'plain.apk'), 'w');
    try {
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        streamed.update(r.value);
        fs.writeSync(fd, r.value);
      }
    } finally {
      fs.closeSync(fd);
    }
    if (streamed.digest('hex') !== digest) throw new Error('The plain download does not match');
  };
  const module = createUpdaterModule(nodeUpdaterPlatform());
  const ours = async () => {
    files.remove(files.cacheUri() + 'updates');
    const uri = await module.download(url, digest, size, 99);
    expect(files.stat(uri).size).toBe(size);
  };

  try {
    const rounds: { ours: Measured; plain: Measured }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first, so the page cache and the machine's load weigh on both alike.
      if (round % 2 === 0) {
        const o = await measured(ours);
        rounds.push({ ours: o, plain: await measured(plain) });
      } else {
        const p = await measured(plain);
        rounds.push({ ours: await measured(ours), plain: p });
      }
    }
    const ratio = roundRatio(
      rounds.map((r) => r.ours.seconds),
      rounds.map((r) => r.plain.seconds),
    );
    console.log(
      [
        `Update download benchmark, ${mb} MB package, ${ROUNDS} rounds in alternating order`,
        `plain fetch to disk, hashed while streaming: ${median(rounds.map((r) => r.plain.seconds)).toFixed(2)} s ` +
          `(peak +${median(rounds.map((r) => r.plain.peakMb)).toFixed(0)} MB)`,
        `download + verify: ${median(rounds.map((r) => r.ours.seconds)).toFixed(2)} s ` +
          `(peak +${median(rounds.map((r) => r.ours.peakMb)).toFixed(0)} MB)`,
        `ratio within a round: ${ratioText(ratio)} of the plain download (goal <= 1.5x)`,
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
