import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { formatFen, multiplyFen, parseAmount, type AmountError } from '../../../core/money';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext } from '../../lib/context';
import { fail, ok, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { formatDateTime, MINUTE } from '../../lib/time';
import { settingValue } from '../settings/area';
import { creditDeposit, creditWallet, yuan } from './store';

/**
 * The payment providers' side: pay orders (a top-up of the wallet or a deposit payment), the
 * provider-shaped parameters of the two pay calls, and the providers' web cashier, played by the
 * sandbox's own page at `/sandbox-pay/<token>`. Confirming there is the provider's notification:
 * the order is marked paid once, and the wallet or the deposit is credited with its ledger row in
 * the same transaction. Orders expire 15 minutes after they were made.
 */
export const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL UNIQUE,
  orderNo TEXT NOT NULL UNIQUE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'deposit')),
  channel TEXT CHECK (channel IN ('wxpay', 'alipay')),
  amountFen INTEGER NOT NULL CHECK (amountFen > 0),
  creditFen INTEGER NOT NULL CHECK (creditFen >= 0),
  state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'cancelled', 'failed', 'expired')),
  notifications INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  paidAt INTEGER,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_orders_user ON pay_orders (userId, id DESC);
`;

export const PAY_ORDER_TTL = 15 * MINUTE;
/** Most one pay order may carry, in fen (50 000 yuan). */
const MAX_PAY_FEN = 5_000_000;

export type PayKind = 'topup' | 'deposit';
export type Channel = 'wxpay' | 'alipay';
export type PayState = 'created' | 'paid' | 'cancelled' | 'failed' | 'expired';

export interface PayOrderRow {
  id: number;
  token: string;
  orderNo: string;
  userId: number;
  kind: PayKind;
  channel: Channel | null;
  amountFen: number;
  creditFen: number;
  state: PayState;
  notifications: number;
  createdAt: number;
  expiresAt: number;
  paidAt: number | null;
  createTime: string;
}

const CHANNEL_NAMES: Record<Channel, string> = { wxpay: '微信支付', alipay: '支付宝' };
const KIND_NAMES: Record<PayKind, string> = { topup: '钱包充值', deposit: '缴纳保证金' };
const CASHIER_PATH = '/sandbox-pay/';

// The sandbox signs its provider parameters with a key made at start-up: nothing built in.
const SIGN_KEY = randomBytes(32);
const sign = (text: string) => createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase();

const AMOUNT_REFUSALS: Record<AmountError, string> = {
  empty: '请输入支付金额',
  invalid: '支付金额格式错误',
  negative: '支付金额不能为负数',
  decimals: '支付金额最多两位小数',
};

/** A pay amount in yuan as fen: positive, at most two decimals, within the most one order carries. */
export function payAmountFen(text: string): number {
  const amount = parseAmount(text);
  if (!amount.ok) throw new Refusal(AMOUNT_REFUSALS[amount.error]);
  if (amount.fen <= 0) throw new Refusal('支付金额必须大于0');
  if (amount.fen > MAX_PAY_FEN) throw new Refusal('支付金额过大');
  return amount.fen;
}

function payOrderBy(db: Database, column: 'id' | 'token', value: number | string): PayOrderRow | undefined {
  // the column is one of two fixed names
  return db.prepare(`SELECT * FROM pay_orders WHERE ${column} = ?`).get(value) as PayOrderRow | undefined;
}

/** The order as it stands now: an unpaid order past its time is marked expired. */
function current(ctx: SandboxContext, row: PayOrderRow): PayOrderRow {
  if (row.state === 'created' && ctx.now() >= row.expiresAt) {
    ctx.db.prepare(`UPDATE pay_orders SET state = 'expired' WHERE id = ? AND state = 'created'`).run(row.id);
    return { ...row, state: 'expired' };
  }
  return row;
}

export function createPayOrder(ctx: SandboxContext, userId: number, kind: PayKind, amountFen: number, creditFen: number, channel: Channel | null): PayOrderRow {
  const now = ctx.now();
  const orderNo = `${kind === 'topup' ? 'CZ' : 'BZ'}${formatDateTime(now).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`;
  const info = ctx.db
    .prepare(
      `INSERT INTO pay_orders (token, orderNo, userId, kind, channel, amountFen, creditFen, createdAt, expiresAt, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(randomBytes(16).toString('hex'), orderNo, userId, kind, channel, amountFen, creditFen, now, now + PAY_ORDER_TTL, formatDateTime(now));
  return payOrderBy(ctx.db, 'id', Number(info.lastInsertRowid))!;
}

/** What the wallet gets for a top-up: the amount times the top-up ratio (setting 154; 1 when unusable). */
export function topUpCreditFen(db: Database, amountFen: number): number {
  const credit = multiplyFen(formatFen(amountFen), settingValue(db, 154, '1'));
  return credit !== undefined && credit > 0 ? credit : amountFen;
}

/**
 * The provider's notification that an order is paid. Marks it paid and credits the wallet or the
 * deposit with the ledger row, in one transaction; a repeated notification changes nothing.
 * Refused for an order that expired, was cancelled or failed.
 */
export function notifyPaid(ctx: SandboxContext, id: number): PayOrderRow {
  const db = ctx.db;
  return db.transaction(() => {
    const found = payOrderBy(db, 'id', id);
    if (!found) throw new Refusal('订单不存在');
    const row = current(ctx, found);
    db.prepare(`UPDATE pay_orders SET notifications = notifications + 1 WHERE id = ?`).run(id);
    if (row.state === 'paid') return payOrderBy(db, 'id', id)!;
    if (row.state === 'expired') throw new Refusal('订单已过期');
    if (row.state !== 'created') throw new Refusal('订单已关闭');
    const now = ctx.now();
    const done = db.prepare(`UPDATE pay_orders SET state = 'paid', paidAt = ? WHERE id = ? AND state = 'created'`).run(now, id);
    if (done.changes !== 1) throw new Refusal('订单已关闭');
    const via = row.channel ? CHANNEL_NAMES[row.channel] : '在线支付';
    if (row.kind === 'topup') {
      creditWallet(db, row.userId, { title: '钱包充值', content: `${via}充值${formatFen(row.amountFen)}元，到账${formatFen(row.creditFen)}元`, fen: row.creditFen }, now);
    } else {
      creditDeposit(db, row.userId, row.creditFen, `${via}缴纳保证金${formatFen(row.creditFen)}元`, now);
    }
    return payOrderBy(db, 'id', id)!;
  })();
}

/** Closes an unpaid order at the cashier (the merchant cancelled, or the payment failed). */
function closeOrder(ctx: SandboxContext, row: PayOrderRow, state: 'cancelled' | 'failed'): PayOrderRow {
  const now = current(ctx, row);
  if (now.state !== 'created') return now;
  ctx.db.prepare(`UPDATE pay_orders SET state = ? WHERE id = ? AND state = 'created'`).run(state, row.id);
  return payOrderBy(ctx.db, 'id', row.id)!;
}

/** An order of the signed-in merchant that can still be paid. */
function payableOrder(ctx: SandboxContext, userId: number, id: number | undefined): PayOrderRow {
  const found = id === undefined ? undefined : payOrderBy(ctx.db, 'id', id);
  if (!found || found.userId !== userId) throw new Refusal('订单不存在');
  const row = current(ctx, found);
  if (row.state === 'paid') throw new Refusal('订单已支付');
  if (row.state === 'expired') throw new Refusal('订单已过期，请重新下单');
  if (row.state !== 'created') throw new Refusal('订单已关闭，请重新下单');
  return row;
}

function setChannel(ctx: SandboxContext, row: PayOrderRow, channel: Channel): PayOrderRow {
  ctx.db.prepare(`UPDATE pay_orders SET channel = ? WHERE id = ?`).run(channel, row.id);
  return { ...row, channel };
}

/** The WeChat Pay app parameters (the shape the WeChat SDK takes), signed by the sandbox. */
function wechatParams(row: PayOrderRow, now: number) {
  const fields: Record<string, string> = {
    appid: 'wxsandbox0velmora',
    partnerid: '1900000109',
    prepayid: `wx${row.token}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&');
  return { ...fields, sign: sign(text) };
}

/** The Alipay app order text: the request parameters, URL-encoded, with the sandbox's signature. */
function alipayOrderText(row: PayOrderRow, now: number): string {
  const biz = { out_trade_no: row.orderNo, total_amount: formatFen(row.amountFen), subject: KIND_NAMES[row.kind], product_code: 'QUICK_MSECURITY_PAY', timeout_express: '15m' };
  const fields: Record<string, string> = {
    app_id: '2021000000000000',
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: formatDateTime(now),
    version: '1.0',
  };
  const keys = Object.keys(fields).sort();
  const signature = sign(keys.map((k) => `${k}=${fields[k]}`).join('&'));
  return [...keys.map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(signature)}`].join('&');
}

/**
 * The answer of a pay call: the provider's parameters as `data`, and beside it the address of the
 * sandbox's cashier page, where the merchant confirms (the provider's own web cashier would be there).
 */
export function payAnswer(ctx: SandboxContext, row: PayOrderRow, channel: Channel) {
  const now = ctx.now();
  const data = channel === 'wxpay' ? wechatParams(row, now) : alipayOrderText(row, now);
  return ok(data, { cashierUrl: `${CASHIER_PATH}${row.token}`, orderNo: row.orderNo });
}

/** A pay order as the control API and the cashier page show it. */
export function publicPayOrder(row: PayOrderRow) {
  return {
    id: row.id,
    orderNo: row.orderNo,
    userId: row.userId,
    kind: row.kind,
    subject: KIND_NAMES[row.kind],
    channel: row.channel,
    channelName: row.channel ? CHANNEL_NAMES[row.channel] : '',
    money: yuan(row.amountFen),
    amount: formatFen(row.amountFen),
    credit: formatFen(row.creditFen),
    state: row.state,
    notifications: row.notifications,
    createTime: row.createTime,
    expiresAt: formatDateTime(row.expiresAt),
    paidAt: row.paidAt === null ? '' : formatDateTime(row.paidAt),
  };
}

/** Top-up orders: the wallet's "insertOrder", then one of the two pay calls with its id. */
function topUpOrder(ctx: SandboxContext, req: FastifyRequest, channel: Channel) {
  const user = signedIn(req);
  const id = paramsOf(req).int('id', { required: '缺少订单编号', invalid: '订单编号格式错误' });
  const row = setChannel(ctx, payableOrder(ctx, user.userId, id), channel);
  if (row.kind !== 'topup') throw new Refusal('订单不存在');
  return payAnswer(ctx, row, channel);
}

function depositOrder(ctx: SandboxContext, req: FastifyRequest, channel: Channel) {
  const user = signedIn(req);
  const amountFen = payAmountFen(paramsOf(req).text('money', { max: 20 }));
  const row = createPayOrder(ctx, user.userId, 'deposit', amountFen, amountFen, channel);
  return payAnswer(ctx, row, channel);
}

const TOKEN = /^[0-9a-f]{32}$/;

function cashierOrder(ctx: SandboxContext, token: string): PayOrderRow {
  const row = TOKEN.test(token) ? payOrderBy(ctx.db, 'token', token) : undefined;
  if (!row) throw new Refusal('订单不存在');
  return current(ctx, row);
}

/** The cashier's buttons post from the cashier page itself: a page of another site may not. */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

const CASHIER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'cashier');
const CASHIER_FILES: Record<string, string> = { 'cashier.js': 'text/javascript; charset=utf-8', 'cashier.css': 'text/css; charset=utf-8' };

function sendCashierFile(reply: FastifyReply, name: string, type: string) {
  return reply.type(type).header('cache-control', 'no-cache').send(readFileSync(join(CASHIER_DIR, name)));
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.post('/app/appOrder/insertOrder', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const amountFen = payAmountFen(paramsOf(req).text('money', { max: 20 }));
    const row = createPayOrder(ctx, user.userId, 'topup', amountFen, topUpCreditFen(ctx.db, amountFen), null);
    return ok(publicPayOrder(row));
  });
  app.post('/app/wxPay/payAppOrder', { preHandler: requireUser }, async (req) => topUpOrder(ctx, req, 'wxpay'));
  app.post('/app/aliPay/payApp', { preHandler: requireUser }, async (req) => topUpOrder(ctx, req, 'alipay'));
  app.post('/app/wxPay/paySafetyMoney', { preHandler: requireUser }, async (req) => depositOrder(ctx, req, 'wxpay'));
  app.post('/app/aliPay/paySafetyMoney', { preHandler: requireUser }, async (req) => depositOrder(ctx, req, 'alipay'));

  // The cashier page: its own HTML, script and style (no inline code), and its three buttons.
  app.get<{ Params: { name: string } }>('/sandbox-pay/assets/:name', async (req, reply) => {
    const type = CASHIER_FILES[req.params.name];
    if (!type) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    return sendCashierFile(reply, req.params.name, type);
  });
  app.get<{ Params: { token: string } }>('/sandbox-pay/:token', async (req, reply) => {
    if (!TOKEN.test(req.params.token)) return reply.code(404).send({ code: 404, msg: '订单不存在' });
    return sendCashierFile(reply, 'index.html', 'text/html; charset=utf-8');
  });
  app.get<{ Params: { token: string } }>('/sandbox-pay/:token/order', async (req) => ok(publicPayOrder(cashierOrder(ctx, req.params.token))));
  app.post<{ Params: { token: string } }>('/sandbox-pay/:token/confirm', async (req) => {
    if (!sameOrigin(req)) return fail('请在收银台页面操作');
    const row = cashierOrder(ctx, req.params.token);
    return ok(publicPayOrder(notifyPaid(ctx, row.id)));
  });
  for (const [action, state] of [['cancel', 'cancelled'], ['fail', 'failed']] as const) {
    app.post<{ Params: { token: string } }>(`/sandbox-pay/:token/${action}`, async (req) => {
      if (!sameOrigin(req)) return fail('请在收银台页面操作');
      return ok(publicPayOrder(closeOrder(ctx, cashierOrder(ctx, req.params.token), state)));
    });
  }
};

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.get('/pay-orders', async (req) => {
    const userId = paramsOf(req).int('userId', { invalid: 'userId 格式错误' });
    const rows = (
      userId === undefined
        ? ctx.db.prepare(`SELECT * FROM pay_orders ORDER BY id DESC`).all()
        : ctx.db.prepare(`SELECT * FROM pay_orders WHERE userId = ? ORDER BY id DESC`).all(userId)
    ) as PayOrderRow[];
    return ok(rows.map((r) => publicPayOrder(current(ctx, r))));
  });

  app.post<{ Params: { id: string } }>('/pay-orders/:id/notify', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少订单编号', invalid: '订单编号格式错误' })!;
    return ok(publicPayOrder(notifyPaid(ctx, id)));
  });
};

export const paymentsRoutes = routes;
export const paymentsControl = control;

