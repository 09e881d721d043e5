// What the app needs of image processing: decode a file (scaled down to a target), resize in
// memory, save as JPEG, release what memory holds.

/** A picture held in memory until it is released. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** One side to scale to; the other follows the aspect ratio. */
export type ResizeTarget = { width: number; height?: undefined } | { height: number; width?: undefined };

export interface SavedImage {
  /** A file URI in the cache folder; the caller moves or deletes it. */
  uri: string;
  width: number;
  height: number;
}

export interface ImageProcessor {
  /**
   * True where decoding to a target reads the picture scaled down, never whole; where false the
   * caller keeps pictures above its pixel cap from the decoder.
   */
  readonly decodesScaled: boolean;
  /** Decodes an image file upright (by its EXIF orientation), scaled to the target when one is given. */
  decode(fileUri: string, target: ResizeTarget | null): Promise<DecodedImage>;
  resize(image: DecodedImage, target: ResizeTarget): Promise<DecodedImage>;
  /** Saves as a JPEG of quality 0 to 1. */
  saveJpeg(image: DecodedImage, quality: number): Promise<SavedImage>;
  release(image: DecodedImage): void;
}
