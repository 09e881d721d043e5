/*
 * Pins which MIME types shouldCompress accepts; matching is case-sensitive, so image/jpeg gives
 * false while image/JPEG gives true, and audio/mpeg is refused while the three WAV spellings are
 * accepted.
 */
import { shouldCompress } from '@/transfer/zip-policy';

test.each([
  ['image/jpeg', false],
  ['image/bmp', true],
  ['image/JPEG', true],
  ['video/mp4', false],
  ['audio/mpeg', false],
  ['audio/wav', true],
  ['audio/x-wav', true],
  ['audio/wave', true],
  ['application/x-7z-compressed', false],
  ['application/gzip', false],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
  ['application/vnd.oasis.opendocument.text', false],
  ['application/pdf', true],
])('shouldCompress(%s) = %p', (type, expected) => {
  expect(shouldCompress(type)).toBe(expected);
});
