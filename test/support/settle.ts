// Watching how a promise settles without awaiting it, so a test can tell an answer given at once
// from one that waits for a timer. Works for promises of the jsdom page's realm too.

export type Settlement =
  | { state: 'pending' }
  | { state: 'resolved'; value: unknown }
  | { state: 'rejected'; reason: unknown };

/** Starts watching `p`; the answer tells its state as of the last flush. */
export function watch(p: PromiseLike<unknown>): () => Settlement {
  let settlement: Settlement = { state: 'pending' };
  p.then(
    (value) => (settlement = { state: 'resolved', value }),
    (reason: unknown) => (settlement = { state: 'rejected', reason }),
  );
  return () => settlement;
}

/** Lets every pending promise continuation run (Node's own setImmediate, not the page's fake timers). */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
