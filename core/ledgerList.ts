import { PagedPage } from './pagedPage';
import { Pager, type PagerOptions } from './pager';
import type { Endpoint } from '../api/endpoint';

/**
 * What the ledger screens (wallet, deposit, withdrawals) share: one list call, "加载中..." and
 * page 1 on load, page 1 on pull-down, the next page at the bottom without an end test (an empty
 * page adds nothing). Whatever the answer, the pull-down and the indicator end; only a success
 * changes the list. A screen may tell otherwise (the deposit's).
 */
export abstract class LedgerListPage<T extends object> extends PagedPage<T> {
  /** the list call */
  protected abstract readonly endpoint: Endpoint<{ page: number | string; limit: number | string }, unknown>;

  readonly pager = new Pager<T>(this.ctx, {
    fetch: (page) => this.ctx.request.call(this.endpoint, { page, limit: this.limit }),
    row: (record) => record as T,
    keyOf: (row) => (row as { id?: unknown }).id,
    mayAsk: () => this.mayAsk(),
    ...this.rules(),
  });

  /** the screen's own paging rules */
  protected rules(): Partial<PagerOptions<T>> {
    return {};
  }

  /** false: nothing is asked (and the indicator is hidden) */
  protected mayAsk(): boolean {
    return true;
  }

  /** the rows, as the ledger screens name them */
  get list(): T[] {
    return this.pager.rows;
  }

  onLoad(): void {
    void this.pager.reload(true);
  }

}
