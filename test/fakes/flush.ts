import { setImmediate } from 'node:timers';

/**
 * Lets pending promise callbacks run: each round waits for a macrotask, by which time every
 * microtask queued before it has run. Several rounds cover chains of awaits across answers.
 * Taken from node:timers so that it still works while a test fakes the global timers.
 */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A promise with its resolve at hand, for answers a test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
