/*
 * Checks the paged take lists against slow but simple queries on randomly generated data. Each run
 * empties the orders, inserts takes with their orders, applies some status and dispatch changes,
 * then asks both lists for pages and compares row ids, their order and the total. The merchant's
 * list is held against a joined query with all its filters in one WHERE, the dispatched list
 * against a full read sliced in memory. All runs share one test database, so a run's deletes and
 * inserts must come before its queries.
 */
import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { likePattern } from '../../lib/params';
import { testServer } from '../../test/helpers';
import { dispatchedHelpTakes, myHelpTakes, type MyTakesQuery } from './takeLists';

/** The merchant's takes as one plain query answered them before (every filter in one WHERE, sorted whole). */
function referenceMine(db: Database, q: MyTakesQuery): { ids: number[]; total: number } {
  const where = `
    FROM help_takes t JOIN help_orders o ON o.id = t.helpOrderId JOIN fixed_classify c ON c.classifyId = o.classifyId JOIN users u ON u.userId = o.userId
    WHERE (t.userId = @me OR t.companyId = @me)
      AND (@status IS NULL OR (@status = 6 AND t.status IN (1, 2)) OR t.status = @status)
      AND (@date IS NULL OR substr(o.deliveryTime, 1, 10) = @date)
      AND (@orderNo = '' OR o.orderNo LIKE @orderNoLike ESCAPE '\\')
      AND (@phone = '' OR u.phone LIKE @phoneLike ESCAPE '\\' OR o.phone LIKE @phoneLike ESCAPE '\\')
      AND (@name = '' OR u.userName LIKE @nameLike ESCAPE '\\' OR o.name LIKE @nameLike ESCAPE '\\')`;
  const args = {
    me: q.me,
    status: q.status === 'to-do' ? 6 : (q.status ?? null),
    date: q.date ?? null,
    orderNo: q.orderNo ?? '',
    orderNoLike: likePattern(q.orderNo ?? ''),
    phone: q.phone ?? '',
    phoneLike: likePattern(q.phone ?? ''),
    name: q.name ?? '',
    nameLike: likePattern(q.name ?? ''),
  };
  // Generated times repeat often, so the id breaks ties; without it, rows could move between pages
  // and the comparison would be unstable.
  const order = q.status === 'to-do' ? 'o.deliveryTime, t.id' : 't.createTime DESC, t.id DESC';
  // The count ignores limit and offset, so a page past the end has no ids but still the full
  // total.
  const ids = db.prepare(`SELECT t.id ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(args, q.limit, q.offset) as number[];
  return { ids, total: db.prepare(`SELECT count(*) ${where}`).pluck().get(args) as number };
}

describe('help take lists in SQL', () => {
  it('answer what the plain queries answered, through inserts and changes, on generated takes', async () => {
    const s = await testServer();
    const db = s.app.sandbox.db;
    const company = db.prepare(`SELECT userId FROM users WHERE phone = '13800000001'`).pluck().get() as number;
    const personal = db.prepare(`SELECT userId FROM users WHERE phone = '13800000002'`).pluck().get() as number;
    // The generators below draw from this list, and `constantFrom` throws when given no values, so
    // the company needs at least one staff member.
    const staff = db.prepare(`SELECT userId FROM users WHERE role = 'staff' AND companyId = ?`).pluck().all(company) as number[];
    const customer = db.prepare(`SELECT userId FROM users WHERE role = 'customer' LIMIT 1`).pluck().get() as number;
    const leaf = db.prepare(`SELECT classifyId FROM fixed_classify WHERE parentId <> 0 LIMIT 1`).pluck().get() as number;
    // Listing the company twice gives it about two thirds of the takes.
    const take = fc.record({
      owner: fc.constantFrom(company, company, personal),
      status: fc.constantFrom(1, 2, 3, 4),
      day: fc.integer({ min: 1, max: 3 }),
      deliver: fc.integer({ min: 1, max: 3 }),
      staff: fc.option(fc.constantFrom(...staff), { nil: null }),
      name: fc.constantFrom('李先生', '王女士'),
    });
    const change = fc.record({ pick: fc.nat(), status: fc.constantFrom(1, 2, 3, 4), staff: fc.option(fc.constantFrom(...staff), { nil: null }) });
    const query = fc.record({
      who: fc.constantFrom(company, personal, ...staff),
      status: fc.constantFrom(undefined, 'to-do' as const, 1, 2, 3, 4),
      date: fc.constantFrom(undefined, '2025-05-02'),
      name: fc.constantFrom(undefined, '李'),
      limit: fc.constantFrom(1, 3, 10),
      page: fc.integer({ min: 1, max: 3 }),
    });
    const order = db.prepare(
      `INSERT INTO help_orders (orderNo, userId, taskType, status, classifyId, latitude, longitude, deliveryTime, name, code, createTime, updateTime)
       VALUES (?, ?, 1, 2, ?, 31.23, 121.47, ?, ?, '000000', ?, ?)`,
    );
    const insert = db.prepare(`INSERT INTO help_takes (helpOrderId, userId, status, moneyFen, companyId, createTime, updateTime) VALUES (?, ?, ?, 5000, ?, ?, ?)`);
    // Counts on across runs, so an order number is never repeated.
    let n = 0;
    // `size: 'max'` lets the list really grow to 30 takes; the default size would keep it shorter,
    // with fewer full pages.
    fc.assert(
      fc.property(fc.array(take, { maxLength: 30, size: 'max' }), fc.array(change, { maxLength: 5 }), fc.array(query, { minLength: 1, maxLength: 6 }), (takes, changes, queries) => {
        db.prepare(`DELETE FROM help_orders`).run();
        const ids = takes.map((t) => {
          const created = `2025-05-0${t.day} 09:00:00`;
          const orderId = Number(order.run(`H${n++}`, customer, leaf, `2025-05-0${t.deliver} 10:00`, t.name, created, created).lastInsertRowid);
          // Only the company's takes get a staff member.
          return Number(insert.run(orderId, t.owner, t.status, t.owner === company ? t.staff : null, created, created).lastInsertRowid);
        });
        for (const c of changes) {
          if (!ids.length) break;
          // The modulo maps any number to an existing take: pick 7 with 3 takes changes index 1.
          // The CASE leaves the personal merchant's takes undispatched.
          db.prepare(`UPDATE help_takes SET status = ?, companyId = CASE WHEN userId = ? THEN ? ELSE companyId END WHERE id = ?`).run(c.status, company, c.staff, ids[c.pick % ids.length]);
        }
        for (const { who, page, ...rest } of queries) {
          // Page 3 with limit 10 starts at offset 20.
          const q: MyTakesQuery = { me: who, ...rest, offset: (page - 1) * rest.limit };
          const got = myHelpTakes(db, q);
          expect({ ids: got.rows.map((r) => r.helpTakeId), total: got.total }).toEqual(referenceMine(db, q));
          // The dispatched list is asked by number only, so 'to-do' becomes no status filter.
          const status = typeof rest.status === 'number' ? rest.status : undefined;
          const one = staff.includes(who) ? who : undefined;
          const dispatched = dispatchedHelpTakes(db, { me: company, status, staff: one, limit: rest.limit, offset: q.offset });
          const plain = db
            .prepare(
              `SELECT id FROM help_takes WHERE userId = @me AND companyId IS NOT NULL AND (@status IS NULL OR status = @status)
                 AND (@staff IS NULL OR companyId = @staff) ORDER BY createTime DESC, id DESC`,
            )
            .pluck()
            .all({ me: company, status: status ?? null, staff: one ?? null }) as number[];
          expect({ ids: dispatched.rows.map((r) => r.helpTakeId), total: dispatched.total }).toEqual({ ids: plain.slice(q.offset, q.offset + rest.limit), total: plain.length });
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 120) },
    );
  }, 60_000);
});
