// Long work on the main thread is done a slice at a time: it gives the thread back every few milliseconds,
// so that input and drawing keep up.

/** The main thread is given back after this many milliseconds of one piece of work. */
export const SLICE_MS = 20;

/** Lets input and drawing in; where the browser can, the work then goes on ahead of other waiting work. */
export function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `step` until it says it is done: each call may work until performance.now() passes the time it is
 * given, then the thread is given back. `first`: when the first slice began, if earlier work counts to it.
 */
export async function inSlices(step: (until: number) => boolean, first = performance.now()): Promise<void> {
  let until = first + SLICE_MS;
  while (!step(until)) {
    await yieldTask();
    until = performance.now() + SLICE_MS;
  }
}
