// The worksite export and the CSV table: planning with many same-named attachments, the export of
// a worksite with photos through runExport against `zip -0 -r` of the same files (paired, alternating), its peak memory,
// and the report table against JSON.stringify of the same rows. EXPORT_BENCH_MB sets the photo
// amount (default 400).
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { insertAttachment } from '@/store/attachment-records';
import { newId } from '@/store/ids';
import { absoluteUri, ensureDir, worksiteMediaDir } from '@/store/paths';
import type { WorkReportListRow } from '@/store/report-queries';
import { createWorksite } from '@/store/worksite-writes';
import { buildReportsCsv, type CsvReport } from '@/transfer/csv/csv-documents';
import { chronological, toCsvReport } from '@/transfer/csv/csv-export';
import { planSingleExport, type ExportWorksite } from '@/transfer/export/export-archive';
import { defaultExportSteps, runExport } from '@/transfer/export/export-run';

import { compare, median, pairedSeconds, ratioText, roundRatio, roundTimes } from './bench-kit';
import { openTestDatabase } from '../tests/helpers/test-db';

/**
 * Unset means 400; the memory comparison also exports a tenth of this amount, so by default it
 * sets 40 MB against 400 MB.
 */
const photoMb = Number(process.env.EXPORT_BENCH_MB ?? 400);
const PHOTO_MB = 2;
const ROUNDS = 5;

/**
 * Waits for the promise to settle, so all awaited work is inside the measured span; the nanosecond
 * difference is divided by 1e9 to give seconds.
 */
async function timedAsync(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * Ids and paths differ while every attachment carries the same original name, so the planner meets
 * a name collision on all but the first. The test creates no files for these paths.
 */
function sameNamedWorksite(count: number): ExportWorksite {
  const attachments = Array.from({ length: count }, (_, i) => ({
    id: `a${i}`,
    relativePath: `media/w/a${i}.jpg`,
    originalName: 'Foto.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: 1000,
    caption: null,
    takenAt: null,
    createdAt: i,
    missing: false,
  }));
  return {
    id: 'w',
    name: 'Oprava',
    cityName: 'Brno',
    description: '',
    status: 'open',
    position: null,
    createdAt: 0,
    updatedAt: 0,
    attachments,
    workReports: [],
    connections: [],
  };
}

/**
 * A fixed date gives each planning run the same input; months count from zero, so this is 1 May
 * 2024.
 */
const meta = { exportedAt: new Date(2024, 4, 1), appName: 'Quorvex App', appVersion: '1.0.0' };

it('plans same-named attachments in time linear in their count', () => {
  // With ten times the attachments, linear planning gives a ratio near 10 and quadratic planning
  // one near 100, so a goal of 12 tells them apart.
  const small = sameNamedWorksite(1000);
  const large = sameNamedWorksite(10000);
  const times = roundTimes(
    { small: () => planSingleExport(small, meta), large: () => planSingleExport(large, meta) },
    11,
  );
  console.log(
    `Export planning, one shared file name: 1 000 attachments ${median(times.small).toFixed(0)} ms, ` +
      `10 000 ${median(times.large).toFixed(0)} ms, ratio within a round ${ratioText(roundRatio(times.large, times.small))} in 11 rounds (goal ≤ 12×)`,
  );
});

/** A database with `mb` of photos of one worksite; `run` exports them once. */
async function storedPhotos(
  mb: number,
): Promise<{ run: () => Promise<{ seconds: number; peakRss: number }>; folder: string; close: () => void }> {
  const handles = await openTestDatabase();
  const worksiteId = newId();
  createWorksite(handles.db, { id: worksiteId, name: `Fotky ${mb}` });
  ensureDir(worksiteMediaDir(worksiteId));
  // One buffer serves all photos: it is refilled and written out before the next pass overwrites
  // it.
  const chunk = Buffer.alloc(PHOTO_MB * 1024 * 1024);
  // At least one photo is stored however small the amount: 40 MB gives 20 files, and 0.4 MB rounds
  // to 0 and is raised to 1.
  const count = Math.max(1, Math.round(mb / PHOTO_MB));
  for (let i = 0; i < count; i++) {
    // Random bytes make each file different and leave compression nothing to gain; the two bytes
    // set next are the JPEG start marker.
    randomFillSync(chunk);
    chunk[0] = 0xff;
    chunk[1] = 0xd8;
    const id = newId();
    const relativePath = `${worksiteMediaDir(worksiteId)}/${id}.jpg`;
    files.writeBytes(absoluteUri(relativePath), chunk);
    insertAttachment(handles.db, {
      id,
      worksiteId,
      connectionId: null,
      relativePath,
      thumbPath: null,
      originalName: `foto ${i}.jpg`,
      mimeType: 'image/jpeg',
      sizeBytes: chunk.length,
      width: null,
      height: null,
      caption: null,
      takenAt: null,
      createdAt: i,
    });
  }
  // The real export steps run on the test database, but sharing does nothing and free space is a
  // constant 10^13 bytes, so the machine's disk cannot change the outcome.
  const steps = { ...defaultExportSteps, db: handles.db, shareFiles: async () => {}, freeSpace: () => 10 ** 13 };
  const request = { worksiteIds: [worksiteId], layout: 'single' as const, target: 'share' as const, shareTitle: 'x' };
  const run = async () => {
    // The collector is exposed only when Node runs with --expose-gc; without it this call is
    // skipped and earlier garbage counts in the first reading.
    global.gc?.();
    let peakRss = process.memoryUsage().rss;
    // The timer fires only when the event loop is free, so a spike within a synchronous stretch
    // can go unseen. The peak is the whole process's resident set, not its growth.
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 20);
    let result: unknown;
    const seconds = await timedAsync(async () => {
      result = await runExport(request, { onWriting: () => {}, onProgress: () => {} }, steps);
    });
    clearInterval(sampler);
    // Checked outside the timed span, so an export that ends in another state fails the test
    // instead of adding a meaningless time.
    expect(result).toMatchObject({ status: 'done' });
    return { seconds, peakRss };
  };
  return { run, folder: fileURLToPath(absoluteUri(worksiteMediaDir(worksiteId))), close: () => handles.sqlite.close() };
}

it('exports photos near the zip tool and in memory that does not grow with them', async () => {
  // The small export is measured and its database closed before the large set exists, so the big
  // runs cannot raise its peak.
  const small = await storedPhotos(photoMb / 10);
  const smallPeak = (await small.run()).peakRss;
  small.close();
  const big = await storedPhotos(photoMb);
  const peaks: number[] = [];
  const exportOnce = async () => peaks.push((await big.run()).peakRss);
  const lines: string[] = [];
  // When the tool cannot be started the status is null, so the other branch still exports once for
  // the memory figure.
  if (spawnSync('zip', ['-v']).status === 0) {
    // The archive lies beside the zipped folder, not in it, so zip never packs its own output.
    const out = path.join(path.dirname(big.folder), 'tool.zip');
    const seconds = await pairedSeconds(
      ROUNDS,
      exportOnce,
      async () => {
        const zipped = spawnSync('zip', ['-0', '-r', '-q', out, path.basename(big.folder)], {
          cwd: path.dirname(big.folder),
        });
        if (zipped.status !== 0) throw new Error('zip failed');
      },
      () => fs.rmSync(out, { force: true }),
    );
    fs.rmSync(out, { force: true });
    // Both sides handle the same photos, so throughput ratio is zip time over export time: 2 s
    // against 2.5 s gives 0.8, which meets the goal.
    lines.push(
      `Export of ${photoMb} MB of photos, ${ROUNDS} rounds in alternating order: runExport ${median(seconds.ours).toFixed(2)} s, ` +
        `zip -0 -r ${median(seconds.baseline).toFixed(2)} s, throughput ratio ${ratioText(roundRatio(seconds.baseline, seconds.ours))} (goal ≥ 0.7×)`,
    );
  } else {
    await exportOnce();
    lines.push(`Export of ${photoMb} MB of photos: zip tool missing, no throughput baseline`);
  }
  big.close();
  const peak = median(peaks);
  lines.push(
    `peak RSS ${(peak / 2 ** 20).toFixed(0)} MiB at ${photoMb} MB vs ${(smallPeak / 2 ** 20).toFixed(0)} MiB at ${photoMb / 10} MB, ratio ${(peak / smallPeak).toFixed(2)}× (goal ≤ 1.2×)`,
  );
  console.log(lines.join('\n'));
});

it('builds the report table near JSON.stringify of the same rows', () => {
  // Days run out of order, which leaves the sort real work, and stop at 28 to be valid in every
  // month. Every tenth report has no end, and the latest end is 999 + 300 = 1299, before midnight.
  // Quotes, a semicolon and a comma exercise the CSV quoting.
  const rows: WorkReportListRow[] = Array.from({ length: 10000 }, (_, i) => ({
    id: `r${i}`,
    day: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    startMin: (i * 7) % 1000,
    endMin: i % 10 === 0 ? null : ((i * 7) % 1000) + 300,
    breakMin: 30,
    km: i % 3 ? 12.5 : null,
    description: `Výkop a montáž přípojky ${i}; "potrubí"`,
    materials: 'PE 32, 5 m',
    lat: 49.1 + i / 1e5,
    lng: 16.6,
    accuracyM: 4,
    createdAt: i,
    updatedAt: i,
    workTypeId: 1,
    workTypeName: 'Montáž',
    worksiteId: 'w',
    worksiteName: 'Oprava',
    worksiteDeletedAt: null,
    cityName: 'Brno',
  }));
  // Sorting and conversion are part of each timed build, whereas the JSON side gets reports
  // converted once beforehand.
  const build = () => buildReportsCsv(chronological(rows).map(toCsvReport));
  const reports: CsvReport[] = rows.map(toCsvReport);
  // Warmed up and then in turns, round by round (goal ≤ 3×).
  compare('Report table of 10 000 reports vs JSON.stringify (goal ≤ 3×)', build, () => JSON.stringify(reports), 15);
});
