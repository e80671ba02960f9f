import { endpoint } from './endpoint';
import type { CashRecord, LedgerEntry, MoneyRecord, TopUpOrder } from '../core/wallet';

const PAGE = { page: 'number', limit: 'number' } as const;

/** The balance and the deposit held (yuan), read by the unread rules: a value. */
export const money = endpoint<MoneyRecord | null>()('query', '/app/userMoney/selectMyMoney', { answer: 'value' });

/** A top-up order for one of the offered amounts. */
export const topUpOrder = endpoint<TopUpOrder | null>()('form', '/app/appOrder/insertOrder', { params: { money: 'number' }, answer: 'value' });

/** WeChat Pay's parameters for a top-up order (the cashier's address beside `data`). */
export const wxPayTopUp = endpoint<unknown>()('form', '/app/wxPay/payAppOrder', { params: { id: 'number' }, answer: 'value' });

/** Alipay's signed order text for a top-up order. */
export const aliPayTopUp = endpoint<unknown>()('form', '/app/aliPay/payApp', { params: { id: 'number' }, answer: 'value' });

/** A deposit payment through WeChat Pay (`classify` 1, `type` 2). */
export const wxPayDeposit = endpoint<unknown>()('form', '/app/wxPay/paySafetyMoney', {
  params: { money: 'text', classify: 'number', type: 'number' },
  answer: 'value',
});

/** A deposit payment through Alipay (`classify` 4). */
export const aliPayDeposit = endpoint<unknown>()('form', '/app/aliPay/paySafetyMoney', { params: { money: 'text', classify: 'number' }, answer: 'value' });

/** The whole deposit back into the wallet. */
export const refundDeposit = endpoint()('form', '/app/userMoney/refundSafetMoney', { answer: 'value' });

/** A withdrawal: the amount as typed, `classify` 1 Alipay or 2 WeChat; `msg` is shown either way. */
export const withdraw = endpoint()('query', '/app/cash/cashMoney', { params: { money: 'text', classify: 'number', userType: 'number' }, answer: 'value' });

/** The wallet ledger, newest first. */
export const walletLedger = endpoint<LedgerEntry>()('query', '/app/userMoney/balanceDetailed', { params: PAGE, answer: 'page' });

/** The deposit ledger (`records`, `pages`). */
export const depositLedger = endpoint<LedgerEntry>()('query', '/app/userMoney/getBondDetails', { params: PAGE, answer: 'page' });

/** The merchant's withdrawals. */
export const withdrawals = endpoint<CashRecord>()('query', '/app/cash/selectPayDetails', { params: PAGE, answer: 'page' });
