import { markRaw } from 'vue';
import type { Envelope } from './envelope';
import type { AppContext } from './page';
import { mergePage, objectRowsOf, PageRequests, reachedEnd } from './pagedList';
import { readFailed, retryRead, type UnreadReason } from './unread';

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
export interface PagerOptions<T> {
  /** asks one page; the screen's own request (an envelope: a read's `env` plugs in as well) */
  fetch(page: number, limit: number): Promise<Envelope<unknown>>;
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
  /** the last page came with `end` saying no page follows */
  private lastPage = false;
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

  constructor(ctx: Pick<AppContext, 'queue' | 'chrome' | 'nav' | 'session'>, options: PagerOptions<T>) {
    // the context and the rules are not state: kept out of the model's reactivity
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx) });
    Object.defineProperty(this, 'options', { value: markRaw(options) });
    this.limit = options.limit ?? 10;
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
    if (this.options.restartEmpties) {
      // nothing of the list before stands under the new tab, nor what was said about it
      this.empty();
      this.unread = null;
      this.refusal = null;
    }
    this.requests.restart();
    return this.reload(loading);
  }

  /** Nothing shown, nothing asked (signed out): answers on their way are dropped. */
  clear(): void {
    this.requests.restart();
    this.empty();
    this.unread = null;
    this.refusal = null;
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
  async changeRow(id: string, send: () => Promise<Envelope<unknown>>, done: string, failed: string | null): Promise<void> {
    if (this.changing.has(id)) return;
    this.changing.add(id);
    try {
      const res = await send();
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
  async load(loading = false): Promise<PageOutcome | null> {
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
      res = await options.fetch(page, this.limit);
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
    this.unread = readFailed(res);
    this.refusal = refused ? res.msg : null;
    if (refused && options.refused === 'empty') this.empty();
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
  }

  private settle(): void {
    if (this.indicator) {
      this.indicator = false;
      this.ctx.queue.hideLoading();
    }
    this.ctx.chrome.stopPullDownRefresh();
  }
}
