// Node and web: the platform's own UUID generator. A page without a secure context (plain http to a
// LAN address) has no randomUUID, only getRandomValues: the version-4 form is then built by hand.
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function uuidFromRandomBytes(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]);
  return [
    hex.slice(0, 4).join(''),
    hex.slice(4, 6).join(''),
    hex.slice(6, 8).join(''),
    hex.slice(8, 10).join(''),
    hex.slice(10).join(''),
  ].join('-');
}

export function randomUuid(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID !== 'function') return uuidFromRandomBytes();
  return crypto.randomUUID().toLowerCase();
}
