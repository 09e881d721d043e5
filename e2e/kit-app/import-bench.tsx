// Fixture page for the import benchmark: puts its measuring functions on the window, so that
// the benchmark drives them from chromium. Photos are made here with a canvas, so they are real
// JPEGs of camera size, and each is stored in the cache like a picked file.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useState } from 'react';
import { Text } from 'react-native';

import { importFile } from '@/attachments/file-import';
import { files } from '@/platform/files';
import { leaseImageUri } from '@/platform/image-uri';
import { StartupGate } from '@/shell/frame/startup-gate';
import { db } from '@/store/database';
import { newId } from '@/store/ids';
import { createWorksite } from '@/store/worksite-writes';

/**
 * Twelve megapixels; limiting the longer side to 2560 gives 2560 by 1920.
 */
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * Draws the same picture for the same seed, since no randomness is involved. The seed changes only
 * the colours; the 400 rectangles keep their places and add edges for the encoder to work on.
 */
async function makePhoto(seed: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, `hsl(${seed * 37} 60% 40%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 60% 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(seed * 97 + i * 13) % 360} 70% 50% / 0.5)`;
    context.fillRect((i * 7919) % WIDTH, (i * 104729) % HEIGHT, 120, 80);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9));
  // Shrinking the canvas drops its pixel buffer, about 48 MB at four bytes per pixel, so it does
  // not linger in the later measurements.
  canvas.width = 0;
  const uri = `${files.cacheUri()}bench-${seed}.jpg`;
  files.writeBytes(uri, new Uint8Array(await blob.arrayBuffer()));
  return uri;
}

type Heap = { usedJSHeapSize: number };
/**
 * Collects garbage first where the browser exposes gc, so that dead objects do not count. Without
 * performance.memory the result is 0.
 */
const heapNow = (): number => {
  (globalThis as { gc?: () => void }).gc?.();
  return (performance as unknown as { memory?: Heap }).memory?.usedJSHeapSize ?? 0;
};

/**
 * Times decoding, resizing and encoding alone, as the floor to compare the import with. Taking the
 * lease and all the releasing fall outside the timed span, and the source file is removed at the
 * end.
 */
async function baselineOne(uri: string): Promise<number> {
  const lease = leaseImageUri(uri);
  if (!lease) throw new Error('missing');
  const start = performance.now();
  const context = ImageManipulator.manipulate(lease.uri).resize({ width: 2560 });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
  const elapsed = performance.now() - start;
  URL.revokeObjectURL(saved.uri);
  context.release();
  image.release();
  lease.release();
  files.remove(uri);
  return elapsed;
}

function install() {
  const owner = { kind: 'worksite' as const, id: newId() };
  createWorksite(db, { id: owner.id, name: 'Měření' });
  let stored = 0;
  const bench = {
    /** Milliseconds per photo for the import and the bare decode, resize and encode, alternating. */
    async run(count: number) {
      const importMs: number[] = [];
      const bareMs: number[] = [];
      const heapBeyondStored: number[] = [];
      const startHeap = heapNow();
      for (let i = 0; i < count; i++) {
        // The photo is made afresh for the import because baselineOne removes its file. The same
        // seed gives both sides the same picture under the same name, and making it is not timed.
        bareMs.push(await baselineOne(await makePhoto(i)));
        const uri = await makePhoto(i);
        const start = performance.now();
        await importFile(
          db,
          owner,
          { uri, name: `IMG_${i}.jpg`, mimeType: 'image/jpeg' },
          { maxSide: 2560, quality: 0.8 },
        );
        importMs.push(performance.now() - start);
        // Recounted from zero each round over photos and thumbnails, so it is the total of all
        // imports so far, matching a heap start taken before the first one.
        stored = 0;
        for (const name of files.list(`${files.documentUri()}media/${owner.id}`)) {
          stored += files.stat(`${files.documentUri()}media/${owner.id}/${name}`).size;
        }
        for (const name of files.list(`${files.documentUri()}media/${owner.id}/thumbs`)) {
          stored += files.stat(`${files.documentUri()}media/${owner.id}/thumbs/${name}`).size;
        }
        // Heap growth that the stored files do not account for. It can be negative, and where the
        // heap cannot be read it is just minus the stored bytes.
        heapBeyondStored.push(heapNow() - startHeap - stored);
      }
      return { importMs, bareMs, heapBeyondStored, stored };
    },
  };
  (globalThis as { importBench?: typeof bench }).importBench = bench;
}

function Bench() {
  // Installed once, while the first rendering runs after the start-up.
  useState(install);
  // This text appears only after install has run, so seeing it means importBench is on the window.
  return <Text style={{ color: '#fff' }}>bench ready</Text>;
}

export default function ImportBench() {
  return (
    <StartupGate>
      <Bench />
    </StartupGate>
  );
}
