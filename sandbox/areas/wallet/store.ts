import type { Database } from 'better-sqlite3';
import { formatFen, toFen } from '../../../core/money';
import { Refusal } from '../../lib/envelope';
import { formatDateTime } from '../../lib/time';
import { settingValue } from '../settings/area';
import { yuan } from '../../lib/fen';

/**
 * The merchant's money, all in integer fen: the balance and the deposit held live on `users`
 * (`moneyFen`, `safetyMoneyFen`, never below 0), every movement writes a row of the wallet
 * ledger (`money_details`) or the deposit ledger (`bond_details`), and withdrawals are kept in
 * `cash_outs` from application to payout or refusal. The functions here run inside the caller's
 * transaction; none of them opens one.
 */
/** A ledger table: one movement a row, its amount without sign and its `type` in or out. */
const ledgerSchema = (table: Ledger) => `
CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  moneyFen INTEGER NOT NULL CHECK (moneyFen >= 0),
  createdAt INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${table}_user ON ${table} (userId, createdAt DESC, id DESC);`;

export const WALLET_SCHEMA = `${ledgerSchema('money_details')}${ledgerSchema('bond_details')}
CREATE TABLE IF NOT EXISTS cash_outs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  orderNumber TEXT NOT NULL UNIQUE,
  moneyFen INTEGER NOT NULL CHECK (moneyFen > 0),
  feeFen INTEGER NOT NULL CHECK (feeFen >= 0 AND feeFen <= moneyFen),
  classify INTEGER NOT NULL CHECK (classify IN (1, 2)),
  zhifubao TEXT NOT NULL DEFAULT '',
  zhifubaoName TEXT NOT NULL DEFAULT '',
  wxImg TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  refund TEXT NOT NULL DEFAULT '',
  createdAt INTEGER NOT NULL,
  createTime TEXT NOT NULL,
  outTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS cash_outs_user ON cash_outs (userId, createdAt DESC, id DESC);
`;

/** Ledger `type`: money in, money out. */
export const IN = 1;
export const OUT = 2;

/** Withdrawal `state`: applied (the amount is reserved), paid out, refused (the amount is back). */
export const CASH_APPLIED = 0;
export const CASH_PAID = 1;
export const CASH_REFUSED = 2;

export const CLASSIFY_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信' };

export type Ledger = 'money_details' | 'bond_details';

export interface LedgerEntry {
  title: string;
  content: string;
  type: typeof IN | typeof OUT;
  fen: number;
}

export interface CashRow {
  id: number;
  userId: number;
  orderNumber: string;
  moneyFen: number;
  feeFen: number;
  classify: number;
  zhifubao: string;
  zhifubaoName: string;
  wxImg: string;
  state: number;
  refund: string;
  createdAt: number;
  createTime: string;
  outTime: string;
}

/** Fen as the yuan number the app reads (30 → 0.3). */
export { yuan };

export function writeLedger(db: Database, ledger: Ledger, userId: number, entry: LedgerEntry, at: number): void {
  // the table name is one of two fixed names; values are bound
  db.prepare(`INSERT INTO ${ledger} (userId, title, content, type, moneyFen, createdAt, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
    userId, entry.title, entry.content, entry.type, entry.fen, at, formatDateTime(at),
  );
}

export function balanceOf(db: Database, userId: number): { moneyFen: number; safetyMoneyFen: number; isSafetyMoney: number } {
  const row = db.prepare(`SELECT moneyFen, safetyMoneyFen, isSafetyMoney FROM users WHERE userId = ?`).get(userId) as
    | { moneyFen: number; safetyMoneyFen: number; isSafetyMoney: number }
    | undefined;
  if (!row) throw new Refusal('用户不存在');
  return row;
}

export function creditWallet(db: Database, userId: number, entry: Omit<LedgerEntry, 'type'>, at: number): void {
  db.prepare(`UPDATE users SET moneyFen = moneyFen + ? WHERE userId = ?`).run(entry.fen, userId);
  writeLedger(db, 'money_details', userId, { ...entry, type: IN }, at);
}

/** Takes money out of the balance; refuses (and changes nothing) when the balance is short. */
export function debitWallet(db: Database, userId: number, entry: Omit<LedgerEntry, 'type'>, at: number): void {
  const done = db.prepare(`UPDATE users SET moneyFen = moneyFen - ? WHERE userId = ? AND moneyFen >= ?`).run(entry.fen, userId, entry.fen);
  if (done.changes !== 1) throw new Refusal('您的余额不足');
  writeLedger(db, 'money_details', userId, { ...entry, type: OUT }, at);
}

/** The deposit the operator requires (setting 616) in fen; 0 when none or unreadable. */
export function requiredDepositFen(db: Database): number {
  const fen = toFen(settingValue(db, 616, '0'));
  return fen !== undefined && fen > 0 ? fen : 0;
}

/** The withdrawal fee rate (setting 152), as the operator wrote it. */
export function feeRate(db: Database): string {
  return settingValue(db, 152, '0');
}

/** `isSafetyMoney` follows the deposit held: 1 once it reaches the required amount. */
function syncDepositFlag(db: Database, userId: number): void {
  const { safetyMoneyFen } = balanceOf(db, userId);
  const complete = safetyMoneyFen > 0 && safetyMoneyFen >= requiredDepositFen(db) ? 1 : 0;
  db.prepare(`UPDATE users SET isSafetyMoney = ? WHERE userId = ?`).run(complete, userId);
}

export function creditDeposit(db: Database, userId: number, fen: number, content: string, at: number): void {
  db.prepare(`UPDATE users SET safetyMoneyFen = safetyMoneyFen + ? WHERE userId = ?`).run(fen, userId);
  writeLedger(db, 'bond_details', userId, { title: '缴纳保证金', content, type: IN, fen }, at);
  syncDepositFlag(db, userId);
}

/** The whole deposit back into the wallet; answers the amount returned. */
export function refundDeposit(db: Database, userId: number, at: number): number {
  const { safetyMoneyFen: fen } = balanceOf(db, userId);
  if (fen <= 0) throw new Refusal('暂无可退还的保证金');
  db.prepare(`UPDATE users SET safetyMoneyFen = 0, isSafetyMoney = 0, moneyFen = moneyFen + ? WHERE userId = ?`).run(fen, userId);
  writeLedger(db, 'bond_details', userId, { title: '退还保证金', content: `保证金${formatFen(fen)}元已退还至钱包`, type: OUT, fen }, at);
  writeLedger(db, 'money_details', userId, { title: '保证金退还', content: `保证金退还${formatFen(fen)}元`, type: IN, fen }, at);
  return fen;
}

export function cashById(db: Database, id: number): CashRow | undefined {
  return db.prepare(`SELECT * FROM cash_outs WHERE id = ?`).get(id) as CashRow | undefined;
}

/** A withdrawal record as the app reads it: amounts in yuan, the state as code and label. */
export function publicCash(row: CashRow) {
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    money: yuan(row.moneyFen),
    rate: yuan(row.feeFen),
    /** what reaches the account: the amount less the fee */
    arrivalMoney: yuan(row.moneyFen - row.feeFen),
    classify: row.classify,
    zhifubao: row.zhifubao,
    zhifubaoName: row.zhifubaoName,
    state: row.state,
    refund: row.refund,
    createAt: row.createTime,
    createTime: row.createTime,
    outAt: row.outTime,
  };
}
