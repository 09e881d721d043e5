/*
 * Runs whole exports against a test database and real files, then checks the result and what is
 * left on disk. `beforeAll` stores one live worksite with a photo, an attachment without its file
 * and a report, plus one deleted worksite, and all tests share them. `steps` and `request` give
 * working defaults, and each test replaces just the part it is about. A test that saves must set
 * the save-as answer before `runExport`.
 */
import * as fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { setSaveAsAnswer } from '@/platform/save-document';
import type { OpenedAppDatabase } from '@/store/app-database';
import { insertAttachment } from '@/store/attachment-records';
import { newId } from '@/store/ids';
import { absoluteUri, ensureDir, worksiteMediaDir } from '@/store/paths';
import { createWorkReport } from '@/store/report-writes';
import { createWorksite, softDeleteWorksite } from '@/store/worksite-writes';
import * as zip from '@/store/zip-bridge';
import {
  defaultExportSteps,
  EXPORT_SPACE_MARGIN_BYTES,
  runExport,
  type ExportRequest,
  type ExportSteps,
} from '@/transfer/export/export-run';

import { openTestDatabase } from '../../helpers/test-db';
import { readIndependently, tempDir } from '../../helpers/zip-test-kit';

let handles: OpenedAppDatabase;
/**
 * A pattern that runs through all 256 byte values, so the later comparison would notice shifted or
 * altered content and not just a wrong length.
 */
const photo = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
let worksiteId: string;
let gone: string;

function addWorksite(name: string): string {
  const id = newId();
  createWorksite(handles.db, { id, name }, new Date(2024, 4, 2, 8).getTime());
  return id;
}

beforeAll(async () => {
  handles = await openTestDatabase();
  // `#` and `%` have a meaning in URIs, so this name shows whether the file URI is encoded
  // properly.
  worksiteId = addWorksite('Oprava #5 – 100%');
  ensureDir(worksiteMediaDir(worksiteId));
  const stored = newId();
  const relativePath = `${worksiteMediaDir(worksiteId)}/${stored}.jpg`;
  files.writeBytes(absoluteUri(relativePath), photo);
  const base = {
    worksiteId,
    connectionId: null,
    thumbPath: null,
    width: null,
    height: null,
    caption: null,
    takenAt: null,
  };
  insertAttachment(handles.db, {
    ...base,
    id: stored,
    relativePath,
    originalName: 'dvůr.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: photo.length,
    createdAt: 1,
  });
  // Only the database record is created, no file is written. This is the one attachment that the
  // results report as `missing: 1`.
  const lost = newId();
  insertAttachment(handles.db, {
    ...base,
    id: lost,
    relativePath: `${worksiteMediaDir(worksiteId)}/${lost}.jpg`,
    originalName: 'ztracená.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: 10,
    createdAt: 2,
  });
  // The archive has a `vykazy.csv` only when a worksite has reports.
  createWorkReport(handles.db, { id: newId(), day: '2024-05-02', startMin: 420, endMin: 900, worksiteId });
  gone = addWorksite('Smazané');
  softDeleteWorksite(handles.db, gone);
});

afterAll(() => handles.sqlite.close());

/**
 * The real steps run except for the database, sharing and free space. The huge free space makes
 * the outcome independent of the machine's disk, and overrides come last so that they win.
 */
const steps = (over: Partial<ExportSteps> = {}): ExportSteps => ({
  ...defaultExportSteps,
  db: handles.db,
  shareFiles: jest.fn(async () => {}),
  freeSpace: () => 10 ** 12,
  ...over,
});
const request = (over: Partial<ExportRequest> = {}): ExportRequest => ({
  worksiteIds: [worksiteId],
  layout: 'single',
  target: 'save',
  shareTitle: 'Sdílet export',
  ...over,
});
const noCallbacks = { onWriting: () => {}, onProgress: () => {} };
/**
 * Decodes the percent-encoding, so `%23` becomes `#` again and the path can be looked up on disk.
 */
const pathOf = (uri: string) => fileURLToPath(uri);

describe('runExport', () => {
  it('saves the archive with summary, data, reports and the photo, counting the missing file', async () => {
    const folder = tempDir();
    setSaveAsAnswer({ folderUri: `file://${folder}` });
    const writing = jest.fn();
    const result = await runExport(request(), { onWriting: writing, onProgress: () => {} }, steps());
    expect(result).toEqual({ status: 'done', target: 'save', fileName: expect.stringMatching(/\.zip$/), missing: 1 });
    expect(writing).toHaveBeenCalledTimes(1);
    const [saved] = fs.readdirSync(folder);
    const entries = readIndependently(`${folder}/${saved}`);
    const names = [...entries.keys()];
    expect(names).toEqual(expect.arrayContaining(['souhrn.txt', 'data.json', 'vykazy.csv']));
    const photoEntry = names.find((n) => n.endsWith('.jpg'));
    expect(photoEntry).toBeDefined();
    // The photo is compared byte by byte after being read back from the saved ZIP.
    expect(Buffer.from(entries.get(photoEntry as string) as Uint8Array).equals(Buffer.from(photo))).toBe(true);
    expect(names.some((n) => n.includes('ztracená'))).toBe(false);
  });

  it('shares from the cache folder under a percent-encoded name', async () => {
    const shareFiles = jest.fn(async () => {});
    const result = await runExport(request({ target: 'share' }), noCallbacks, steps({ shareFiles }));
    expect(result).toMatchObject({ status: 'done', target: 'share', missing: 1 });
    // The first call's two arguments: the list of files and the title.
    const [[list, title]] = shareFiles.mock.calls as unknown as [[{ uri: string; mimeType: string }[], string]];
    expect(title).toBe('Sdílet export');
    expect(list[0].mimeType).toBe('application/zip');
    expect(list[0].uri.startsWith(files.cacheUri() + 'export/')).toBe(true);
    // The `#` of the worksite name. Left as it is, it would start a URI fragment and cut the file
    // name off.
    expect(list[0].uri).toContain('%23');
    // After a successful share the cache file must stay, since the receiving app may still be
    // reading it.
    expect(fs.existsSync(pathOf(list[0].uri))).toBe(true);
  });

  // Each row gives the expected result, a setup step, replaced steps and request changes. All
  // three must end before writing starts, and even the failure arrives as a result with its error,
  // not as a rejected promise.
  it.each([
    ['the save-as screen is dismissed', { status: 'cancelled' }, () => setSaveAsAnswer({ cancel: true }), {}, {}],
    ['the module is missing', { status: 'unavailable' }, () => {}, { isZipAvailable: () => false }, {}],
    ['the only worksite is in the trash', { status: 'failed' }, () => {}, {}, { worksiteIds: [gone] }],
  ])('ends quietly when %s', async (_case, expected, arrange, over, req) => {
    arrange();
    // Wraps the real writer, so a call would be recorded and still do its work.
    const writeZip = jest.fn(zip.writeZip);
    const result = await runExport(request(req as Partial<ExportRequest>), noCallbacks, steps({ ...over, writeZip }));
    expect(result).toMatchObject(expected);
    expect(writeZip).not.toHaveBeenCalled();
    if (result.status === 'failed') expect((result.error as Error).message).toBe('Nothing to export');
  });

  it('keeps the live worksites of a multi export', async () => {
    const result = await runExport(
      request({ layout: 'multi', worksiteIds: [gone, worksiteId], target: 'share' }),
      noCallbacks,
      steps(),
    );
    // The deleted worksite is left out without failing the export. The name keeps the multi form
    // although only one worksite remains, so the requested layout decides it.
    expect(result).toMatchObject({ status: 'done', fileName: expect.stringMatching(/_pracoviste\.zip$/) });
  });

  it('refuses a share that does not fit with the margin, naming the file bytes only', async () => {
    const writeZip = jest.fn(zip.writeZip);
    const needed = photo.length;
    const result = await runExport(
      request({ target: 'share' }),
      noCallbacks,
      steps({ writeZip, freeSpace: () => needed + EXPORT_SPACE_MARGIN_BYTES - 1 }),
    );
    expect(result).toEqual({ status: 'noSpace', needed, free: needed + EXPORT_SPACE_MARGIN_BYTES - 1 });
    expect(writeZip).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancel while writing', 'cancelled'],
    ['a file that vanishes while writing', 'failed'],
  ])('deletes the saved document after %s', async (what, status) => {
    const folder = tempDir();
    setSaveAsAnswer({ folderUri: `file://${folder}` });
    // Stands in for the writer in both cases. The cancel leaves 100 bytes in the target before it
    // throws, so there is a partial document to delete, and the error's code is what tells a
    // cancel from a failure.
    const writeZip: ExportSteps['writeZip'] = async (jobId, target, entries, onProgress) => {
      if (status === 'cancelled') {
        files.appendBytes(target, new Uint8Array(100));
        throw Object.assign(new Error('cancelled'), { code: 'ERR_ZIP_CANCELLED' });
      }
      // The first entry with a source URI is the photo, the only attachment with a file. Removing
      // it just before the real writer runs makes the write fail.
      const source = entries.find((e) => e.sourceUri)?.sourceUri as string;
      const kept = files.readBytes(source);
      files.remove(source);
      // The photo is put back even though the write throws, because the following tests export the
      // same worksite.
      try {
        await zip.writeZip(jobId, target, entries, onProgress);
      } finally {
        files.writeBytes(source, kept);
      }
    };
    const result = await runExport(request(), noCallbacks, steps({ writeZip }));
    expect(result.status).toBe(status);
    // Nothing may remain in the folder the user chose, neither a partial nor an empty document.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('deletes the cache file when sharing fails', async () => {
    let shared = '';
    const shareFiles = jest.fn(async (list: { uri: string }[]) => {
      // The URI is noted before the throw, as the failed result gives no path to look for
      // afterwards.
      shared = list[0].uri;
      throw new Error('share sheet broke');
    });
    const result = await runExport(request({ target: 'share' }), noCallbacks, steps({ shareFiles }));
    expect(result.status).toBe('failed');
    expect(fs.existsSync(pathOf(shared))).toBe(false);
  });
});
