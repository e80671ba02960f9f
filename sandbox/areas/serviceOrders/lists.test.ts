/*
 * Compares the paged order lists and the shop and day figures with simpler SQL run over the same
 * rows. One server and its database serve the whole property. Each run empties service_orders,
 * inserts generated rows, applies generated updates and deletions, and only then asks its queries.
 * Both lists must match in the order of their ids and in their totals, while the figures must
 * equal plain counts and sums. Rows of help_takes are left alone, so their share is read from the
 * table and added to the expected figures.
 */
import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { likePattern } from '../../lib/params';
import { testServer } from '../../test/helpers';
import { shopFigures } from '../dashboard/area';
import { dayFigures } from '../company/figures';
import { dispatchedServiceOrders, myServiceOrders, type MyOrdersQuery } from './lists';

/** The merchant's list as one plain query answered it before (every filter in one WHERE, sorted whole). */
function referenceMine(db: Database, q: MyOrdersQuery): { ids: number[]; total: number } {
  // Each filter has a value that switches it off: NULL for status and date, an empty string for
  // the three texts. Status 5 stands for the to-do list and is never stored, since the column
  // admits 0 to 4, so only the IN (4, 1) branch can match it. Phone and name match on either the
  // order's own copy or the customer's account.
  const where = `
    FROM service_orders s JOIN order_takings t ON t.id = s.orderTakingId JOIN users u ON u.userId = s.userId
    WHERE (s.orderTakingUserId = @me OR s.staffUserId = @me)
      AND (@status IS NULL OR (@status = 5 AND s.state IN (4, 1)) OR s.state = @status)
      AND (@date IS NULL OR substr(s.startTime, 1, 10) = @date)
      AND (@ordersNo = '' OR s.ordersNo LIKE @ordersNoLike ESCAPE '\\')
      AND (@phone = '' OR s.phone LIKE @phoneLike ESCAPE '\\' OR u.phone LIKE @phoneLike ESCAPE '\\')
      AND (@name = '' OR s.name LIKE @nameLike ESCAPE '\\' OR u.userName LIKE @nameLike ESCAPE '\\')`;
  // The statement names all of these parameters, so each needs a value even when its filter is
  // off; better-sqlite3 throws on a missing one. That is why undefined becomes null or an empty
  // string here.
  const args = {
    me: q.me,
    status: q.status === 'to-do' ? 5 : (q.status ?? null),
    date: q.date ?? null,
    ordersNo: q.ordersNo ?? '',
    ordersNoLike: likePattern(q.ordersNo ?? ''),
    phone: q.phone ?? '',
    phoneLike: likePattern(q.phone ?? ''),
    name: q.name ?? '',
    nameLike: likePattern(q.name ?? ''),
  };
  // To-do work runs from the earliest service time, other lists from the newest order. The id
  // settles ties, without which two correct pages could differ in order.
  const order = q.status === 'to-do' ? 's.startTime, s.ordersId' : 's.createTime DESC, s.ordersId DESC';
  // The filters are bound by name from the object, while the limit and offset fill the two
  // question marks in order.
  const ids = db.prepare(`SELECT s.ordersId ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(args, q.limit, q.offset) as number[];
  return { ids, total: db.prepare(`SELECT count(*) ${where}`).pluck().get(args) as number };
}

describe('service order lists and figures in SQL', () => {
  it('answer what the plain queries answered, through inserts and changes, on generated orders', async () => {
    const s = await testServer();
    const db = s.app.sandbox.db;
    const company = db.prepare(`SELECT userId FROM users WHERE phone = '13800000001'`).pluck().get() as number;
    const staff = db.prepare(`SELECT userId FROM users WHERE role = 'staff' AND companyId = ?`).pluck().all(company) as number[];
    const customers = db.prepare(`SELECT userId FROM users WHERE role = 'customer'`).pluck().all() as number[];
    const taking = db.prepare(`SELECT id FROM order_takings WHERE userId = ? LIMIT 1`).pluck().get(company) as number;
    // Four days and two hours give only eight creation times, so larger sets hold many ties and
    // exercise the ordering by id. The single digits also fit the zero-padded date text built
    // below.
    const row = fc.record({
      state: fc.constantFrom(0, 1, 2, 3, 4),
      day: fc.integer({ min: 1, max: 4 }),
      hour: fc.integer({ min: 8, max: 9 }),
      start: fc.integer({ min: 1, max: 3 }),
      money: fc.constantFrom(50, 88.8, 120.5, 200),
      staff: fc.option(fc.constantFrom(...staff), { nil: null }),
      customer: fc.constantFrom(...customers),
      name: fc.constantFrom('李先生', '王女士', '张阿姨'),
    });
    const change = fc.record({ pick: fc.nat(), state: fc.constantFrom(0, 1, 2, 3, 4), staff: fc.option(fc.constantFrom(...staff), { nil: null }), remove: fc.boolean() });
    const query = fc.record({
      who: fc.constantFrom(company, ...staff),
      status: fc.constantFrom(undefined, 'to-do' as const, 0, 1, 2, 3, 4),
      date: fc.constantFrom(undefined, '2025-05-02'),
      name: fc.constantFrom(undefined, '李', '阿姨'),
      limit: fc.constantFrom(1, 3, 10),
      page: fc.integer({ min: 1, max: 3 }),
    });
    const insert = db.prepare(
      `INSERT INTO service_orders (ordersNo, orderTakingId, orderTakingUserId, userId, state, startTime, payMoneyFen, name, staffUserId, code, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '000000', ?, ?)`,
    );
    // Kept outside the property so that the number goes on rising: ordersNo is UNIQUE, and each
    // inserted row needs its own.
    let n = 0;
    // The callback is synchronous, so runs follow one another on the shared database. There are
    // 120 runs unless PROPERTY_RUNS says otherwise.
    fc.assert(
      fc.property(fc.array(row, { maxLength: 40, size: 'max' }), fc.array(change, { maxLength: 6 }), fc.array(query, { minLength: 1, maxLength: 6 }), (rows, changes, queries) => {
        // Clears the seeded orders as well as those of the run before, so the expected results
        // depend on this run's rows alone.
        db.prepare(`DELETE FROM service_orders`).run();
        const ids = rows.map((r) => {
          const created = `2025-05-0${r.day} 0${r.hour}:00:00`;
          // The price is stored in whole fen, so 88.8 yuan becomes 8880; rounding removes any
          // floating-point remainder.
          return Number(insert.run(`T${n++}`, taking, company, r.customer, r.state, `2025-05-0${r.start} 10:00`, Math.round(r.money * 100), r.name, r.staff, created, created).lastInsertRowid);
        });
        for (const c of changes) {
          if (!ids.length) break;
          // The remainder maps any natural number to an inserted row: with 3 ids, pick 7 gives
          // index 1. An id removed by an earlier change can come up again, and the statement then
          // touches no row.
          const id = ids[c.pick % ids.length];
          if (c.remove) db.prepare(`DELETE FROM service_orders WHERE ordersId = ?`).run(id);
          else db.prepare(`UPDATE service_orders SET state = ?, staffUserId = ? WHERE ordersId = ?`).run(c.state, c.staff, id);
        }
        for (const { who, page, ...rest } of queries) {
          // Pages count from 1, so page 3 with a limit of 10 skips 20 rows. Pages past the end are
          // generated too and must give no rows but the full total.
          const q: MyOrdersQuery = { me: who, ...rest, offset: (page - 1) * rest.limit };
          const got = myServiceOrders(db, q);
          expect({ ids: got.rows.map((r) => r.ordersId), total: got.total }).toEqual(referenceMine(db, q));
          // The dispatched list is asked by stored state only, so a to-do query becomes one
          // without a state filter here.
          const status = typeof rest.status === 'number' ? rest.status : undefined;
          // The company itself is no employee: asking as the company means all of its staff.
          const one = who === company ? undefined : who;
          const dispatched = dispatchedServiceOrders(db, { me: company, status, staff: one, limit: rest.limit, offset: q.offset });
          const plain = db
            .prepare(
              `SELECT ordersId FROM service_orders WHERE orderTakingUserId = @me AND staffUserId IS NOT NULL AND (@status IS NULL OR state = @status)
                 AND (@staff IS NULL OR staffUserId = @staff) ORDER BY createTime DESC, ordersId DESC`,
            )
            .pluck()
            .all({ me: company, status: status ?? null, staff: one ?? null }) as number[];
          // The plain query fetches everything, so its length is the total and a slice of it is
          // the page.
          expect({ ids: dispatched.rows.map((r) => r.ordersId), total: dispatched.total }).toEqual({ ids: plain.slice(q.offset, q.offset + rest.limit), total: plain.length });
        }
        // the figures: each of them from a plain sum over the orders
        const sum = (where: string) =>
          (db.prepare(`SELECT count(*) AS n, COALESCE(sum(payMoneyFen), 0) AS m FROM service_orders WHERE orderTakingUserId = ? AND ${where}`).get(company) as { n: number; m: number });
        const takes = db.prepare(`SELECT count(CASE WHEN status = 3 THEN 1 END) AS done FROM help_takes WHERE userId = ?`).get(company) as { done: number };
        // Both ends are inclusive. Of the generated creation days 1 to 4, only days 2 and 3 fall
        // inside.
        const f = shopFigures(db, company, { from: '2025-05-02 00:00:00', to: '2025-05-03 23:59:59' });
        const inRange = `createTime >= '2025-05-02 00:00:00' AND createTime <= '2025-05-03 23:59:59'`;
        expect(f.sumOrdersCount).toBe(sum('state = 2').n + takes.done);
        // Both sums are in fen and are divided by 100 once, after adding, to compare with yuan.
        expect(f.refundMoney).toBe((sum(`state = 3 AND ${inRange}`).m + (db.prepare(`SELECT COALESCE(sum(moneyFen), 0) FROM help_takes WHERE userId = ? AND status = 4 AND createTime >= '2025-05-02 00:00:00' AND createTime <= '2025-05-03 23:59:59'`).pluck().get(company) as number)) / 100);
        expect(f.ordersUnderwayCount).toBe(sum(`state IN (0, 4, 1) AND ${inRange}`).n + (db.prepare(`SELECT count(*) FROM help_takes WHERE userId = ? AND status IN (1, 2) AND createTime >= '2025-05-02 00:00:00' AND createTime <= '2025-05-03 23:59:59'`).pluck().get(company) as number));
        // Day figures go by the day the order was created, not the day of service, and take in
        // only orders with a staff member.
        const day = dayFigures(db, company, null, '2025-05-02');
        expect(day.serviceCount.serviceCounts).toBe(sum(`staffUserId IS NOT NULL AND substr(createTime, 1, 10) = '2025-05-02'`).n);
        expect(day.serviceMoney.serviceMoney).toBe(sum(`staffUserId IS NOT NULL AND state = 2 AND substr(createTime, 1, 10) = '2025-05-02'`).m / 100);
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 120) },
    );
  }, 60_000);
});
