// Rows of the attachment table: owner lists, insert with path checks, soft delete, captions, purge.
import { and, desc, eq, gte, inArray, isNotNull, isNull } from 'drizzle-orm';

import { trimWhiteSpace } from '@/store/rules/czech-sort';
import { CAPTION_MAX_LENGTH } from '@/store/rules/field-limits';

import type { AppDatabase } from './app-database';
import { joinKey, liveQuery } from './live-query';
import { isSafeRelativePath, ownerMediaDir, THUMBS_DIR, type MediaOwner } from './paths';
import { attachment, city, connection, worksite, type EpochMs, type RecordId } from './schema';

export interface AttachmentRecord {
  id: RecordId;
  worksiteId: RecordId | null;
  connectionId: RecordId | null;
  relativePath: string;
  thumbPath: string | null;
  originalName: string;
  mimeType: string;
  sizeBytes: number;
  width: number | null;
  height: number | null;
  caption: string | null;
  takenAt: EpochMs | null;
  createdAt: EpochMs;
}

export interface PurgeCounts {
  purged: number;
  failed: number;
}

/** Deletes the listed document-relative files; throws on failure. */
type FileDeleter = (paths: string[]) => void;

const listedColumns = {
  id: attachment.id,
  worksiteId: attachment.worksiteId,
  connectionId: attachment.connectionId,
  relativePath: attachment.relativePath,
  thumbPath: attachment.thumbPath,
  originalName: attachment.originalName,
  mimeType: attachment.mimeType,
  sizeBytes: attachment.sizeBytes,
  width: attachment.width,
  height: attachment.height,
  caption: attachment.caption,
  takenAt: attachment.takenAt,
  createdAt: attachment.createdAt,
};

function ofOwner(owner: MediaOwner) {
  return owner.kind === 'worksite' ? eq(attachment.worksiteId, owner.id) : eq(attachment.connectionId, owner.id);
}

function ownerOfRow(row: { worksiteId: RecordId | null; connectionId: RecordId | null }): MediaOwner | null {
  if (row.worksiteId !== null && row.worksiteId !== undefined) return { kind: 'worksite', id: row.worksiteId };
  if (row.connectionId !== null && row.connectionId !== undefined) {
    return { kind: 'connection', id: row.connectionId };
  }
  return null;
}

/**
 * Whether a stored path is one of the owner's own files: the file directly in its media folder, a
 * thumbnail in its "thumbs" folder. A safe path elsewhere (say the database file, from a crafted
 * backup) must never reach a file deletion.
 */
export function isOwnedPath(owner: MediaOwner | null, path: string, thumbnail: boolean): boolean {
  if (!isSafeRelativePath(path)) return false;
  if (owner === null) return true;
  let folder: string;
  try {
    folder = ownerMediaDir(owner);
  } catch {
    return false;
  }
  if (!path.startsWith(folder + '/')) return false;
  const rest = path.slice(folder.length + 1).split('/');
  return thumbnail ? rest.length === 2 && rest[0] === THUMBS_DIR : rest.length === 1;
}

export function listAttachments(db: AppDatabase, owner: MediaOwner): AttachmentRecord[] {
  return db
    .select(listedColumns)
    .from(attachment)
    .where(and(ofOwner(owner), isNull(attachment.deletedAt)))
    .orderBy(desc(attachment.createdAt), desc(attachment.id))
    .all();
}

/**
 * Every attachment row, deleted ones included, with the name, address and trash state of its owner;
 * the outer joins keep a row whose owner is gone. The storage check reads it.
 */
export function listAttachmentsWithOwners(db: AppDatabase) {
  return db
    .select({
      ...listedColumns,
      deletedAt: attachment.deletedAt,
      worksiteName: worksite.name,
      worksiteDeletedAt: worksite.deletedAt,
      street: connection.street,
      houseNumber: connection.houseNumber,
      connectionDeletedAt: connection.deletedAt,
      cityName: city.name,
    })
    .from(attachment)
    .leftJoin(worksite, eq(worksite.id, attachment.worksiteId))
    .leftJoin(connection, eq(connection.id, attachment.connectionId))
    .leftJoin(city, eq(city.id, connection.cityId))
    .all();
}

/** The file paths of all attachments not deleted, whatever the state of their owner. */
export function liveAttachmentPaths(db: AppDatabase): string[] {
  return db
    .select({ path: attachment.relativePath })
    .from(attachment)
    .where(isNull(attachment.deletedAt))
    .all()
    .map((row) => row.path);
}

export function newestThumbSince(db: AppDatabase, owner: MediaOwner, since: EpochMs): string | null {
  const row = db
    .select({ thumbPath: attachment.thumbPath })
    .from(attachment)
    .where(
      and(
        ofOwner(owner),
        isNull(attachment.deletedAt),
        isNotNull(attachment.thumbPath),
        gte(attachment.createdAt, since),
      ),
    )
    .orderBy(desc(attachment.createdAt), desc(attachment.id))
    .limit(1)
    .get();
  return row?.thumbPath ?? null;
}

export function insertAttachment(db: AppDatabase, row: AttachmentRecord): void {
  // Without exactly one owner the schema refuses the row; the path tests need the owner otherwise.
  const owner = ownerOfRow(row);
  if (!isOwnedPath(owner, row.relativePath, false)) throw new Error('Unsafe attachment path');
  if (row.thumbPath !== null && row.thumbPath !== undefined && !isOwnedPath(owner, row.thumbPath, true)) {
    throw new Error('Unsafe thumbnail path');
  }
  db.insert(attachment)
    .values({ ...row, deletedAt: null })
    .run();
}

export function softDeleteAttachments(
  db: AppDatabase,
  ids: readonly RecordId[],
  deletedAt: EpochMs = Date.now(),
): void {
  if (ids.length === 0) return;
  db.update(attachment)
    .set({ deletedAt })
    .where(and(inArray(attachment.id, [...ids]), isNull(attachment.deletedAt)))
    .run();
}

export function restoreAttachments(db: AppDatabase, ids: readonly RecordId[]): void {
  if (ids.length === 0) return;
  db.update(attachment)
    .set({ deletedAt: null })
    .where(inArray(attachment.id, [...ids]))
    .run();
}

/** NFC, trimmed, cut to the limit; a cut through a surrogate pair drops the whole character. */
function normalizeCaption(text: string): string | null {
  let caption = trimWhiteSpace(text.normalize('NFC'));
  if (caption.length > CAPTION_MAX_LENGTH) {
    const last = caption.charCodeAt(CAPTION_MAX_LENGTH - 1);
    const end = last >= 0xd800 && last <= 0xdbff ? CAPTION_MAX_LENGTH - 1 : CAPTION_MAX_LENGTH;
    caption = caption.slice(0, end);
  }
  return caption.length === 0 ? null : caption;
}

export function setCaption(db: AppDatabase, id: RecordId, text: string): boolean {
  const caption = normalizeCaption(text);
  const row = db.select({ caption: attachment.caption }).from(attachment).where(eq(attachment.id, id)).get();
  if (!row) return false;
  if (row.caption === caption) return false;
  db.update(attachment).set({ caption }).where(eq(attachment.id, id)).run();
  return true;
}

/** Files first, then the row; no transaction. Paths outside the owner's media folder are skipped. */
export function purgeDeletedAttachments(db: AppDatabase, deleteFiles: FileDeleter): PurgeCounts {
  const rows = db
    .select({
      id: attachment.id,
      worksiteId: attachment.worksiteId,
      connectionId: attachment.connectionId,
      relativePath: attachment.relativePath,
      thumbPath: attachment.thumbPath,
    })
    .from(attachment)
    .where(isNotNull(attachment.deletedAt))
    .all();
  let purged = 0;
  let failed = 0;
  for (const row of rows) {
    const owner = ownerOfRow(row);
    const candidates: [string, boolean][] = [[row.relativePath, false]];
    if (row.thumbPath) candidates.push([row.thumbPath, true]);
    const paths: string[] = [];
    for (const [path, thumbnail] of candidates) {
      if (owner !== null && isOwnedPath(owner, path, thumbnail)) paths.push(path);
      else console.error('Skipped deleting a file outside its media folder', path);
    }
    try {
      if (paths.length > 0) deleteFiles(paths);
    } catch {
      failed += 1;
      continue;
    }
    db.delete(attachment).where(eq(attachment.id, row.id)).run();
    purged += 1;
  }
  return { purged, failed };
}

/** An owner's live attachments, keyed by the owner's id. */
export const attachmentListLive = liveQuery(['attachment'], listAttachments, (owner: MediaOwner) => joinKey(owner.id));

/** The camera's thumbnail: the newest since the screen opened, keyed "kind:id" of the owner. */
export const newestThumbLive = liveQuery(
  ['attachment'],
  (db, { owner, since }: { owner: MediaOwner; since: EpochMs }) => newestThumbSince(db, owner, since),
  ({ owner }) => `${owner.kind}:${owner.id}`,
);
