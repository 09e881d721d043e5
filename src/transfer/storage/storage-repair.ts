// The four repairs of the storage check. Each works on the lists of an earlier scan, so what it
// meets may have changed since: deleting and adopting look at the stored paths again first.
import { eq, inArray } from 'drizzle-orm';

import { isViewableImage, resolveMime } from '@/attachments/file-types';
import { files } from '@/platform/files';
import type { ListedFile } from '@/platform/zip/zip-types';
import type { AppDatabase } from '@/store/app-database';
import { insertAttachment, isOwnedPath } from '@/store/attachment-records';
import { getConnection } from '@/store/connection-queries';
import { storedPaths } from '@/store/data-counts';
import { newId } from '@/store/ids';
import {
  absoluteUri,
  attachmentPath,
  deleteFiles,
  ensureDir,
  extensionFor,
  isSafeRelativePath,
  MEDIA_DIR,
  mediaOwnerOf,
  worksiteMediaDir,
  type MediaOwner,
} from '@/store/paths';
import { attachment, type EpochMs, type RecordId } from '@/store/schema';
import { getWorksite } from '@/store/worksite-queries';
import { createWorksite } from '@/store/worksite-writes';

import type { StoredAttachment } from './storage-scan';

/** Makes the thumbnail of a stored image: its path, or null when the file is no decodable image. */
export type ThumbnailMaker = (
  relativePath: string,
  owner: MediaOwner,
  attachmentId: RecordId,
) => Promise<string | null>;

interface AdoptTools {
  createThumbnail: ThumbnailMaker;
  newId?: () => RecordId;
  now?: () => EpochMs;
}

// Ids per DELETE; far below any SQLite build's host-parameter limit.
const DELETE_CHUNK = 500;

/** The listed media files that no attachment row references now; the others are logged and left. */
function stillUnreferenced(db: AppDatabase, media: readonly ListedFile[]): ListedFile[] {
  const referenced = new Set(storedPaths(db));
  return media.filter((file) => {
    if (!referenced.has(file.path)) return true;
    console.info('Skipped a found file that an attachment uses now', file.path);
    return false;
  });
}

/** Whether a file lies at the stored path now; a path that is not safe can hold none. */
function fileIsThere(relativePath: string): boolean {
  if (!isSafeRelativePath(relativePath)) return false;
  const stat = files.stat(absoluteUri(relativePath));
  return stat.exists && !stat.isDirectory;
}

export function removeMissingAttachments(db: AppDatabase, listed: readonly StoredAttachment[]): void {
  // The list is of an earlier scan: a file that has come since keeps its attachment.
  const attachments = listed.filter((item) => {
    if (!fileIsThere(item.relativePath)) return true;
    console.info('Skipped an attachment whose file is there now', item.id);
    return false;
  });
  if (attachments.length === 0) return;
  const thumbs: string[] = [];
  for (const item of attachments) {
    if (!item.thumbPath) continue;
    if (isOwnedPath(item.owner, item.thumbPath, true)) thumbs.push(item.thumbPath);
    else console.error('Skipped deleting a file outside its media folder', item.thumbPath);
  }
  deleteFiles(thumbs);
  const ids = attachments.map((item) => item.id);
  db.transaction((tx) => {
    for (let i = 0; i < ids.length; i += DELETE_CHUNK) {
      tx.delete(attachment)
        .where(inArray(attachment.id, ids.slice(i, i + DELETE_CHUNK)))
        .run();
    }
  });
}

export async function rebuildThumbnails(
  db: AppDatabase,
  attachments: readonly StoredAttachment[],
  createThumbnail: ThumbnailMaker,
): Promise<number> {
  let failures = 0;
  for (const item of attachments) {
    try {
      const path = await createThumbnail(item.relativePath, item.owner, item.id);
      if (path === null) throw new Error('Not decodable');
      if (path !== item.thumbPath)
        db.update(attachment).set({ thumbPath: path }).where(eq(attachment.id, item.id)).run();
    } catch (error) {
      console.warn('Thumbnail could not be made', item.id, error);
      failures += 1;
    }
  }
  return failures;
}

export function deleteMediaFiles(db: AppDatabase, media: readonly ListedFile[]): void {
  const paths: string[] = [];
  for (const file of stillUnreferenced(db, media)) {
    // Only files of the media folder; the listing gives no others, a stale or crafted list might.
    if (file.path.startsWith(MEDIA_DIR + '/')) paths.push(file.path);
    else console.error('Skipped deleting a file outside the media folder', file.path);
  }
  deleteFiles(paths);
}

/** The live owner whose folder the file lies in directly, or null. */
function liveOwnerOf(db: AppDatabase, path: string): MediaOwner | null {
  const found = mediaOwnerOf(path);
  if (found === null || found.rest.length !== 1) return null;
  const { owner } = found;
  const row = owner.kind === 'worksite' ? getWorksite(db, owner.id) : getConnection(db, owner.id);
  return row && row.deletedAt == null ? owner : null;
}

export async function adoptOrphanFiles(
  db: AppDatabase,
  media: readonly ListedFile[],
  worksiteName: string,
  tools: AdoptTools,
): Promise<number> {
  const drawId = tools.newId ?? newId;
  const now = tools.now ?? Date.now;
  let foundWorksite: RecordId | null = null;
  let failures = 0;
  for (const file of stillUnreferenced(db, media)) {
    try {
      const name = file.path.slice(file.path.lastIndexOf('/') + 1);
      const mime = resolveMime(name);
      const id = drawId();
      let owner = liveOwnerOf(db, file.path);
      let path = file.path;
      if (owner === null) {
        if (foundWorksite === null) {
          const created = drawId();
          createWorksite(db, { id: created, name: worksiteName });
          foundWorksite = created;
        }
        owner = { kind: 'worksite', id: foundWorksite };
        path = attachmentPath(foundWorksite, id, extensionFor(name, mime));
        const from = absoluteUri(file.path);
        ensureDir(worksiteMediaDir(foundWorksite));
        files.move(from, absoluteUri(path));
      }
      let thumbPath: string | null = null;
      if (isViewableImage(mime)) {
        try {
          thumbPath = await tools.createThumbnail(path, owner, id);
        } catch (error) {
          console.warn('Thumbnail of a found file failed', error);
        }
      }
      insertAttachment(db, {
        id,
        worksiteId: owner.kind === 'worksite' ? owner.id : null,
        connectionId: owner.kind === 'connection' ? owner.id : null,
        relativePath: path,
        thumbPath,
        originalName: name.normalize('NFC'),
        mimeType: mime,
        sizeBytes: file.size,
        width: null,
        height: null,
        caption: null,
        takenAt: null,
        createdAt: file.modifiedAt > 0 ? file.modifiedAt : now(),
      });
    } catch (error) {
      console.error('Could not add a found file', file.path, error);
      failures += 1;
    }
  }
  return failures;
}
