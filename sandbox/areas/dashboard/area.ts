import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { padDate } from '../../lib/appDates';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { yuan } from '../../lib/fen';
import { ok, Refusal } from '../../lib/envelope';
import { type Params, paramsOf } from '../../lib/params';
import { sumOf, talliesByState } from '../tallies/store';
import { TAKE_CANCELLED, TAKE_DONE, TAKE_RUNNING, TAKE_WAITING } from '../helpOrders/schema';
import { SO_DONE, SO_NEW, SO_REFUSED, SO_RUNNING, SO_WAITING, TAKING_LISTED, TAKING_WITHDRAWN } from '../serviceOrders/schema';

/**
 * The home dashboard's figures, computed from the orders: a merchant's service orders (on its
 * services) and its help takes count alike.
 */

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
  // the range's ends are whole days ("D 00:00:00" to "E 23:59:59"), as the tallies' days
  const days = { from: range.from.slice(0, 10), to: range.to === '9999' ? '9999' : range.to.slice(0, 10) };
  const allSo = talliesByState(db, 'service', { owner: merchantId });
  const allTk = talliesByState(db, 'help', { owner: merchantId });
  // without a range (the home tab) the range's figures are the all-time ones
  const whole = !days.from && days.to === '9999';
  const so = whole ? allSo : talliesByState(db, 'service', { owner: merchantId, ...days });
  const tk = whole ? allTk : talliesByState(db, 'help', { owner: merchantId, ...days });
  const both = (soStates: number[] | undefined, tkStates: number[] | undefined, inRange: boolean) => {
    const a = sumOf(inRange ? so : allSo, soStates);
    const b = sumOf(inRange ? tk : allTk, tkStates);
    return { n: a.n + b.n, fen: a.fen + b.fen };
  };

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
    .get({ me: merchantId, ...range }) as { n: number };

  const done = both([SO_DONE], [TAKE_DONE], false);
  return {
    // all time
    sumOrdersMoney: yuan(done.fen),
    sumOrdersCount: done.n,
    sumOrdersScore: score.avg === null ? 0 : Math.round(score.avg * 10) / 10,
    shangCount: takings(TAKING_LISTED),
    xiaCount: takings(TAKING_WITHDRAWN),
    // orders placed in the range
    ordersMoney: yuan(both([SO_WAITING, SO_RUNNING, SO_DONE], [TAKE_WAITING, TAKE_RUNNING, TAKE_DONE], true).fen),
    ordersCount: both(undefined, undefined, true).n,
    refundMoney: yuan(both([SO_REFUSED], [TAKE_CANCELLED], true).fen),
    ordersUnderwayCount: both([SO_NEW, SO_WAITING, SO_RUNNING], [TAKE_WAITING, TAKE_RUNNING], true).n,
    ordersAccomplishCount: both([SO_DONE], [TAKE_DONE], true).n,
    commentCount: comments.n,
    // the sandbox keeps no visitor records
    userBrowseCount: 0,
  };
}

/** Finished work dispatched to the company's staff: help takes and service orders. */
export function companyStatistics(db: Database, companyId: number) {
  const takes = sumOf(talliesByState(db, 'help', { owner: companyId, staff: 'dispatched' }), [TAKE_DONE]);
  const orders = sumOf(talliesByState(db, 'service', { owner: companyId, staff: 'dispatched' }), [SO_DONE]);
  return { counts: takes.n + orders.n, money: yuan(takes.fen + orders.fen) };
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

export const dashboardArea: SandboxArea = {
  name: 'dashboard',
  after: ['tallies'],
  routes,
};
