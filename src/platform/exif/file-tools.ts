// Our own "FileTools" module: EXIF copy and dates over the file layer, sharing per platform.
import { parse as parseExif } from 'exifr/dist/lite.umd.js';

import { files } from '@/platform/files';
import { randomUuid } from '@/platform/random-id';
import { shareFileList } from '@/platform/share-sheet';

import type { ExifDates, FileToolsModule } from './file-tools-types';
import { readHeifExif } from './heif-exif';
import { readJpegExif, withExifSegment } from './jpeg-exif';

// Where EXIF may sit anywhere in the file (HEIF, PNG, WebP, TIFF), this much of it is read.
const NON_JPEG_READ_LIMIT = 32 * 1024 * 1024;

const TAG_DATE_TIME = 0x0132;
const TAG_DATE_TIME_ORIGINAL = 0x9003;
const TAG_OFFSET_TIME = 0x9010;
const TAG_OFFSET_TIME_ORIGINAL = 0x9011;

type TagBlock = Record<number, unknown> | undefined;
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Copies the source's EXIF data (from a JPEG or a HEIF file) into the target JPEG; the segment's
 * byte count, 0 when the source has none. The new bytes go to a file beside the target first, so a
 * failed write never leaves a truncated photo.
 */
export async function copyExif(sourceUri: string, targetUri: string): Promise<number> {
  const segment = readJpegExif(sourceUri) ?? readHeifExif(sourceUri);
  if (!segment) return 0;
  const bytes = withExifSegment(files.readBytes(targetUri), segment);
  const temporary = `${targetUri}.exif-${randomUuid()}`;
  try {
    files.writeBytes(temporary, bytes);
    files.replace(temporary, targetUri);
  } catch (error) {
    // While the target is gone, the temporary file is the one complete photo: keep it then.
    try {
      if (files.exists(targetUri) && files.exists(temporary)) files.remove(temporary);
    } catch {
      // Nothing more to save here.
    }
    throw error;
  }
  return segment.length;
}

export async function readExifDates(uri: string): Promise<ExifDates | null> {
  let input: Uint8Array;
  const segment = readJpegExif(uri);
  if (segment) input = new Uint8Array([0xff, 0xd8, ...segment, 0xff, 0xd9]);
  else {
    const head = files.readChunk(uri, 0, 2);
    if (head[0] === 0xff && head[1] === 0xd8) return null;
    input = files.readChunk(uri, 0, NON_JPEG_READ_LIMIT);
  }
  let parsed: { ifd0?: TagBlock; exif?: TagBlock } | undefined;
  try {
    parsed = await parseTags(input);
  } catch {
    // A format the reader does not know carries no dates for us.
    return null;
  }
  if (!parsed) return null;
  return {
    dateTimeOriginal: textOf(parsed.exif?.[TAG_DATE_TIME_ORIGINAL]),
    offsetTimeOriginal: textOf(parsed.exif?.[TAG_OFFSET_TIME_ORIGINAL]),
    dateTime: textOf(parsed.ifd0?.[TAG_DATE_TIME]),
    offsetTime: textOf(parsed.exif?.[TAG_OFFSET_TIME]),
  };
}

async function parseTags(input: Uint8Array): Promise<{ ifd0?: TagBlock; exif?: TagBlock } | undefined> {
  return (await parseExif(input, {
    exif: true,
    gps: false,
    interop: false,
    ifd1: false,
    translateKeys: false,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  })) as { ifd0?: TagBlock; exif?: TagBlock } | undefined;
}

export function createFileToolsModule(): FileToolsModule {
  return { copyExif, readExifDates, shareFiles: shareFileList };
}
