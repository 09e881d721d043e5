// The media intake over the platform: expo-camera's permission, the platform's gallery and
// document picker, feeding the import queue.
import { Camera } from 'expo-camera';

import { enqueueImport } from '@/attachments/import-queue';
import { pickDocuments } from '@/platform/document-picker';
import { files } from '@/platform/files';
import { pickImages } from '@/platform/image-picker';
import { discardImageUri, storeImageUri } from '@/platform/image-uri';
import { randomUuid } from '@/platform/random-id';

import { createMediaIntake } from './intake-items';

export type { CameraAccess } from './intake-items';

/**
 * File URIs go to the import as they are (the pickers and the camera put them in the cache);
 * the browser's blob: and data: addresses are written into the cache first.
 */
async function toCacheFile(uri: string): Promise<string> {
  if (uri.startsWith('file:')) return uri;
  const target = `${files.cacheUri()}intake-${randomUuid()}`;
  try {
    await storeImageUri(uri, target);
  } finally {
    discardImageUri(uri);
  }
  return target;
}

const intake = createMediaIntake({
  enqueue: enqueueImport,
  readCameraPermission: () => Camera.getCameraPermissionsAsync(),
  requestCameraPermission: () => Camera.requestCameraPermissionsAsync(),
  pickImages,
  pickDocuments,
  toCacheFile,
  discard: discardImageUri,
  now: () => Date.now(),
});

export const getCameraAccess = intake.getCameraAccess;
export const requestCameraAccess = intake.requestCameraAccess;
/** Queues one photo from the app's camera. */
export const queueCameraPhoto = intake.queueCameraPhoto;
/** The number of photos picked and queued; 0 when cancelled. */
export const pickFromGallery = intake.pickFromGallery;
/** The number of files picked and queued; 0 when cancelled. */
export const pickFiles = intake.pickFiles;
