/**
 * A load made once and shared by every caller; one that failed (a chunk that could not be
 * fetched, offline) is tried again by the next call.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = undefined;
      throw e;
    }));
}
