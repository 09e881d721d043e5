// JPEG files built byte by byte: the segment layout of a camera photo and of a re-encoded one.
// The scan data is a stand-in; nothing here decodes pixels.

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

export interface ExifTags {
  dateTimeOriginal?: string;
  offsetTimeOriginal?: string;
  dateTime?: string;
  offsetTime?: string;
  orientation?: number;
  pixelX?: number;
  pixelY?: number;
}

/** An APP1 "Exif" segment in big-endian TIFF order, as many cameras write it. */
export function exifSegment(tags: ExifTags): Uint8Array {
  type Entry = { tag: number; type: number; count: number; value: number[] };
  // TIFF text counts its closing NUL: "+02:00" has 6 characters and gets count 7. That is more
  // than 4 bytes, so it goes to the data area.
  const text = (tag: number, s: string): Entry => ({ tag, type: 2, count: s.length + 1, value: [...ascii(s), 0] });
  const ifd0: Entry[] = [];
  // A type 3 value takes two bytes and sits at the left of the four-byte value field: orientation
  // 6 becomes 0, 6, 0, 0.
  if (tags.orientation !== undefined)
    ifd0.push({ tag: 0x0112, type: 3, count: 1, value: [tags.orientation >> 8, tags.orientation & 255, 0, 0] });
  if (tags.dateTime) ifd0.push(text(0x0132, tags.dateTime));
  // The pointer to the Exif directory, zero until that directory's position is known. It is pushed
  // last because TIFF wants the entries of a directory in ascending tag order.
  ifd0.push({ tag: 0x8769, type: 4, count: 1, value: [0, 0, 0, 0] });
  const exif: Entry[] = [];
  // These pushes also go by ascending tag, 0x9003 up to 0xa003; a new tag belongs at its sorted
  // place.
  if (tags.dateTimeOriginal) exif.push(text(0x9003, tags.dateTimeOriginal));
  if (tags.offsetTime) exif.push(text(0x9010, tags.offsetTime));
  if (tags.offsetTimeOriginal) exif.push(text(0x9011, tags.offsetTimeOriginal));
  const long = (n: number): number[] => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  if (tags.pixelX !== undefined) exif.push({ tag: 0xa002, type: 4, count: 1, value: long(tags.pixelX) });
  if (tags.pixelY !== undefined) exif.push({ tag: 0xa003, type: 4, count: 1, value: long(tags.pixelY) });

  // "MM" for big-endian, the TIFF number 42, and the offset of the first directory, right after
  // these 8 bytes.
  const tiff: number[] = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8];
  const writeIfd = (entries: Entry[], start: number, patchExifPointer?: (at: number) => void): void => {
    // Values too long for an entry start behind the table: 2 bytes of count, 12 per entry, 4 for
    // the next-directory link. A directory at 8 with two entries has its data from 8 + 2 + 24 + 4
    // = 38.
    let data = start + 2 + entries.length * 12 + 4;
    const body: number[] = [entries.length >> 8, entries.length & 255];
    const extra: number[] = [];
    for (const e of entries) {
      body.push(e.tag >> 8, e.tag & 255, 0, e.type, ...long(e.count));
      // Tag, type and count are already in the body, so its end is where the value field starts.
      // With the pointer as the sole entry of a directory at 8, that is 8 + 2 + 8 = 18.
      if (e.tag === 0x8769) patchExifPointer?.(start + body.length);
      if (e.value.length <= 4) body.push(...e.value, ...new Array(4 - e.value.length).fill(0));
      else {
        // Offsets count from the start of the TIFF block, not from the segment, which is why the
        // "Exif" prefix is added only at the end.
        body.push(...long(data));
        extra.push(...e.value);
        data += e.value.length;
      }
    }
    body.push(0, 0, 0, 0);
    tiff.push(...body, ...extra);
  };
  let pointerAt = 0;
  writeIfd(ifd0, 8, (at) => (pointerAt = at));
  const exifStart = tiff.length;
  // Four bytes replace four, so nothing moves and exifStart stays right for the directory written
  // next.
  tiff.splice(pointerAt, 4, ...long(exifStart));
  writeIfd(exif, exifStart);
  const payload = [...ascii('Exif'), 0, 0, ...tiff];
  // The segment length includes its own two bytes but not the 0xff 0xe1 marker.
  return new Uint8Array([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload]);
}

/** SOI, optional JFIF, optional extra segments, tables, a frame of the given size, a scan, EOI. */
export function jpegFile(
  width: number,
  height: number,
  options: { jfif?: boolean; segments?: Uint8Array[] } = {},
): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  if (options.jfif) parts.push(0xff, 0xe0, 0, 16, ...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0);
  for (const s of options.segments ?? []) parts.push(...s);
  parts.push(0xff, 0xdb, 0, 67, 0, ...new Array(64).fill(1));
  // The frame header stores height before width, each in two bytes: a height of 300 is written as
  // 1, 44.
  parts.push(0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0);
  parts.push(0xff, 0xc4, 0, 20, 0, 1, ...new Array(15).fill(0), 0);
  // Inside the scan, 0xff 0x00 is an escaped data byte and not a marker; a reader must pass over
  // it to reach the closing 0xff 0xd9.
  parts.push(0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9);
  return new Uint8Array(parts);
}
