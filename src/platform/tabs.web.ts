// Several tabs of the app: Web Locks let one of them at a time do a task (send the write queue),
// and a BroadcastChannel tells the others that what is kept changed, so every tab shows the same.
import type * as Native from './tabs';

type Locks = { request(name: string, task: () => Promise<unknown>): Promise<unknown> };

export const oneAtATime: typeof Native.oneAtATime = (name, task) => {
  const locks = (navigator as Navigator & { locks?: Locks }).locks;
  // Browsers without Web Locks run one tab's task at a time within that tab only.
  return locks ? (locks.request(name, task) as ReturnType<typeof task>) : task();
};

// One channel per name, for sending and hearing alike: a channel never hears its own messages,
// while a second one in the same tab would.
const channels = new Map<string, BroadcastChannel>();
const listeners = new Map<string, Set<() => void>>();

function channelOf(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let channel = channels.get(name);
  if (!channel) {
    channel = new BroadcastChannel(name);
    channel.onmessage = () => {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    };
    channels.set(name, channel);
  }
  return channel;
}

export const announce: typeof Native.announce = (name) => channelOf(name)?.postMessage('changed');

export const onAnnounced: typeof Native.onAnnounced = (name, listener) => {
  channelOf(name);
  const set = listeners.get(name) ?? new Set();
  set.add(listener);
  listeners.set(name, set);
  return () => set.delete(listener);
};
