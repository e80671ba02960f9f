import type { Database } from 'better-sqlite3';
import { likePattern } from '../../lib/params';
import { sumOf, talliesByState } from '../tallies/store';

/**
 * Lists of service orders, paged in SQL along their indexes: the merchant's own (and those
 * dispatched to a signed-in staff member), and the company's dispatched ones. A list of two
 * owners (the merchant's orders or the staff member's) is read as two index-ordered branches,
 * each cut at the page's end, merged in SQL; the totals come from the orders' tallies unless a
 * search narrows the list.
 */

export const SERVICE_LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS service_orders_owner_time ON service_orders (orderTakingUserId, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_owner_state_time ON service_orders (orderTakingUserId, state, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_staff_time ON service_orders (staffUserId, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_staff_state_time ON service_orders (staffUserId, state, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_owner_to_do ON service_orders (orderTakingUserId, startTime, ordersId) WHERE state IN (4, 1);
CREATE INDEX IF NOT EXISTS service_orders_staff_to_do ON service_orders (staffUserId, startTime, ordersId) WHERE state IN (4, 1);
`;

export interface MyOrdersQuery {
  me: number;
  /** one state; 'to-do': waiting for the service or under way (ordered by service time) */
  status?: number | 'to-do';
  /** a service day (of `startTime`) */
  date?: string;
  ordersNo?: string;
  phone?: string;
  name?: string;
  limit: number;
  offset: number;
}

const COLUMNS = `s.ordersId, s.ordersNo, s.state, s.createTime, s.startTime, s.payMoney, s.orderNumber, s.remarks, s.name, s.phone,
  s.city, s.district, s.detailsAddress, s.latitude, s.longitude, s.startServiceImg, s.endServiceImg, s.staffUserId,
  st.userName AS staffUserName, s.orderTakingId, s.userId, t.homepageImg, t.myLevel, t.gameName`;

/** The merchant's service orders and those dispatched to it (a staff member), newest first or by service time. */
export function myServiceOrders(db: Database, q: MyOrdersQuery): { rows: Record<string, unknown>[]; total: number } {
  const where: string[] = [];
  const args: Record<string, unknown> = { me: q.me };
  const toDo = q.status === 'to-do';
  if (toDo) where.push('s.state IN (4, 1)');
  else if (q.status !== undefined) {
    where.push('s.state = @status');
    args.status = q.status;
  }
  if (q.date) {
    where.push('substr(s.startTime, 1, 10) = @date');
    args.date = q.date;
  }
  const searched = !!(q.ordersNo || q.phone || q.name);
  if (q.ordersNo) {
    where.push(`s.ordersNo LIKE @ordersNoLike ESCAPE '\\'`);
    args.ordersNoLike = likePattern(q.ordersNo);
  }
  if (q.phone) {
    where.push(`(s.phone LIKE @phoneLike ESCAPE '\\' OR u.phone LIKE @phoneLike ESCAPE '\\')`);
    args.phoneLike = likePattern(q.phone);
  }
  if (q.name) {
    where.push(`(s.name LIKE @nameLike ESCAPE '\\' OR u.userName LIKE @nameLike ESCAPE '\\')`);
    args.nameLike = likePattern(q.name);
  }
  const order = toDo ? ['startTime', 'ordersId'] : ['createTime DESC', 'ordersId DESC'];
  const orderOf = (alias: string) => order.map((o) => `${alias}.${o}`).join(', ');
  const filter = where.length ? `AND ${where.join(' AND ')}` : '';
  const joinUsers = q.phone || q.name ? 'JOIN users u ON u.userId = s.userId' : '';
  // one branch per owner column; a row of both (a merchant dispatching to itself) is taken once
  const branch = (owner: string, limit: boolean) =>
    `SELECT * FROM (SELECT s.ordersId, s.createTime, s.startTime FROM service_orders s ${joinUsers}
       WHERE s.${owner} = @me ${filter} ${limit ? `ORDER BY ${orderOf('s')} LIMIT @end` : ''})`;
  const ids = db
    .prepare(
      `WITH page AS (${branch('orderTakingUserId', true)} UNION ${branch('staffUserId', true)} ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset)
       SELECT ${COLUMNS} FROM page JOIN service_orders s ON s.ordersId = page.ordersId
       JOIN order_takings t ON t.id = s.orderTakingId
       LEFT JOIN users st ON st.userId = s.staffUserId
       ORDER BY ${orderOf('page')}`,
    )
    .all({ ...args, end: q.offset + q.limit, limit: q.limit, offset: q.offset }) as Record<string, unknown>[];

  let total: number;
  if (searched || q.date) {
    total = db.prepare(`SELECT count(*) FROM (${branch('orderTakingUserId', false)} UNION ${branch('staffUserId', false)})`).pluck().get(args) as number;
  } else {
    const states = toDo ? [4, 1] : q.status !== undefined ? [q.status as number] : undefined;
    const own = sumOf(talliesByState(db, 'service', { owner: q.me }), states).n;
    const dispatched = talliesDispatchedTo(db, q.me, states);
    const both = sumOf(talliesByState(db, 'service', { owner: q.me, staff: q.me }), states).n;
    total = own + dispatched - both;
  }
  return { rows: ids, total };
}

/** Service orders of any owner dispatched to `staffId`, by the tallies. */
function talliesDispatchedTo(db: Database, staffId: number, states: number[] | undefined): number {
  const rows = db.prepare(`SELECT state, sum(n) AS n FROM service_order_tallies WHERE staff = ? GROUP BY state`).all(staffId) as Array<{ state: number; n: number }>;
  return rows.filter((r) => !states || states.includes(r.state)).reduce((n, r) => n + r.n, 0);
}

/** The company's service orders dispatched to its staff (to one employee when `staff` is given), newest first. */
export function dispatchedServiceOrders(
  db: Database,
  q: { me: number; status?: number; staff?: number; limit: number; offset: number },
): { rows: Record<string, unknown>[]; total: number } {
  const where = ['s.orderTakingUserId = @me', q.staff !== undefined ? 's.staffUserId = @staff' : 's.staffUserId IS NOT NULL'];
  if (q.status !== undefined) where.push('s.state = @status');
  const args: Record<string, unknown> = { me: q.me, limit: q.limit, offset: q.offset };
  if (q.staff !== undefined) args.staff = q.staff;
  if (q.status !== undefined) args.status = q.status;
  const rows = db
    .prepare(
      `SELECT s.ordersId, s.ordersNo, s.state, s.createTime, s.startTime, s.payMoney, s.orderNumber, s.remarks, s.staffUserId,
              st.userName AS staffUserName, s.orderTakingId, t.homepageImg, t.myLevel, t.gameName
       FROM service_orders s
       JOIN order_takings t ON t.id = s.orderTakingId
       LEFT JOIN users st ON st.userId = s.staffUserId
       WHERE ${where.join(' AND ')}
       ORDER BY s.createTime DESC, s.ordersId DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as Record<string, unknown>[];
  const tallies = talliesByState(db, 'service', { owner: q.me, staff: q.staff ?? 'dispatched' });
  return { rows, total: sumOf(tallies, q.status !== undefined ? [q.status] : undefined).n };
}
