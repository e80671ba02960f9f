import { LedgerListPage } from '../../core/ledgerList';
import { walletLedger } from '../../api/wallet';
import type { LedgerEntry } from '../../core/wallet';

/** `/my/wallet/mymoneydetail` "钱包明细": every movement of the wallet balance, newest first. */
export default class WalletLedgerPage extends LedgerListPage<LedgerEntry> {
  protected readonly endpoint = walletLedger;
}
