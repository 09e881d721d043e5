// writeZip and unzip of stored, JPEG-like files against `zip -0 -r` and `unzip` on the same
// files in the same run. ZIP_BENCH_MB sets the amount (default 1024).
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createZipToolsModule } from '@/platform/zip/zip-tools';
import { setUnzipLimits } from '@/platform/zip/zip-reader';
import type { ZipEntry } from '@/platform/zip/zip-types';

const totalMb = Number(process.env.ZIP_BENCH_MB ?? 1024);
const FILE_MB = 4;
const hasTool = (name: string): boolean => spawnSync(name, ['-v']).status === 0;

function timed(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function timedAsync(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function tool(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`${command} failed`);
}

const mbps = (mb: number, seconds: number): string => `${(mb / seconds).toFixed(0)} MB/s`;

it('writeZip and unzip against the zip and unzip tools', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zip-bench-'));
  const source = path.join(root, 'media');
  fs.mkdirSync(source);
  const count = Math.max(1, Math.round(totalMb / FILE_MB));
  const chunk = Buffer.alloc(FILE_MB * 1024 * 1024);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Random bytes behind a JPEG start: incompressible, like photos.
    randomFillSync(chunk);
    chunk[0] = 0xff;
    chunk[1] = 0xd8;
    const file = path.join(source, `foto ${i}.jpg`);
    fs.writeFileSync(file, chunk);
    entries.push({ name: `media/foto ${i}.jpg`, sourceUri: pathToFileURL(file).href, size: chunk.length, compress: false });
  }
  const mb = count * FILE_MB;
  const zip = createZipToolsModule();
  setUnzipLimits({ maxBytes: Number.MAX_SAFE_INTEGER });

  try {
    const ours = path.join(root, 'ours.zip');
    const writeOurs = await timedAsync(() => zip.writeZip('bench-write', pathToFileURL(ours).href, entries));
    const lines = [`ZIP benchmark, ${count} stored files, ${mb} MB`, `writeZip: ${writeOurs.toFixed(2)} s, ${mbps(mb, writeOurs)}`];
    if (hasTool('zip')) {
      const writeTool = timed(() => tool('zip', ['-0', '-r', '-q', path.join(root, 'tool.zip'), 'media'], root));
      lines.push(`zip -0 -r: ${writeTool.toFixed(2)} s, ${mbps(mb, writeTool)}`, `write throughput ratio (ours / zip): ${(writeTool / writeOurs).toFixed(2)}`);
    } else lines.push('zip not installed: no write baseline (apt-get install zip)');

    const unpackOurs = await timedAsync(() => zip.unzip('bench-unzip', pathToFileURL(ours).href, pathToFileURL(path.join(root, 'out-ours')).href) as Promise<void>);
    lines.push(`unzip (ours): ${unpackOurs.toFixed(2)} s, ${mbps(mb, unpackOurs)}`);
    if (hasTool('unzip')) {
      const unpackTool = timed(() => tool('unzip', ['-qq', ours, '-d', path.join(root, 'out-tool')], root));
      lines.push(`unzip tool: ${unpackTool.toFixed(2)} s, ${mbps(mb, unpackTool)}`, `unzip throughput ratio (ours / unzip): ${(unpackTool / unpackOurs).toFixed(2)}`);
    } else lines.push('unzip not installed: no unzip baseline (apt-get install unzip)');
    // The floor: a plain copy of the same bytes, in one stream, by dd.
    if (spawnSync('dd', ['--version']).status === 0) {
      const joined = path.join(root, 'joined.bin');
      for (const entry of entries) fs.appendFileSync(joined, fs.readFileSync(fileURLToPath(entry.sourceUri as string)));
      const copy = timed(() => tool('dd', [`if=${joined}`, `of=${path.join(root, 'copy.bin')}`, 'bs=4M', 'status=none'], root));
      lines.push(
        `dd copy: ${copy.toFixed(2)} s, ${mbps(mb, copy)}`,
        `write vs dd: ${(copy / writeOurs).toFixed(2)}×, unzip vs dd: ${(copy / unpackOurs).toFixed(2)}× (goal ≥ 0.5× each)`,
      );
    } else lines.push('dd not found: no copy baseline');
    console.log(lines.join('\n'));
    expect(fs.readdirSync(path.join(root, 'out-ours', 'media'))).toHaveLength(count);
  } finally {
    setUnzipLimits(null);
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 30 * 60 * 1000);

// ZIP64 entries: a sparse file past 4 GiB and an entry behind it. Opt in with ZIP_BENCH_ZIP64=1.
(process.env.ZIP_BENCH_ZIP64 === '1' ? it : it.skip)('writes an entry past 4 GiB that the tools and our reader accept', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zip64-bench-'));
  try {
    const big = path.join(root, 'big.bin');
    const size = 4 * 1024 ** 3 + 12345;
    fs.closeSync(fs.openSync(big, 'w'));
    fs.truncateSync(big, size);
    const archive = path.join(root, 'wide.zip');
    const zip = createZipToolsModule();
    const seconds = await timedAsync(() =>
      zip.writeZip('bench-zip64', pathToFileURL(archive).href, [
        { name: 'big.bin', sourceUri: pathToFileURL(big).href, size, compress: false },
        { name: 'after.txt', text: 'behind the big one', size: 0, compress: true },
      ]),
    );
    console.log(`ZIP64 archive of ${(size / 1024 ** 3).toFixed(2)} GiB written in ${seconds.toFixed(1)} s`);
    if (hasTool('unzip')) tool('unzip', ['-tqq', archive], root);
    else console.log('unzip not installed: the archive was checked by our reader only');
    expect(await zip.readZipText(pathToFileURL(archive).href, 'after.txt', 100)).toBe('behind the big one');
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 30 * 60 * 1000);
