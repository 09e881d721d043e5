// One incoming file stored as an attachment: copied under a new id, photos decoded (after a size
// probe of their header), recompressed by the photo settings with their EXIF kept, a thumbnail,
// the time taken, the row. All or nothing: what was written is deleted again when a step fails.
import { files } from '@/platform/files';
import { probeImageSize, type ImageSize } from '@/platform/image-header';
import { imageProcessor } from '@/platform/image-processing';
import type { DecodedImage, ResizeTarget } from '@/platform/image-processing-types';
import type { AppDatabase } from '@/store/app-database';
import { insertAttachment, softDeleteAttachments } from '@/store/attachment-records';
import { newId } from '@/store/ids';
import {
  absoluteUri,
  deleteFiles,
  ensureDir,
  extensionFor,
  isInCache,
  ownerAttachmentPath,
  ownerMediaDir,
  ownerThumbPath,
  THUMBS_DIR,
  type MediaOwner,
} from '@/store/paths';
import type { EpochMs, RecordId } from '@/store/schema';
import type { PhotoSettings } from '@/store/settings';

import { copyExif, readExifDates } from './file-tools-bridge';
import {
  isViewableImage,
  jpegName,
  parseExifDate,
  resolveMime,
  shouldRecompress,
  thumbnailResize,
  THUMB_QUALITY,
} from './file-types';
import type { IncomingFile } from './incoming-file';

/** The decode bound when photos keep their size. */
const ORIGINAL_DECODE_BOUND = 4096;
const THUMBNAIL_DECODE_BOUND = 1600;
/**
 * Where the decoder reads the whole picture before scaling it (4 bytes a pixel; the browser's
 * canvas stops at about 268 million pixels), a larger picture is stored as a plain file.
 */
export const MAX_DECODE_PIXELS = 100_000_000;

const positive = (n: number | null | undefined): number | null => (typeof n === 'number' && n > 0 ? n : null);

/** The target that fits a picture of this size within bound × bound; null when it fits already. */
function fitWithin(size: ImageSize, bound: number): ResizeTarget | null {
  if (Math.max(size.width, size.height) <= bound) return null;
  return size.width >= size.height ? { width: bound } : { height: bound };
}

/** Decodes an image file within bound × bound, or null (logged) when it cannot be decoded. */
async function decodeWithin(fileUri: string, bound: number): Promise<DecodedImage | null> {
  try {
    const size = probeImageSize(fileUri);
    if (!size) throw new Error('Unreadable image header');
    if (size.width * size.height > MAX_DECODE_PIXELS && !imageProcessor.decodesScaled) {
      throw new Error(`Image too large to decode: ${size.width} x ${size.height}`);
    }
    return await imageProcessor.decode(fileUri, fitWithin(size, bound));
  } catch (error) {
    console.warn('Image could not be decoded, storing it as a file', error);
    return null;
  }
}

function removeQuietly(uri: string): void {
  try {
    if (files.exists(uri)) files.remove(uri);
  } catch {
    // A leftover temporary file in the cache is harmless.
  }
}

/** Copies a temporary file to a relative path, then deletes it; a half-copied target goes too. */
function moveInto(temporaryUri: string, relativePath: string): void {
  const target = absoluteUri(relativePath);
  try {
    files.copy(temporaryUri, target);
  } catch (error) {
    removeQuietly(target);
    throw error;
  }
  removeQuietly(temporaryUri);
}

async function writeThumbnail(image: DecodedImage, owner: MediaOwner, attachmentId: RecordId): Promise<string> {
  const target = thumbnailResize(image.width, image.height);
  const resized = target ? await imageProcessor.resize(image, target) : null;
  let temporary: string | null = null;
  try {
    const saved = await imageProcessor.saveJpeg(resized ?? image, THUMB_QUALITY);
    temporary = saved.uri;
    ensureDir(ownerMediaDir(owner) + '/' + THUMBS_DIR);
    const path = ownerThumbPath(owner, attachmentId);
    moveInto(saved.uri, path);
    return path;
  } finally {
    if (resized) imageProcessor.release(resized);
    if (temporary) removeQuietly(temporary);
  }
}

async function exifTakenAt(uri: string): Promise<EpochMs | null> {
  const dates = await readExifDates(uri);
  if (!dates) return null;
  return (
    parseExifDate(dates.dateTimeOriginal, dates.offsetTimeOriginal) ?? parseExifDate(dates.dateTime, dates.offsetTime)
  );
}

/** What one import stored: its attachment row and the files written for it. */
export interface ImportedFile {
  id: RecordId;
  paths: string[];
}

export async function importFile(
  db: AppDatabase,
  owner: MediaOwner,
  file: IncomingFile,
  settings: PhotoSettings,
): Promise<ImportedFile> {
  const id = newId();
  const startedAt = Date.now();
  const mimeType = resolveMime(file.name, file.mimeType);
  const written: string[] = [];
  let decoded: DecodedImage | null = null;
  try {
    ensureDir(ownerMediaDir(owner));
    let storedType = mimeType;
    let storedName = file.name;
    let width = positive(file.width);
    let height = positive(file.height);
    let thumbPath: string | null = null;
    let relativePath: string | null = null;
    const bound = settings.maxSide === 0 ? ORIGINAL_DECODE_BOUND : settings.maxSide;

    if (isViewableImage(mimeType)) decoded = await decodeWithin(file.uri, bound);
    if (decoded) {
      const longest = Math.max(decoded.width, decoded.height);
      if (longest < bound) {
        width = decoded.width;
        height = decoded.height;
      }
      if (shouldRecompress(mimeType, longest, settings.maxSide)) {
        const saved = await imageProcessor.saveJpeg(decoded, settings.quality);
        try {
          try {
            await copyExif(file.uri, saved.uri);
          } catch (error) {
            console.warn('EXIF could not be copied', error);
          }
          storedType = 'image/jpeg';
          storedName = jpegName(file.name);
          width = saved.width;
          height = saved.height;
          relativePath = ownerAttachmentPath(owner, id, 'jpg');
          written.push(relativePath);
          moveInto(saved.uri, relativePath);
        } finally {
          removeQuietly(saved.uri);
        }
      } else {
        relativePath = ownerAttachmentPath(owner, id, extensionFor(file.name, mimeType));
        written.push(relativePath);
        files.copy(file.uri, absoluteUri(relativePath));
      }
      try {
        thumbPath = await writeThumbnail(decoded, owner, id);
        written.push(thumbPath);
      } catch (error) {
        console.warn('Thumbnail failed', error);
      }
    } else {
      relativePath = ownerAttachmentPath(owner, id, extensionFor(file.name, mimeType));
      written.push(relativePath);
      files.copy(file.uri, absoluteUri(relativePath));
    }

    let takenAt: EpochMs | null = file.takenAt ?? null;
    if (takenAt === null && mimeType.startsWith('image/')) takenAt = await exifTakenAt(file.uri);
    if (takenAt === null && file.fromCamera) takenAt = startedAt;

    const stat = files.stat(absoluteUri(relativePath));
    if (!stat.exists || stat.isDirectory) throw new Error('Stored file is missing');

    insertAttachment(db, {
      id,
      worksiteId: owner.kind === 'worksite' ? owner.id : null,
      connectionId: owner.kind === 'connection' ? owner.id : null,
      relativePath,
      thumbPath,
      originalName: storedName.normalize('NFC'),
      mimeType: storedType,
      sizeBytes: stat.size,
      width,
      height,
      caption: null,
      takenAt,
      createdAt: startedAt,
    });
    return { id, paths: written };
  } catch (error) {
    try {
      deleteFiles(written);
    } catch (cleanupError) {
      console.error('Could not clean up after a failed import', cleanupError);
    }
    throw error;
  } finally {
    if (decoded) imageProcessor.release(decoded);
    if (isInCache(file.uri)) removeQuietly(file.uri);
  }
}

/**
 * Takes back an import that the platform could not store: the row goes to the trash, which the
 * next start purges, and the files go at once.
 */
export function discardImport(db: AppDatabase, imported: ImportedFile): void {
  softDeleteAttachments(db, [imported.id]);
  deleteFiles(imported.paths);
}

/** The thumbnail of an already stored image; null when the file cannot be decoded as an image. */
export async function createThumbnail(
  relativePath: string,
  owner: MediaOwner,
  attachmentId: RecordId,
): Promise<string | null> {
  const image = await decodeWithin(absoluteUri(relativePath), THUMBNAIL_DECODE_BOUND);
  if (!image) return null;
  try {
    return await writeThumbnail(image, owner, attachmentId);
  } finally {
    imageProcessor.release(image);
  }
}
