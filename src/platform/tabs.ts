// What the app's open copies share. A phone runs the app once, so there is nothing to share; a
// browser may have it open in several tabs at once (the web twin).

/** Runs `task` while no other copy of the app runs one under the same name. */
export function oneAtATime<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}

/** Tells the other copies that what is kept under `name` changed. */
export function announce(_name: string): void {}

/** Calls `listener` when another copy announces a change under `name`; returns the unsubscribe. */
export function onAnnounced(_name: string, _listener: () => void): () => void {
  return () => {};
}
