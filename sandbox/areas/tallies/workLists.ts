import type { Database } from 'better-sqlite3';
import { likePattern } from '../../lib/params';
import { sumOf, talliesByState } from './store';

/**
 * The paged lists of a merchant's work, of either kind (service orders, help takes), built once:
 * the merchant's own work and that dispatched to it (a staff member), and the company's work
 * dispatched to its staff. A list of two owners is read as two index-ordered branches (the
 * owner's column and the staff column), each cut at the page's end, merged in SQL; a row of both
 * (a merchant dispatching to itself) is taken once. Totals come from the kind's tallies unless a
 * search or a day narrows the list.
 */
export interface WorkKind {
  tallies: 'service' | 'help';
  /** the rows' table and its alias, e.g. "service_orders s" */
  table: string;
  alias: string;
  id: string;
  owner: string;
  staff: string;
  state: string;
  /** what the filters read besides the table (a take's help order) */
  filterJoin: string;
  /** the booked service time, e.g. "s.startTime" */
  due: string;
  /** the states of work to do (waiting or under way), as their partial indexes name them */
  toDo: readonly number[];
  /** the order number searched */
  number: string;
  /** the customer (joined as `u` for a search by phone or name) and the order's own fields */
  customer: string;
  phones: readonly string[];
  names: readonly string[];
  /** what each list answers */
  mine: Answer;
  dispatched: Answer;
}

/** The columns of a list's rows, and the joins after the table that they read. */
export interface Answer {
  columns: string;
  joins: string;
}

export interface MyWorkQuery {
  me: number;
  /** one state; 'to-do': waiting or under way (ordered by service time) */
  status?: number | 'to-do';
  /** a service day (of the booked time) */
  date?: string;
  number?: string;
  phone?: string;
  name?: string;
  limit: number;
  offset: number;
}

export interface DispatchedQuery {
  me: number;
  status?: number;
  /** one employee; all dispatched work when undefined */
  staff?: number;
  limit: number;
  offset: number;
}

const anyLike = (columns: readonly string[], name: string) => `(${columns.map((c) => `${c} LIKE @${name} ESCAPE '\\'`).join(' OR ')})`;

/** The merchant's work and that dispatched to it, newest first or (to do) by service time. */
export function myWork<Row>(db: Database, k: WorkKind, q: MyWorkQuery): { rows: Row[]; total: number } {
  const a = k.alias;
  const where: string[] = [];
  const args: Record<string, unknown> = { me: q.me };
  const toDo = q.status === 'to-do';
  if (toDo) where.push(`${a}.${k.state} IN (${k.toDo.join(', ')})`);
  else if (q.status !== undefined) {
    where.push(`${a}.${k.state} = @status`);
    args.status = q.status;
  }
  if (q.date) {
    where.push(`substr(${k.due}, 1, 10) = @date`);
    args.date = q.date;
  }
  if (q.number) {
    where.push(anyLike([k.number], 'numberLike'));
    args.numberLike = likePattern(q.number);
  }
  if (q.phone) {
    where.push(anyLike(k.phones, 'phoneLike'));
    args.phoneLike = likePattern(q.phone);
  }
  if (q.name) {
    where.push(anyLike(k.names, 'nameLike'));
    args.nameLike = likePattern(q.name);
  }
  const filter = where.length ? `AND ${where.join(' AND ')}` : '';
  const joinUsers = q.phone || q.name ? `JOIN users u ON u.userId = ${k.customer}` : '';
  const order = toDo ? ['due', 'id'] : ['createTime DESC', 'id DESC'];
  const inBranch = toDo ? `${k.due}, ${a}.${k.id}` : `${a}.createTime DESC, ${a}.${k.id} DESC`;
  const branch = (owner: string, limit: boolean) =>
    `SELECT * FROM (SELECT ${a}.${k.id} AS id, ${a}.createTime AS createTime, ${k.due} AS due FROM ${k.table} ${k.filterJoin} ${joinUsers}
       WHERE ${a}.${owner} = @me ${filter} ${limit ? `ORDER BY ${inBranch} LIMIT @end` : ''})`;
  const rows = db
    .prepare(
      `WITH page AS (${branch(k.owner, true)} UNION ${branch(k.staff, true)} ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset)
       SELECT ${k.mine.columns} FROM page JOIN ${k.table} ON ${a}.${k.id} = page.id ${k.mine.joins}
       ORDER BY ${order.map((o) => `page.${o}`).join(', ')}`,
    )
    .all({ ...args, end: q.offset + q.limit, limit: q.limit, offset: q.offset }) as Row[];

  let total: number;
  if (q.date || q.number || q.phone || q.name) {
    total = db.prepare(`SELECT count(*) FROM (${branch(k.owner, false)} UNION ${branch(k.staff, false)})`).pluck().get(args) as number;
  } else {
    const states = toDo ? [...k.toDo] : q.status !== undefined ? [q.status as number] : undefined;
    const own = sumOf(talliesByState(db, k.tallies, { owner: q.me }), states).n;
    const both = sumOf(talliesByState(db, k.tallies, { owner: q.me, staff: q.me }), states).n;
    total = own + dispatchedTo(db, k, q.me, states) - both;
  }
  return { rows, total };
}

/** Work of any owner dispatched to `staffId`, by the tallies. */
function dispatchedTo(db: Database, k: WorkKind, staffId: number, states: number[] | undefined): number {
  const table = k.tallies === 'service' ? 'service_order_tallies' : 'help_take_tallies';
  const rows = db.prepare(`SELECT state, sum(n) AS n FROM ${table} WHERE staff = ? GROUP BY state`).all(staffId) as Array<{ state: number; n: number }>;
  return rows.filter((r) => !states || states.includes(r.state)).reduce((n, r) => n + r.n, 0);
}

/** The company's work dispatched to its staff (to one employee when `staff` is given), newest first. */
export function dispatchedWork<Row>(db: Database, k: WorkKind, q: DispatchedQuery): { rows: Row[]; total: number } {
  const a = k.alias;
  const where = [`${a}.${k.owner} = @me`, q.staff !== undefined ? `${a}.${k.staff} = @staff` : `${a}.${k.staff} IS NOT NULL`];
  if (q.status !== undefined) where.push(`${a}.${k.state} = @status`);
  const args: Record<string, unknown> = { me: q.me, limit: q.limit, offset: q.offset };
  if (q.staff !== undefined) args.staff = q.staff;
  if (q.status !== undefined) args.status = q.status;
  const rows = db
    .prepare(
      `SELECT ${k.dispatched.columns} FROM ${k.table} ${k.dispatched.joins}
       WHERE ${where.join(' AND ')}
       ORDER BY ${a}.createTime DESC, ${a}.${k.id} DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as Row[];
  const tallies = talliesByState(db, k.tallies, { owner: q.me, staff: q.staff ?? 'dispatched' });
  return { rows, total: sumOf(tallies, q.status !== undefined ? [q.status] : undefined).n };
}
