import { markRaw } from 'vue';
import { Page } from '../../core/page';
import { mergePage, objectRowsOf, PageRequests } from '../../core/pagedList';
import type { LedgerEntry } from '../../core/wallet';

/**
 * `/my/wallet/detailed` "保证金明细": the deposit's movements. The next page is asked only while
 * the server counts more `pages`; a failed answer empties the list. Pull-down asks page 1 again.
 */
export default class DepositLedgerPage extends Page {
  page = 1;
  limit = 10;
  pages = 1;
  list: LedgerEntry[] = [];
  private readonly requests = markRaw(new PageRequests());

  onLoad(): void {
    this.reload();
  }

  onPullDownRefresh(): void {
    this.reload();
  }

  onReachBottom(): void {
    if (this.pages > this.page) {
      this.page += 1;
      void this.load();
    }
  }

  reload(): void {
    this.page = 1;
    void this.load();
  }

  async load(): Promise<void> {
    const page = this.page;
    const current = this.requests.send(page);
    const res = await this.ctx.request.getT<{ records?: LedgerEntry[]; pages?: unknown }>('/app/userMoney/getBondDetails', { page, limit: this.limit });
    this.ctx.chrome.stopPullDownRefresh();
    if (res.code !== 0) {
      this.list = [];
      this.page = 1;
      return;
    }
    if (!current()) return;
    const pages = Number(res.data && typeof res.data === 'object' ? res.data.pages : undefined);
    this.pages = Number.isFinite(pages) ? pages : 1;
    this.list = mergePage(this.list, objectRowsOf<LedgerEntry>(res.data), page, (e) => e.id);
  }
}
