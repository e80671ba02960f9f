import type { Database } from 'better-sqlite3';
import type { LatLng } from '../lib/geo';
import { ORDER_OPEN, TASK_QUOTE } from './helpOrdersSchema';
import { distanceTo, JOINED_ORDER_SQL, type JoinedOrder } from './helpOrdersStore';

/** Sorts of the pool: 1 reward high → low, 2 low → high, 3 farthest first, 4 nearest first; none: newest first. */
export const POOL_SORTS = [1, 2, 3, 4] as const;

export interface PoolQuery {
  taskType?: number;
  /** a category, or a first-level one with all of its own */
  classifyId?: number;
  sort?: number;
  /** where the merchant is: distances are from here (without it, the distance sorts are newest first) */
  from?: LatLng;
  limit: number;
  offset: number;
}

/**
 * The SQL function `pool_distance(lat, lng, latitude, longitude)`: the distance a card shows
 * (metres, one decimal), so that the distance sorts order by what the merchant reads, ties
 * (equal figures) by the newest.
 */
export function registerPoolFunctions(db: Database): void {
  db.function('pool_distance', { deterministic: true }, (lat, lng, latitude, longitude) =>
    distanceTo({ lat: Number(lat), lng: Number(lng) }, { latitude: Number(latitude), longitude: Number(longitude) }),
  );
}

/** The pool's indexes: open orders by time and by reward, and the filters' columns for the count. */
export const POOL_INDEXES = `
CREATE INDEX IF NOT EXISTS help_orders_open ON help_orders (status, taskType, classifyId, surplusPeople);
CREATE INDEX IF NOT EXISTS help_orders_newest ON help_orders (status, createTime, id);
CREATE INDEX IF NOT EXISTS help_orders_reward_down ON help_orders (status, COALESCE(rateMoney, money, 0), createTime, id);
CREATE INDEX IF NOT EXISTS help_orders_reward_up ON help_orders (status, COALESCE(rateMoney, money, 0), createTime DESC, id DESC);
`;

const NEWEST = 'o.createTime DESC, o.id DESC';
const REWARD = 'COALESCE(o.rateMoney, o.money, 0)';

/**
 * Every open order (no radius), filtered, sorted and paged in SQL. A quote task with no quote
 * slot left takes no more prices: it is not in the pool. The WHERE and ORDER BY are this
 * module's own text; every value is bound.
 */
export function poolPage(db: Database, q: PoolQuery): { rows: JoinedOrder[]; total: number } {
  const where = ['o.status = @open', '(o.taskType <> @quote OR o.surplusPeople > 0)'];
  if (q.taskType !== undefined) where.push('o.taskType = @taskType');
  if (q.classifyId !== undefined) where.push('o.classifyId IN (SELECT classifyId FROM fixed_classify WHERE classifyId = @classifyId OR parentId = @classifyId)');
  const args: Record<string, unknown> = { open: ORDER_OPEN, quote: TASK_QUOTE, taskType: q.taskType, classifyId: q.classifyId };
  const filter = `WHERE ${where.join(' AND ')}`;
  let order = NEWEST;
  if (q.sort === 1) order = `${REWARD} DESC, ${NEWEST}`;
  else if (q.sort === 2) order = `${REWARD} ASC, ${NEWEST}`;
  else if ((q.sort === 3 || q.sort === 4) && q.from) {
    order = `pool_distance(@lat, @lng, o.latitude, o.longitude) ${q.sort === 3 ? 'DESC' : 'ASC'}, ${NEWEST}`;
    args.lat = q.from.lat;
    args.lng = q.from.lng;
  }
  const bound = Object.fromEntries(Object.entries(args).filter(([, v]) => v !== undefined));
  const total = db.prepare(`SELECT count(*) FROM help_orders o ${filter}`).pluck().get(bound) as number;
  const rows = db
    .prepare(`${JOINED_ORDER_SQL} ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...bound, limit: q.limit, offset: q.offset }) as JoinedOrder[];
  return { rows, total };
}
