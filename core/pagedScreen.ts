import { markRaw } from 'vue';
import { Page } from './page';
import type { Envelope } from './envelope';
import { mergePage, objectRowsOf, PageRequests } from './pagedList';
import { readFailed, retryRead, type UnreadReason } from './unread';

/**
 * A plain paged list screen (fans, visitors, browsing history): `dataList`, `page` from 1 and
 * `limit` 10; page 1 replaces the list, a later page is appended; pulling down asks page 1
 * again, reaching the bottom the next page. Any answer ends the loading and pull-down
 * indicators; only a `code` 0 answer changes the list.
 */
export abstract class PagedScreen<T> extends Page {
  dataList: T[] = [];
  page = 1;
  limit = 10;
  /** the first answer has come (the empty view waits for it) */
  loaded = false;
  /** the last page asked gave nothing (no network, a refused session, a failure): said instead of the empty view */
  listUnread: UnreadReason | null = null;

  protected readonly requests = markRaw(new PageRequests());
  private indicator = false;
  /** the ids of rows whose change is on its way */
  private readonly changing = markRaw(new Set<string>());

  /** asks one page of the list */
  protected abstract fetch(page: number): Promise<Envelope<unknown>>;
  /** a row of the answer as the screen shows it; null leaves it out */
  protected abstract rowOf(record: Record<string, unknown>): T | null;
  /** the row's record id (its `id` unless told otherwise): a record already shown is not drawn twice */
  protected keyOf(row: T): unknown {
    return (row as { id?: unknown } | null)?.id;
  }

  /** a refused page: the list stays as it is unless the screen says otherwise */
  protected refused(): void {}

  /** the data of a page that is still wanted, before its rows are merged (totals, page counts) */
  protected answered(_data: unknown): void {}

  /** "加载中..." until the next answer */
  protected showLoading(): void {
    this.ctx.queue.showLoading('加载中...');
    this.indicator = true;
  }

  async load(): Promise<void> {
    const page = this.page;
    const current = this.requests.send(page);
    const res = await this.fetch(page);
    if (this.indicator) {
      this.indicator = false;
      this.ctx.queue.hideLoading();
    }
    this.ctx.chrome.stopPullDownRefresh();
    this.loaded = true;
    if (res.code !== 0) {
      this.listUnread = readFailed(res);
      return this.refused();
    }
    if (!current()) return;
    this.listUnread = null;
    this.answered(res.data);
    const rows = objectRowsOf<Record<string, unknown>>(res.data)
      .map((r) => this.rowOf(r))
      .filter((r): r is T => r !== null);
    this.dataList = mergePage(this.dataList, rows, page, (r) => this.keyOf(r));
  }

  /** a change of this row is on its way */
  protected rowBusy(id: string): boolean {
    return this.changing.has(id);
  }

  /**
   * One change of a row at a time (another tap while it is sent does nothing): `done` is told and
   * page 1 shown again; a refusal is told by its message or `failed` (nothing when `failed` is null).
   */
  protected async changeRow(id: string, send: () => Promise<Envelope<unknown>>, done: string, failed: string | null): Promise<void> {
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

  reload(): Promise<void> {
    this.page = 1;
    return this.load();
  }

  /** the unread view's button: sign in again after a refused session, else page 1 again */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.listUnread, () => void this.reload());
  }

  onPullDownRefresh(): void {
    void this.reload();
  }

  onReachBottom(): void {
    this.page += 1;
    void this.load();
  }
}
