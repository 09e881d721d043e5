// The storage check: the attachment rows against what really lies in the media folder.
import { files } from '@/platform/files';
import { measuredFreeSpace } from '@/platform/storage-space';
import type { ListedFile } from '@/platform/zip/zip-types';
import type { AppDatabase } from '@/store/app-database';
import { listAttachmentsWithOwners } from '@/store/attachment-records';
import { absoluteUri, MEDIA_DIR, mediaOwnerOf, THUMBS_DIR, type MediaOwner } from '@/store/paths';
import { DATABASE_FILES } from '@/store/restore-journal';
import { formatAddress } from '@/store/rules/connection-texts';
import type { RecordId } from '@/store/schema';
import { listFiles } from '@/store/zip-bridge';

/**
 * One attachment row with its owner's name and trash state resolved, so the analysis and the
 * repairs need no further owner lookup. `deleted` and `ownerDeleted` stay apart on purpose: either
 * one counts a file as trash, but only `deleted` silences a missing file.
 */
export interface StoredAttachment {
  id: RecordId;
  owner: MediaOwner;
  ownerName: string;
  ownerDeleted: boolean;
  relativePath: string;
  thumbPath: string | null;
  originalName: string;
  mimeType: string;
  deleted: boolean;
}

/**
 * Byte sums. `inTrash` overlaps the shares above it and must not be added to them. A trashed photo
 * of 300 with a thumbnail of 20, beside an unreferenced file of 50, gives photos 300, thumbnails
 * 20, unlinked 50, inTrash 320 and total 370.
 */
export interface StorageUsage {
  photos: number;
  files: number;
  thumbnails: number;
  unlinked: number;
  inTrash: number;
  total: number;
}

/**
 * The four lists are the input of the repairs. They describe the moment of the scan only.
 */
export interface StorageReport {
  usage: StorageUsage;
  missingFiles: StoredAttachment[];
  missingThumbs: StoredAttachment[];
  orphanFiles: ListedFile[];
  orphanThumbs: ListedFile[];
}

export interface StorageScan {
  report: StorageReport;
  databaseBytes: number;
  freeBytes: number;
  deviceBytes: number;
}

type FolderLister = (folderUri: string) => Promise<ListedFile[]>;

/** Every attachment row, trashed ones included, with its owner; a row whose owner is gone is still read. */
function readStoredAttachments(db: AppDatabase, noAddressText: string): StoredAttachment[] {
  // A row belongs to a worksite when `worksiteId` is set; otherwise its `connectionId` is taken as
  // set, without a check.
  const rows = listAttachmentsWithOwners(db);
  return rows.map((row): StoredAttachment => {
    const byWorksite = row.worksiteId !== null;
    // A worksite without a name yields an empty string, while a connection whose address formats
    // to nothing gets the fallback text.
    const ownerName = byWorksite
      ? (row.worksiteName ?? '')
      : formatAddress({ street: row.street ?? '', houseNumber: row.houseNumber ?? '', cityName: row.cityName }) ||
        noAddressText;
    return {
      id: row.id,
      owner: byWorksite
        ? { kind: 'worksite', id: row.worksiteId as RecordId }
        : { kind: 'connection', id: row.connectionId as RecordId },
      ownerName,
      ownerDeleted: (byWorksite ? row.worksiteDeletedAt : row.connectionDeletedAt) != null,
      relativePath: row.relativePath,
      thumbPath: row.thumbPath,
      originalName: row.originalName,
      mimeType: row.mimeType,
      deleted: row.deletedAt !== null,
    };
  });
}

/**
 * Files that do not exist at this moment add nothing, so the sum works with whichever of the
 * listed files are present.
 */
function databaseBytes(): number {
  let bytes = 0;
  for (const path of DATABASE_FILES) {
    const stat = files.stat(absoluteUri(path));
    if (stat.exists && !stat.isDirectory) bytes += stat.size;
  }
  return bytes;
}

export async function scanStorage(
  db: AppDatabase,
  noAddressText: string,
  list: FolderLister = listFiles,
): Promise<StorageScan> {
  // Rows first: an import finishing during the listing then shows as an orphan, which the orphan
  // repairs check again, and never as an attachment without its file.
  const stored = readStoredAttachments(db, noAddressText);
  const listed = await list(absoluteUri(MEDIA_DIR));
  // The listing is relative to the media folder, while rows store paths from above it. Without the
  // prefix no path would match, and every file would show as an orphan.
  const media = listed.map((file) => ({ ...file, path: `${MEDIA_DIR}/${file.path}` }));
  const bytes = databaseBytes();
  return {
    report: analyzeStorage(stored, media),
    databaseBytes: bytes,
    freeBytes: await measuredFreeSpace(),
    deviceBytes: files.totalSpace(),
  };
}

/** A file in an owner's "thumbs" folder, directly. */
export function isThumbnailPath(path: string): boolean {
  // `rest` holds the path parts below the owner's folder. Two parts with the thumbs folder first
  // means directly inside it; a file nested deeper fails the length test and counts as an ordinary
  // orphan.
  const found = mediaOwnerOf(path);
  return found !== null && found.rest.length === 2 && found.rest[0] === THUMBS_DIR;
}

/**
 * Works on its arguments alone, in two passes: the rows first, to collect every referenced path,
 * then the files, to find those that no row named.
 */
export function analyzeStorage(stored: readonly StoredAttachment[], media: readonly ListedFile[]): StorageReport {
  const byPath = new Map<string, ListedFile>();
  for (const file of media) byPath.set(file.path, file);
  const usage: StorageUsage = { photos: 0, files: 0, thumbnails: 0, unlinked: 0, inTrash: 0, total: 0 };
  const report: StorageReport = { usage, missingFiles: [], missingThumbs: [], orphanFiles: [], orphanThumbs: [] };
  const referenced = new Set<string>();

  for (const item of stored) {
    const trashed = item.deleted || item.ownerDeleted;
    // Added even when the row is trashed or its file is missing, so a trashed attachment's file is
    // never offered as an orphan.
    referenced.add(item.relativePath);
    const file = byPath.get(item.relativePath);
    if (file) {
      if (item.mimeType.startsWith('image/')) usage.photos += file.size;
      else usage.files += file.size;
      if (trashed) usage.inTrash += file.size;
    } else if (!item.deleted) {
      // A trashed attachment without its file is no problem; one whose owner alone is trashed is.
      report.missingFiles.push(item);
    }
    if (item.thumbPath) {
      referenced.add(item.thumbPath);
      const thumb = byPath.get(item.thumbPath);
      if (thumb) {
        usage.thumbnails += thumb.size;
        if (trashed) usage.inTrash += thumb.size;
      } else if (file && !item.deleted) {
        report.missingThumbs.push(item);
      }
    }
  }

  for (const file of media) {
    usage.total += file.size;
    if (referenced.has(file.path)) continue;
    usage.unlinked += file.size;
    (isThumbnailPath(file.path) ? report.orphanThumbs : report.orphanFiles).push(file);
  }
  return report;
}

/**
 * Looks at the lists and not at the byte sums: an orphan of 0 bytes is still a problem, though it
 * leaves `unlinked` at 0.
 */
export function hasProblems(report: StorageReport): boolean {
  return (
    report.missingFiles.length > 0 ||
    report.missingThumbs.length > 0 ||
    report.orphanFiles.length > 0 ||
    report.orphanThumbs.length > 0
  );
}

export function totalSize(media: readonly ListedFile[]): number {
  let total = 0;
  for (const file of media) total += file.size;
  return total;
}
