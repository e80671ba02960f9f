/*
 * Property tests that hold `poolPage` to the answer of `referencePool` on random tables. Each run
 * refills `help_orders` through `fill`, then puts every generated query to both and compares the
 * ordered ids and the total. The first test also applies random updates and deletes between
 * filling and querying, so the counts and cells kept by triggers have to follow. The second packs
 * orders close together and asks for the distance sorts alone. A test's runs share one database,
 * so `fill` has to come first in each.
 */
import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../lib/geo';
import { testServer } from '../../test/helpers';
import { poolPage, type PoolQuery } from './pool';
import { ORDER_OPEN, TASK_QUOTE } from './schema';
import { distanceTo, JOINED_ORDER_SQL, type JoinedOrder } from './store';

/**
 * The pool as it was answered before its reads moved into SQL: every matching order read, then
 * sorted and paged in JavaScript. The SQL answers must equal it.
 */
function referencePool(db: Database, q: PoolQuery): { ids: number[]; total: number } {
  // The `?` marks take the two positional values and the `@` names take the object. A filter bound
  // as null makes its condition true for every row, so one statement serves all filter
  // combinations.
  const rows = db
    .prepare(
      `${JOINED_ORDER_SQL}
       WHERE o.status = ? AND (o.taskType <> ? OR o.surplusPeople > 0)
         AND (@taskType IS NULL OR o.taskType = @taskType)
         AND (@classifyId IS NULL OR o.classifyId = @classifyId OR c.parentId = @classifyId)`,
    )
    .all(ORDER_OPEN, TASK_QUOTE, { taskType: q.taskType ?? null, classifyId: q.classifyId ?? null }) as JoinedOrder[];
  const from = q.from;
  // `distanceTo` is also what `pool_distance` wraps, so both sides compare the same rounded
  // figures and agree on which orders tie.
  const entries = rows.map((o) => ({ o, d: distanceTo(from, o) }));
  // The id settles equal times, which leaves a single correct order to compare: of ids 7 and 9
  // created in the same minute, 9 comes first.
  const byNewest = (a: { o: JoinedOrder }, b: { o: JoinedOrder }) => b.o.createTime.localeCompare(a.o.createTime) || b.o.id - a.o.id;
  // `??` falls through on null but keeps a 0, as COALESCE does in the SQL.
  const reward = (x: { o: JoinedOrder }) => x.o.rateMoneyFen ?? x.o.moneyFen ?? 0;
  // A difference of 0 is falsy, so `||` hands ties to `byNewest`. Without `from`, sorts 3 and 4
  // always give 0 and end up newest first.
  const cmp: Record<number, (a: (typeof entries)[0], b: (typeof entries)[0]) => number> = {
    1: (a, b) => reward(b) - reward(a) || byNewest(a, b),
    2: (a, b) => reward(a) - reward(b) || byNewest(a, b),
    3: (a, b) => (from ? b.d! - a.d! : 0) || byNewest(a, b),
    4: (a, b) => (from ? a.d! - b.d! : 0) || byNewest(a, b),
  };
  const sorted = entries.sort(q.sort ? cmp[q.sort] : byNewest).map((x) => x.o);
  // The total is taken before paging: with 5 matches, offset 6 and limit 2 give no ids but still a
  // total of 5.
  return { ids: sorted.slice(q.offset, q.offset + q.limit).map((o) => o.id), total: sorted.length };
}

/**
 * `reward` and `money` are in yuan and become fen on insert; `minute` is the minute after 10:00 in
 * the creation time.
 */
interface GeneratedOrder {
  taskType: number;
  status: number;
  leaf: number;
  at: LatLng;
  reward: number | null;
  money: number | null;
  surplus: number;
  minute: number;
}

/** Places near a centre, at every scale (metres to degrees), some of them shared (equal distances) and on cell edges. */
const place = fc.oneof(
  fc.record({ lat: fc.constantFrom(31.23, 31.235, 31.2304), lng: fc.constantFrom(121.47, 121.475, 121.4737) }),
  fc.record({ lat: fc.double({ min: 31.1, max: 31.4, noNaN: true }), lng: fc.double({ min: 121.3, max: 121.7, noNaN: true }) }),
  fc.record({ lat: fc.double({ min: 20, max: 45, noNaN: true }), lng: fc.double({ min: 100, max: 135, noNaN: true }) }),
  fc.integer({ min: -20, max: 20 }).map((k) => ({ lat: 31.23 + k * 0.0001, lng: 121.47 - k * 0.0001 })),
  // a few grid cells (of 1/100°) with several orders in each
  fc.record({ lat: fc.integer({ min: 0, max: 300 }).map((i) => 31.22 + i * 0.0001), lng: fc.integer({ min: 0, max: 300 }).map((i) => 121.46 + i * 0.0001) }),
  fc.record({ lat: fc.integer({ min: 0, max: 300 }).map((i) => 31.22 + i * 0.0001), lng: fc.integer({ min: 0, max: 300 }).map((i) => 121.46 + i * 0.0001) }),
);

/**
 * Status 1 fills four of the eight choices, so about half the orders get it. With only 31 minutes
 * for up to 120 orders, creation times often repeat and the id has to break the tie.
 */
const order = (leaves: number[]) =>
  fc.record({
    taskType: fc.constantFrom(1, 2, 3),
    status: fc.constantFrom(1, 1, 1, 1, 0, 2, 3, 4),
    leaf: fc.constantFrom(...leaves),
    at: place,
    reward: fc.option(fc.constantFrom(30, 50, 50.5, 80, 200), { nil: null }),
    money: fc.option(fc.constantFrom(20, 50, 99), { nil: null }),
    surplus: fc.integer({ min: 0, max: 2 }),
    minute: fc.integer({ min: 0, max: 30 }),
  });

/** Writes after the table was filled: the pool's own counts and cells must follow them. */
const change = fc.oneof(
  fc.record({ kind: fc.constant('status' as const), pick: fc.nat(), value: fc.constantFrom(0, 1, 2, 4) }),
  fc.record({ kind: fc.constant('surplus' as const), pick: fc.nat(), value: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), at: place }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
);

/**
 * Null stays null, so the fallback from `rateMoneyFen` to `moneyFen` to 0 gets exercised; 50.5
 * becomes 5050.
 */
const fen = (yuan: number | null) => (yuan === null ? null : yuan * 100);

/**
 * Deleting the old rows fires the delete triggers, which bring the counts and cells back down
 * before the new orders are added. The returned ids are in the order of `orders`.
 */
function fill(db: Database, customer: number, orders: GeneratedOrder[]): number[] {
  db.prepare(`DELETE FROM help_orders`).run();
  const insert = db.prepare(
    `INSERT INTO help_orders (orderNo, userId, taskType, status, classifyId, latitude, longitude, rateMoneyFen, moneyFen, surplusPeople, code, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '000000', ?, ?)`,
  );
  return orders.map((o, i) => {
    // Times are sorted as text, so the minute needs its leading zero: "10:7" would sort after
    // "10:30".
    const time = `2025-05-01 10:${String(o.minute).padStart(2, '0')}:00`;
    return Number(insert.run(`P${i}`, customer, o.taskType, o.status, o.leaf, o.at.lat, o.at.lng, fen(o.reward), fen(o.money), o.surplus, time, time).lastInsertRowid);
  });
}

describe('the pool in SQL', () => {
  it('answers what the JavaScript pool answered, for every sort, filter and page, on generated tables', async () => {
    const s = await testServer();
    const db = s.app.sandbox.db;
    const customer = db.prepare(`SELECT userId FROM users WHERE role = 'customer' LIMIT 1`).pluck().get() as number;
    const classes = db.prepare(`SELECT classifyId, parentId FROM fixed_classify`).all() as Array<{ classifyId: number; parentId: number }>;
    // A `parentId` of 0 marks a first-level category. Orders are only filed under leaves, so
    // filtering by a top one matches through the parent.
    const leaves = classes.filter((c) => c.parentId !== 0).map((c) => c.classifyId);
    const tops = classes.filter((c) => c.parentId === 0).map((c) => c.classifyId);
    // Sorts 3 and 4 are listed twice, which makes four of seven draws a distance sort.
    const query = fc.record({
      sort: fc.constantFrom(undefined, 1, 2, 3, 4, 3, 4),
      taskType: fc.constantFrom(undefined, 1, 2, 3),
      classifyId: fc.constantFrom(undefined, ...tops, ...leaves.slice(0, 3)),
      from: fc.option(place, { nil: undefined, freq: 6 }),
      limit: fc.constantFrom(1, 2, 3, 10),
      page: fc.integer({ min: 1, max: 4 }),
    });
    fc.assert(
      fc.property(fc.array(order(leaves), { minLength: 0, maxLength: 120, size: 'max' }), fc.array(change, { maxLength: 8 }), fc.array(query, { minLength: 1, maxLength: 10 }), (orders, changes, queries) => {
        const ids = fill(db, customer, orders);
        for (const c of changes) {
          // With no ids the remainder below would be NaN.
          if (!ids.length) break;
          // The remainder maps any `pick` onto an order: 10 with 4 ids gives index 2. Deleted ids
          // stay in the list, so a later change may match no row.
          const id = ids[c.pick % ids.length];
          // Setting an open order to the status it already has still fires both update triggers,
          // one taking it out and one putting it back, and the counts must come out unchanged.
          if (c.kind === 'status') db.prepare(`UPDATE help_orders SET status = ? WHERE id = ?`).run(c.value, id);
          else if (c.kind === 'surplus') db.prepare(`UPDATE help_orders SET surplusPeople = ? WHERE id = ?`).run(c.value, id);
          else if (c.kind === 'move') db.prepare(`UPDATE help_orders SET latitude = ?, longitude = ? WHERE id = ?`).run(c.at.lat, c.at.lng, id);
          else db.prepare(`DELETE FROM help_orders WHERE id = ?`).run(id);
        }
        for (const { page, ...rest } of queries) {
          // Pages start at 1: page 3 with limit 10 gives offset 20.
          const q: PoolQuery = { ...rest, offset: (page - 1) * rest.limit };
          const expected = referencePool(db, q);
          // the cells are tried on these small tables too (a large pool is not ordered whole)
          for (const smallPool of [0, 500]) {
            // At most 120 orders exist, so 500 always orders the whole pool. With 0, a distance
            // sort with a `from` goes by cells unless the page reaches the end of the matches.
            const got = poolPage(db, q, { smallPool });
            expect({ ids: got.rows.map((r) => r.id), total: got.total }).toEqual(expected);
          }
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 300) },
    );
  }, 60_000);

  it('orders the distance sorts of a crowded town exactly, its cells taken or not', async () => {
    const s = await testServer();
    const db = s.app.sandbox.db;
    const customer = db.prepare(`SELECT userId FROM users WHERE role = 'customer' LIMIT 1`).pluck().get() as number;
    const leaf = db.prepare(`SELECT classifyId FROM fixed_classify WHERE parentId <> 0 LIMIT 1`).pluck().get() as number;
    // a town of some 3 km across (3 by 3 cells and parts of others), the merchant anywhere in it
    const town = fc.record({ lat: fc.integer({ min: 0, max: 300 }).map((i) => 31.22 + i * 0.0001), lng: fc.integer({ min: 0, max: 300 }).map((i) => 121.46 + i * 0.0001) });
    // Everything but place and minute is fixed, so only distance and age decide the order; six
    // possible minutes leave many equal times.
    const townOrder = fc.record({ at: town, minute: fc.integer({ min: 0, max: 5 }) }).map(
      (o): GeneratedOrder => ({ taskType: 1, status: 1, leaf, reward: 50, money: 50, surplus: 0, ...o }),
    );
    fc.assert(
      fc.property(
        fc.array(townOrder, { minLength: 20, maxLength: 150, size: 'max' }),
        fc.array(fc.record({ sort: fc.constantFrom(3, 4), from: town, limit: fc.constantFrom(1, 2, 5), page: fc.integer({ min: 1, max: 3 }) }), { minLength: 1, maxLength: 8 }),
        (orders, queries) => {
          fill(db, customer, orders);
          for (const { page, ...rest } of queries) {
            const q: PoolQuery = { ...rest, offset: (page - 1) * rest.limit };
            // The furthest page ends at order 15 (page 3 of 5) and at least 20 orders are
            // generated. As long as they all count as in the pool, `need >= total` never holds and
            // the cells are used for every query.
            const got = poolPage(db, q, { smallPool: 0 });
            expect({ ids: got.rows.map((r) => r.id), total: got.total }).toEqual(referencePool(db, q));
          }
        },
      ),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 200) },
    );
  }, 60_000);
});
