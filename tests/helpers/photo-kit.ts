// Real, decodable pictures for import tests: a gradient encoded with jpeg-js or pngjs, with an
// optional EXIF segment right after the start of the JPEG.
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { exifSegment, type ExifTags } from './jpeg-kit';

function gradient(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = 128;
      data[at + 3] = 255;
    }
  }
  return data;
}

// Encoding in pure JavaScript is slow: each size is encoded once per test file.
const encodedJpegs = new Map<string, Uint8Array>();

export function realJpeg(width: number, height: number, exif?: ExifTags): Uint8Array {
  const key = `${width}x${height}`;
  let encoded = encodedJpegs.get(key);
  if (!encoded) {
    encoded = new Uint8Array(jpeg.encode({ width, height, data: gradient(width, height) }, 80).data);
    encodedJpegs.set(key, encoded);
  }
  if (!exif) return encoded;
  const segment = exifSegment(exif);
  const out = new Uint8Array(encoded.length + segment.length);
  out.set(encoded.subarray(0, 2));
  out.set(segment, 2);
  out.set(encoded.subarray(2), 2 + segment.length);
  return out;
}

export function realPng(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  png.data = Buffer.from(gradient(width, height));
  return new Uint8Array(PNG.sync.write(png));
}

/** The pixel size of a JPEG as a decoder reads it. */
export function jpegSizeOf(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { width, height };
}
