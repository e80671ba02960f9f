import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { padDate } from '../lib/appDates';
import { requireUser, signedIn } from '../lib/auth';
import type { SandboxModule } from '../lib/context';
import { ok, Refusal } from '../lib/envelope';
import { type Params, paramsOf } from '../lib/params';
import { TAKE_CANCELLED, TAKE_DONE, TAKE_RUNNING, TAKE_WAITING } from './helpOrdersSchema';
import { SO_DONE, SO_NEW, SO_REFUSED, SO_RUNNING, SO_WAITING, TAKING_LISTED, TAKING_WITHDRAWN } from './serviceOrders';

/**
 * The home dashboard's figures, computed from the orders: a merchant's service orders (on its
 * services) and its help takes count alike.
 */

const money = (n: number | null | undefined) => Math.round((n ?? 0) * 100) / 100;

/** The date range of the figures as create times; either end may be open. */
function rangeOf(p: Params): { from: string; to: string } {
  const read = (key: string) => {
    const text = p.text(key, { max: 20 }).trim();
    if (!text) return undefined;
    const date = padDate(text.split(' ')[0]);
    if (!date) throw new Refusal('日期格式错误');
    return date;
  };
  const start = read('startTime');
  const end = read('endTime');
  if (start && end && start > end) throw new Refusal('开始时间不能晚于结束时间');
  return { from: start ? `${start} 00:00:00` : '', to: end ? `${end} 23:59:59` : '9999' };
}

export function shopFigures(db: Database, merchantId: number, range: { from: string; to: string }) {
  const all = { me: merchantId, from: '', to: '9999' };
  const inRange = { me: merchantId, ...range };
  const so = (sql: string, args: object) =>
    db.prepare(`SELECT ${sql} AS v FROM service_orders WHERE orderTakingUserId = @me AND createTime >= @from AND createTime <= @to`).get(args) as { v: number | null };
  const tk = (sql: string, args: object) =>
    db.prepare(`SELECT ${sql} AS v FROM help_takes WHERE userId = @me AND createTime >= @from AND createTime <= @to`).get(args) as { v: number | null };
  const both = (soSql: string, tkSql: string, args: object) => (so(soSql, args).v ?? 0) + (tk(tkSql, args).v ?? 0);

  const score = db
    .prepare(
      `SELECT avg(c.score) AS avg FROM taking_comments c JOIN order_takings t ON t.id = c.orderTakingId WHERE t.userId = ?`,
    )
    .get(merchantId) as { avg: number | null };
  const takings = (status: string) =>
    (db.prepare(`SELECT count(*) AS n FROM order_takings WHERE userId = ? AND deleted = 0 AND status = ?`).get(merchantId, status) as { n: number }).n;
  const comments = db
    .prepare(
      `SELECT count(*) AS n FROM taking_comments c JOIN order_takings t ON t.id = c.orderTakingId
       WHERE t.userId = @me AND c.createTime >= @from AND c.createTime <= @to`,
    )
    .get(inRange) as { n: number };

  return {
    // all time
    sumOrdersMoney: money(both(`sum(CASE WHEN state = ${SO_DONE} THEN payMoney END)`, `sum(CASE WHEN status = ${TAKE_DONE} THEN money END)`, all)),
    sumOrdersCount: both(`count(CASE WHEN state = ${SO_DONE} THEN 1 END)`, `count(CASE WHEN status = ${TAKE_DONE} THEN 1 END)`, all),
    sumOrdersScore: score.avg === null ? 0 : Math.round(score.avg * 10) / 10,
    shangCount: takings(TAKING_LISTED),
    xiaCount: takings(TAKING_WITHDRAWN),
    // orders placed in the range
    ordersMoney: money(
      both(
        `sum(CASE WHEN state IN (${SO_WAITING}, ${SO_RUNNING}, ${SO_DONE}) THEN payMoney END)`,
        `sum(CASE WHEN status IN (${TAKE_WAITING}, ${TAKE_RUNNING}, ${TAKE_DONE}) THEN money END)`,
        inRange,
      ),
    ),
    ordersCount: both(`count(*)`, `count(*)`, inRange),
    refundMoney: money(both(`sum(CASE WHEN state = ${SO_REFUSED} THEN payMoney END)`, `sum(CASE WHEN status = ${TAKE_CANCELLED} THEN money END)`, inRange)),
    ordersUnderwayCount: both(
      `count(CASE WHEN state IN (${SO_NEW}, ${SO_WAITING}, ${SO_RUNNING}) THEN 1 END)`,
      `count(CASE WHEN status IN (${TAKE_WAITING}, ${TAKE_RUNNING}) THEN 1 END)`,
      inRange,
    ),
    ordersAccomplishCount: both(`count(CASE WHEN state = ${SO_DONE} THEN 1 END)`, `count(CASE WHEN status = ${TAKE_DONE} THEN 1 END)`, inRange),
    commentCount: comments.n,
    // the sandbox keeps no visitor records
    userBrowseCount: 0,
  };
}

/** Finished work dispatched to the company's staff: help takes and service orders. */
export function companyStatistics(db: Database, companyId: number) {
  const takes = db
    .prepare(`SELECT count(*) AS n, sum(money) AS m FROM help_takes WHERE userId = ? AND companyId IS NOT NULL AND status = ?`)
    .get(companyId, TAKE_DONE) as { n: number; m: number | null };
  const orders = db
    .prepare(`SELECT count(*) AS n, sum(payMoney) AS m FROM service_orders WHERE orderTakingUserId = ? AND staffUserId IS NOT NULL AND state = ?`)
    .get(companyId, SO_DONE) as { n: number; m: number | null };
  return { counts: takes.n + orders.n, money: money((takes.m ?? 0) + (orders.m ?? 0)) };
}

/**
 * The order alert: 1 once for each new order of the merchant that it has not announced yet (a
 * service order placed on one of its services, a quote of its that a customer hired), else 0.
 */
export function nextOrderAlert(db: Database, merchantId: number, now: number): 0 | 1 {
  return nextOrderAlertKind(db, merchantId, now) ? 1 : 0;
}

/** The order alert with the kind of order it announces (`service` or `help`), or null. */
export function nextOrderAlertKind(db: Database, merchantId: number, now: number): 'service' | 'help' | null {
  return db.transaction(() => {
    const order = db
      .prepare(`SELECT ordersId FROM service_orders WHERE orderTakingUserId = ? AND remindedAt IS NULL ORDER BY ordersId LIMIT 1`)
      .pluck()
      .get(merchantId) as number | undefined;
    if (order !== undefined) {
      db.prepare(`UPDATE service_orders SET remindedAt = ? WHERE ordersId = ?`).run(now, order);
      return 'service' as const;
    }
    const take = db.prepare(`SELECT id FROM help_takes WHERE userId = ? AND remindedAt IS NULL ORDER BY id LIMIT 1`).pluck().get(merchantId) as
      | number
      | undefined;
    if (take === undefined) return null;
    db.prepare(`UPDATE help_takes SET remindedAt = ? WHERE id = ?`).run(now, take);
    return 'help' as const;
  })();
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.get('/app/orderTaking/selectShopData', { preHandler: requireUser }, async (req) =>
    ok(shopFigures(ctx.db, signedIn(req).userId, rangeOf(paramsOf(req)))),
  );

  app.get('/app/orders/selectCompanyStatistics', { preHandler: requireUser }, async (req) => ok(companyStatistics(ctx.db, signedIn(req).userId)));

  // `orderKind` beside `data` names what the alert is about, for the system notice in the background
  app.get('/app/orders/getOrdersRemind', { preHandler: requireUser }, async (req) => {
    const kind = nextOrderAlertKind(ctx.db, signedIn(req).userId, ctx.now());
    return ok(kind ? 1 : 0, kind ? { orderKind: kind } : undefined);
  });
};

export const dashboardModule: SandboxModule = {
  name: 'dashboard',
  schema: '',
  seed() {},
  routes,
};
