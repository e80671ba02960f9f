import type { Database } from 'better-sqlite3';
import type { LatLng } from '../../lib/geo';
import { ORDER_OPEN, TASK_QUOTE } from './schema';
import { distanceTo, JOINED_ORDER_SQL, type JoinedOrder } from './store';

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

export interface PoolTuning {
  /** up to this many matching orders the distance sorts order them all (tests set 0 to try the cells) */
  smallPool?: number;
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

/**
 * The grid cell (1/100° of latitude by 1/100° of longitude, some 1 km) an order lies in, as SQL
 * over the columns of `row` ('' or 'NEW.'/'OLD.' in a trigger): the same text in the index and
 * the queries.
 */
const CELLS_PER_DEGREE = 100;
const CELL_SQL = (row: string) =>
  `(CAST((${row}latitude + 90) * ${CELLS_PER_DEGREE} AS INTEGER) * 100000 + CAST((${row}longitude + 180) * ${CELLS_PER_DEGREE} AS INTEGER))`;
const CELL_DEG = 1 / CELLS_PER_DEGREE;

/** An order of the pool, as SQL over the columns of `row`: open, and a quote task with a slot left. */
const IN_POOL = (row: string) => `(${row}status = ${ORDER_OPEN} AND (${row}taskType <> ${TASK_QUOTE} OR ${row}surplusPeople > 0))`;

/**
 * The pool's indexes: open orders by time, by reward and by grid cell. Kept by triggers in the
 * writes' own transactions: `help_order_counts`, the pool's orders by task type and category
 * (the list's total without counting the orders), and `help_order_cells`, the open orders of
 * every cell (the distance sorts know where orders lie without reading them).
 */
export const POOL_INDEXES = `
CREATE INDEX IF NOT EXISTS help_orders_newest ON help_orders (status, createTime, id);
CREATE INDEX IF NOT EXISTS help_orders_reward_down ON help_orders (status, COALESCE(rateMoneyFen, moneyFen, 0), createTime, id);
CREATE INDEX IF NOT EXISTS help_orders_reward_up ON help_orders (status, COALESCE(rateMoneyFen, moneyFen, 0), createTime DESC, id DESC);
CREATE TABLE IF NOT EXISTS help_order_counts (
  taskType INTEGER NOT NULL,
  classifyId INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (taskType, classifyId)
);
CREATE TRIGGER IF NOT EXISTS help_order_counts_insert AFTER INSERT ON help_orders WHEN ${IN_POOL('NEW.')} BEGIN
  INSERT INTO help_order_counts (taskType, classifyId, n) VALUES (NEW.taskType, NEW.classifyId, 1)
    ON CONFLICT (taskType, classifyId) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS help_order_counts_delete AFTER DELETE ON help_orders WHEN ${IN_POOL('OLD.')} BEGIN
  UPDATE help_order_counts SET n = n - 1 WHERE taskType = OLD.taskType AND classifyId = OLD.classifyId;
END;
CREATE TRIGGER IF NOT EXISTS help_order_counts_leave AFTER UPDATE OF status, taskType, classifyId, surplusPeople ON help_orders
  WHEN ${IN_POOL('OLD.')} BEGIN
  UPDATE help_order_counts SET n = n - 1 WHERE taskType = OLD.taskType AND classifyId = OLD.classifyId;
END;
CREATE TRIGGER IF NOT EXISTS help_order_counts_enter AFTER UPDATE OF status, taskType, classifyId, surplusPeople ON help_orders
  WHEN ${IN_POOL('NEW.')} BEGIN
  INSERT INTO help_order_counts (taskType, classifyId, n) VALUES (NEW.taskType, NEW.classifyId, 1)
    ON CONFLICT (taskType, classifyId) DO UPDATE SET n = n + 1;
END;
CREATE INDEX IF NOT EXISTS help_orders_cell ON help_orders (status, ${CELL_SQL('')});
CREATE TABLE IF NOT EXISTS help_order_cells (
  cell INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS help_order_cells_insert AFTER INSERT ON help_orders WHEN NEW.status = ${ORDER_OPEN} BEGIN
  INSERT INTO help_order_cells (cell, n) VALUES (${CELL_SQL('NEW.')}, 1) ON CONFLICT (cell) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS help_order_cells_delete AFTER DELETE ON help_orders WHEN OLD.status = ${ORDER_OPEN} BEGIN
  UPDATE help_order_cells SET n = n - 1 WHERE cell = ${CELL_SQL('OLD.')};
  DELETE FROM help_order_cells WHERE cell = ${CELL_SQL('OLD.')} AND n <= 0;
END;
CREATE TRIGGER IF NOT EXISTS help_order_cells_leave AFTER UPDATE OF status, latitude, longitude ON help_orders WHEN OLD.status = ${ORDER_OPEN} BEGIN
  UPDATE help_order_cells SET n = n - 1 WHERE cell = ${CELL_SQL('OLD.')};
  DELETE FROM help_order_cells WHERE cell = ${CELL_SQL('OLD.')} AND n <= 0;
END;
CREATE TRIGGER IF NOT EXISTS help_order_cells_enter AFTER UPDATE OF status, latitude, longitude ON help_orders WHEN NEW.status = ${ORDER_OPEN} BEGIN
  INSERT INTO help_order_cells (cell, n) VALUES (${CELL_SQL('NEW.')}, 1) ON CONFLICT (cell) DO UPDATE SET n = n + 1;
END;
`;

const NEWEST = 'o.createTime DESC, o.id DESC';
const REWARD = 'COALESCE(o.rateMoneyFen, o.moneyFen, 0)';

/**
 * Every open order (no radius), filtered, sorted and paged in SQL. A quote task with no quote
 * slot left takes no more prices: it is not in the pool. The WHERE and ORDER BY are this
 * module's own text; every value is bound.
 */
export function poolPage(db: Database, q: PoolQuery, tuning: PoolTuning = {}): { rows: JoinedOrder[]; total: number } {
  const where = ['o.status = @open', '(o.taskType <> @quote OR o.surplusPeople > 0)'];
  const counted: string[] = [];
  const categories = 'IN (SELECT classifyId FROM fixed_classify WHERE classifyId = @classifyId OR parentId = @classifyId)';
  if (q.taskType !== undefined) {
    where.push('o.taskType = @taskType');
    counted.push('taskType = @taskType');
  }
  if (q.classifyId !== undefined) {
    where.push(`o.classifyId ${categories}`);
    counted.push(`classifyId ${categories}`);
  }
  const args: Record<string, unknown> = { open: ORDER_OPEN, quote: TASK_QUOTE };
  if (q.taskType !== undefined) args.taskType = q.taskType;
  if (q.classifyId !== undefined) args.classifyId = q.classifyId;
  const filter = where.join(' AND ');
  const { open: _open, quote: _quote, ...countArgs } = args;
  const total = db
    .prepare(`SELECT COALESCE(sum(n), 0) FROM help_order_counts ${counted.length ? `WHERE ${counted.join(' AND ')}` : ''}`)
    .pluck()
    .get(countArgs) as number;

  let ids: number[];
  if ((q.sort === 3 || q.sort === 4) && q.from) {
    ids = byDistance(db, filter, args, q.from, q.sort === 4, q, total, tuning.smallPool ?? SMALL_POOL);
  } else {
    const order = q.sort === 1 ? `${REWARD} DESC, ${NEWEST}` : q.sort === 2 ? `${REWARD} ASC, ${NEWEST}` : NEWEST;
    ids = db.prepare(`SELECT o.id FROM help_orders o WHERE ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`).pluck().all({ ...args, limit: q.limit, offset: q.offset }) as number[];
  }
  return { rows: joinedInOrder(db, ids), total };
}

/** The page's orders with their category and customer, in the order of `ids`. */
function joinedInOrder(db: Database, ids: number[]): JoinedOrder[] {
  if (!ids.length) return [];
  const rows = db.prepare(`${JOINED_ORDER_SQL} WHERE o.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as JoinedOrder[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is JoinedOrder => r !== undefined);
}

/** Below this many matching orders the distance sorts simply order them all. */
const SMALL_POOL = 500;
const EARTH_RADIUS_KM = 6371.0088;
const rad = (d: number) => (d * Math.PI) / 180;
const km = (h: number) => 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(Math.max(0, h))));
/** a card's figure (metres, one decimal) of a distance in km, as distanceTo rounds it */
const shown = (d: number) => Math.round(d * 10_000) / 10;

/** sin²(x/2) over the angles [lo, hi] (radians, 0 ≤ lo ≤ hi ≤ 2π): its least and greatest value */
function halfSineSquared(lo: number, hi: number): [number, number] {
  const f = (x: number) => Math.sin(x / 2) ** 2;
  return [Math.min(f(lo), f(hi)), lo <= Math.PI && hi >= Math.PI ? 1 : Math.max(f(lo), f(hi))];
}

/**
 * The least and greatest distance (km) from `from` to any point of a cell, by the haversine
 * formula as the cards compute it (the longitudes' plain difference).
 */
function cellBounds(cell: number, from: LatLng): [number, number] {
  const lat0 = Math.floor(cell / 100_000) * CELL_DEG - 90;
  const lng0 = (cell % 100_000) * CELL_DEG - 180;
  const [lat1, lng1] = [lat0 + CELL_DEG, lng0 + CELL_DEG];
  const dLat: [number, number] = from.lat >= lat0 && from.lat <= lat1 ? [0, Math.max(from.lat - lat0, lat1 - from.lat)] : [Math.min(Math.abs(from.lat - lat0), Math.abs(from.lat - lat1)), Math.max(Math.abs(from.lat - lat0), Math.abs(from.lat - lat1))];
  const dLng: [number, number] = from.lng >= lng0 && from.lng <= lng1 ? [0, Math.max(from.lng - lng0, lng1 - from.lng)] : [Math.min(Math.abs(from.lng - lng0), Math.abs(from.lng - lng1)), Math.max(Math.abs(from.lng - lng0), Math.abs(from.lng - lng1))];
  const [latLo, latHi] = halfSineSquared(rad(dLat[0]), rad(Math.min(180, dLat[1])));
  const [lngLo, lngHi] = halfSineSquared(rad(dLng[0]), rad(Math.min(360, dLng[1])));
  const cos0 = Math.cos(rad(from.lat));
  const cosLo = Math.max(0, Math.min(Math.cos(rad(lat0)), Math.cos(rad(Math.min(90, lat1)))));
  const cosHi = lat0 <= 0 && lat1 >= 0 ? 1 : Math.max(Math.cos(rad(lat0)), Math.cos(rad(Math.min(90, lat1))));
  return [km(latLo + cos0 * cosLo * lngLo), km(latHi + cos0 * cosHi * lngHi)];
}

/** A latitude and longitude box; `outside`: the orders outside it are meant. */
interface Box {
  a: number;
  b: number;
  c: number;
  e: number;
  outside: boolean;
}

/** A box holding every point within `r` km of `from` (undefined where it would reach a pole or the antimeridian). */
function boxAround(from: LatLng, r: number): Box | undefined {
  const dLat = (r / EARTH_RADIUS_KM) * (180 / Math.PI);
  if (Math.abs(from.lat) + dLat >= 89.9) return undefined;
  const minCos = Math.cos(rad(Math.abs(from.lat) + dLat));
  const s = Math.sin(r / (2 * EARTH_RADIUS_KM)) / Math.sqrt(Math.cos(rad(from.lat)) * minCos);
  if (s >= 1) return undefined;
  const dLng = 2 * Math.asin(s) * (180 / Math.PI);
  if (from.lng - dLng < -180 || from.lng + dLng > 180) return undefined;
  return { a: from.lat - dLat, b: from.lat + dLat, c: from.lng - dLng, e: from.lng + dLng, outside: false };
}

/** A box whose every point lies within `r` km of `from`: the orders outside it are meant (undefined for none). */
function boxWithin(from: LatLng, r: number): Box | undefined {
  if (r <= 0) return undefined;
  // half of the haversine term from each side: sin²(Δφ/2) ≤ h/2 and cosφ₀·cosφ·sin²(Δλ/2) ≤ h/2
  const h = Math.sin(r / (2 * EARTH_RADIUS_KM)) ** 2;
  if (h >= 0.5) return undefined;
  const dPhi = 2 * Math.asin(Math.sqrt(h / 2));
  const dLat = dPhi * (180 / Math.PI);
  const band = [from.lat - dLat, from.lat + dLat];
  const maxCos = band[0] <= 0 && band[1] >= 0 ? 1 : Math.max(Math.cos(rad(band[0])), Math.cos(rad(band[1])));
  const s = Math.sqrt(h / 2 / (Math.cos(rad(from.lat)) * maxCos));
  if (!(s < 1) || Math.abs(from.lat) + dLat >= 89.9) return undefined;
  // a little inside, for the rounding of the bounds
  const dLng = 2 * Math.asin(s) * (180 / Math.PI) * (1 - 1e-9);
  return { a: from.lat - dLat * (1 - 1e-9), b: from.lat + dLat * (1 - 1e-9), c: from.lng - dLng, e: from.lng + dLng, outside: true };
}

/**
 * The ids of one page of the distance sorts, ordered in SQL by `pool_distance`, newest first
 * among equal figures. A large pool is not ordered whole: its cells are taken nearest first
 * (farthest first), and the orders of the cells taken so far ordered, until the page's last
 * figure proves that no order of a cell left out could come before it (with a margin of
 * 0.1 m for the rounding of the figures).
 */
function byDistance(
  db: Database,
  filter: string,
  args: Record<string, unknown>,
  from: LatLng,
  nearest: boolean,
  q: PoolQuery,
  total: number,
  smallPool: number,
): number[] {
  const need = q.offset + q.limit;
  const dir = nearest ? 'ASC' : 'DESC';
  const ordered = (cells: number[] | undefined, box?: Box) =>
    db
      .prepare(
        `SELECT o.id, pool_distance(@lat, @lng, o.latitude, o.longitude) AS d FROM help_orders o
         WHERE ${filter} ${cells ? `AND ${CELL_SQL('o.')} IN (${cells.join(', ')})` : ''}
         ${box ? `AND ${box.outside ? 'NOT ' : ''}(o.latitude BETWEEN @a AND @b AND o.longitude BETWEEN @c AND @e)` : ''}
         ORDER BY d ${dir}, ${NEWEST} LIMIT @limit`,
      )
      .raw()
      .all({ ...args, ...(box ? { a: box.a, b: box.b, c: box.c, e: box.e } : {}), lat: from.lat, lng: from.lng, limit: need }) as Array<[number, number]>;
  const page = (rows: Array<[number, number]>) => rows.slice(q.offset, need).map((r) => r[0]);
  if (total <= smallPool || need >= total) return page(ordered(undefined));

  // each cell with its bound on the side that matters: how near (far) any of its orders can be
  const cells = (db.prepare(`SELECT cell, n FROM help_order_cells`).raw().all() as Array<[number, number]>).map(([cell, n]) => {
    const [lo, hi] = cellBounds(cell, from);
    return { cell, n, bound: nearest ? lo : hi };
  });
  cells.sort((a, b) => (nearest ? a.bound - b.bound : b.bound - a.bound));
  // a first figure from the cells that hold the page's worth of orders; then every cell that
  // could hold an order before that figure, ordered together: its last figure can only be
  // better, and no cell left out can come before it
  // (the filters may leave fewer in them: then twice the orders, until the page is full)
  let first = 0;
  for (let wanted = need; first < cells.length; wanted *= 2) {
    for (let orders = 0; first < cells.length && orders < wanted; first++) orders += cells[first].n;
    const tentative = ordered(cells.slice(0, first).map((c) => c.cell));
    if (tentative.length < need) continue;
    const figure = tentative[need - 1][1];
    const taken = cells.filter((c, i) => i < first || (nearest ? shown(c.bound) <= figure + 0.1 : shown(c.bound) >= figure - 0.1));
    if (taken.length === cells.length) break;
    if (taken.length === first) return page(tentative);
    // only orders that can still make the page are ordered: nearer than the figure (farther)
    return page(ordered(taken.map((c) => c.cell), nearest ? boxAround(from, (figure + 0.1) / 1000) : boxWithin(from, (figure - 0.1) / 1000)));
  }
  return page(ordered(undefined));
}
