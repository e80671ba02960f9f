import type { Envelope } from './envelope';
import type { AppContext } from './page';
import type { PaymentResult } from '../platform/payment';
import { formatFen, toFen } from './money';

type Num = number | string;

/** `/app/userMoney/selectMyMoney`: the balance and the deposit held, in yuan. */
export interface MoneyRecord {
  money?: Num;
  safetyMoney?: Num;
  isSafetyMoney?: Num;
}

/** An entry of the wallet ledger or the deposit ledger: `money` without sign, `type` 1 in, 2 out. */
export interface LedgerEntry {
  id?: Num;
  title?: string;
  content?: string;
  createTime?: string;
  money?: Num;
  type?: Num;
}

/** A withdrawal record (`/app/cash/selectPayDetails`). */
export interface CashRecord {
  id?: Num;
  orderNumber?: string;
  /** the amount applied for, yuan */
  money?: Num;
  /** the service fee, yuan */
  rate?: Num;
  /** what reaches the account, yuan */
  arrivalMoney?: Num;
  /** 1 Alipay, 2 WeChat */
  classify?: Num;
  zhifubao?: string;
  zhifubaoName?: string;
  /** 0 applied, 1 paid out, 2 refused */
  state?: Num;
  /** why it was refused */
  refund?: string;
  createAt?: string;
  createTime?: string;
  outAt?: string;
}

/** A top-up order (`topUp.topUpOrder`). */
export interface TopUpOrder {
  id?: Num;
  orderNo?: string;
  money?: Num;
}

export const CASH_STATES: Record<number, string> = { 0: '申请中', 1: '已到账', 2: '已拒绝' };
export const CHANNEL_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信' };

/** An amount the server sent, with two decimals, or '' when it cannot be read. */
function shownYuan(value: unknown): string {
  const fen = toFen(value);
  return fen === undefined ? '' : formatFen(fen);
}

/**
 * A ledger entry's amount: "+12.50" for money in, "-12.50" for money out, nothing for another
 * type, nor for an amount that cannot be read (it is never shown as 0).
 */
export function signedAmount(entry: Pick<LedgerEntry, 'money' | 'type'>): { text: string; way: 'in' | 'out' } | null {
  const type = Number(entry.type);
  const amount = shownYuan(entry.money);
  if ((type !== 1 && type !== 2) || !amount) return null;
  return { text: `${type === 1 ? '+' : '-'}${amount}`, way: type === 1 ? 'in' : 'out' };
}

export type PayProvider = 'wxpay' | 'alipay';

/** Payment parameters a sheet can take: WeChat's object, Alipay's non-empty order text. */
export function usablePayParams(provider: PayProvider, data: unknown): boolean {
  if (provider === 'wxpay') return !!data && typeof data === 'object' && !Array.isArray(data);
  return typeof data === 'string' && data.trim() !== '';
}

/**
 * Opens the system payment sheet with the answer of a pay call: WeChat Pay takes the parameters
 * written as JSON text, Alipay the order text unchanged; the cashier address the server may
 * send beside `data` goes along.
 */
export async function openPaySheet(ctx: AppContext, provider: PayProvider, answer: Envelope<unknown>): Promise<PaymentResult> {
  const cashierUrl = typeof answer.cashierUrl === 'string' ? answer.cashierUrl : undefined;
  const orderInfo = provider === 'wxpay' ? JSON.stringify(answer.data) : answer.data;
  try {
    return await ctx.payment.pay({ provider, orderInfo, cashierUrl });
  } catch {
    // a sheet that breaks is a failed payment, never an indicator left up
    return { ok: false, cancelled: false, message: '支付失败' };
  }
}

/**
 * Opens the payment sheet and tells how it went, the same on every pay control: a payment made
 * puts up "支付成功" (the caller takes it down), anything else takes the indicator down and tells
 * a failure that is not a cancel. Answers whether the payment was made.
 */
export async function settlePaySheet(ctx: AppContext, provider: PayProvider, answer: Envelope<unknown>): Promise<boolean> {
  const result = await openPaySheet(ctx, provider, answer);
  if (result.ok) {
    ctx.queue.showLoading('支付成功');
    return true;
  }
  ctx.queue.hideLoading();
  if (!result.cancelled && result.message) ctx.queue.showToast(result.message);
  return false;
}

/** A server amount in fen, 0 when missing or unreadable and never below 0 for a balance. */
export function balanceFen(value: unknown): number {
  const fen = toFen(value);
  return fen !== undefined && fen > 0 ? fen : 0;
}

export interface CashRow {
  key: string;
  /** two decimals; '' when the record has no readable amount (never shown as 0) */
  amount: string;
  channel: string;
  /** the service fee as the amount; '' when the record carries none */
  fee: string;
  state: string;
  /** 'applied' | 'paid' | 'refused', for the state's colour */
  tone: string;
  reason: string;
  time: string;
}

const TONES: Record<number, string> = { 0: 'applied', 1: 'paid', 2: 'refused' };

/**
 * A withdrawal record as a row: amounts with two decimals, the channel and the state by name.
 * The record's fields are the service's own: one it leaves out (the fee, the reason) shows nothing.
 */
export function cashRow(r: CashRecord, index: number): CashRow {
  const state = Number(r.state);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    key: `${r.id ?? ''}-${index}`,
    amount: shownYuan(r.money),
    channel: CHANNEL_NAMES[Number(r.classify)] ?? '',
    fee: shownYuan(r.rate),
    state: CASH_STATES[state] ?? '',
    tone: TONES[state] ?? '',
    reason: state === 2 ? text(r.refund) : '',
    time: text(r.createAt) || text(r.createTime),
  };
}
