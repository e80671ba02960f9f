/**
 * The paged-list behaviour every list screen shares: requests carry `page` (from 1) and `limit`;
 * page 1 replaces the shown list, a later page is appended; pulling down asks page 1 again;
 * reaching the bottom asks the next page, with or without a test for the end.
 */

/** The rows shown after a page has come: page 1 (or less) replaces, a later page appends. */
export function mergePage<T>(shown: readonly T[], rows: readonly T[], page: number): T[] {
  return page <= 1 ? [...rows] : [...shown, ...rows];
}

/** True when every row the server counts is loaded (a missing or malformed count ends nothing). */
export function reachedEnd(count: unknown, loaded: number): boolean {
  const n = Number(count);
  if (count === null || count === undefined || count === '' || !Number.isFinite(n)) return false;
  return n === loaded;
}

/**
 * Keeps late answers off a fresh list. A reload (page 1) while an older page is still on its way
 * would otherwise append that older page to the new list, and show rows twice once the merchant
 * scrolls on. `send(page)` is called when a request goes out; the check it returns tells, when
 * the answer comes, whether the answer still belongs to the list on screen.
 */
export class PageRequests {
  private reloads = 0;

  send(page: number): () => boolean {
    if (page <= 1) this.reloads++;
    const at = this.reloads;
    return () => at === this.reloads;
  }
}
