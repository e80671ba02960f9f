/*
 * Serves a user's wallet: the balance, two ledgers, withdrawals and the return of the deposit,
 * together with the operator's side that settles withdrawals and sets balances. Amounts are held
 * in fen and turned into yuan for answers and texts. A withdrawal takes its amount off the balance
 * at once and is recorded as applied; settling then marks it paid or refused, and a refusal puts
 * the amount back. Checks and writes that depend on each other share one transaction, and a
 * Refusal thrown inside rolls it back. The payment routes and tables are attached here too.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { feeFen, formatFen, parseAmount, type AmountError } from '../../../core/money';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { fail, ok, Refusal } from '../../lib/envelope';
import { ownRowsPage } from '../../lib/ownRows';
import { pageAnswer } from '../../lib/paging';
import { pageOf, Params, paramsOf } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import { publicUser, userById } from '../../lib/users';
import { PAYMENTS_SCHEMA, paymentsControl, paymentsRoutes } from './payments';
import { settingValue } from '../settings/area';
import { TAKE_RUNNING, TAKE_WAITING } from '../helpOrders/schema';
import { SO_RUNNING, SO_WAITING } from '../serviceOrders/schema';
import {
  balanceOf,
  CASH_APPLIED,
  CASH_PAID,
  CASH_REFUSED,
  cashById,
  type CashRow,
  CLASSIFY_NAMES,
  creditWallet,
  debitWallet,
  feeRate,
  type Ledger,
  publicCash,
  refundDeposit,
  WALLET_SCHEMA,
  yuan,
} from './store';
import { seedWallet } from './seed';

/** The least one withdrawal takes, in fen (10 yuan); settings 112 and 153 are shown, not enforced. */
export const MIN_WITHDRAWAL_FEN = 1000;

/**
 * The Record type makes the compiler demand a message for each parse error, so a new AmountError
 * can't be left without one.
 */
const WITHDRAWAL_REFUSALS: Record<AmountError, string> = {
  empty: '请输入提现金额',
  invalid: '提现金额格式错误',
  negative: '提现金额不能为负数',
  decimals: '提现金额最多两位小数',
};

/**
 * The columns both ledger tables share, which lets one function page either of them.
 */
interface LedgerRow {
  id: number;
  title: string;
  content: string;
  type: number;
  moneyFen: number;
  createTime: string;
}

/** a user's ledger or withdrawals, newest first */
const NEWEST = 'createdAt DESC, id DESC';

const ledgerEntry = (r: LedgerRow) => ({ id: r.id, title: r.title, content: r.content, type: r.type, money: yuan(r.moneyFen), createTime: r.createTime });

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Pages either ledger for one user. The page position is returned too, because the two routes
  // wrap the same rows in different shapes.
  function ledgerPage(ledger: Ledger, userId: number, p: Params) {
    const at = pageOf(p);
    const { total, rows } = ownRowsPage<LedgerRow>(db, ledger, userId, at, { order: NEWEST, columns: 'id, title, content, type, moneyFen, createTime' });
    return { at, total, rows: rows.map(ledgerEntry) };
  }

  app.get('/app/userMoney/selectMyMoney', { preHandler: requireUser }, async (req) => {
    const b = balanceOf(db, signedIn(req).userId);
    return ok({ money: yuan(b.moneyFen), safetyMoney: yuan(b.safetyMoneyFen), isSafetyMoney: b.isSafetyMoney });
  });

  app.get('/app/userMoney/balanceDetailed', { preHandler: requireUser }, async (req) => {
    const { at, total, rows } = ledgerPage('money_details', signedIn(req).userId, paramsOf(req));
    return ok(pageAnswer('list', rows, total, at));
  });

  // The deposit ledger answers in the other paging shape: records, pages, total.
  app.get('/app/userMoney/getBondDetails', { preHandler: requireUser }, async (req) => {
    const { at, total, rows } = ledgerPage('bond_details', signedIn(req).userId, paramsOf(req));
    // pages rounds up: 21 entries at 10 a page make 3 pages, and an empty ledger has 0.
    return ok({ records: rows, total, size: at.limit, current: at.page, pages: Math.ceil(total / at.limit) });
  });

  app.get('/app/cash/selectPayDetails', { preHandler: requireUser }, async (req) => {
    const userId = signedIn(req).userId;
    const at = pageOf(paramsOf(req));
    const { total, rows } = ownRowsPage<CashRow>(db, 'cash_outs', userId, at, { order: NEWEST });
    return ok(pageAnswer('list', rows.map(publicCash), total, at));
  });

  // A withdrawal: checked, then the amount is reserved (taken off the balance) in the same
  // transaction that records it, so two withdrawals at once can never overdraw.
  app.get('/app/cash/cashMoney', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const amount = parseAmount(p.text('money', { max: 20 }));
    if (!amount.ok) return fail(WITHDRAWAL_REFUSALS[amount.error]);
    // The comparison is in fen: 9.99 yuan is 999 and refused, 10 yuan is 1000 and passes.
    if (amount.fen < MIN_WITHDRAWAL_FEN) return fail('提现金额不能少于10元');
    const classify = p.int('classify', { required: '请选择提现方式', min: 1, max: 2, invalid: '提现方式错误' })!;
    const userType = p.int('userType', { invalid: '用户类型错误' });
    if (userType !== undefined && userType !== 2) return fail('用户类型错误');
    const now = ctx.now();
    // better-sqlite3 runs the callback without yielding, so no other request of this process gets
    // between the balance check and the debit. The checks throw a Refusal instead of returning,
    // since a plain return would commit.
    db.transaction(() => {
      // Read again inside the transaction, so the checks below use the stored balance and payee
      // details of this moment.
      const me = userById(db, user.userId)!;
      if (amount.fen > me.moneyFen) throw new Refusal('您的余额不足');
      if (classify === 1 && !me.zhiFuBao) throw new Refusal('请先设置支付宝提现账号');
      // The image is demanded only while setting 244 reads 2; otherwise the withdrawal is taken
      // without it.
      if (classify === 2 && settingValue(db, 244, '1') === '2' && !me.wxImg) throw new Refusal('请先上传微信收款码');
      // The fee is capped at the amount. It is noted on the record and in the ledger text but not
      // debited on top: a withdrawal of 100 yuan lowers the balance by 10000 fen, whatever the
      // fee.
      const fee = Math.min(feeFen(amount.fen, feeRate(db)), amount.fen);
      const channel = CLASSIFY_NAMES[classify];
      debitWallet(db, user.userId, { title: '提现', content: `提现到${channel}${formatFen(amount.fen)}元，服务费${formatFen(fee)}元`, fen: amount.fen }, now);
      // The payee details of the chosen method are copied into the record, so a later change of
      // the profile doesn't alter this request; those of the other method stay empty. The random
      // hex at the end of the order number tells apart requests made at the same time.
      db.prepare(
        `INSERT INTO cash_outs (userId, orderNumber, moneyFen, feeFen, classify, zhifubao, zhifubaoName, wxImg, state, createdAt, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.userId, `TX${formatDateTime(now).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`, amount.fen, fee, classify,
        classify === 1 ? me.zhiFuBao : '', classify === 1 ? me.zhiFuBaoName : '', classify === 2 ? me.wxImg : '', CASH_APPLIED, now, formatDateTime(now),
      );
    })();
    return { code: 0, msg: '提现申请已提交，请等待审核', data: null };
  });

  app.post('/app/userMoney/refundSafetMoney', { preHandler: requireUser }, async (req) => {
    const userId = signedIn(req).userId;
    // One transaction with the check: a take or an order accepted at the same moment either
    // comes first (and the refund is refused) or finds the deposit gone.
    db.transaction(() => {
      // The check has to come before the deposit moves. WORK_UNDER_WAY is declared further down
      // the module, which works because the handler runs only after the module has loaded.
      if (hasWorkUnderWay(db, userId)) throw new Refusal(WORK_UNDER_WAY);
      refundDeposit(db, userId, ctx.now());
    })();
    return ok(null);
  });
};

/** The rule the deposit screen states: no refund while the merchant has orders to serve. */
export const WORK_UNDER_WAY = '您有进行中的订单，订单完成后才可申请退还保证金';

/** Help orders taken and not finished, or service orders waiting or being served. */
function hasWorkUnderWay(db: Database, userId: number): boolean {
  // One matching row from either table is enough, so LIMIT 1 ends the combined query. The states
  // are constants written into the text; the user id is bound once and used in both halves.
  return !!db
    .prepare(
      `SELECT 1 FROM help_takes WHERE userId = @u AND status IN (${TAKE_WAITING}, ${TAKE_RUNNING})
       UNION ALL SELECT 1 FROM service_orders WHERE orderTakingUserId = @u AND state IN (${SO_WAITING}, ${SO_RUNNING}) LIMIT 1`,
    )
    .get({ u: userId });
}

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // The operator pays a withdrawal out, or refuses it and the amount goes back to the balance.
  app.post<{ Params: { id: string } }>('/withdrawals/:id/settle', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少提现编号', invalid: '提现编号格式错误' })!;
    const p = new Params(req.body);
    const status = p.text('status');
    if (status !== 'paid' && status !== 'refused') return fail('status 只能是 paid 或 refused');
    // A missing or blank reason falls back to a standard text, so the record and the ledger entry
    // have something to show.
    const reason = p.text('reason', { max: 200 }).trim() || '提现申请未通过审核';
    const now = ctx.now();
    db.transaction(() => {
      const row = cashById(db, id);
      if (!row) throw new Refusal('提现记录不存在');
      // Only an applied withdrawal can be settled. Without this check a second refusal would
      // credit the same amount again, and a paid withdrawal could still be returned.
      if (row.state !== CASH_APPLIED) throw new Refusal('该提现已处理');
      if (status === 'paid') {
        // The wallet isn't touched here: the amount left the balance when the withdrawal was
        // requested.
        db.prepare(`UPDATE cash_outs SET state = ?, outTime = ? WHERE id = ?`).run(CASH_PAID, formatDateTime(now), id);
        return;
      }
      db.prepare(`UPDATE cash_outs SET state = ?, refund = ?, outTime = ? WHERE id = ?`).run(CASH_REFUSED, reason, formatDateTime(now), id);
      // The full amount goes back and no fee is kept, matching the debit: 10000 fen taken, 10000
      // fen returned.
      creditWallet(db, row.userId, { title: '提现退回', content: `提现被拒绝：${reason}`, fen: row.moneyFen }, now);
    })();
    return ok(publicCash(cashById(db, id)!));
  });

  app.get('/withdrawals', async (req) => {
    const userId = paramsOf(req).int('userId', { invalid: 'userId 格式错误' });
    const rows = (
      userId === undefined
        ? db.prepare(`SELECT * FROM cash_outs ORDER BY id DESC`).all()
        : db.prepare(`SELECT * FROM cash_outs WHERE userId = ? ORDER BY id DESC`).all(userId)
    ) as CashRow[];
    return ok(rows.map(publicCash));
  });

  app.get<{ Params: { userId: string } }>('/money/:userId', async (req) => {
    const userId = new Params(req.params).int('userId', { required: '缺少用户编号', invalid: '用户编号格式错误' })!;
    if (!userById(db, userId)) return fail('用户不存在');
    const b = balanceOf(db, userId);
    return ok({ userId, money: yuan(b.moneyFen), safetyMoney: yuan(b.safetyMoneyFen), isSafetyMoney: b.isSafetyMoney });
  });

  // Sets the balance and the deposit held (yuan, at most two decimals); the deposit flag stays.
  app.put<{ Params: { userId: string } }>('/money/:userId', async (req) => {
    const userId = new Params(req.params).int('userId', { required: '缺少用户编号', invalid: '用户编号格式错误' })!;
    if (!userById(db, userId)) return fail('用户不存在');
    const body = new Params(req.body);
    const changes: Record<string, number> = {};
    // Only the keys present are changed, and an invalid amount returns before anything is written,
    // so the two are set together or not at all. For example, money 12.5 gives moneyFen 1250 and
    // leaves the deposit alone.
    for (const [key, column] of [['money', 'moneyFen'], ['safetyMoney', 'safetyMoneyFen']] as const) {
      if (!body.has(key)) continue;
      const amount = parseAmount(body.text(key));
      if (!amount.ok) return fail(`${key} 取值无效`);
      changes[column] = amount.fen;
    }
    const cols = Object.keys(changes);
    if (!cols.length) return fail('请提供 money 或 safetyMoney');
    // column names come from the fixed pairs above, values are bound
    db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE userId = @userId`).run({ ...changes, userId });
    const user = publicUser(userById(db, userId)!);
    return ok({ userId, money: user.money, safetyMoney: user.safetyMoney, isSafetyMoney: user.isSafetyMoney });
  });
};

/**
 * The wallet works on rows of the users table and reads settings, so both areas are named as
 * coming before it.
 */
export const walletArea: SandboxArea = {
  name: 'wallet',
  after: ['users', 'settings'],
  schema: WALLET_SCHEMA + PAYMENTS_SCHEMA,
  seed: seedWallet,
  routes: async (app) => {
    await app.register(routes);
    await app.register(paymentsRoutes);
  },
  control: async (app) => {
    await app.register(control);
    await app.register(paymentsControl);
  },
};
