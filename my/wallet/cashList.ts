import { LedgerListPage } from '../../core/ledgerList';
import { formatYuan } from '../../core/money';
import { CASH_STATES, CHANNEL_NAMES, type CashRecord } from '../../core/wallet';

export interface CashRow {
  key: string;
  amount: string;
  channel: string;
  fee: string;
  state: string;
  /** 'applied' | 'paid' | 'refused', for the state's colour */
  tone: string;
  reason: string;
  time: string;
}

const TONES: Record<number, string> = { 0: 'applied', 1: 'paid', 2: 'refused' };

/** A withdrawal record as a row: amounts with two decimals, the channel and the state by name. */
export function cashRow(r: CashRecord, index: number): CashRow {
  const state = Number(r.state);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    key: `${r.id ?? ''}-${index}`,
    amount: formatYuan(r.money),
    channel: CHANNEL_NAMES[Number(r.classify)] ?? '',
    fee: formatYuan(r.rate),
    state: CASH_STATES[state] ?? '',
    tone: TONES[state] ?? '',
    reason: state === 2 ? text(r.refund) : '',
    time: text(r.createAt) || text(r.createTime),
  };
}

/** `/my/wallet/cashList` "提现记录": the merchant's withdrawals, asked only with a session. */
export default class CashListPage extends LedgerListPage<CashRecord> {
  protected readonly path = '/app/cash/selectPayDetails';

  protected override mayAsk(): boolean {
    const token = this.ctx.queue.getData('token');
    return token !== '' && token !== undefined && token !== null;
  }

  get rows(): CashRow[] {
    return this.list.map(cashRow);
  }
}
