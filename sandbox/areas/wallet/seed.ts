import type { Database } from 'better-sqlite3';
import { formatFen } from '../../../core/money';
import type { SandboxContext } from '../../lib/context';
import { DAY, formatDateTime, HOUR } from '../../lib/time';
import { merchantByPhone } from '../../lib/users';
import { SEED_PHONES } from '../users/seed';
import { CASH_APPLIED, CASH_PAID, CASH_REFUSED, IN, type LedgerEntry, OUT, writeLedger } from './store';

/**
 * The company merchant's money history: withdrawals in every state, top-ups, income and refunds
 * in the wallet ledger, deposit payments and refunds in the deposit ledger, each list over three
 * pages. Its balance (1286.50) and deposit (200.00, complete) are set by the users' seed. The
 * personal merchant has no history, no balance and no deposit.
 */
export function seedWallet(db: Database, ctx: SandboxContext): void {
  const company = merchantByPhone(db, SEED_PHONES.company);
  if (!company) return;
  const now = ctx.now();
  const userId = company.userId;
  const insertCash = db.prepare(
    `INSERT INTO cash_outs (userId, orderNumber, moneyFen, feeFen, classify, zhifubao, zhifubaoName, wxImg, state, refund, createdAt, createTime, outTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );

  // 22 withdrawals, newest first: two still applied, one in four refused, the rest paid out.
  for (let i = 21; i >= 0; i--) {
    const at = now - (i * 3 + 1) * DAY - (i % 5) * HOUR;
    const fen = [10000, 20000, 35050, 5000, 128800][i % 5];
    const fee = Math.round(fen * 0.05);
    const classify = i % 3 === 0 ? 2 : 1;
    const state = i < 2 ? CASH_APPLIED : i % 4 === 3 ? CASH_REFUSED : CASH_PAID;
    const channel = classify === 1 ? '支付宝' : '微信';
    const reason = state === CASH_REFUSED ? '收款账户信息有误，请核对后重新申请' : '';
    insertCash.run(
      userId, `TX${formatDateTime(at).replace(/\D/g, '')}${String(i).padStart(4, '0')}`, fen, fee, classify,
      classify === 1 ? company.zhiFuBao : '', classify === 1 ? company.zhiFuBaoName : '', state, reason, at, formatDateTime(at),
      state === CASH_APPLIED ? '' : formatDateTime(at + 6 * HOUR),
    );
    writeLedger(db, 'money_details', userId, { title: '提现', content: `提现到${channel}${formatFen(fen)}元，服务费${formatFen(fee)}元`, type: OUT, fen }, at);
    if (state === CASH_REFUSED) {
      writeLedger(db, 'money_details', userId, { title: '提现退回', content: `提现被拒绝：${reason}`, type: IN, fen }, at + 6 * HOUR);
    }
  }
  // Money in between the withdrawals: top-ups and service income.
  for (let i = 0; i < 8; i++) {
    const at = now - (i * 8 + 2) * DAY;
    const fen = [5000, 20000, 10000, 50000][i % 4];
    const entry: LedgerEntry = i % 2 === 0
      ? { title: '钱包充值', content: `支付宝充值${formatFen(fen)}元，到账${formatFen(fen)}元`, type: IN, fen }
      : { title: '订单收入', content: `服务订单完成，收入${formatFen(fen)}元`, type: IN, fen };
    writeLedger(db, 'money_details', userId, entry, at);
  }

  // Deposit: paid and refunded ten times over the years, then paid again (200.00 held now).
  for (let i = 20; i >= 0; i--) {
    const at = now - (i * 20 + 5) * DAY;
    const paying = i % 2 === 0;
    writeLedger(
      db, 'bond_details', userId,
      paying
        ? { title: '缴纳保证金', content: `${i % 4 === 0 ? '微信支付' : '支付宝'}缴纳保证金200.00元`, type: IN, fen: 20000 }
        : { title: '退还保证金', content: '保证金200.00元已退还至钱包', type: OUT, fen: 20000 },
      at,
    );
  }
}
