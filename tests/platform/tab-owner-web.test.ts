// The BroadcastChannel handshake of a browser without Web Locks: Node has the channel, not the locks.
import { claimTabOwnership } from '@/platform/tab-owner.web';

const opened: BroadcastChannel[] = [];
const NativeChannel = globalThis.BroadcastChannel;

beforeAll(() => {
  globalThis.BroadcastChannel = class extends NativeChannel {
    constructor(name: string) {
      super(name);
      opened.push(this);
    }
  };
});
// What an owner holds for its page's life ends with the test.
afterEach(() => opened.splice(0).forEach((channel) => channel.close()));
afterAll(() => {
  globalThis.BroadcastChannel = NativeChannel;
});

const WAIT = 100;

it.each([
  ['alone, as after a reload of the only tab', [0], [true]],
  ['after another tab already owns the data', [0, 2 * WAIT], [true, false]],
  ['beside a tab starting at the same moment', [0, 0], 'one owner'],
  ['beside a tab that started a moment before', [0, WAIT / 2], 'one owner'],
])('a tab starting %s', async (_case, startsAfter, expected) => {
  const owners = await Promise.all(
    startsAfter.map((ms) => new Promise<boolean>((resolve) => setTimeout(() => resolve(claimTabOwnership(WAIT)), ms))),
  );
  if (expected === 'one owner') expect(owners.filter(Boolean)).toHaveLength(1);
  else expect(owners).toEqual(expected);
});
