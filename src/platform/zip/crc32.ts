// CRC-32 of ZIP, sixteen bytes per step over aligned 32-bit words (little-endian, as every
// target is): archiving stored photos is bound by it.
const T = new Int32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let t = 1; t < 16; t++) T[t * 256 + n] = T[T[(t - 1) * 256 + n] & 0xff] ^ (T[(t - 1) * 256 + n] >>> 8);
}

function bytewise(b: Uint8Array, crc: number, from: number, to: number): number {
  let c = crc;
  for (let i = from; i < to; i++) c = T[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** Continues a CRC over more bytes; start with 0. Returns an unsigned 32-bit value. */
export function crc32(b: Uint8Array, previous = 0): number {
  const head = Math.min(b.length, (4 - (b.byteOffset & 3)) & 3);
  let crc = bytewise(b, ~previous, 0, head);
  const words = ((b.length - head) >>> 4) << 2;
  if (words > 0) {
    const w = new Int32Array(b.buffer, b.byteOffset + head, words);
    for (let j = 0; j < words; j += 4) {
      const a = crc ^ w[j];
      const c1 = w[j + 1];
      const c2 = w[j + 2];
      const c3 = w[j + 3];
      crc =
        T[3840 + (a & 0xff)] ^
        T[3584 + ((a >>> 8) & 0xff)] ^
        T[3328 + ((a >>> 16) & 0xff)] ^
        T[3072 + (a >>> 24)] ^
        T[2816 + (c1 & 0xff)] ^
        T[2560 + ((c1 >>> 8) & 0xff)] ^
        T[2304 + ((c1 >>> 16) & 0xff)] ^
        T[2048 + (c1 >>> 24)] ^
        T[1792 + (c2 & 0xff)] ^
        T[1536 + ((c2 >>> 8) & 0xff)] ^
        T[1280 + ((c2 >>> 16) & 0xff)] ^
        T[1024 + (c2 >>> 24)] ^
        T[768 + (c3 & 0xff)] ^
        T[512 + ((c3 >>> 8) & 0xff)] ^
        T[256 + ((c3 >>> 16) & 0xff)] ^
        T[c3 >>> 24];
    }
  }
  return ~bytewise(b, crc, head + words * 4, b.length) >>> 0;
}
