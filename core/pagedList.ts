import { toRaw } from 'vue';
import { rowsOf } from './envelope';

/**
 * The paged-list behaviour every list screen shares: requests carry `page` (from 1) and `limit`;
 * page 1 replaces the shown list, a later page is appended; pulling down asks page 1 again;
 * reaching the bottom asks the next page, with or without a test for the end.
 */

/** The keys of a shown list, kept beside it so that appending never walks the whole list. */
const shownKeys = new WeakMap<object, { keys: Set<unknown>; length: number }>();

function keysOf<T>(list: T[], keyOf: (row: T) => unknown): Set<unknown> {
  const raw = toRaw(list);
  let entry = shownKeys.get(raw);
  // rebuilt when the list changed in another way (a row taken out in place)
  if (!entry || entry.length !== raw.length) {
    entry = { keys: new Set(raw.map(keyOf).filter((k) => k !== '' && k !== null && k !== undefined)), length: raw.length };
    shownKeys.set(raw, entry);
  }
  return entry.keys;
}

/**
 * The rows shown after a page has come: page 1 (or less) replaces the list with the page's rows;
 * a later page is appended to the shown list in place (no copy: the cost of a page does not grow
 * with the pages before it) and that same list is returned. With `keyOf`, a row whose record is
 * already shown is left out: a page asked after new records were posted repeats the last rows
 * of the page before, and a record must not be drawn twice.
 */
export function mergePage<T>(shown: T[], rows: readonly T[], page: number, keyOf?: (row: T) => unknown): T[] {
  if (page <= 1) {
    const list = [...rows];
    if (!keyOf) return list;
    const keys = new Set<unknown>();
    const fresh = keepUnchanged(toRaw(shown), list.filter(unique(keys, keyOf)), keyOf);
    shownKeys.set(fresh, { keys, length: fresh.length });
    return fresh;
  }
  if (!keyOf) {
    for (const row of rows) shown.push(row);
    return shown;
  }
  const keys = keysOf(shown, keyOf);
  const added = rows.filter(unique(keys, keyOf));
  for (const row of added) shown.push(row);
  const entry = shownKeys.get(toRaw(shown));
  if (entry) entry.length = toRaw(shown).length;
  return shown;
}

/**
 * A reload's rows, with each row that equals the one shown under its key (field by field) taken
 * from the shown list: the view keeps that row as it is instead of drawing it again.
 */
function keepUnchanged<T>(shown: readonly T[], fresh: T[], keyOf: (row: T) => unknown): T[] {
  if (!shown.length || !fresh.length) return fresh;
  const wanted = new Map<unknown, number>();
  fresh.forEach((row, i) => {
    const key = keyOf(row);
    if (key !== '' && key !== null && key !== undefined) wanted.set(key, i);
  });
  for (const old of shown) {
    const i = wanted.get(keyOf(old));
    if (i === undefined) continue;
    wanted.delete(keyOf(old));
    if (sameFields(old, fresh[i])) fresh[i] = old;
  }
  return fresh;
}

function sameFields(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A filter that passes a row whose key is new (and remembers it) or that has no key. */
function unique<T>(keys: Set<unknown>, keyOf: (row: T) => unknown): (row: T) => boolean {
  return (row) => {
    const key = keyOf(row);
    if (key === '' || key === null || key === undefined) return true;
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  };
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
