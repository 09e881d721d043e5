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
  // The browser decodes the whole picture before scaling it, createImageBitmap's resize included.
  decodesScaled: false,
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
  async resize(image, target) {
    // The library's web resize is a JavaScript filter over every pixel; a downscale drawn by the
    // canvas itself is many times faster and gives the same picture for a thumbnail.
    const source = (image as WebImageRef).canvas;
    if (!source || source.width === 0) return render(image as ImageRef, target);
    const ratio = source.width / source.height;
    const width = Math.max(1, Math.round(target.width ?? (target.height as number) * ratio));
    const height = Math.max(1, Math.round(target.height ?? (target.width as number) / ratio));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to resize on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, width, height);
    const WebImage = ImageManipulator.Image as unknown as new (uri: string, canvas: HTMLCanvasElement) => ImageRef;
    return new WebImage('', canvas);
  },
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
