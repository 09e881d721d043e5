// Image processing on the device: expo-image's loader decodes scaled down to the target, so a
// 200 MP photo is never held whole; expo-image-manipulator resizes and saves (bitmaps held natively).
import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { DecodedImage, ImageProcessor, ResizeTarget } from './image-processing-types';

type Source = Parameters<typeof ImageManipulator.manipulate>[0];

async function render(source: Source, target: ResizeTarget | null): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    if (target) context.resize(target);
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

/** Decodes within bound × bound by the loader, then renders the exact target from that. */
async function decodeScaled(fileUri: string, target: ResizeTarget): Promise<ImageRef> {
  const bound = target.width ?? target.height;
  const loaded = await Image.loadAsync(fileUri, { maxWidth: bound, maxHeight: bound });
  try {
    // The manipulator takes bitmaps only; an animated picture is read from its file (first frame).
    return await render(loaded.isAnimated ? fileUri : loaded, target);
  } finally {
    loaded.release();
  }
}

export const imageProcessor: ImageProcessor = {
  decodesScaled: true,
  decode: (fileUri, target) => (target ? decodeScaled(fileUri, target) : render(fileUri, null)),
  resize: (image, target) => render(image as ImageRef, target),
  async saveJpeg(image, quality) {
    const saved = await (image as ImageRef).saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
  release: (image: DecodedImage) => (image as ImageRef).release(),
};
