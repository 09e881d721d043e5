/*
 * Checks the bridge between the store and the zip module in three settings: with no module, with a
 * fake whose writeZip fails midway, and with the module from createZipToolsModule working on real
 * files. The first two fix how errors, progress events and the listener's lifetime are handled;
 * the last covers listing and renaming on disk.
 */
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { createZipToolsModule } from '@/platform/zip/zip-tools';
import type { ZipProgress, ZipToolsModule } from '@/platform/zip/zip-types';
import { absoluteUri, ensureDir } from '@/store/paths';
import { createZipBridge, isZipCancelled, isZipDamaged } from '@/store/zip-bridge';

const MISSING = 'ZipTools native module is not available';

describe('the bridge without the module', () => {
  const bridge = createZipBridge(null);
  // Without a module some operations degrade to false or to nothing, and those whose result is
  // needed fail. createDocument, readZipText and listFiles throw at the call itself, while
  // writeZip and unzip return a rejected promise, so a caller has to catch them differently.
  it('answers false, does nothing or fails as each operation should', async () => {
    expect(bridge.isZipAvailable).toBe(false);
    expect(bridge.renamePath('file:///a', 'file:///b')).toBe(false);
    await expect(bridge.deleteZipTarget('file:///a')).resolves.toBe(false);
    expect(() => bridge.cancelZip('j')).not.toThrow();
    expect(() => bridge.createDocument('a.zip', 'application/zip')).toThrow(MISSING);
    expect(() => bridge.readZipText('file:///a', 'manifest.json', 10)).toThrow(MISSING);
    expect(() => bridge.listFiles('file:///a')).toThrow(MISSING);
    await expect(bridge.writeZip('j', 'file:///a', [])).rejects.toThrow(MISSING);
    await expect(bridge.unzip('j', 'file:///a', 'file:///b')).rejects.toThrow(MISSING);
  });
});

it('recognises cancelled and damaged errors by code', () => {
  expect(isZipCancelled({ code: 'ERR_ZIP_CANCELLED' })).toBe(true);
  // The text in the message is not enough; the code property decides.
  expect(isZipCancelled(new Error('ERR_ZIP_CANCELLED'))).toBe(false);
  expect(isZipDamaged({ code: 'ERR_ZIP_UNSAFE' })).toBe(true);
  expect(isZipDamaged({ code: 'ERR_ZIP_CORRUPT' })).toBe(true);
  expect(isZipDamaged(null)).toBe(false);
});

it('passes on only its own job progress and unsubscribes when the job ends', async () => {
  // Stays a no-op until the bridge subscribes. If the bridge called writeZip before adding its
  // listener, both events would be lost and seen would stay empty.
  let emit: (e: ZipProgress) => void = () => undefined;
  let removed = 0;
  const module = {
    ...createZipToolsModule(),
    addListener: (_: 'onProgress', listener: (e: ZipProgress) => void) => {
      emit = listener;
      return { remove: () => void removed++ };
    },
    writeZip: async (jobId: string) => {
      emit({ jobId: 'other', entriesDone: 1, entriesTotal: 1, bytesDone: 0, bytesTotal: 0 });
      emit({ jobId, entriesDone: 1, entriesTotal: 2, bytesDone: 5, bytesTotal: 9 });
      // Ending with an error shows that the listener is removed on failure too, and that the error
      // keeps its code.
      throw Object.assign(new Error('stop'), { code: 'ERR_ZIP_CANCELLED' });
    },
  } satisfies ZipToolsModule;
  const seen: ZipProgress[] = [];
  await expect(createZipBridge(module).writeZip('mine', 'file:///t', [], (e) => seen.push(e))).rejects.toMatchObject({
    code: 'ERR_ZIP_CANCELLED',
  });
  expect(seen.map((e) => e.jobId)).toEqual(['mine']);
  expect(removed).toBe(1);
});

describe('our module on the file layer', () => {
  const bridge = createZipBridge(createZipToolsModule());
  it('lists files at every depth with plain paths, never folders', async () => {
    // The space and the č must come back unescaped in the listed path, although the folder is
    // addressed by a file URI.
    const dir = ensureDir('list/a b/thumbs');
    fs.writeFileSync(fileURLToPath(dir + '/č 1.jpg'), 'xyz');
    fs.writeFileSync(fileURLToPath(absoluteUri('list') + '/top.txt'), '');
    ensureDir('list/empty');
    const listed = await bridge.listFiles(absoluteUri('list'));
    expect(listed.map(({ path, size }) => ({ path, size }))).toEqual([
      { path: 'a b/thumbs/č 1.jpg', size: 3 },
      { path: 'top.txt', size: 0 },
    ]);
    expect(listed[0].modifiedAt).toBeGreaterThan(0);
    await expect(bridge.listFiles(absoluteUri('nothing-here'))).resolves.toEqual([]);
  });

  it('renames into missing folders but never onto an existing path', () => {
    ensureDir('ren');
    files.writeText(absoluteUri('ren/a'), 'a');
    files.writeText(absoluteUri('ren/b'), 'b');
    expect(bridge.renamePath(absoluteUri('ren/a'), absoluteUri('ren/b'))).toBe(false);
    // Succeeds because the refused rename above left ren/a where it was; the folders deep and er
    // are created on the way.
    expect(bridge.renamePath(absoluteUri('ren/a'), absoluteUri('ren/deep/er/a'))).toBe(true);
    expect(files.readText(absoluteUri('ren/deep/er/a'))).toBe('a');
    expect(bridge.renamePath(absoluteUri('ren/missing'), absoluteUri('ren/c'))).toBe(false);
  });
});
