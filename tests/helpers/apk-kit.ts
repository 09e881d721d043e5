// Minimal installation packages for tests: a ZIP with a compiled (binary XML) manifest.
import { zipSync } from 'fflate';

const NO_INDEX = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Collects bytes in little-endian order, lowest byte first: u32(0x0101021b) appends 1b 02 01 01.
 * Each wider method is built on the narrower one, and higher bits are masked away.
 */
class Writer {
  bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
  }
  u16(v: number) {
    this.u8(v);
    this.u8(v >>> 8);
  }
  u32(v: number) {
    this.u16(v & 0xffff);
    this.u16(v >>> 16);
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
  }
}

function stringData(strings: string[], utf8: boolean): { offsets: number[]; data: number[] } {
  const w = new Writer();
  const offsets: number[] = [];
  for (const s of strings) {
    // Offsets count from the start of the string data, not of the chunk. In UTF-8 'versionCode'
    // takes 2 length bytes, 11 characters and a zero, so 'package' starts at 14.
    offsets.push(w.bytes.length);
    if (utf8) {
      const encoded = Buffer.from(s, 'utf8');
      // UTF-8 entries carry two lengths, characters and then bytes, which differ for non-ASCII
      // text. Each is written as a single byte, so fixture strings must stay below 128 in both.
      w.u8(s.length);
      w.u8(encoded.length);
      encoded.forEach((b) => w.u8(b));
      w.u8(0);
    } else {
      w.u16(s.length);
      for (let i = 0; i < s.length; i++) w.u16(s.charCodeAt(i));
      w.u16(0);
    }
  }
  // The padding is part of the returned data, so the pool's size includes it and the next chunk
  // starts on a four-byte boundary.
  w.pad4();
  return { offsets, data: w.bytes };
}

interface ManifestFixture {
  packageName: string;
  versionCode: number;
  utf8?: boolean;
  rootName?: string;
}

/** A compiled manifest whose root element carries `package` and `android:versionCode`. */
export function binaryManifest({
  packageName,
  versionCode,
  utf8 = false,
  rootName = 'manifest',
}: ManifestFixture): Uint8Array {
  // 'versionCode' must stay first: the one id in the map chunk below belongs to string 0. The
  // other strings are found by index and may move.
  const strings = ['versionCode', 'package', rootName, 'android', ANDROID_NS, packageName];
  const index = (s: string) => strings.indexOf(s);
  const { offsets, data } = stringData(strings, utf8);
  const pool = new Writer();
  const poolHeader = 28;
  pool.u16(0x0001);
  pool.u16(poolHeader);
  pool.u32(poolHeader + offsets.length * 4 + data.length);
  pool.u32(strings.length);
  pool.u32(0);
  pool.u32(utf8 ? 0x100 : 0);
  // The string data follows the header and the offset table: with six strings that is 28 + 24 = 52
  // bytes into the chunk.
  pool.u32(poolHeader + offsets.length * 4);
  pool.u32(0);
  offsets.forEach((o) => pool.u32(o));
  pool.bytes.push(...data);

  const map = new Writer();
  map.u16(0x0180);
  map.u16(8);
  map.u32(12);
  map.u32(0x0101021b);

  const element = new Writer();
  const attributes = 2;
  element.u16(0x0102);
  element.u16(16);
  // Must match what is written below: 16 bytes of header, 20 for the element and 20 for each
  // attribute, 76 in all.
  element.u32(16 + 20 + 20 * attributes);
  element.u32(1);
  element.u32(NO_INDEX);
  element.u32(NO_INDEX);
  element.u32(index(rootName));
  element.u16(20);
  element.u16(20);
  element.u16(attributes);
  element.u16(0);
  element.u16(0);
  element.u16(0);
  // android:versionCode, an integer
  element.u32(index(ANDROID_NS));
  element.u32(index('versionCode'));
  element.u32(NO_INDEX);
  element.u16(8);
  element.u8(0);
  element.u8(0x10);
  element.u32(versionCode);
  // package, a plain string attribute
  element.u32(NO_INDEX);
  element.u32(index('package'));
  element.u32(index(packageName));
  element.u16(8);
  element.u8(0);
  element.u8(0x03);
  element.u32(index(packageName));

  const body = [...pool.bytes, ...map.bytes, ...element.bytes];
  const file = new Writer();
  file.u16(0x0003);
  file.u16(8);
  // The total includes the 8 bytes of this header, so it can be written only once the body is
  // complete.
  file.u32(8 + body.length);
  file.bytes.push(...body);
  return new Uint8Array(file.bytes);
}

/** Bytes that do not compress, the same on every run. */
function noiseBytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  // The shifts and XORs below would turn 0 into 0 forever, so a zero seed is replaced by 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A package: the manifest plus `filler` stored bytes, so that its size is about that. */
export function fakeApk(fixture: ManifestFixture, filler = 4096): Uint8Array {
  // Level 0 applies to the filler alone; the manifest is compressed as usual.
  return zipSync({
    'AndroidManifest.xml': binaryManifest(fixture),
    'classes.dex': [noiseBytes(filler), { level: 0 }],
  });
}
