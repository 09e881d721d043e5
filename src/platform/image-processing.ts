// Image processing in Node (tests, benchmarks): JPEG and PNG in pure JavaScript, turned upright by
// the EXIF orientation as the device and the browser decoders do.
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { files } from './files';
import { jpegOrientation } from './image-header';
import type { DecodedImage, ImageProcessor, ResizeTarget } from './image-processing-types';
import { randomUuid } from './random-id';

interface Pixels extends DecodedImage {
  data: Uint8Array;
  /**
   * Set by `release` and checked by `live`, so a handle kept too long fails with a clear error.
   */
  released: boolean;
}

/**
 * Holds each image from `pixels` until `release` drops it.
 */
const held = new Set<Pixels>();

function pixels(width: number, height: number, data: Uint8Array): Pixels {
  const image: Pixels = { width, height, data, released: false };
  held.add(image);
  return image;
}

/** Rotates or mirrors RGBA pixels stored with EXIF orientation `o` into upright order. */
function upright(
  width: number,
  height: number,
  data: Uint8Array,
  o: number,
): { width: number; height: number; data: Uint8Array } {
  // Orientation 1 and values outside 1 to 8 return the same array without a copy.
  if (o <= 1 || o > 8) return { width, height, data };
  // Orientations 5 to 8 exchange the axes: 4000 × 3000 stored becomes 3000 × 4000 upright.
  const swap = o >= 5;
  const w = swap ? height : width;
  const h = swap ? width : height;
  const out = new Uint8Array(w * h * 4);
  // One 32-bit element per RGBA pixel moves all four channels at once. The view throws unless the
  // byte offset is a multiple of 4.
  const from = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const to = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sx: number;
      let sy: number;
      // Works backwards: for each output pixel it finds the stored one. With orientation 6 and 4 ×
      // 3 stored, output (0, 0) reads sx 0, sy 2, so the bottom left corner moves to the top left.
      switch (o) {
        case 2:
          sx = width - 1 - x;
          sy = y;
          break;
        case 3:
          sx = width - 1 - x;
          sy = height - 1 - y;
          break;
        case 4:
          sx = x;
          sy = height - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = height - 1 - x;
          break;
        case 7:
          sx = width - 1 - y;
          sy = height - 1 - x;
          break;
        default:
          sx = width - 1 - y;
          sy = x;
          break;
      }
      to[y * w + x] = from[sy * width + sx];
    }
  }
  return { width: w, height: h, data: out };
}

function scaled(image: Pixels, target: ResizeTarget): Pixels {
  const ratio = image.width / image.height;
  // The missing side follows the ratio: 4000 × 3000 to width 300 gives height 225. The minimum of
  // 1 keeps very flat pictures from rounding to zero: 5000 × 10 to width 100 would give 0.2.
  const width = Math.max(1, Math.round(target.width ?? (target.height as number) * ratio));
  const height = Math.max(1, Math.round(target.height ?? (target.width as number) / ratio));
  const out = new Uint8Array(width * height * 4);
  const from = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  const to = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    // Nearest neighbour, sampled at pixel centres: 4 rows scaled to 2 read rows 1 and 3. No
    // colours are blended.
    const row = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height)) * image.width;
    for (let x = 0; x < width; x++) {
      to[y * width + x] = from[row + Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width))];
    }
  }
  // The source stays held; whoever owns it still has to release it.
  return pixels(width, height, out);
}

function live(image: DecodedImage): Pixels {
  const p = image as Pixels;
  if (p.released) throw new Error('Image already released');
  return p;
}

export const imageProcessor: ImageProcessor = {
  // The whole picture is decoded before it is scaled.
  decodesScaled: false,
  async decode(fileUri, target) {
    const bytes = files.readBytes(fileUri);
    let decoded: { width: number; height: number; data: Uint8Array };
    // The leading bytes decide the format, not the file name; an empty file matches neither and
    // throws.
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      const png = PNG.sync.read(Buffer.from(bytes));
      // The copy starts at offset 0 of its own buffer, as the 32-bit view in `scaled` needs.
      decoded = { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    } else if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 2048 });
      decoded = upright(raw.width, raw.height, raw.data, jpegOrientation(fileUri));
    } else throw new Error('Unsupported image format');
    const image = pixels(decoded.width, decoded.height, decoded.data);
    if (!target) return image;
    const result = scaled(image, target);
    // Only the scaled result passes to the caller, so the full-size picture is released here.
    imageProcessor.release(image);
    return result;
  },
  resize: async (image, target) => scaled(live(image), target),
  async saveJpeg(image, quality) {
    const p = live(image);
    // The encoder counts quality from 0 to 100, so 0.8 becomes 80.
    const encoded = jpeg.encode({ width: p.width, height: p.height, data: p.data }, Math.round(quality * 100));
    const uri = `${files.cacheUri()}image-${randomUuid()}.jpg`;
    files.writeBytes(uri, new Uint8Array(encoded.data));
    return { uri, width: p.width, height: p.height };
  },
  release(image) {
    const p = image as Pixels;
    // Calling this twice does no harm. Swapping in an empty array lets the pixel memory go even
    // while the caller keeps the handle.
    p.released = true;
    p.data = new Uint8Array(0);
    held.delete(p);
  },
};

/** Decoded images not yet released (tests). */
export function heldImageCount(): number {
  return held.size;
}
