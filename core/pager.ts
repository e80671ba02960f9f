import { markRaw, toRaw } from 'vue';
import type { Envelope } from './envelope';
import type { Answer } from './request';
import type { AppContext } from './page';
import { objectRowsOf, reachedEnd } from './pagedList';
import { readFailed, retryRead, type UnreadReason } from './unread';

/*
 * Every paged list: requests carry `page` (from 1) and `limit`; page 1 replaces the shown list, a
 * later page is appended; pulling down asks page 1 again; reaching the bottom asks the next
 * page, with or without a test for the end. A screen model holds a `Pager` (at the end of this
 * file) and says by its options how its own list pages.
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

/** A page that came and is to be shown, as the end test sees it. */
export interface PageCame {
  data: unknown;
  /** the page it answers */
  page: number;
  /** the records the page carried (before the row mapper) */
  got: number;
  /** the rows shown once it is merged */
  shown: number;
}

/** What became of one page asked: null when nothing was asked (`mayAsk` said no). */
export interface PageOutcome {
  res: Envelope<unknown>;
  /** the answer was the one to show (not voided by a newer reload or a restart) */
  current: boolean;
}

/**
 * A screen's own paging rules. Whatever the rules, page 1 replaces the list and a later page is
 * appended; any answer ends the pull-down and "加载中..." (a pull-down or an indicator never
 * hangs on one that is late or voided); an answer to a request sent before a newer reload is on
 * screen, or before a restart (another tab or filter), never lands on the list.
 */
function isAnswer(x: Answer<unknown> | Envelope<unknown>): x is Answer<unknown> {
  return typeof x.ok === 'boolean' && !!x.env && typeof x.env === 'object';
}

export interface PagerOptions<T> {
  /** asks one page: the screen's call of its endpoint (or an envelope it made) */
  fetch(page: number, limit: number): Promise<Answer<unknown> | Envelope<unknown>>;
  /** a record of the answer as the screen shows it; null leaves it out. `place` is its place in the list, from 0 */
  row(record: Record<string, unknown>, place: number): T | null;
  /** the row's record id: a record already shown is not drawn twice, and a reload keeps each unchanged row as it is */
  keyOf?: (row: T) => unknown;
  /** rows per page (10) */
  limit?: number;
  /**
   * End at a count: the server's count of all rows in a page's data (undefined keeps the count
   * before; `shown` is the rows shown with this page). Without it, and without `end`, every
   * bottom asks the next page (an empty page adds nothing).
   */
  total?: (data: unknown, shown: number) => unknown;
  /** another end test, after a page came (the last of the server's `pages`, an empty page) */
  end?: (came: PageCame) => boolean;
  /** told when the bottom is reached at the end */
  endToast?: string;
  /**
   * A refused page: `keep` (the rows shown stay, the unread reason is said), `empty` (the list
   * is emptied and paging starts again), `read` (the answer's rows are taken without testing its
   * code: a refusal carries none, so a refused page 1 empties the list).
   */
  refused?: 'keep' | 'empty' | 'read';
  /** a restart (another tab or filter) empties the list at once rather than at its answer */
  restartEmpties?: boolean;
  /** false: nothing is asked (no session); the pull-down and the indicator end */
  mayAsk?: () => boolean;
}

/**
 * The paged list a screen model holds: its rows, the page reached, whether an answer has come,
 * why the last page could not be read, one change of a row at a time. The model says what it
 * asks and how it pages; the view binds the rows through the model's own field names.
 */
export class Pager<T> {
  rows: T[] = [];
  page = 1;
  /** an answer has come (the empty view waits for it) */
  loaded = false;
  /** the last page shown could not be read (no network, a refused session, a failure): said instead of the empty view */
  unread: UnreadReason | null = null;
  /** the service's message of the last page it refused, null once a page is read */
  refusal: string | null = null;
  /** the server's count of all rows (with `total`) */
  total: unknown = 0;
  /** requests on their way */
  pending = 0;
  readonly limit: number;

  declare private readonly ctx: Pick<AppContext, 'queue' | 'chrome' | 'nav' | 'session'>;
  declare private readonly options: PagerOptions<T>;
  private readonly requests = markRaw(new PageRequests());
  /** "加载中..." is up until the next answer */
  private indicator = false;
  /** the ids of rows whose change is on its way */
  private readonly changing = markRaw(new Set<string>());
  /** the last page came with `end` saying no page follows */
  private lastPage = false;

  constructor(ctx: Pick<AppContext, 'queue' | 'chrome' | 'nav' | 'session'>, options: PagerOptions<T>) {
    // the context and the rules are not state: kept out of the model's reactivity
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx) });
    Object.defineProperty(this, 'options', { value: markRaw(options) });
    this.limit = options.limit ?? 10;
    // with an end test, no page follows until the first has said otherwise
    this.lastPage = !!options.end;
  }

  /** No page follows: all the server counts are shown (with `total`), or `end` said so. */
  get ended(): boolean {
    return (!!this.options.total && reachedEnd(this.total, this.rows.length)) || this.lastPage;
  }

  /** "加载中..." until the next answer */
  showLoading(): void {
    this.ctx.queue.showLoading('加载中...');
    this.indicator = true;
  }

  /** Page 1 again (pull-down, a showing, after a change); `loading`: under "加载中..." when it is asked. */
  reload(loading = false): Promise<PageOutcome | null> {
    this.page = 1;
    return this.load(loading);
  }

  /** The bottom: the next page, unless the end was reached (then `endToast` is told). */
  next(loading = false): Promise<PageOutcome | null> {
    if (this.ended) {
      if (this.options.endToast) this.ctx.queue.showToast(this.options.endToast);
      return Promise.resolve(null);
    }
    this.page += 1;
    return this.load(loading);
  }

  /** Another tab or filter: no answer to an earlier request is shown; page 1 of the new list is asked. */
  restart(loading = false): Promise<PageOutcome | null> {
    // nothing of the list before stands under the new tab, nor what was said about it
    if (this.options.restartEmpties) this.empty();
    this.requests.restart();
    return this.reload(loading);
  }

  /** Nothing shown, nothing asked (signed out): answers on their way are dropped. */
  clear(): void {
    this.requests.restart();
    this.empty();
  }

  /** the unread view's button: sign in again after a refused session, else page 1 again */
  retry(signedIn = this.ctx.session.signedIn()): void {
    retryRead(this.ctx.nav, signedIn, this.unread, () => void this.reload());
  }

  /** a change of this row is on its way */
  busy(id: string): boolean {
    return this.changing.has(id);
  }

  /**
   * One change of a row at a time (another tap while it is sent does nothing): `done` is told and
   * page 1 shown again; a refusal is told by its message or `failed` (nothing when `failed` is null).
   */
  async changeRow(id: string, send: () => Promise<Answer<unknown> | Envelope<unknown>>, done: string, failed: string | null): Promise<void> {
    if (this.changing.has(id)) return;
    this.changing.add(id);
    try {
      const sent = await send();
      const res = isAnswer(sent) ? sent.env : sent;
      if (res.code !== 0) {
        if (failed !== null) this.ctx.queue.showToast(res.msg || failed);
        return;
      }
      this.ctx.queue.showToast(done);
      await this.reload();
    } finally {
      this.changing.delete(id);
    }
  }

  /** Asks the page reached and shows its answer by the screen's rules. */
  private async load(loading: boolean): Promise<PageOutcome | null> {
    const { options } = this;
    if (options.mayAsk && !options.mayAsk()) {
      this.settle();
      return null;
    }
    if (loading) this.showLoading();
    const page = this.page;
    const current = this.requests.send(page);
    this.pending += 1;
    let res: Envelope<unknown>;
    try {
      const answer = await options.fetch(page, this.limit);
      res = isAnswer(answer) ? answer.env : answer;
    } finally {
      this.pending -= 1;
      this.settle();
    }
    this.loaded = true;
    const refused = res.code !== 0;
    if (refused && options.refused !== 'read') {
      // a later page that did not come is asked again by the next bottom
      if (page > 1 && this.page === page) this.page -= 1;
    }
    // asked once: it marks this answer as the one shown
    if (!current()) return { res, current: false };
    if (refused && options.refused === 'empty') this.empty();
    this.unread = readFailed(res);
    this.refusal = refused ? res.msg : null;
    if (refused && options.refused !== 'read') return { res, current: true };
    this.take(res.data, page);
    return { res, current: true };
  }

  private take(data: unknown, page: number): void {
    const { options } = this;
    const records = objectRowsOf<Record<string, unknown>>(data);
    const from = page <= 1 ? 0 : this.rows.length;
    const rows: T[] = [];
    for (const record of records) {
      const row = options.row(record, from + rows.length);
      if (row !== null) rows.push(row);
    }
    this.rows = mergePage(this.rows, rows, page, options.keyOf);
    const shown = this.rows.length;
    if (options.total) {
      const total = options.total(data, shown);
      if (total !== undefined) this.total = total;
    }
    this.lastPage = !!options.end?.({ data, page, got: records.length, shown });
  }

  private empty(): void {
    this.rows = [];
    this.page = 1;
    this.total = 0;
    this.lastPage = false;
    this.unread = null;
    this.refusal = null;
  }

  private settle(): void {
    if (this.indicator) {
      this.indicator = false;
      this.ctx.queue.hideLoading();
    }
    this.ctx.chrome.stopPullDownRefresh();
  }
}
