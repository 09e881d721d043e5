/*
 * Pins the file size texts where rounding tips a value into the next number or unit.
 */
import { formatFileSize } from '@/shell/format/file-size-format';

describe('formatFileSize', () => {
  // 1 048 064 bytes are 1023.5 kB, which rounds to 1024 and so becomes 1 MB.
  it.each([
    [-5, '0 B'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1023.4, '1023 B'],
    [1023.5, '1 kB'],
    [1024, '1 kB'],
    [1535, '1 kB'],
    [1536, '2 kB'],
    [1_048_063, '1023 kB'],
    [1_048_064, '1 MB'],
    [1_572_864, '1,5 MB'],
    [1_073_689_395, '1023,9 MB'],
    [1_073_689_396, '1 GB'],
    [1_610_612_736, '1,5 GB'],
    [2_199_023_255_552, '2048 GB'],
  ])('%d bytes: %s', (bytes, expected) => {
    // The unit follows a no-break space; thousands are never grouped.
    expect(formatFileSize(bytes)).toBe(expected.replace(' ', '\u00a0'));
  });
});
