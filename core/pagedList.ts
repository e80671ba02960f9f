import { rowsOf } from './envelope';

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
 * Keeps late answers off the list. Answers may come in any order; without this, a later page
 * asked before a reload could be appended to the reloaded list (showing rows twice once the
 * merchant scrolls on), and a page of the previous tab could land in a new one.
 *
 * `send(page)` is called when a request goes out; the check it returns is called when its
 * answer succeeds and says whether the answer may be shown (and, if so, counts it as shown):
 * - a reload (page 1) is shown unless a reload sent after it is already on screen;
 * - a later page is shown only onto the list it was asked for;
 * - `restart()` (another tab or filter) voids every answer to a request sent before it.
 */
export class PageRequests {
  private sent = 0;
  /** the reload whose rows are on screen */
  private shown = 0;
  /** reloads numbered below this were asked for another query */
  private floor = 0;

  restart(): void {
    this.floor = this.sent + 1;
  }

  send(page: number): () => boolean {
    if (page <= 1) {
      const seq = ++this.sent;
      return () => {
        if (seq < this.floor || seq <= this.shown) return false;
        this.shown = seq;
        return true;
      };
    }
    const base = this.shown;
    return () => base === this.shown && base >= this.floor;
  }
}

/** The rows of a list answer that are records; a null or a stray value among them is left out. */
export function objectRowsOf<T extends object>(data: unknown): T[] {
  return rowsOf<T>(data).filter((r): r is T => !!r && typeof r === 'object');
}
