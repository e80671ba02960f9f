import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { padDate } from '../lib/appDates';
import { requireUser, signedIn } from '../lib/auth';
import type { SandboxModule } from '../lib/context';
import { ok, Refusal } from '../lib/envelope';
import { pageOf, type Params, paramsOf } from '../lib/params';
import { pageAnswer } from '../lib/paging';
import { formatDate } from '../lib/time';
import { companyOf, NOT_YOUR_STAFF, workedFor } from './companyRules';
import { TAKE_CANCELLED, TAKE_DONE } from './helpOrdersSchema';
import { SO_DONE, SO_REFUSED } from './serviceOrders';

/**
 * A company's team figures, computed from the orders: the staff ranking (finished dispatched
 * work per employee, by its amount) and one China-time day of dispatched work (income, refunds
 * and counts), for the whole company or one employee. A day's work is the work dispatched on
 * orders placed (service orders) or taken (help orders) that day.
 */

const money = (n: number | null | undefined) => Math.round((n ?? 0) * 100) / 100;

interface RankRow {
  userId: number;
  userName: string | null;
  avatar: string | null;
  counts: number;
  money: number | null;
}

function ranking(db: Database, companyId: number, kind: 'service' | 'help', at: { limit: number; offset: number }) {
  const work =
    kind === 'service'
      ? `LEFT JOIN service_orders w ON w.staffUserId = u.userId AND w.orderTakingUserId = @me AND w.state = ${SO_DONE}`
      : `LEFT JOIN help_takes w ON w.companyId = u.userId AND w.userId = @me AND w.status = ${TAKE_DONE}`;
  const amount = kind === 'service' ? 'w.payMoney' : 'w.money';
  const total = (db.prepare(`SELECT count(*) AS n FROM users WHERE role = 'staff' AND companyId = ? AND status = 1`).get(companyId) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT u.userId, u.userName, u.avatar, count(w.rowid) AS counts, sum(${amount}) AS money
       FROM users u ${work}
       WHERE u.role = 'staff' AND u.companyId = @me AND u.status = 1
       GROUP BY u.userId ORDER BY COALESCE(sum(${amount}), 0) DESC, counts DESC, u.userId
       LIMIT @limit OFFSET @offset`,
    )
    .all({ me: companyId, limit: at.limit, offset: at.offset }) as RankRow[];
  const records = rows.map((r) => ({ userId: r.userId, userName: r.userName ?? '', avatar: r.avatar ?? '', counts: r.counts, money: money(r.money) }));
  return { records, total };
}

/** Where one kind of dispatched order keeps its owner, staff member, state and money. */
interface DispatchedKind {
  table: string;
  owner: string;
  staff: string;
  state: string;
  money: string;
  done: number;
  refunded: number;
}

const SERVICE_ORDERS: DispatchedKind = {
  table: 'service_orders',
  owner: 'orderTakingUserId',
  staff: 'staffUserId',
  state: 'state',
  money: 'payMoney',
  done: SO_DONE,
  refunded: SO_REFUSED,
};
const HELP_TAKES: DispatchedKind = { table: 'help_takes', owner: 'userId', staff: 'companyId', state: 'status', money: 'money', done: TAKE_DONE, refunded: TAKE_CANCELLED };

/** One kind's count, income and refunds of a day (the SQL names are the constants above). */
function kindDay(db: Database, k: DispatchedKind, args: { me: number; staff: number | null; day: string }) {
  return db
    .prepare(
      `SELECT count(*) AS n, sum(CASE WHEN ${k.state} = ${k.done} THEN ${k.money} END) AS income,
              count(CASE WHEN ${k.state} = ${k.refunded} THEN 1 END) AS refunds, sum(CASE WHEN ${k.state} = ${k.refunded} THEN ${k.money} END) AS refunded
       FROM ${k.table}
       WHERE ${k.owner} = @me AND ${k.staff} IS NOT NULL AND (@staff IS NULL OR ${k.staff} = @staff)
         AND substr(createTime, 1, 10) = @day`,
    )
    .get(args) as { n: number; income: number | null; refunds: number; refunded: number | null };
}

/** The four objects of one day's figures; `staffId` null: the whole company. */
export function dayFigures(db: Database, companyId: number, staffId: number | null, day: string) {
  const args = { me: companyId, staff: staffId, day };
  const so = kindDay(db, SERVICE_ORDERS, args);
  const tk = kindDay(db, HELP_TAKES, args);
  return {
    serviceMoney: { serviceMoney: money(so.income), helpMoney: money(tk.income) },
    refundMoney: { serviceRefundMoney: money(so.refunded), helpRefundMoney: money(tk.refunded) },
    serviceCount: { serviceCounts: so.n, helpCounts: tk.n },
    refundCount: { serviceRefundCount: so.refunds, helpRefundCount: tk.refunds },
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

export const companyFiguresModule: SandboxModule = {
  name: 'companyFigures',
  schema: '',
  seed() {},
  routes,
};
