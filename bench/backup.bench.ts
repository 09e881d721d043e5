// A backup of stored JPEG-like files against `zip -0 -r` of the same files, and its restore
// (unpacking and checks) against `unzip`, each pair in five rounds of alternating order; then the
// peak memory of a backup at the full amount against one of a tenth. BACKUP_BENCH_MB sets the amount (default 1024).
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { setPickedDocument } from '@/platform/document-picker';
import { setSaveAsAnswer } from '@/platform/save-document';
import { setUnzipLimits } from '@/platform/zip/zip-reader';
import { db, runMigrations, sqlite } from '@/store/database';
import { mediaRootUri } from '@/store/paths';
import { defaultBackupSteps, runBackup } from '@/transfer/backup/backup-run';
import { defaultRestoreSteps, prepareRestore, removeStaging, unpackAndCheck } from '@/transfer/backup/restore';

import { median, pairedSeconds, ratioText, roundRatio } from './bench-kit';
import { makeTestFolder } from '../tests/temp-folders';

/**
 * The default of 1024 MB gives 256 files of 4 MB; its tenth, 102.4 MB, rounds to 26 files.
 */
const totalMb = Number(process.env.BACKUP_BENCH_MB ?? 1024);
const ROUNDS = 5;
const FILE_MB = 4;
/**
 * A missing program does not make spawnSync throw: its status is null, so the check gives false.
 */
const hasTool = (name: string): boolean => spawnSync(name, ['-v']).status === 0;
const noCallbacks = { onWriting: () => {}, onProgress: () => {} };

/**
 * The memory reading is the resident size of this whole process, so what earlier runs left
 * allocated counts too.
 */
async function timed(run: () => Promise<unknown>): Promise<{ seconds: number; peakRss: number }> {
  let peakRss = process.memoryUsage().rss;
  // The timer fires only when the run yields to the event loop; the readings before the start and
  // after the end still cover a run that never does.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const start = process.hrtime.bigint();
  try {
    await run();
  } finally {
    // Cleared on failure too, as a live interval would keep sampling and hold the process open.
    clearInterval(sampler);
  }
  // The difference is taken in whole nanoseconds and only then made a number: 1500000000n becomes
  // 1.5.
  return {
    seconds: Number(process.hrtime.bigint() - start) / 1e9,
    peakRss: Math.max(peakRss, process.memoryUsage().rss),
  };
}

/**
 * Empties the media folder first, so that the amount on disk comes from this call alone. Even a
 * tiny amount writes one file.
 */
function fillMedia(mb: number): void {
  const media = fileURLToPath(mediaRootUri());
  fs.rmSync(media, { recursive: true, force: true });
  // One buffer serves every file; the synchronous write is finished before the next fill
  // overwrites it.
  const chunk = Buffer.alloc(FILE_MB * 1024 * 1024);
  for (let i = 0; i < Math.max(1, Math.round(mb / FILE_MB)); i++) {
    // Spreads the files over at most 20 folders: files 0, 20 and 40 share w0.
    const folder = path.join(media, `w${i % 20}`);
    fs.mkdirSync(folder, { recursive: true });
    // Random bytes behind a JPEG start: incompressible, like photos.
    randomFillSync(chunk);
    chunk[0] = 0xff;
    chunk[1] = 0xd8;
    fs.writeFileSync(path.join(folder, `foto ${i}.jpg`), chunk);
  }
}

async function backUp(folder: string): Promise<string> {
  setSaveAsAnswer({ folderUri: pathToFileURL(folder).href });
  const result = await runBackup('save', '', noCallbacks, defaultBackupSteps);
  // Throws on any other outcome, so that an unfinished backup never counts as a fast one.
  if (result.status !== 'done') throw new Error('backup ' + result.status);
  return path.join(folder, result.fileName);
}

it('backup against zip -0 -r, restore against unzip, and memory at a tenth of the amount', async () => {
  if (!hasTool('zip') || !hasTool('unzip')) {
    console.log('Backup benchmark skipped: zip and unzip are not installed');
    return;
  }
  await runMigrations(db, sqlite);
  setUnzipLimits({ maxBytes: Number.MAX_SAFE_INTEGER });
  const root = makeTestFolder('backup-bench-');
  const mediaDir = fileURLToPath(mediaRootUri());
  try {
    // The tenth runs first because resident memory often stays high after a large run, which would
    // raise the small figure and flatter the ratio.
    fillMedia(totalMb / 10);
    const small = await timed(() => backUp(fs.mkdtempSync(path.join(root, 's-'))));
    fillMedia(totalMb);
    // Holds the path from the latest backup round; the restore rounds all read that last archive.
    let archive = '';
    const peaks: number[] = [];
    const clear = (name: string) => fs.rmSync(path.join(root, name), { recursive: true, force: true });
    // Each round's archive replaces the last, so that the disk holds one of each side at a time.
    const backups = await pairedSeconds(
      ROUNDS,
      async () => {
        // Clearing happens inside the timed job on both sides, so each pays for deleting its own
        // last output.
        clear('b');
        fs.mkdirSync(path.join(root, 'b'));
        // Only the peak memory is used from this measurement; the seconds come from pairedSeconds.
        const run = await timed(async () => {
          archive = await backUp(path.join(root, 'b'));
        });
        peaks.push(run.peakRss);
      },
      async () => {
        clear('tool.zip');
        // Run from the parent folder, so that entries are named from media/ on; the archive lies
        // outside that folder and cannot include itself.
        const result = spawnSync('zip', ['-0', '-r', '-q', path.join(root, 'tool.zip'), 'media'], {
          cwd: path.dirname(mediaDir),
        });
        if (result.status !== 0) throw new Error('zip failed');
      },
    );
    setPickedDocument({ uri: pathToFileURL(archive).href, name: 'b.zip' });
    const restores = await pairedSeconds(
      ROUNDS,
      async () => {
        const prepared = await prepareRestore(defaultRestoreSteps);
        if (prepared.status !== 'ready') throw new Error('restore ' + prepared.status);
        const result = await unpackAndCheck(prepared.restore, 'bench', () => {}, defaultRestoreSteps);
        if (result.status !== 'checked') throw new Error('unpack ' + result.status);
        // Part of the timed restore, and it leaves no unpacked files for the next round.
        removeStaging();
      },
      async () => {
        // Without this, unzip would meet the files of the round before and ask about overwriting
        // them.
        clear('u');
        const result = spawnSync('unzip', ['-qq', archive, '-d', path.join(root, 'u')]);
        if (result.status !== 0) throw new Error('unzip failed');
      },
    );
    // Throughput against the tool's: its seconds over ours, within each round.
    const throughput = (seconds: { ours: number[]; baseline: number[] }) =>
      ratioText(roundRatio(seconds.baseline, seconds.ours));
    const mb = Math.round(totalMb);
    const peak = median(peaks);
    // For throughput higher is better: 8 s for the tool against 10 s for ours prints 0.80×. For
    // memory lower is better.
    console.log(
      [
        `Backup benchmark, ${mb} MB of stored photos, ${ROUNDS} rounds in alternating order`,
        `backup: ${median(backups.ours).toFixed(2)} s vs zip -0 -r ${median(backups.baseline).toFixed(2)} s: ${throughput(backups)} its throughput (goal ≥ 0.7)`,
        `restore: ${median(restores.ours).toFixed(2)} s vs unzip ${median(restores.baseline).toFixed(2)} s: ${throughput(restores)} its throughput (goal ≥ 0.7)`,
        `peak memory of a backup: ${(peak / 2 ** 20).toFixed(0)} MiB at ${mb} MB vs ${(small.peakRss / 2 ** 20).toFixed(0)} MiB at a tenth: ${(peak / small.peakRss).toFixed(2)}× (goal ≤ 1.2)`,
      ].join('\n'),
    );
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
});
