// Web Locks: a second tab queues for the lock, says after a while that it waits, and owns the data
// as soon as the first tab lets go. Node has no locks, so a small queue stands in for the browser's.
import { isWaitingForOtherTab } from '@/platform/platform-ready-types';
import { claimTabOwnership } from '@/platform/tab-owner.web';

type Held = () => Promise<unknown>;

/** One lock name's queue: the holder keeps it until `closeHolder`, as a closing tab gives it up. */
function fakeLocks() {
  const queue: { callback: Held; done: (value: unknown) => void }[] = [];
  const grant = () => {
    const next = queue[0];
    if (next) void next.callback().then(next.done);
  };
  const locks = {
    request: (_name: string, callback: Held) =>
      new Promise((done) => {
        queue.push({ callback, done });
        if (queue.length === 1) grant();
      }),
  };
  const closeHolder = () => {
    queue.shift();
    grant();
  };
  return { locks, closeHolder };
}

const WAIT = 50;
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

it('keeps the second tab waiting, says so after the wait, and hands it the data once the first closes', async () => {
  const { locks, closeHolder } = fakeLocks();
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });

  await expect(claimTabOwnership(WAIT)).resolves.toBe(true);
  expect(isWaitingForOtherTab()).toBe(false);

  let second: boolean | undefined;
  void claimTabOwnership(WAIT).then((owner) => (second = owner));
  await new Promise((resolve) => setTimeout(resolve, WAIT / 2));
  expect(isWaitingForOtherTab()).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, WAIT * 2));
  expect(second).toBeUndefined();
  expect(isWaitingForOtherTab()).toBe(true);

  closeHolder();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(second).toBe(true);
  expect(isWaitingForOtherTab()).toBe(false);
});
