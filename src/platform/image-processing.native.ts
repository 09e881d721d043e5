// Image processing on the device: expo-image-manipulator (decoded bitmaps held natively).
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { DecodedImage, ImageProcessor, ResizeTarget } from './image-processing-types';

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
  decode: (fileUri, target) => render(fileUri, target),
  resize: (image, target) => render(image as ImageRef, target),
  async saveJpeg(image, quality) {
    const saved = await (image as ImageRef).saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
  release: (image: DecodedImage) => (image as ImageRef).release(),
};
