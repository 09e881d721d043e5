// One worksite ZIP export from the user's choice to the finished file. Never throws: every outcome
// is an `ExportResult`, and a cancelled or failed export leaves no partial archive anywhere.
import { shareFiles as shareFilesOfBridge } from '@/attachments/file-tools-bridge';
import { appConfig } from '@/platform/app-config';
import { childUri } from '@/platform/file-system-types';
import { files as appFiles } from '@/platform/files';
import { measuredFreeSpace } from '@/platform/storage-space';
import type { ZipEntry, ZipProgress } from '@/platform/zip/zip-types';
import { listAttachments } from '@/store/attachment-records';
import { connectionsOfWorksite } from '@/store/connection-queries';
import { db as appDb, type AppDatabase } from '@/store/database';
import { newId } from '@/store/ids';
import { absoluteUri, toAbsoluteUri } from '@/store/paths';
import { reportsOfWorksite } from '@/store/report-queries';
import type { RecordId } from '@/store/schema';
import { getWorksite } from '@/store/worksite-queries';
import * as zip from '@/store/zip-bridge';
import { cleanExportCache, EXPORT_CACHE_DIR } from '@/transfer/cache-cleaners';
import { ZIP_MIME } from '@/transfer/zip-policy';

import {
  planMultiExport,
  planSingleExport,
  type ExportMeta,
  type ExportPlan,
  type ExportWorksite,
  type PlannedEntry,
} from './export-archive';

/**
 * 'save' writes straight to a document the user picks; 'share' writes to the export cache folder
 * and then opens the share sheet.
 */
export type ExportTarget = 'save' | 'share';

/**
 * `layout` is a wish: 'single' holds only if exactly one live worksite is loaded. `shareTitle` is
 * used for 'share' alone.
 */
export interface ExportRequest {
  worksiteIds: readonly RecordId[];
  layout: 'single' | 'multi';
  target: ExportTarget;
  shareTitle: string;
}

export type ExportResult =
  | { status: 'unavailable' }
  | { status: 'failed'; error: unknown }
  | { status: 'noSpace'; needed: number; free: number }
  | { status: 'done'; target: ExportTarget; fileName: string; missing: number }
  | { status: 'cancelled' };

/**
 * `onWriting` comes once, after the target is settled and before `writeZip` starts. The caller
 * thus knows the job id before the first progress event and can match events to it. Exports that
 * end earlier call neither method.
 */
export interface ExportCallbacks {
  onWriting(jobId: RecordId, plan: ExportPlan): void;
  onProgress(progress: ZipProgress): void;
}

/** A shared export needs this much room on top of the archive's file bytes. */
export const EXPORT_SPACE_MARGIN_BYTES = 52428800;

const NOTHING_TO_EXPORT = 'Nothing to export';

/** What an export touches outside itself; tests hand in their own. */
export interface ExportSteps {
  db: AppDatabase;
  isZipAvailable: () => boolean;
  createDocument: typeof zip.createDocument;
  writeZip: typeof zip.writeZip;
  deleteZipTarget: typeof zip.deleteZipTarget;
  isZipCancelled: (error: unknown) => boolean;
  shareFiles: typeof shareFilesOfBridge;
  cleanExportCache: () => void;
  freeSpace: () => number | Promise<number>;
  cacheUri: () => string;
  makeDir: (uri: string) => void;
  fileExists: (uri: string) => boolean;
  absoluteUri: (relativePath: string) => string;
  newId: () => RecordId;
  now: () => Date;
}

export const defaultExportSteps: ExportSteps = {
  // A getter, so the database is looked up when an export asks for it and not while this module
  // loads.
  get db() {
    return appDb;
  },
  isZipAvailable: () => zip.isZipAvailable,
  createDocument: zip.createDocument,
  writeZip: zip.writeZip,
  deleteZipTarget: zip.deleteZipTarget,
  isZipCancelled: zip.isZipCancelled,
  shareFiles: shareFilesOfBridge,
  cleanExportCache,
  freeSpace: measuredFreeSpace,
  // Wrapped in functions so that the methods are called on `appFiles` and keep their `this`.
  cacheUri: () => appFiles.cacheUri(),
  makeDir: (uri) => appFiles.makeDir(uri),
  fileExists: (uri) => appFiles.exists(uri),
  absoluteUri,
  newId,
  now: () => new Date(),
};

/** The live worksites among the ids, in the given order, with everything the archive writes. */
export function loadExportWorksites(
  db: AppDatabase,
  ids: readonly RecordId[],
  fileExists: (uri: string) => boolean = defaultExportSteps.fileExists,
  toUri: (relativePath: string) => string = absoluteUri,
): ExportWorksite[] {
  const loaded: ExportWorksite[] = [];
  // Unknown and deleted worksites are skipped without an error, so the result can be shorter than
  // `ids`, even empty; the caller has to handle that.
  for (const id of ids) {
    const worksite = getWorksite(db, id);
    if (worksite === null || worksite.deletedAt !== null) continue;
    // A position needs both coordinates. This test is what justifies the `as number` casts below.
    const hasPosition = worksite.lat !== null && worksite.lng !== null;
    loaded.push({
      id: worksite.id,
      name: worksite.name,
      cityName: worksite.cityName,
      description: worksite.description,
      status: worksite.status,
      position: hasPosition
        ? { lat: worksite.lat as number, lng: worksite.lng as number, accuracyM: worksite.accuracyM }
        : null,
      createdAt: worksite.createdAt,
      updatedAt: worksite.updatedAt,
      attachments: listAttachments(db, { kind: 'worksite', id }).map((a) => ({
        id: a.id,
        relativePath: a.relativePath,
        originalName: a.originalName,
        mimeType: a.mimeType,
        sizeBytes: a.sizeBytes,
        caption: a.caption,
        takenAt: a.takenAt,
        createdAt: a.createdAt,
        missing: !fileExistsAt(a.relativePath, fileExists, toUri),
      })),
      workReports: reportsOfWorksite(db, id),
      connections: connectionsOfWorksite(db, id),
    });
  }
  return loaded;
}

/**
 * A throw while resolving or checking the path counts as "not there", so one bad stored path marks
 * that attachment as missing instead of failing the whole export.
 */
function fileExistsAt(
  relativePath: string,
  fileExists: (uri: string) => boolean,
  toUri: (p: string) => string,
): boolean {
  try {
    return fileExists(toUri(relativePath));
  } catch {
    // A stored path that is not safe has no file the export may read.
    return false;
  }
}

/**
 * `||` also replaces an empty display name, which `??` would let through.
 */
export function exportMeta(now: Date): ExportMeta {
  return {
    exportedAt: now,
    appName: appConfig.displayName || 'Quorvex App',
    appVersion: appConfig.version || '',
  };
}

/**
 * Text entries carry their content and file entries an absolute URI. Paths stay relative in the
 * plan and are resolved only here.
 */
function toZipEntry(entry: PlannedEntry, toUri: (relativePath: string) => string): ZipEntry {
  const base = { name: entry.path, size: entry.size, compress: entry.compress, modifiedAt: entry.modifiedAt };
  return entry.source.kind === 'text'
    ? { ...base, text: entry.source.text }
    : { ...base, sourceUri: toUri(entry.source.relativePath) };
}

/**
 * Loading and planning come first, so a failure there leaves nothing to remove. Then the target is
 * settled, `onWriting` is called, the archive is written and, for 'share', handed over.
 */
export async function runExport(
  request: ExportRequest,
  callbacks: ExportCallbacks,
  steps: ExportSteps = defaultExportSteps,
): Promise<ExportResult> {
  if (!steps.isZipAvailable()) return { status: 'unavailable' };
  // Stays null until there is a place to write to; the `catch` block uses it to decide whether
  // anything has to be deleted.
  let target: string | null = null;
  try {
    const worksites = loadExportWorksites(steps.db, request.worksiteIds, steps.fileExists, steps.absoluteUri);
    if (worksites.length === 0) throw new Error(NOTHING_TO_EXPORT);
    const meta = exportMeta(steps.now());
    // The loaded worksites decide, not the requested ids. 'single' with several of them falls back
    // to one folder each, while 'multi' with just one still gets its folder.
    const plan =
      request.layout === 'single' && worksites.length === 1
        ? planSingleExport(worksites[0], meta)
        : planMultiExport(worksites, meta);

    if (request.target === 'save') {
      target = await steps.createDocument(plan.fileName, ZIP_MIME);
      // Null means that no document was chosen, so this is a cancellation with nothing to delete.
      if (target === null) return { status: 'cancelled' };
    } else {
      // Cleaning comes before measuring, so room it frees counts as free, and before `makeDir`, so
      // the folder exists whatever the cleaning removed.
      steps.cleanExportCache();
      const free = await steps.freeSpace();
      // The margin is added to the attachment bytes: 200,000,000 bytes need 252,428,800 free.
      // Having exactly that much is enough.
      if (free < plan.totalBytes + EXPORT_SPACE_MARGIN_BYTES) {
        return { status: 'noSpace', needed: plan.totalBytes, free };
      }
      const folder = childUri(steps.cacheUri(), EXPORT_CACHE_DIR);
      steps.makeDir(folder);
      // "#" and "%" survive the name sanitising, so the name is encoded like any stored path.
      target = toAbsoluteUri(folder, plan.fileName);
    }

    const jobId = steps.newId();
    callbacks.onWriting(jobId, plan);
    const entries = plan.entries.map((entry) => toZipEntry(entry, steps.absoluteUri));
    // Must be awaited, as the share sheet may only get a finished archive. A cancelled write
    // arrives as a rejection and is sorted out in `catch`.
    await steps.writeZip(jobId, target, entries, callbacks.onProgress);
    // If sharing rejects, the finished archive is deleted as well. After a successful share it
    // stays in the cache folder, where the next shared export runs the cleaning again.
    if (request.target === 'share') {
      await steps.shareFiles([{ uri: target, mimeType: ZIP_MIME }], request.shareTitle);
    }
    return { status: 'done', target: request.target, fileName: plan.fileName, missing: plan.missing };
  } catch (error) {
    // Covers cancelled and failed exports alike. The deletion has its own `try`, so an error in it
    // cannot replace the one that is reported.
    if (target !== null) {
      try {
        await steps.deleteZipTarget(target);
      } catch {
        // The outcome below matters more than a target that could not be deleted.
      }
    }
    return steps.isZipCancelled(error) ? { status: 'cancelled' } : { status: 'failed', error };
  }
}
