// What the camera and the two pickers deliver, turned into import items for one owner. The
// platform calls come in as steps, so the rules are testable without a phone.
import { cameraFileName, fallbackName, OCTET_STREAM, parseExifDate, resolveMime } from '@/attachments/file-types';
import type { IncomingFile } from '@/attachments/incoming-file';
import type { MediaOwner } from '@/store/paths';
import { trimWhiteSpace } from '@/store/rules/czech-sort';
import type { EpochMs } from '@/store/schema';

export type CameraAccess = 'granted' | 'ask' | 'blocked';

export interface CameraPermission {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

type ExifTags = Record<string, unknown>;

interface CapturedPhoto {
  uri: string;
  width: number;
  height: number;
  format?: string | null;
  exif?: ExifTags | null;
}

export interface LibraryAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  exif?: ExifTags | null;
}

export interface PickedDocument {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

export type PickResult<T> = { canceled: true; assets?: null } | { canceled: false; assets: T[] | null };

export interface IntakeSteps {
  enqueue: (owner: MediaOwner, files: IncomingFile[]) => void;
  readCameraPermission: () => Promise<CameraPermission>;
  requestCameraPermission: () => Promise<CameraPermission>;
  pickImages: () => Promise<PickResult<LibraryAsset>>;
  pickDocuments: () => Promise<PickResult<PickedDocument>>;
  /** A file URI in the app's cache holding what the address holds (the address itself where it is one). */
  toCacheFile: (uri: string) => Promise<string>;
  /** Gives up an address that is not read. */
  discard: (uri: string) => void;
  now: () => EpochMs;
}

export function classifyCameraPermission(permission: CameraPermission): CameraAccess {
  if (permission.granted) return 'granted';
  if (permission.status === 'undetermined' || permission.canAskAgain) return 'ask';
  return 'blocked';
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The capture time from EXIF tags: the original date first, then the plain one. */
function exifTime(exif: ExifTags | null | undefined): EpochMs | null {
  if (!exif) return null;
  return (
    parseExifDate(text(exif.DateTimeOriginal), text(exif.OffsetTimeOriginal)) ??
    parseExifDate(text(exif.DateTime), text(exif.OffsetTime))
  );
}

const trimmedOrNull = (name: string | null | undefined): string | null => {
  const trimmed = trimWhiteSpace(name ?? '');
  return trimmed === '' ? null : trimmed;
};

function cameraItem(photo: CapturedPhoto, uri: string, now: EpochMs): IncomingFile {
  const takenAt = exifTime(photo.exif);
  return {
    uri,
    name: cameraFileName(takenAt ?? now),
    mimeType: photo.format === 'png' ? 'image/png' : 'image/jpeg',
    width: photo.width,
    height: photo.height,
    takenAt,
    fromCamera: true,
  };
}

function libraryItem(asset: LibraryAsset, uri: string, now: EpochMs): IncomingFile {
  const takenAt = exifTime(asset.exif);
  return {
    uri,
    name: trimmedOrNull(asset.fileName) ?? cameraFileName(takenAt ?? now),
    mimeType: asset.mimeType ?? null,
    width: asset.width ?? null,
    height: asset.height ?? null,
    takenAt,
  };
}

function pickedFileItem(asset: PickedDocument, uri: string, baseName: string): IncomingFile {
  const mimeType = resolveMime(asset.name ?? '', asset.mimeType);
  return { uri, name: trimmedOrNull(asset.name) ?? fallbackName(baseName, mimeType), mimeType };
}

interface MediaIntake {
  getCameraAccess(): Promise<CameraAccess>;
  requestCameraAccess(): Promise<CameraAccess>;
  queueCameraPhoto(owner: MediaOwner, photo: CapturedPhoto): Promise<void>;
  pickFromGallery(owner: MediaOwner): Promise<number>;
  pickFiles(owner: MediaOwner, baseName: string): Promise<number>;
}

/** A gallery pick of a known type that is no picture. */
const notPicture = (item: IncomingFile): boolean => {
  const type = resolveMime(item.name, item.mimeType);
  return type !== OCTET_STREAM && !type.startsWith('image/');
};

export function createMediaIntake(steps: IntakeSteps): MediaIntake {
  /**
   * The item with its file in the cache. One that cannot be read goes to the queue as failed, so
   * that it is counted with the pick's other failures and costs no other file of the pick.
   */
  async function cached(item: IncomingFile): Promise<IncomingFile> {
    try {
      return { ...item, uri: await steps.toCacheFile(item.uri) };
    } catch (error) {
      return { ...item, failure: error };
    }
  }

  return {
    getCameraAccess: async () => classifyCameraPermission(await steps.readCameraPermission()),
    requestCameraAccess: async () => classifyCameraPermission(await steps.requestCameraPermission()),
    async queueCameraPhoto(owner, photo) {
      const now = steps.now();
      steps.enqueue(owner, [cameraItem(photo, await steps.toCacheFile(photo.uri), now)]);
    },
    async pickFromGallery(owner) {
      const result = await steps.pickImages();
      if (result.canceled || !result.assets || result.assets.length === 0) return 0;
      const now = steps.now();
      const items: IncomingFile[] = [];
      for (const asset of result.assets) {
        const item = libraryItem(asset, asset.uri, now);
        if (notPicture(item)) {
          steps.discard(asset.uri);
          items.push({ ...item, failure: new Error(`Not a picture: ${resolveMime(item.name, item.mimeType)}`) });
        } else items.push(await cached(item));
      }
      steps.enqueue(owner, items);
      return items.length;
    },
    async pickFiles(owner, baseName) {
      const result = await steps.pickDocuments();
      if (result.canceled || !result.assets || result.assets.length === 0) return 0;
      const items: IncomingFile[] = [];
      for (const asset of result.assets) items.push(await cached(pickedFileItem(asset, asset.uri, baseName)));
      steps.enqueue(owner, items);
      return items.length;
    },
  };
}
