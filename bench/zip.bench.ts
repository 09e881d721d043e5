// writeZip and unzip of stored, JPEG-like files against a `dd` copy of the same bytes, timed beside
// them in every round (neither side syncs: the file layer does not), and our CRC-32 against zlib's.
// ZIP_BENCH_MB sets the amount (default 1024), ZIP_BENCH_ROUNDS the rounds (default 5).
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as zlib from 'node:zlib';

import { crc32 } from '@/platform/zip/crc32';
import { setUnzipLimits } from '@/platform/zip/zip-reader';
import { createZipToolsModule } from '@/platform/zip/zip-tools';
import type { ZipEntry } from '@/platform/zip/zip-types';

import { median } from './bench-kit';
import { makeTestFolder } from '../tests/temp-folders';

const totalMb = Number(process.env.ZIP_BENCH_MB ?? 1024);
const rounds = Number(process.env.ZIP_BENCH_ROUNDS ?? 5);
const FILE_MB = 4;
/**
 * A program that is not installed leaves status null, so it counts as absent instead of throwing.
 */
const hasTool = (name: string): boolean => spawnSync(name, ['-v']).status === 0;

/**
 * The clock counts nanoseconds, so dividing by 1e9 gives seconds, the unit mbps expects.
 */
function timed(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function timedAsync(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * spawnSync reports failure in its result rather than by throwing. Without this check a failed dd
 * would be timed as a very fast one; a command that cannot start has status null and throws here
 * too.
 */
function tool(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`${command} failed`);
}

const mbps = (mb: number, seconds: number): string => `${(mb / seconds).toFixed(0)} MB/s`;
const spread = (values: number[]): string =>
  `median ${median(values).toFixed(2)}, min ${Math.min(...values).toFixed(2)}, max ${Math.max(...values).toFixed(2)}`;

it(
  'writeZip and unzip against a dd copy of the same bytes, CRC-32 against zlib',
  async () => {
    if (spawnSync('dd', ['--version']).status !== 0) throw new Error('dd not found: the baseline of this benchmark');
    const root = makeTestFolder('zip-bench-');
    const source = path.join(root, 'media');
    fs.mkdirSync(source);
    // The amount is rounded to whole files and is at least one: ZIP_BENCH_MB=10 gives round(2.5) =
    // 3 files, so the speeds below are worked out from 12 MB, not 10.
    const count = Math.max(1, Math.round(totalMb / FILE_MB));
    const chunk = Buffer.alloc(FILE_MB * 1024 * 1024);
    const entries: ZipEntry[] = [];
    const joined = path.join(root, 'joined.bin');
    for (let i = 0; i < count; i++) {
      // Random bytes behind a JPEG start: incompressible, like photos.
      randomFillSync(chunk);
      chunk[0] = 0xff;
      chunk[1] = 0xd8;
      const file = path.join(source, `foto ${i}.jpg`);
      fs.writeFileSync(file, chunk);
      // The same bytes also go into one long file, so that dd reads and writes as much data as
      // writeZip does, without opening many files.
      fs.appendFileSync(joined, chunk);
      entries.push({
        name: `media/foto ${i}.jpg`,
        sourceUri: pathToFileURL(file).href,
        size: chunk.length,
        compress: false,
      });
    }
    const mb = count * FILE_MB;
    const zip = createZipToolsModule();
    // The limit is set outside this test's own objects and outlives the call, so the finally block
    // has to put it back with null.
    setUnzipLimits({ maxBytes: Number.MAX_SAFE_INTEGER });
    const ours = path.join(root, 'ours.zip');
    const out = path.join(root, 'out');
    const copy = path.join(root, 'copy.bin');
    // Each side starts once the last one's writes are on the disk: a gigabyte still being written
    // back throttles whatever writes next.
    const settled = () => tool('sync', [], root);
    // Deleting the old copy and syncing happen before the clock starts, so neither is charged to
    // dd. The two functions below prepare their output the same way.
    const dd = (from: string): number => {
      fs.rmSync(copy, { force: true });
      settled();
      return timed(() => tool('dd', [`if=${from}`, `of=${copy}`, 'bs=4M', 'status=none'], root));
    };
    const write = async (): Promise<number> => {
      fs.rmSync(ours, { force: true });
      settled();
      return timedAsync(() => zip.writeZip('bench-write', pathToFileURL(ours).href, entries));
    };
    // Reads the archive left by write(), so it can run only after a write; each round keeps to
    // that order.
    const unpack = async (): Promise<number> => {
      fs.rmSync(out, { recursive: true, force: true });
      settled();
      return timedAsync(() => zip.unzip('bench-unzip', pathToFileURL(ours).href, pathToFileURL(out).href));
    };

    try {
      const lines = [
        `ZIP benchmark, ${count} stored files, ${mb} MB, ${rounds} rounds (dd beside each side, order alternating, sync before each)`,
      ];
      const writeRatios: number[] = [];
      const unzipRatios: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // ABBA: the side that goes first alternates, so that neither always meets a fresher cache.
        const first = round % 2 === 0;
        // The pair is [ours, dd] whichever ran first. Array items are evaluated from left to
        // right, so the written order is the running order, and reverse() only swaps the results
        // afterwards.
        const w = first ? [await write(), dd(joined)] : [dd(joined), await write()].reverse();
        // Starts with the opposite side to the line above: an even round runs write, dd, dd,
        // unzip. Here dd copies the archive itself, the file that unzip reads.
        const u = first ? [dd(ours), await unpack()].reverse() : [await unpack(), dd(ours)];
        // dd's seconds over ours equals our speed over dd's: 2.0 s against 2.5 s gives 0.8, above
        // the 0.7 goal. Higher is better for us.
        writeRatios.push(w[1] / w[0]);
        unzipRatios.push(u[1] / u[0]);
        lines.push(
          `round ${round + 1}: writeZip ${mbps(mb, w[0])} vs dd ${mbps(mb, w[1])}; unzip ${mbps(mb, u[0])} vs dd ${mbps(mb, u[1])}`,
        );
      }
      lines.push(
        `write vs dd: ${spread(writeRatios)} (goal ≥ 0.7×)`,
        `unzip vs dd: ${spread(unzipRatios)} (goal ≥ 0.5×)`,
      );

      // Read into memory beforehand, so the disk stays out of the CRC times. With fewer than 64
      // files the index wraps round, and the amount stays at 64 × 4 = 256 MB.
      const pieces = Array.from({ length: 64 }, (_, i) => fs.readFileSync(path.join(source, `foto ${i % count}.jpg`)));
      const crcOurs: number[] = [];
      const crcZlib: number[] = [];
      let check = 0;
      // Folding each checksum into check uses the result, and lets both implementations cancel
      // out: each round adds the same pieces once through ours and once through zlib, so equal
      // checksums bring it back to 0.
      const crcOf = (list: number[], crc: (bytes: Buffer) => number) =>
        list.push(timed(() => pieces.forEach((p) => (check ^= crc(p)))));
      for (let round = 0; round < rounds; round++) {
        // Alternating which goes first, as above.
        if (round % 2 === 0) {
          crcOf(crcOurs, crc32);
          crcOf(crcZlib, zlib.crc32);
        } else {
          crcOf(crcZlib, zlib.crc32);
          crcOf(crcOurs, crc32);
        }
      }
      const crcMb = pieces.length * FILE_MB;
      const crcRatios = crcOurs.map((t, i) => crcZlib[i] / t);
      lines.push(
        `CRC-32: ours ${mbps(crcMb, median(crcOurs))}, zlib ${mbps(crcMb, median(crcZlib))}; ours vs zlib: ${spread(crcRatios)} (goal ≥ 0.5×)`,
      );
      expect(check).toBe(0);

      if (hasTool('zip') && hasTool('unzip')) {
        const zipTool = timed(() => tool('zip', ['-0', '-r', '-q', path.join(root, 'tool.zip'), 'media'], root));
        // Unpacks our archive, not the one zip has just made, so a non-zero exit from unzip also
        // fails the test.
        const unzipTool = timed(() => tool('unzip', ['-qq', ours, '-d', path.join(root, 'out-tool')], root));
        lines.push(`for reference, once: zip -0 -r ${mbps(mb, zipTool)}, unzip ${mbps(mb, unzipTool)}`);
      }
      console.log(lines.join('\n'));
      // Looks at the output of the last round, as unpack() clears the folder before each run but
      // not after it.
      expect(fs.readdirSync(path.join(out, 'media'))).toHaveLength(count);
    } finally {
      // Runs after a failure as well, so neither the raised limit nor gigabytes of test files stay
      // behind.
      setUnzipLimits(null);
      fs.rmSync(root, { recursive: true, force: true });
    }
  },
  30 * 60 * 1000,
);

// ZIP64 entries: a sparse file past 4 GiB and an entry behind it. Opt in with ZIP_BENCH_ZIP64=1.
(process.env.ZIP_BENCH_ZIP64 === '1' ? it : it.skip)(
  'writes an entry past 4 GiB that the tools and our reader accept',
  async () => {
    const root = makeTestFolder('zip64-bench-');
    try {
      const big = path.join(root, 'big.bin');
      // 4 294 979 641 bytes, more than the 4 294 967 295 that a 32-bit ZIP size field can hold.
      const size = 4 * 1024 ** 3 + 12345;
      fs.closeSync(fs.openSync(big, 'w'));
      // Extending the empty file this way sets its length without writing data, so on a file
      // system with sparse files it takes almost no space.
      fs.truncateSync(big, size);
      const archive = path.join(root, 'wide.zip');
      const zip = createZipToolsModule();
      // The small entry comes second on purpose: it starts past 4 GiB, so its offset needs the
      // wide form as well as the big entry's size.
      const seconds = await timedAsync(() =>
        zip.writeZip('bench-zip64', pathToFileURL(archive).href, [
          { name: 'big.bin', sourceUri: pathToFileURL(big).href, size, compress: false },
          { name: 'after.txt', text: 'behind the big one', size: 0, compress: true },
        ]),
      );
      console.log(`ZIP64 archive of ${(size / 1024 ** 3).toFixed(2)} GiB written in ${seconds.toFixed(1)} s`);
      // The -t option reads every entry and checks its CRC without unpacking; tool() throws if
      // unzip objects.
      if (hasTool('unzip')) tool('unzip', ['-tqq', archive], root);
      else console.log('unzip not installed: the archive was checked by our reader only');
      expect(await zip.readZipText(pathToFileURL(archive).href, 'after.txt', 100)).toBe('behind the big one');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  },
  30 * 60 * 1000,
);
