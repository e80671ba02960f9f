import { PagedScreen } from './pagedScreen';
import type { Envelope } from './envelope';
import type { Endpoint } from '../api/endpoint';

/**
 * What the ledger screens (wallet, deposit, withdrawals) share, on the plain paged list: one
 * list call, "加载中..." and page 1 on load, page 1 on pull-down, the next page at the bottom
 * without an end test (an empty page adds nothing). Whatever the answer, the pull-down and the
 * indicator end; only a success changes the list. A screen may tell otherwise (the deposit's).
 */
export abstract class LedgerListPage<T extends object> extends PagedScreen<T> {
  /** the list call */
  protected abstract readonly endpoint: Endpoint<{ page: number | string; limit: number | string }, unknown>;

  /** the rows, as the ledger screens name them */
  get list(): T[] {
    return this.dataList;
  }

  protected rowOf(record: Record<string, unknown>): T {
    return record as T;
  }

  /** false: nothing is asked (and the indicator is hidden) */
  protected mayAsk(): boolean {
    return true;
  }

  protected fetch(page: number): Promise<Envelope<unknown>> {
    return this.ctx.request.call(this.endpoint, { page, limit: this.limit }).then((res) => res.env);
  }

  onLoad(): void {
    this.showLoading();
    void this.reload();
  }

  override async load(): Promise<void> {
    if (this.mayAsk()) return super.load();
    this.ctx.queue.hideLoading();
    this.ctx.chrome.stopPullDownRefresh();
  }
}
