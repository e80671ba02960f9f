import { LedgerListPage } from '../../core/ledgerList';
import { depositLedger } from '../../api/wallet';
import type { LedgerEntry } from '../../core/wallet';

/**
 * `/my/wallet/detailed` "保证金明细": the deposit's movements, without an indicator on load. The
 * next page is asked only while the server counts more `pages`; a failed answer empties the list.
 * Pull-down asks page 1 again.
 */
export default class DepositLedgerPage extends LedgerListPage<LedgerEntry> {
  protected readonly endpoint = depositLedger;
  pages = 1;

  override onLoad(): void {
    void this.reload();
  }

  override onReachBottom(): void {
    if (this.pages > this.page) super.onReachBottom();
  }

  protected override refused(): void {
    this.dataList = [];
    this.page = 1;
  }

  protected override answered(data: unknown): void {
    const pages = Number(data && typeof data === 'object' ? (data as { pages?: unknown }).pages : undefined);
    this.pages = Number.isFinite(pages) ? pages : 1;
  }
}
