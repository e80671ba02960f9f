import type { Database } from 'better-sqlite3';
import { likePattern } from '../../lib/params';
import { TAKE_RUNNING, TAKE_WAITING } from './schema';
import { sumOf, talliesByState } from '../tallies/store';

/**
 * Lists of help takes, paged in SQL along their indexes, as the service order lists
 * (serviceOrderLists.ts): the merchant's takes and those dispatched to a signed-in staff member
 * as two index-ordered branches cut at the page's end; the totals from the takes' tallies unless
 * a search narrows the list.
 */

export const HELP_TAKE_LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS help_takes_owner_time ON help_takes (userId, createTime, id);
CREATE INDEX IF NOT EXISTS help_takes_owner_state_time ON help_takes (userId, status, createTime, id);
CREATE INDEX IF NOT EXISTS help_takes_staff_time ON help_takes (companyId, createTime, id);
CREATE INDEX IF NOT EXISTS help_takes_staff_state_time ON help_takes (companyId, status, createTime, id);
`;

export interface MyTakesQuery {
  me: number;
  /** one take status; 'to-do': waiting or under way (ordered by service time) */
  status?: number | 'to-do';
  /** a service day (of the order's `deliveryTime`) */
  date?: string;
  orderNo?: string;
  phone?: string;
  name?: string;
  limit: number;
  offset: number;
}

/** The merchant's takes and those dispatched to it (a staff member), newest first or by service time. */
export function myHelpTakes(db: Database, q: MyTakesQuery): { rows: Array<Record<string, unknown> & { takeMoney: number; rateMoney: number | null }>; total: number } {
  const where: string[] = [];
  const args: Record<string, unknown> = { me: q.me };
  const toDo = q.status === 'to-do';
  if (toDo) where.push(`t.status IN (${TAKE_WAITING}, ${TAKE_RUNNING})`);
  else if (q.status !== undefined) {
    where.push('t.status = @status');
    args.status = q.status;
  }
  if (q.date) {
    where.push('substr(o.deliveryTime, 1, 10) = @date');
    args.date = q.date;
  }
  if (q.orderNo) {
    where.push(`o.orderNo LIKE @orderNoLike ESCAPE '\\'`);
    args.orderNoLike = likePattern(q.orderNo);
  }
  if (q.phone) {
    where.push(`(u.phone LIKE @phoneLike ESCAPE '\\' OR o.phone LIKE @phoneLike ESCAPE '\\')`);
    args.phoneLike = likePattern(q.phone);
  }
  if (q.name) {
    where.push(`(u.userName LIKE @nameLike ESCAPE '\\' OR o.name LIKE @nameLike ESCAPE '\\')`);
    args.nameLike = likePattern(q.name);
  }
  const filter = where.length ? `AND ${where.join(' AND ')}` : '';
  const order = toDo ? ['deliveryTime', 'id'] : ['createTime DESC', 'id DESC'];
  const by = (alias: string, time: string) => (toDo ? `${time}, ${alias}.id` : `${alias}.createTime DESC, ${alias}.id DESC`);
  const branch = (owner: string, limit: boolean) =>
    `SELECT * FROM (SELECT t.id, t.createTime, o.deliveryTime FROM help_takes t
       JOIN help_orders o ON o.id = t.helpOrderId ${q.phone || q.name ? 'JOIN users u ON u.userId = o.userId' : ''}
       WHERE t.${owner} = @me ${filter} ${limit ? `ORDER BY ${by('t', 'o.deliveryTime')} LIMIT @end` : ''})`;
  const rows = db
    .prepare(
      `WITH page AS (${branch('userId', true)} UNION ${branch('companyId', true)} ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset)
       SELECT t.id AS helpTakeId, t.helpOrderId, t.status, t.createTime, t.companyId, t.money AS takeMoney,
              o.image, c.classifyName, o.taskType AS task_type, o.rateMoney, o.detailsAddress, o.city, o.district,
              o.latitude, o.longitude, o.deliveryTime, o.remarks, o.orderNo, o.content, o.serviceName
       FROM page JOIN help_takes t ON t.id = page.id
       JOIN help_orders o ON o.id = t.helpOrderId
       JOIN fixed_classify c ON c.classifyId = o.classifyId
       ORDER BY ${by('page', 'page.deliveryTime')}`,
    )
    .all({ ...args, end: q.offset + q.limit, limit: q.limit, offset: q.offset }) as Array<Record<string, unknown> & { takeMoney: number; rateMoney: number | null }>;

  let total: number;
  if (q.date || q.orderNo || q.phone || q.name) {
    total = db.prepare(`SELECT count(*) FROM (${branch('userId', false)} UNION ${branch('companyId', false)})`).pluck().get(args) as number;
  } else {
    const states = toDo ? [TAKE_WAITING, TAKE_RUNNING] : q.status !== undefined ? [q.status as number] : undefined;
    const own = sumOf(talliesByState(db, 'help', { owner: q.me }), states).n;
    const both = sumOf(talliesByState(db, 'help', { owner: q.me, staff: q.me }), states).n;
    const dispatched = (db.prepare(`SELECT state, sum(n) AS n FROM help_take_tallies WHERE staff = ? GROUP BY state`).all(q.me) as Array<{ state: number; n: number }>)
      .filter((r) => !states || states.includes(r.state))
      .reduce((n, r) => n + r.n, 0);
    total = own + dispatched - both;
  }
  return { rows, total };
}

/** The company's takes dispatched to its staff (to one employee when `staff` is given), newest first. */
export function dispatchedHelpTakes(
  db: Database,
  q: { me: number; status?: number; staff?: number; limit: number; offset: number },
): { rows: Array<Record<string, unknown> & { image: string }>; total: number } {
  const where = ['t.userId = @me', q.staff !== undefined ? 't.companyId = @staff' : 't.companyId IS NOT NULL'];
  if (q.status !== undefined) where.push('t.status = @status');
  const args: Record<string, unknown> = { me: q.me, limit: q.limit, offset: q.offset };
  if (q.staff !== undefined) args.staff = q.staff;
  if (q.status !== undefined) args.status = q.status;
  const rows = db
    .prepare(
      `SELECT t.helpOrderId, t.id AS helpTakeId, t.createTime, t.status, o.image, c.classifyName, o.taskType AS task_type,
              COALESCE(o.rateMoney, t.money) AS rateMoney, o.detailsAddress, o.deliveryTime, o.remarks,
              t.companyId AS staffUserId, st.userName AS staffUserName
       FROM help_takes t
       JOIN help_orders o ON o.id = t.helpOrderId
       JOIN fixed_classify c ON c.classifyId = o.classifyId
       LEFT JOIN users st ON st.userId = t.companyId
       WHERE ${where.join(' AND ')}
       ORDER BY t.createTime DESC, t.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as Array<Record<string, unknown> & { image: string }>;
  const tallies = talliesByState(db, 'help', { owner: q.me, staff: q.staff ?? 'dispatched' });
  return { rows, total: sumOf(tallies, q.status !== undefined ? [q.status] : undefined).n };
}
