// Each tab keeps the whole database in memory and writes it back whole, so only one tab may own
// the data. Web Locks decide where they exist; a page opened over a LAN address has no secure
// context and no locks, and asks over a BroadcastChannel instead.
import { setWaitingForOtherTab } from './platform-ready-types';

const NAME = 'quorvex-data-owner';

/**
 * How long a starting tab waits for the owner before it says so: a reloaded tab's predecessor is
 * still unloading.
 */
export const OWNER_WAIT_MS = 2000;

type Message = { type: 'ask' | 'claim'; id: number } | { type: 'owned' };

/**
 * True when this tab owns the data for the rest of its life. With Web Locks it waits for the owner
 * to close and never answers false; over the channel it answers false when another tab owns it.
 */
export function claimTabOwnership(waitMs: number = OWNER_WAIT_MS): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.locks) return claimByLock(navigator.locks, waitMs);
  if (typeof BroadcastChannel !== 'undefined') return claimByChannel(waitMs);
  return Promise.resolve(true);
}

// The request stays queued for as long as another tab holds the lock, so the data loads here as
// soon as that tab closes. Past `waitMs` (longer than a reload's predecessor takes to unload) the tab
// says that it waits.
function claimByLock(locks: LockManager, waitMs: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => setWaitingForOtherTab(true), waitMs);
    const settle = () => {
      clearTimeout(timer);
      setWaitingForOtherTab(false);
    };
    locks
      .request(NAME, () => {
        settle();
        resolve(true);
        // Held until the page goes away.
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        settle();
        reject(error);
      });
  });
}

function claimByChannel(waitMs: number): Promise<boolean> {
  const channel = new BroadcastChannel(NAME);
  // Two tabs starting at once both hear each other's question: the lower number wins.
  const id = Math.random();
  let state: 'asking' | 'owner' | 'other' = 'asking';
  const post = (message: Message) => channel.postMessage(message);
  return new Promise((resolve) => {
    const lose = () => {
      state = 'other';
      clearTimeout(timer);
      channel.close();
      resolve(false);
    };
    channel.onmessage = (event: MessageEvent<Message>) => {
      const message = event.data;
      if (state === 'owner') {
        if (message.type === 'ask') post({ type: 'owned' });
      } else if (state === 'asking') {
        if (message.type === 'owned') lose();
        else if (message.id < id) lose();
        else if (message.type === 'ask') post({ type: 'claim', id });
      }
    };
    const timer = setTimeout(() => {
      state = 'owner';
      resolve(true);
    }, waitMs);
    post({ type: 'ask', id });
  });
}
