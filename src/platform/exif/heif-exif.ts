// The Exif item of a HEIF/HEIC file (ISO BMFF: meta, iinf, iloc), handed out as a JPEG APP1
// segment so that a JPEG made from the picture can carry it.
import { files } from '@/platform/files';
import { boxesIn, heifMeta, type Box } from '@/platform/image-header';

// An APP1 segment's length field counts itself, "Exif\0\0" and the TIFF block.
const MAX_TIFF_LENGTH = 0xffff - 2 - 6;

/**
 * Reads big-endian numbers: bytes 01 02 give 1 * 256 + 2 = 258. Multiplying instead of shifting
 * keeps values from 2^31 up positive and allows 8-byte fields, exact up to 2^53. Size 0 yields 0,
 * which itemExtents relies on for fields the file leaves out.
 */
function reader(bytes: Uint8Array) {
  return {
    uint(at: number, size: number): number {
      let value = 0;
      for (let i = 0; i < size; i++) value = value * 256 + bytes[at + i];
      return value;
    },
  };
}

function exifItemId(bytes: Uint8Array, iinf: Box): number | null {
  const r = reader(bytes);
  const version = bytes[iinf.start];
  // Four bytes of version and flags come first, then the entry count. The count is only skipped,
  // as the walk ends at iinf.end; in version 0 the entries start at 4 + 2 = 6.
  const countSize = version === 0 ? 2 : 4;
  const first = iinf.start + 4 + countSize;
  for (const infe of boxesIn(bytes, first, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const v = bytes[infe.start];
    // Entries below version 2 have no four-character item type to compare.
    if (v < 2) continue;
    const idSize = v === 2 ? 2 : 4;
    const id = r.uint(infe.start + 4, idSize);
    // The type follows the id and a 2-byte protection index: with a 2-byte id it occupies bytes 8
    // to 11 of the entry.
    const type = String.fromCharCode(...bytes.subarray(infe.start + 4 + idSize + 2, infe.start + 4 + idSize + 6));
    if (type === 'Exif') return id;
  }
  return null;
}

interface Extent {
  offset: number;
  length: number;
}

/**
 * Entries vary in length, so each one before the wanted item has to be parsed to find the next.
 * Null means the item is not listed or an entry ran past the box.
 */
function itemExtents(bytes: Uint8Array, iloc: Box, itemId: number): { method: number; extents: Extent[] } | null {
  const r = reader(bytes);
  const version = bytes[iloc.start];
  let at = iloc.start + 4;
  // Each half byte is a field width: 0x44 means 4-byte offsets and 4-byte lengths.
  const offsetSize = bytes[at] >> 4;
  const lengthSize = bytes[at] & 15;
  const baseSize = bytes[at + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? bytes[at + 1] & 15 : 0;
  at += 2;
  const idSize = version < 2 ? 2 : 4;
  const count = r.uint(at, idSize);
  at += idSize;
  for (let i = 0; i < count && at < iloc.end; i++) {
    const id = r.uint(at, idSize);
    at += idSize;
    let method = 0;
    if (version === 1 || version === 2) {
      // The low four bits say what offsets count from: 0 is the file, 1 the idat box.
      method = r.uint(at, 2) & 15;
      at += 2;
    }
    at += 2; // data reference index
    const base = r.uint(at, baseSize);
    at += baseSize;
    const extentCount = r.uint(at, 2);
    at += 2;
    const extents: Extent[] = [];
    for (let e = 0; e < extentCount; e++) {
      at += indexSize;
      const offset = r.uint(at, offsetSize);
      at += offsetSize;
      const length = r.uint(at, lengthSize);
      at += lengthSize;
      extents.push({ offset: base + offset, length });
    }
    // Checked before the id is compared, so an entry partly read from beyond the box is not used.
    if (at > iloc.end) return null;
    if (id === itemId) return { method, extents };
  }
  return null;
}

/** The HEIF file's Exif data as a whole APP1 segment (marker and length included), or null. */
export function readHeifExif(uri: string): Uint8Array | null {
  const found = heifMeta(uri);
  if (!found) return null;
  const { bytes, meta } = found;
  const children = boxesIn(bytes, meta.start, meta.end);
  const iinf = children.find((b) => b.type === 'iinf');
  const iloc = children.find((b) => b.type === 'iloc');
  if (!iinf || !iloc) return null;
  const id = exifItemId(bytes, iinf);
  if (id === null) return null;
  const location = itemExtents(bytes, iloc, id);
  // Method 2, offsets into another item, is not followed.
  if (!location || location.extents.length === 0 || location.method > 1) return null;
  const idat = children.find((b) => b.type === 'idat');
  if (location.method === 1 && !idat) return null;
  // Extents in idat are cut from the bytes already loaded; the others are read from the file at
  // their absolute position. Their listed order is the order they are joined in.
  const parts = location.extents.map((extent) =>
    location.method === 1
      ? bytes.slice((idat as Box).start + extent.offset, (idat as Box).start + extent.offset + extent.length)
      : files.readChunk(uri, extent.offset, extent.length),
  );
  const total = parts.reduce((n, p) => n + p.length, 0);
  // Both slice and readChunk return less at the end of the data, so a shortfall shows a truncated
  // item. Four bytes are the least that can hold the leading offset.
  if (total !== location.extents.reduce((n, e) => n + e.length, 0) || total < 4) return null;
  const item = new Uint8Array(total);
  let p = 0;
  for (const part of parts) {
    item.set(part, p);
    p += part.length;
  }
  // The item begins with the offset of the TIFF header, which an "Exif\0\0" marker may precede.
  const tiffStart = 4 + reader(item).uint(0, 4);
  // An offset of 6 gives 10, stepping over the marker; an offset of 0 gives 4.
  const tiff = item.subarray(tiffStart);
  // A TIFF header alone takes 8 bytes, and a block above the maximum would overflow the segment's
  // 16-bit length.
  if (tiffStart >= item.length || tiff.length > MAX_TIFF_LENGTH || tiff.length < 8) return null;
  if (!((tiff[0] === 0x49 && tiff[1] === 0x49) || (tiff[0] === 0x4d && tiff[1] === 0x4d))) return null;
  // The length leaves out the 2-byte marker: a 1000-byte TIFF block gives 1008, stored as 03 F0,
  // in a segment of 1010 bytes.
  const length = 2 + 6 + tiff.length;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 255, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  segment.set(tiff, 10);
  return segment;
}
