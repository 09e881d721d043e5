// Ids become folder names and are checked by the restore as lower-case version-4 UUIDs.
import { randomUuid } from '@/platform/random-id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('draws version-4 ids in lower case without randomUUID (a page without a secure context)', () => {
  const spy = jest.spyOn(globalThis.crypto, 'randomUUID');
  Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
  try {
    // All-ones bytes show that the version and variant bits are forced, not left to chance.
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementationOnce((array) => {
      (array as Uint8Array).fill(0xff);
      return array;
    });
    expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    fill.mockRestore();
    const ids = Array.from({ length: 200 }, randomUuid);
    expect(ids.every((id) => UUID_V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  } finally {
    spy.mockRestore();
  }
  expect(randomUuid()).toMatch(UUID_V4);
});
