import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { padDate } from '../../lib/appDates';
import { requireUser, signedIn } from '../../lib/auth';
import { ok, Refusal } from '../../lib/envelope';
import { yuan } from '../../lib/fen';
import { pageOf, type Params, paramsOf } from '../../lib/params';
import { pageAnswer } from '../../lib/paging';
import { formatDate } from '../../lib/time';
import { companyOf, NOT_YOUR_STAFF, workedFor } from './rules';
import { TAKE_CANCELLED, TAKE_DONE } from '../helpOrders/schema';
import { sumOf, talliesByState } from '../tallies/store';
import { SO_DONE, SO_REFUSED } from '../serviceOrders/schema';

/**
 * A company's team figures, computed from the orders: the staff ranking (finished dispatched
 * work per employee, by its amount) and one China-time day of dispatched work (income, refunds
 * and counts), for the whole company or one employee. A day's work is the work dispatched on
 * orders placed (service orders) or taken (help orders) that day.
 */

interface RankRow {
  userId: number;
  userName: string | null;
  avatar: string | null;
  counts: number;
  fen: number | null;
}

function ranking(db: Database, companyId: number, kind: 'service' | 'help', at: { limit: number; offset: number }) {
  const tally = kind === 'service' ? 'service_order_tallies' : 'help_take_tallies';
  const done = kind === 'service' ? SO_DONE : TAKE_DONE;
  const total = (db.prepare(`SELECT count(*) AS n FROM users WHERE role = 'staff' AND companyId = ? AND status = 1`).get(companyId) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT u.userId, u.userName, u.avatar, COALESCE(w.n, 0) AS counts, w.fen AS fen
       FROM users u
       LEFT JOIN (SELECT staff, sum(n) AS n, sum(moneyFen) AS fen FROM ${tally} WHERE owner = @me AND state = @done AND staff <> 0 GROUP BY staff) w
         ON w.staff = u.userId
       WHERE u.role = 'staff' AND u.companyId = @me AND u.status = 1
       ORDER BY COALESCE(w.fen, 0) DESC, counts DESC, u.userId
       LIMIT @limit OFFSET @offset`,
    )
    .all({ me: companyId, done, limit: at.limit, offset: at.offset }) as RankRow[];
  const records = rows.map((r) => ({ userId: r.userId, userName: r.userName ?? '', avatar: r.avatar ?? '', counts: r.counts, money: yuan(r.fen ?? 0) }));
  return { records, total };
}

/** The four objects of one day's figures; `staffId` null: the whole company. */
export function dayFigures(db: Database, companyId: number, staffId: number | null, day: string) {
  const filter = { owner: companyId, staff: staffId ?? ('dispatched' as const), day };
  const so = talliesByState(db, 'service', filter);
  const tk = talliesByState(db, 'help', filter);
  return {
    serviceMoney: { serviceMoney: yuan(sumOf(so, [SO_DONE]).fen), helpMoney: yuan(sumOf(tk, [TAKE_DONE]).fen) },
    refundMoney: { serviceRefundMoney: yuan(sumOf(so, [SO_REFUSED]).fen), helpRefundMoney: yuan(sumOf(tk, [TAKE_CANCELLED]).fen) },
    serviceCount: { serviceCounts: sumOf(so).n, helpCounts: sumOf(tk).n },
    refundCount: { serviceRefundCount: sumOf(so, [SO_REFUSED]).n, helpRefundCount: sumOf(tk, [TAKE_CANCELLED]).n },
  };
}

/** The asked day ("2024-5-1" or padded); an empty one is today in China. */
function dayOf(p: Params, now: number): string {
  const text = p.text('time', { max: 20 }).trim();
  if (!text) return formatDate(now);
  const day = padDate(text.split(' ')[0]);
  if (!day) throw new Refusal('日期格式错误');
  return day;
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // The ranking answers `records` with `total` (and the usual `totalCount`).
  const rankRoute = (kind: 'service' | 'help') => async (req: FastifyRequest) => {
    const at = pageOf(paramsOf(req));
    const { records, total } = ranking(db, companyOf(signedIn(req)), kind, at);
    return ok({ ...pageAnswer('records', records, total, at), total });
  };
  app.get('/app/orders/selectStaffUserOrdersByTime', { preHandler: requireUser }, rankRoute('service'));
  app.get('/app/orders/selectStaffUserHelpTakesByTime', { preHandler: requireUser }, rankRoute('help'));

  app.get('/app/orders/selectStaffUserStatisticsByTime', { preHandler: requireUser }, async (req) => {
    const me = companyOf(signedIn(req));
    const p = paramsOf(req);
    const day = dayOf(p, ctx.now());
    const companyId = p.int('companyId', { min: 1, invalid: '企业编号格式错误' });
    if (companyId !== undefined && companyId !== me) throw new Refusal('只能查看本公司的数据');
    const staffId = p.int('userId', { min: 1, invalid: '员工编号格式错误' }) ?? null;
    if (staffId !== null && !workedFor(db, me, staffId)) throw new Refusal(NOT_YOUR_STAFF);
    return ok(dayFigures(db, me, staffId, day));
  });
};

export { routes as figuresRoutes };
