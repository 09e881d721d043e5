// Reads who a package claims to be from its binary manifest: the root element's `package`
// attribute and its version code. Nothing else of the compiled XML is interpreted.
import { strFromU8 } from 'fflate';

import { readZipEntryBytes } from '@/platform/zip/zip-reader';

/**
 * What a manifest says of itself: a non-empty `packageName` and a single number that joins both
 * halves of the version code. The updater compares the name with the installed app and the number
 * with the one in the file name.
 */
interface PackageIdentity {
  packageName: string;
  versionCode: number;
}

const MANIFEST_ENTRY = 'AndroidManifest.xml';
// Manifests are a few kilobytes; the root element sits right after the string pool.
const MANIFEST_READ_LIMIT = 4 * 1024 * 1024;

/**
 * Chunk types, found in the first two bytes of a chunk. The walk in `readManifestIdentity` steps
 * over types it doesn't handle, using their size.
 */
const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
/**
 * The version attributes are matched by these resource IDs, so the name strings stored for them
 * play no part.
 */
const ATTR_VERSION_CODE = 0x0101021b;
const ATTR_VERSION_CODE_MAJOR = 0x01010576;
/**
 * Marks an absent string or namespace reference. Test for it before calling `stringAt`, which
 * refuses it as an index outside the pool.
 */
const NO_INDEX = 0xffffffff;

class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

/** Bounds-checked little-endian reads over the manifest bytes. */
class Bytes {
  private readonly view: DataView;
  constructor(readonly data: Uint8Array) {
    // Offset and length are passed on because `data` may be a slice of a larger buffer; a view of
    // the bare buffer would start at the wrong byte.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }
  private check(offset: number, width: number): void {
    // With 10 bytes, a four-byte read at 6 passes and one at 7 throws, since 7 + 4 > 10. `u8`
    // depends on this: indexing a typed array past its end gives undefined, not an error.
    if (offset < 0 || offset + width > this.data.length) throw new ManifestError('The manifest is cut short');
  }
  u8(offset: number): number {
    this.check(offset, 1);
    return this.data[offset];
  }
  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset, true);
  }
  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset, true);
  }
}

/**
 * Returns a lookup that decodes a string when it is first asked for and caches it, so the bulk of
 * a large pool is never decoded.
 */
function readStringPool(b: Bytes, start: number): (index: number) => string {
  const count = b.u32(start + 8);
  const flags = b.u32(start + 16);
  const stringsStart = start + b.u32(start + 20);
  const headerSize = b.u16(start + 2);
  const utf8 = (flags & UTF8_FLAG) !== 0;
  const cache = new Map<number, string>();
  return (index) => {
    if (index >= count) throw new ManifestError('A string index lies outside the pool');
    const known = cache.get(index);
    if (known !== undefined) return known;
    // The offset table follows the pool header, four bytes an index, and its values count from
    // `stringsStart`.
    let at = stringsStart + b.u32(start + headerSize + index * 4);
    let text: string;
    if (utf8) {
      // The UTF-16 length comes first and is skipped; then the UTF-8 byte length, each one or two bytes.
      at += b.u8(at) & 0x80 ? 2 : 1;
      let length = b.u8(at);
      if (length & 0x80) {
        // A set high bit means two length bytes: 0x81 0x05 gives (1 << 8) | 5 = 261.
        length = ((length & 0x7f) << 8) | b.u8(at + 1);
        at += 2;
      } else at += 1;
      // Reading the last byte makes a length past the end throw; `subarray` would quietly clip the
      // string instead.
      if (length > 0) b.u8(at + length - 1);
      text = strFromU8(b.data.subarray(at, at + length));
    } else {
      let length = b.u16(at);
      if (length & 0x8000) {
        // The UTF-16 form works the same way with 16-bit units: 0x8001 0x0002 gives 65538.
        length = ((length & 0x7fff) << 16) | b.u16(at + 2);
        at += 4;
      } else at += 2;
      if (length > 0) b.u16(at + (length - 1) * 2);
      text = '';
      // Spreading a very long array into one call can exhaust the stack, hence pieces of 4096
      // units. A surrogate pair split between two pieces joins again when they are concatenated.
      for (let i = 0; i < length; i += 4096) {
        const units: number[] = [];
        for (let k = i; k < Math.min(length, i + 4096); k++) units.push(b.u16(at + k * 2));
        text += String.fromCharCode(...units);
      }
    }
    cache.set(index, text);
    return text;
  };
}

/** The package name and version code of a compiled manifest; throws when it has neither. */
export function readManifestIdentity(data: Uint8Array): PackageIdentity {
  const b = new Bytes(data);
  if (b.u16(0) !== RES_XML_TYPE) throw new ManifestError('Not a compiled XML file');
  const end = Math.min(b.u32(4), data.length);
  let stringAt: ((index: number) => string) | null = null;
  let resourceIds: number[] = [];
  for (let at = b.u16(2); at + 8 <= end;) {
    const type = b.u16(at);
    const size = b.u32(at + 4);
    // A chunk can't be smaller than its own 8-byte header, and a size of 0 would keep the loop on
    // the same spot forever.
    if (size < 8) throw new ManifestError('A chunk of the manifest is damaged');
    if (type === RES_STRING_POOL_TYPE) stringAt = readStringPool(b, at);
    else if (type === RES_XML_RESOURCE_MAP_TYPE) {
      const headerSize = b.u16(at + 2);
      resourceIds = [];
      for (let p = at + headerSize; p + 4 <= at + size; p += 4) resourceIds.push(b.u32(p));
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      if (!stringAt) throw new ManifestError('The manifest has no string pool');
      // The first start element is the root, so the walk ends here. The string pool and resource
      // map must have come before it to be of use.
      return rootIdentity(b, at, stringAt, resourceIds);
    }
    at += size;
  }
  throw new ManifestError('The manifest has no root element');
}

function rootIdentity(
  b: Bytes,
  at: number,
  stringAt: (index: number) => string,
  resourceIds: number[],
): PackageIdentity {
  const ext = at + b.u16(at + 2);
  if (stringAt(b.u32(ext + 4)) !== 'manifest') throw new ManifestError('The root element is not a manifest');
  const attributeStart = b.u16(ext + 8);
  const attributeSize = b.u16(ext + 10);
  const attributeCount = b.u16(ext + 12);
  let packageName: string | null = null;
  let versionCode: number | null = null;
  let major = 0;
  for (let i = 0; i < attributeCount; i++) {
    // The stride comes from the file, so attribute records longer than the fields read here still
    // line up.
    const attr = ext + attributeStart + i * attributeSize;
    const ns = b.u32(attr);
    const nameIndex = b.u32(attr + 4);
    const raw = b.u32(attr + 8);
    const dataType = b.u8(attr + 15);
    const value = b.u32(attr + 16);
    // The resource map runs parallel to the start of the string pool: a name index below its
    // length has an ID, and any other counts as 0.
    const resourceId = nameIndex < resourceIds.length ? resourceIds[nameIndex] : 0;
    const isInt = dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX;
    if (resourceId === ATTR_VERSION_CODE && isInt) versionCode = value;
    else if (resourceId === ATTR_VERSION_CODE_MAJOR && isInt) major = value;
    else if (ns === NO_INDEX && resourceId === 0 && stringAt(nameIndex) === 'package') {
      if (raw !== NO_INDEX) packageName = stringAt(raw);
      else if (dataType === TYPE_STRING) packageName = stringAt(value);
    }
  }
  if (packageName === null || packageName === '') throw new ManifestError('The manifest names no package');
  if (versionCode === null) throw new ManifestError('The manifest has no version code');
  // Multiplied rather than shifted, because bitwise operators cut to 32 bits: major 1 with code 5
  // gives 4294967301.
  return { packageName, versionCode: major * 2 ** 32 + versionCode };
}

/** The identity a package file declares; null when it is no ZIP or carries no manifest. */
export async function readPackageIdentity(packageUri: string): Promise<PackageIdentity | null> {
  let manifest: Uint8Array | null;
  try {
    manifest = await readZipEntryBytes(packageUri, MANIFEST_ENTRY, MANIFEST_READ_LIMIT);
  } catch {
    return null;
  }
  if (!manifest) return null;
  try {
    return readManifestIdentity(manifest);
  } catch {
    return null;
  }
}
