// Object URLs of stored files in the browser: shared while held, revoked once no one holds them.
import { files } from '@/platform/files.web';
import {
  discardImageUri,
  leaseImageUri,
  liveObjectUrlCount,
  peekImageUri,
  storeImageUri,
} from '@/platform/image-uri.web';

const revoked: string[] = [];
/**
 * Bound before the spy is installed, so the mock can record the address and still revoke it for
 * real.
 */
const realRevoke = URL.revokeObjectURL.bind(URL);

beforeEach(() => {
  // Revoking waits on a timer; the tests move the clock on by 5000 ms, which is long enough for it
  // to fire.
  jest.useFakeTimers();
  revoked.length = 0;
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((uri: string) => {
    revoked.push(uri);
    realRevoke(uri);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const thumb = 'file:///cache/t.jpg';

test('views of one file share its object URL, revoked after the last lets go', async () => {
  files.writeBytes(thumb, new Uint8Array([1, 2, 3]));
  const a = leaseImageUri(thumb);
  const b = leaseImageUri(thumb);
  expect(a?.uri).toMatch(/^blob:/);
  expect(b?.uri).toBe(a?.uri);
  expect(peekImageUri(thumb)).toBe(a?.uri);
  const bytes = new Uint8Array(await (await fetch(a!.uri)).arrayBuffer());
  expect([...bytes]).toEqual([1, 2, 3]);

  a?.release();
  // Releasing twice counts once. If the second call took away b's hold, the address would be
  // revoked below while b still uses it.
  a?.release();
  jest.advanceTimersByTime(5000);
  expect(revoked).toEqual([]);
  b?.release();
  jest.advanceTimersByTime(5000);
  expect(revoked).toEqual([a?.uri]);
  expect(liveObjectUrlCount()).toBe(0);
});

test('an address peeked but never held is revoked; a missing file has none', () => {
  files.writeBytes(thumb, new Uint8Array([4]));
  // A peek takes no hold, so the address lasts only until the timer fires.
  const uri = peekImageUri(thumb);
  jest.advanceTimersByTime(5000);
  expect(revoked).toEqual([uri]);
  expect(leaseImageUri('file:///cache/none.jpg')).toBeNull();
  expect(peekImageUri('file:///cache/none.jpg')).toBeNull();
});

test('a rewritten file gets a new address; the old one goes when released', () => {
  files.writeBytes(thumb, new Uint8Array([1]));
  const old = leaseImageUri(thumb);
  files.writeBytes(thumb, new Uint8Array([1, 2]));
  const next = leaseImageUri(thumb);
  expect(next?.uri).not.toBe(old?.uri);
  jest.advanceTimersByTime(5000);
  // The old address is still held, so neither the rewrite nor the passing time may revoke it.
  expect(revoked).toEqual([]);
  old?.release();
  jest.advanceTimersByTime(5000);
  expect(revoked).toEqual([old?.uri]);
  next?.release();
  jest.advanceTimersByTime(5000);
  expect(liveObjectUrlCount()).toBe(0);
});

test('blob:, data: and file addresses are written into the file store', async () => {
  // Reading the blob is asynchronous and could stall on a stopped clock.
  jest.useRealTimers();
  const blob = URL.createObjectURL(new Blob([new Uint8Array([9, 8])]));
  await storeImageUri(blob, 'file:///cache/a.jpg');
  discardImageUri(blob);
  // No time passes between the discard and this check, so the revoking happens at once.
  expect(revoked).toEqual([blob]);
  await storeImageUri('data:image/jpeg;base64,AQID', 'file:///cache/b.jpg');
  await storeImageUri('file:///cache/b.jpg', 'file:///cache/c.jpg');
  expect([...files.readBytes('file:///cache/a.jpg')]).toEqual([9, 8]);
  // The data: case is checked through its copy: c.jpg is right only if b.jpg was.
  expect([...files.readBytes('file:///cache/c.jpg')]).toEqual([1, 2, 3]);
});
