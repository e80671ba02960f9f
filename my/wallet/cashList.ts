import { LedgerListPage } from '../../core/ledgerList';
import { withdrawals } from '../../api/wallet';
import type { CashRecord } from '../../core/wallet';

/** `/my/wallet/cashList` "提现记录": the merchant's withdrawals, asked only with a session. */
export default class CashListPage extends LedgerListPage<CashRecord> {
  protected readonly endpoint = withdrawals;

  protected override mayAsk(): boolean {
    const token = this.ctx.queue.getData('token');
    return token !== '' && token !== undefined && token !== null;
  }
}
