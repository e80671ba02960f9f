import { LedgerListPage } from '../../core/ledgerList';
import type { PagerOptions } from '../../core/pager';
import { depositLedger } from '../../api/wallet';
import type { LedgerEntry } from '../../core/wallet';

/** The server's count of pages in a page's data; 1 when it sends none that reads as a number. */
function pagesOf(data: unknown): number {
  const pages = Number(data && typeof data === 'object' ? (data as { pages?: unknown }).pages : undefined);
  return Number.isFinite(pages) ? pages : 1;
}

/**
 * `/my/wallet/detailed` "保证金明细": the deposit's movements, without an indicator on load. The
 * next page is asked only while the server counts more `pages`; a failed answer empties the list.
 * Pull-down asks page 1 again.
 */
export default class DepositLedgerPage extends LedgerListPage<LedgerEntry> {
  protected readonly endpoint = depositLedger;

  protected override rules(): Partial<PagerOptions<LedgerEntry>> {
    return { end: ({ data, page }) => !(pagesOf(data) > page), refused: 'empty' };
  }

  override onLoad(): void {
    void this.pager.reload();
  }
}
