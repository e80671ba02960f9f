/*
 * Stores the time slots a merchant offers per day and tells for each whether today's orders
 * already fill it. Slots and orders are tied by text alone: an order belongs to a slot when its
 * startTime is the date, a blank and the slot's serviceTime. Times are therefore padded by padSlot
 * before they are stored or compared. The routes read, add, change and delete slots, with the
 * ownership or duplicate check and the write in one transaction. The area object at the end hands
 * schema, seed and routes to the sandbox.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { padSlot } from '../../lib/appDates';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { pageOf, type Params, paramsOf } from '../../lib/params';
import { formatDate, formatDateTime } from '../../lib/time';
import type { UserRow } from '../../lib/users';
import { SEED_PHONES } from '../users/seed';

/**
 * The merchant's bookable daily time slots (ServiceTime): `serviceTime` "HH:mm~HH:mm" and the
 * bookings it takes (`num`). `isMax` says whether today's bookings of the slot fill it.
 */

export const SERVICE_TIMES_SCHEMA = `
CREATE TABLE IF NOT EXISTS service_times (
  serviceTimeId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  serviceTime TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS service_times_user ON service_times (userId, serviceTime);
`;

/**
 * Counted per user when a slot is added; changing a slot does not touch the number.
 */
export const MAX_SLOTS = 48;
/**
 * The refusal text in slotFields names 999 as well, so the two have to change together.
 */
const MAX_BOOKINGS = 999;

export interface ServiceTimeRow {
  serviceTimeId: number;
  userId: number;
  serviceTime: string;
  num: number;
  createTime: string;
}

/**
 * Pairs of slot and bookings per day. They are inserted without passing slotFields, so they must
 * be written padded. Overlaps such as 08:00~10:00 and 09:00~11:00 are allowed.
 */
const SEED_SLOTS: ReadonlyArray<[string, number]> = [
  ['08:00~10:00', 2],
  ['09:00~11:00', 1],
  ['10:00~12:00', 3],
  ['14:00~16:00', 1],
  ['18:00~20:00', 2],
];

function seedTimes(db: Database, ctx: SandboxContext): void {
  const company = db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = 2`).pluck().get(SEED_PHONES.company) as number | undefined;
  // Without the seeded company there is nobody to own the slots, and nothing is inserted.
  if (!company) return;
  const insert = db.prepare(`INSERT INTO service_times (userId, serviceTime, num, createTime) VALUES (?, ?, ?, ?)`);
  const time = formatDateTime(ctx.now());
  for (const [slot, num] of SEED_SLOTS) insert.run(company, slot, num, time);
}

/** Today's bookings of a merchant's slot that are not refused or refunded. */
export function bookingsOn(db: Database, merchantId: number, date: string, slot: string): number {
  // Compares the whole text, so both parts must come padded: "2025-05-09" with "08:00~10:00" finds
  // the order, "2025-5-9" would count 0. Any date works, not just today's. State 3 covers refused
  // and refunded orders, which free their place.
  return (
    db.prepare(`SELECT count(*) AS n FROM service_orders WHERE orderTakingUserId = ? AND startTime = ? AND state <> 3`).get(merchantId, `${date} ${slot}`) as {
      n: number;
    }
  ).n;
}

function withFullness(db: Database, today: string, rows: ServiceTimeRow[]) {
  // `>=` because num can be lowered below what is already booked: 3 bookings in a slot cut to 2
  // must still read as full. Each row costs a query of its own.
  return rows.map((r) => ({ ...r, isMax: bookingsOn(db, r.userId, today, r.serviceTime) >= r.num ? 1 : 0 }));
}

export function slotById(db: Database, id: number): ServiceTimeRow | undefined {
  return db.prepare(`SELECT * FROM service_times WHERE serviceTimeId = ?`).get(id) as ServiceTimeRow | undefined;
}

/**
 * A slot of another merchant is refused like a missing one. The UPDATE and DELETE below filter by
 * id alone and rely on this call before them.
 */
function ownSlot(db: Database, user: UserRow, id: number): ServiceTimeRow {
  const row = slotById(db, id);
  if (!row || row.userId !== user.userId) throw new Refusal('时间段不存在');
  return row;
}

function slotFields(p: Params): { serviceTime: string; num: number } {
  const text = p.text('serviceTime', { required: '请选择服务时间', max: 20, tooLong: '服务时间格式错误' });
  const serviceTime = padSlot(text);
  // padSlot gives one kind of failure, so the message is picked from the text: "09:00~08:00" has a
  // "~" and is told that the end must be later, "morning" gets the format message.
  if (!serviceTime) throw new Refusal(/~/.test(text) ? '结束时间必须大于开始时间' : '服务时间格式错误');
  const num = p.int('num', { required: '请填写预约人数', min: 1, max: MAX_BOOKINGS, invalid: '预约人数应为1到999的整数' })!;
  return { serviceTime, num };
}

/**
 * Ids start at 1, so the default 0 excludes no row. An update passes its own id; otherwise saving
 * a new num with the time unchanged would collide with itself.
 */
function refuseDuplicate(db: Database, user: UserRow, serviceTime: string, except = 0): void {
  const same = db.prepare(`SELECT 1 FROM service_times WHERE userId = ? AND serviceTime = ? AND serviceTimeId <> ?`).get(user.userId, serviceTime, except);
  if (same) throw new Refusal('该时间段已存在');
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Three readings: a page (`page`: records and total), one slot (`serviceTimeId`: a list of it), all (a list).
  app.get('/app/serviceTime/selectServiceTime', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    // Another merchant's slots can be read by naming the user; without it the caller's own are
    // meant.
    const userId = p.int('userId', { min: 1, invalid: '用户不存在' }) ?? me.userId;
    const today = formatDate(ctx.now());
    const slotId = p.int('serviceTimeId', { min: 1, invalid: '时间段编号格式错误' });
    if (slotId !== undefined) {
      const row = slotById(db, slotId);
      // An unknown slot, or one of a different user, gives an empty list and no refusal.
      return ok(row && row.userId === userId ? withFullness(db, today, [row]) : []);
    }
    // Sorting as text gives the order of the day because the hours are padded: "07:30" comes
    // before "10:00", which "7:30" would not.
    const all = () => db.prepare(`SELECT * FROM service_times WHERE userId = ? ORDER BY serviceTime, serviceTimeId`);
    // The mere presence of `page` decides the shape of the answer: a plain list without it, an
    // object with records and totals with it.
    if (!p.has('page')) return ok(withFullness(db, today, all().all(userId) as ServiceTimeRow[]));
    const at = pageOf(p);
    const total = (db.prepare(`SELECT count(*) AS n FROM service_times WHERE userId = ?`).get(userId) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM service_times WHERE userId = ? ORDER BY serviceTime, serviceTimeId LIMIT ? OFFSET ?`)
      .all(userId, at.limit, at.offset) as ServiceTimeRow[];
    // Five slots at a limit of 2 make 3 pages; no slots make 0.
    return ok({ records: withFullness(db, today, rows), total, size: at.limit, current: at.page, pages: Math.ceil(total / at.limit) });
  });

  app.post('/app/serviceTime/insertServiceTime', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    if (me.role !== 'merchant') throw new Refusal('员工账号不能设置服务时间');
    const f = slotFields(paramsOf(req));
    const id = db.transaction(() => {
      // Count, duplicate check and insert share the transaction, so the limit still holds at the
      // moment of writing.
      const n = (db.prepare(`SELECT count(*) AS n FROM service_times WHERE userId = ?`).get(me.userId) as { n: number }).n;
      if (n >= MAX_SLOTS) throw new Refusal(`最多添加${MAX_SLOTS}个时间段`);
      refuseDuplicate(db, me, f.serviceTime);
      const info = db.prepare(`INSERT INTO service_times (userId, serviceTime, num, createTime) VALUES (?, ?, ?, ?)`).run(me.userId, f.serviceTime, f.num, formatDateTime(ctx.now()));
      return Number(info.lastInsertRowid);
    })();
    return ok({ serviceTimeId: id });
  });

  app.post('/app/serviceTime/updateServiceTime', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    const id = p.int('serviceTimeId', { required: '缺少时间段编号', min: 1, invalid: '时间段编号格式错误' })!;
    const f = slotFields(p);
    db.transaction(() => {
      ownSlot(db, me, id);
      refuseDuplicate(db, me, f.serviceTime, id);
      // Orders already placed keep their old startTime text, so after a change of time they no
      // longer count towards this slot.
      db.prepare(`UPDATE service_times SET serviceTime = ?, num = ? WHERE serviceTimeId = ?`).run(f.serviceTime, f.num, id);
    })();
    return ok(null);
  });

  app.get('/app/serviceTime/deleteServiceTime', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const id = paramsOf(req).int('serviceTimeId', { required: '缺少时间段编号', min: 1, invalid: '时间段编号格式错误' })!;
    db.transaction(() => {
      ownSlot(db, me, id);
      // Orders booked for the slot stay as they are, since they hold its time as text and no
      // reference to the row.
      db.prepare(`DELETE FROM service_times WHERE serviceTimeId = ?`).run(id);
    })();
    return ok(null);
  });
};

/**
 * The users area has to come first: the table refers to users, and the seed looks up the company
 * there.
 */
export const serviceTimesArea: SandboxArea = {
  name: 'serviceTimes',
  after: ['users'],
  schema: SERVICE_TIMES_SCHEMA,
  seed: seedTimes,
  routes,
};
