// Image processing in the browser: expo-image-manipulator's canvas implementation, fed with
// object URLs of the file store and writing its results back into the cache folder.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { files } from './files.web';
import type { DecodedImage, ImageProcessor, ResizeTarget } from './image-processing-types';
import { leaseImageUri, storeImageUri } from './image-uri.web';
import { randomUuid } from './random-id';

type WebImageRef = ImageRef & { uri?: string; canvas?: HTMLCanvasElement };

async function render(source: string | ImageRef, target: ResizeTarget | null): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    if (target) context.resize(target);
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

export const imageProcessor: ImageProcessor = {
  async decode(fileUri, target) {
    const lease = leaseImageUri(fileUri);
    if (!lease) throw new Error('No such file: ' + fileUri);
    try {
      return await render(lease.uri, target);
    } catch (error) {
      // The canvas loader rejects with the canvas itself.
      throw error instanceof Error ? error : new Error('The browser could not decode the image');
    } finally {
      lease.release();
    }
  },
  resize: (image, target) => render(image as ImageRef, target),
  async saveJpeg(image, quality) {
    const saved = await (image as ImageRef).saveAsync({ format: SaveFormat.JPEG, compress: quality });
    const uri = `${files.cacheUri()}image-${randomUuid()}.jpg`;
    try {
      await storeImageUri(saved.uri, uri);
    } finally {
      URL.revokeObjectURL(saved.uri);
    }
    return { uri, width: saved.width, height: saved.height };
  },
  release(image: DecodedImage) {
    // The web image keeps a full-size PNG address and a canvas that nothing else frees.
    const ref = image as WebImageRef;
    if (ref.uri?.startsWith('blob:')) URL.revokeObjectURL(ref.uri);
    if (ref.canvas) {
      ref.canvas.width = 0;
      ref.canvas.height = 0;
    }
    ref.release();
  },
};
