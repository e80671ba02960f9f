import { markRaw } from 'vue';
import { Page } from './page';
import { mergePage, objectRowsOf, PageRequests } from './pagedList';

/**
 * What the wallet ledger and the withdrawal records share: "加载中..." and page 1 on load, page 1
 * on pull-down, the next page at the bottom without an end test (an empty page adds nothing).
 * Whatever the answer, the pull-down and the indicator end; only a success changes the list.
 */
export abstract class LedgerListPage<T extends object> extends Page {
  page = 1;
  limit = 10;
  list: T[] = [];

  protected readonly requests = markRaw(new PageRequests());

  /** the list call */
  protected abstract readonly path: string;

  /** the record's id, so a row shown already is not drawn twice when pages overlap */
  protected keyOf(row: T): unknown {
    return (row as { id?: unknown }).id;
  }

  /** false: nothing is asked (and the indicator is hidden) */
  protected mayAsk(): boolean {
    return true;
  }

  onLoad(): void {
    this.ctx.queue.showLoading('加载中...');
    this.reload();
  }

  onPullDownRefresh(): void {
    this.reload();
  }

  onReachBottom(): void {
    this.page += 1;
    void this.load();
  }

  reload(): void {
    this.page = 1;
    void this.load();
  }

  async load(): Promise<void> {
    const { request, queue, chrome } = this.ctx;
    if (!this.mayAsk()) {
      queue.hideLoading();
      chrome.stopPullDownRefresh();
      return;
    }
    const page = this.page;
    const current = this.requests.send(page);
    const res = await request.getT(this.path, { page, limit: this.limit });
    chrome.stopPullDownRefresh();
    queue.hideLoading();
    if (res.code !== 0 || !current()) return;
    this.list = mergePage(this.list, objectRowsOf<T>(res.data), page, (r) => this.keyOf(r));
  }
}
