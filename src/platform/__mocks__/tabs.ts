/*
 * Tasks run at once without a lock and `announce` reaches nobody; only `announceFromAnotherTab`
 * calls the listeners registered here by name.
 */
import type * as Real from '../tabs';
import { mockFn } from './mockHelpers';

const listeners = new Map<string, Set<() => void>>();

export const oneAtATime = mockFn<typeof Real.oneAtATime>((_name, task) => task());

export const announce = mockFn<typeof Real.announce>(() => {});

export const onAnnounced = mockFn<typeof Real.onAnnounced>((name, listener) => {
  const set = listeners.get(name) ?? new Set();
  set.add(listener);
  listeners.set(name, set);
  return () => set.delete(listener);
});

/** Test helper: another tab says what is kept under `name` changed. */
export function announceFromAnotherTab(name: string): void {
  // Copied first, so a listener may unsubscribe while the loop runs.
  for (const listener of [...(listeners.get(name) ?? [])]) listener();
}
