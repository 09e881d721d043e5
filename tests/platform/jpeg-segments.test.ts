/*
 * Feeds hand-made byte arrays to the jpegSegments generator and checks which segments it yields
 * and why it stops. The walk helper gathers both, so each test compares plain values.
 */
import { jpegSegments, memoryBytes, type JpegSegmentHead, type JpegWalkEnd } from '@/platform/jpeg-segments';

function walk(bytes: number[]): { segments: Pick<JpegSegmentHead, 'marker' | 'at' | 'length'>[]; end: JpegWalkEnd } {
  const segments: Pick<JpegSegmentHead, 'marker' | 'at' | 'length'>[] = [];
  const it = jpegSegments(memoryBytes(Uint8Array.from(bytes)));
  // Stepped by hand because for...of drops a generator's return value, which here carries the
  // reason for the end.
  for (let step = it.next(); ; step = it.next()) {
    if (step.done) return { segments, end: step.value };
    segments.push({ marker: step.value.marker, at: step.value.at, length: step.value.length });
  }
}

const SOI = [0xff, 0xd8];
const APP0 = [0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46];
/**
 * The length counts its own two bytes but not the marker: 7 here, for nine bytes in all.
 */
const SOF0 = [0xff, 0xc0, 0x00, 0x07, 0x08, 0x00, 0x02, 0x00, 0x03];

it('yields each segment with a length and skips fill bytes and standalone markers', () => {
  // SOI, APP0 at 2, a fill byte, RST0, SOF0 at 11, then the scan at 20.
  const bytes = [...SOI, ...APP0, 0xff, 0xff, 0xd0, ...SOF0, 0xff, 0xda, 0x00, 0x02];
  // APP0 fills bytes 2 to 7, the fill byte is 8 and RST0 takes 9 and 10, so SOF0 starts at 11; its
  // nine bytes end at 19.
  expect(walk(bytes)).toEqual({
    segments: [
      { marker: 0xe0, at: 2, length: 4 },
      { marker: 0xc0, at: 11, length: 7 },
    ],
    end: { reason: 'scan', at: 20 },
  });
});

it.each<[string, number[], JpegWalkEnd['reason']]>([
  ['bytes without the start marker', [0x89, 0x50, 0x4e, 0x47, 0, 0], 'notJpeg'],
  ['a segment that does not start with 0xFF', [...SOI, ...APP0, 0x00, 0xc0, 0, 7], 'damaged'],
  ['a length below its own two bytes', [...SOI, 0xff, 0xe1, 0x00, 0x01, 0, 0], 'damaged'],
  ['a file cut before the scan', [...SOI, ...APP0], 'truncated'],
])('stops at %s', (_case, bytes, reason) => {
  expect(walk(bytes).end.reason).toBe(reason);
});
