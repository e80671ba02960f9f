import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { padDate, padSlot } from '../../lib/appDates';
import { assetUrl } from '../../lib/assets';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxModule } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { gazetteer } from '../../lib/gazetteer';
import { pageOf, Params, paramsOf } from '../../lib/params';
import { pageAnswer, selectPage } from '../../lib/paging';
import { DAY, formatDate, formatDateTime, HOUR } from '../../lib/time';
import { SEED_PHONES } from '../users/seed';
import { myServiceOrders, SERVICE_LIST_INDEXES } from './lists';

/**
 * Services that merchants publish (order_takings, the OrderTaking record), the orders customers
 * place on them (service_orders, the ServiceOrder record) and the reviews of those orders
 * (taking_comments), as far as the home dashboard reads them: its figures, today's list and the
 * order alert. The services screens build on these tables.
 */

/** OrderTaking states (text): "0" listed, "1" waiting for review, "2" withdrawn, "3" refused. */
export const TAKING_LISTED = '0';
export const TAKING_REVIEW = '1';
export const TAKING_WITHDRAWN = '2';
export const TAKING_REFUSED = '3';

/** ServiceOrder states. */
export const SO_NEW = 0;
export const SO_RUNNING = 1;
export const SO_DONE = 2;
export const SO_REFUSED = 3;
export const SO_WAITING = 4;

export const SERVICE_ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_takings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1', '2', '3')),
  myLevel TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL DEFAULT 0,
  oldMoney REAL NOT NULL DEFAULT 0,
  memberMoney REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '小时',
  minNum TEXT NOT NULL DEFAULT '1',
  gameName TEXT NOT NULL DEFAULT '',
  twoGame TEXT NOT NULL DEFAULT '',
  orderLevel TEXT NOT NULL DEFAULT '',
  homepageImg TEXT NOT NULL DEFAULT '',
  detailsImg TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  authentication INTEGER NOT NULL DEFAULT 1,
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  detailadd TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  orderTakingTime TEXT NOT NULL DEFAULT '',
  orderTakingArea TEXT NOT NULL DEFAULT '',
  voiceIntroduce TEXT NOT NULL DEFAULT '',
  sec INTEGER NOT NULL DEFAULT 0,
  -- a deleted service stays for the orders placed on it; no list shows it
  deleted INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_takings_user ON order_takings (userId, status);
CREATE TABLE IF NOT EXISTS service_orders (
  ordersId INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersNo TEXT NOT NULL UNIQUE,
  orderTakingId INTEGER NOT NULL REFERENCES order_takings(id) ON DELETE CASCADE,
  orderTakingUserId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 4 CHECK (state IN (0, 1, 2, 3, 4)),
  startTime TEXT NOT NULL,
  payMoney REAL NOT NULL DEFAULT 0,
  orderNumber INTEGER NOT NULL DEFAULT 1,
  remarks TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  detailsAddress TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  startServiceImg TEXT NOT NULL DEFAULT '',
  endServiceImg TEXT NOT NULL DEFAULT '',
  staffUserId INTEGER REFERENCES users(userId) ON DELETE SET NULL,
  code TEXT NOT NULL,
  refundMoney REAL NOT NULL DEFAULT 0,
  refundTime TEXT,
  startServiceLatitude REAL,
  startServiceLongitude REAL,
  endServiceLatitude REAL,
  endServiceLongitude REAL,
  remindedAt INTEGER,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS service_orders_merchant ON service_orders (orderTakingUserId, state);
CREATE INDEX IF NOT EXISTS service_orders_staff ON service_orders (staffUserId);
CREATE TABLE IF NOT EXISTS taking_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderTakingId INTEGER NOT NULL REFERENCES order_takings(id) ON DELETE CASCADE,
  ordersId INTEGER REFERENCES service_orders(ordersId) ON DELETE SET NULL,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5),
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS taking_comments_taking ON taking_comments (orderTakingId);
`;

export interface OrderTakingRow {
  id: number;
  userId: number;
  status: string;
  myLevel: string;
  money: number;
  unit: string;
  gameName: string;
  homepageImg: string;
}

function newOrdersNo(db: Database, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  const taken = db.prepare(`SELECT 1 FROM service_orders WHERE ordersNo = ?`);
  for (;;) {
    const no = stamp + String(randomInt(0, 10_000)).padStart(4, '0');
    if (!taken.get(no)) return no;
  }
}

export interface NewServiceOrder {
  orderTakingId: number;
  merchantId: number;
  userId: number;
  state: number;
  startTime: string;
  orderNumber: number;
  payMoney: number;
  remarks: string;
  name: string;
  phone: string;
  place: { city: string; district: string; street: string; name: string; lat: number; lng: number };
  /** the address as the customer wrote it; by default the place's street and name */
  detailsAddress?: string;
  staffUserId?: number | null;
  startServiceImg?: string;
  endServiceImg?: string;
  /** null: the merchant's order alert has yet to announce it */
  remindedAt: number | null;
  createdAt: number;
}

export function insertServiceOrder(ctx: SandboxContext, o: NewServiceOrder): { ordersId: number; ordersNo: string } {
  const ordersNo = newOrdersNo(ctx.db, o.createdAt);
  const time = formatDateTime(o.createdAt);
  const info = ctx.db
    .prepare(
      `INSERT INTO service_orders (ordersNo, orderTakingId, orderTakingUserId, userId, state, startTime, payMoney, orderNumber, remarks,
         name, phone, city, district, detailsAddress, latitude, longitude, startServiceImg, endServiceImg, staffUserId, code, remindedAt,
         createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ordersNo, o.orderTakingId, o.merchantId, o.userId, o.state, o.startTime, o.payMoney, o.orderNumber, o.remarks,
      o.name, o.phone, o.place.city, o.place.district, o.detailsAddress ?? `${o.place.street}(${o.place.name})`, o.place.lat, o.place.lng,
      o.startServiceImg ?? '', o.endServiceImg ?? '', o.staffUserId ?? null, String(randomInt(0, 1_000_000)).padStart(6, '0'),
      o.remindedAt, time, time,
    );
  return { ordersId: Number(info.lastInsertRowid), ordersNo };
}

// ---------------------------------------------------------------- seed

const SERVICES: ReadonlyArray<{ owner: 'company' | 'personal'; status: string; myLevel: string; money: number; gameName: string; img: string; reason?: string; age: number }> = [
  { owner: 'company', status: TAKING_LISTED, myLevel: '日常保洁 2小时起', money: 50, gameName: '日常保洁,深度保洁', img: 'svc-cleaning', age: 60 },
  { owner: 'company', status: TAKING_LISTED, myLevel: '家常菜上门烹饪', money: 80, gameName: '家常菜', img: 'svc-cooking', age: 50 },
  { owner: 'company', status: TAKING_REVIEW, myLevel: '新居开荒保洁', money: 35, gameName: '开荒保洁', img: 'svc-deep', age: 2 },
  { owner: 'company', status: TAKING_WITHDRAWN, myLevel: '空调油烟机清洗', money: 120, gameName: '空调清洗,油烟机清洗', img: 'svc-appliance', age: 40 },
  { owner: 'company', status: TAKING_REFUSED, myLevel: '育婴护理', money: 90, gameName: '育婴师', img: 'svc-baby', reason: '资质证书不清晰，请重新上传', age: 20 },
  { owner: 'personal', status: TAKING_LISTED, myLevel: '钟点工保洁', money: 40, gameName: '日常保洁', img: 'svc-home', age: 30 },
  { owner: 'personal', status: TAKING_WITHDRAWN, myLevel: '老人陪护', money: 60, gameName: '老人陪护', img: 'svc-elderly', age: 25 },
  { owner: 'personal', status: TAKING_REVIEW, myLevel: '擦玻璃 高层不接', money: 45, gameName: '擦玻璃', img: 'svc-home', age: 1 },
  { owner: 'personal', status: TAKING_REFUSED, myLevel: '月嫂 全天', money: 300, gameName: '月嫂', img: 'svc-baby', reason: '请先上传母婴护理证书', age: 8 },
];

/** [owner's service index, state, service day from today, slot, placed hours ago, units, staff index, photos, review score] */
const ORDERS: ReadonlyArray<[number, number, number, string, number, number, number | null, 0 | 1 | 2, number | null]> = [
  [0, SO_WAITING, 0, '14:00~16:00', 20, 2, null, 0, null],
  [1, SO_RUNNING, 0, '10:00~12:00', 30, 2, 2, 1, null],
  [0, SO_WAITING, 1, '09:00~11:00', 5, 3, null, 0, null],
  [1, SO_NEW, 2, '17:00~19:00', 1, 2, null, 0, null],
  [0, SO_DONE, -2, '09:00~11:00', 72, 2, 0, 2, 5],
  [1, SO_DONE, -5, '11:00~13:00', 140, 3, null, 2, 4],
  [0, SO_DONE, -12, '14:00~17:00', 300, 3, null, 2, 5],
  [1, SO_REFUSED, -3, '18:00~20:00', 80, 2, null, 0, null],
  [5, SO_WAITING, 1, '08:00~10:00', 12, 2, null, 0, null],
  [5, SO_DONE, -4, '15:00~17:00', 110, 2, null, 2, 5],
];

const REVIEWS: Record<number, string> = { 5: '阿姨很细心，打扫得非常干净！', 4: '菜做得不错，就是稍微晚到了一会儿。' };

function seedServiceOrders(db: Database, ctx: SandboxContext): void {
  const find = db.prepare(`SELECT userId FROM users WHERE phone = ? ORDER BY userType DESC LIMIT 1`).pluck();
  const company = find.get(SEED_PHONES.company) as number | undefined;
  const personal = find.get(SEED_PHONES.personal) as number | undefined;
  const staff = SEED_PHONES.staff.map((p) => find.get(p) as number | undefined);
  const customers = SEED_PHONES.customers.map((p) => find.get(p) as number | undefined).filter((id): id is number => !!id);
  if (!company || !personal || customers.length === 0) return;
  const now = ctx.now();
  const places = gazetteer(ctx.settings.center);

  const insertTaking = db.prepare(
    `INSERT INTO order_takings (userId, status, myLevel, money, oldMoney, unit, gameName, homepageImg, content, authentication, city, region,
       detailadd, latitude, longitude, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, '小时', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const takings = SERVICES.map((s, i) => {
    const owner = s.owner === 'company' ? company : personal;
    const place = places[(i * 3) % places.length];
    const time = formatDateTime(now - s.age * DAY);
    const info = insertTaking.run(
      owner, s.status, s.myLevel, s.money, s.money, s.gameName, assetUrl(s.img), s.reason ?? '', s.owner === 'company' ? 2 : 1,
      place.city, place.city, `${place.district}${place.street}${place.name}`, place.lat, place.lng, time, time,
    );
    return { id: Number(info.lastInsertRowid), owner, money: s.money };
  });

  const customerOf = db.prepare(`SELECT userName, phone FROM users WHERE userId = ?`);
  const comment = db.prepare(`INSERT INTO taking_comments (orderTakingId, ordersId, userId, content, score, createTime) VALUES (?, ?, ?, ?, ?, ?)`);
  const photos = [assetUrl('shop-1'), assetUrl('shop-2'), assetUrl('room-bath'), assetUrl('room-bed')].join(',');
  ORDERS.forEach(([takingIndex, state, day, slot, hoursAgo, units, staffIndex, photoSets, score], i) => {
    const taking = takings[takingIndex];
    const customerId = customers[i % customers.length];
    const customer = customerOf.get(customerId) as { userName: string; phone: string };
    const createdAt = now - hoursAgo * HOUR;
    const { ordersId } = insertServiceOrder(ctx, {
      orderTakingId: taking.id,
      merchantId: taking.owner,
      userId: customerId,
      state,
      startTime: `${formatDate(now + day * DAY)} ${slot}`,
      orderNumber: units,
      payMoney: taking.money * units,
      remarks: i === 0 ? '家里有猫，请随手关门' : '',
      name: customer.userName,
      phone: customer.phone,
      place: places[(i * 5 + 1) % places.length],
      staffUserId: staffIndex === null ? null : (staff[staffIndex] ?? null),
      startServiceImg: photoSets >= 1 ? photos : '',
      endServiceImg: photoSets >= 2 ? photos : '',
      remindedAt: createdAt,
      createdAt,
    });
    if (score !== null) comment.run(taking.id, ordersId, customerId, REVIEWS[score] ?? '', score, formatDateTime(createdAt + 2 * DAY));
  });
}

// ---------------------------------------------------------------- routes

const STATES = [SO_NEW, SO_RUNNING, SO_DONE, SO_REFUSED, SO_WAITING];
/** The home dashboard's "today": the orders still to do (waiting for the service or under way). */
const STATUS_TO_DO = 5;

const routes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // The merchant's service orders (and those dispatched to the signed-in staff member).
  app.get('/app/orders/selectMyTakeOrders', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    const at = pageOf(p);
    const status = p.int('status', { invalid: '订单状态错误' });
    if (status !== undefined && status !== STATUS_TO_DO && !STATES.includes(status)) throw new Refusal('订单状态错误');
    const dateText = p.text('startTime', { max: 30 }).trim();
    const date = dateText ? padDate(dateText.split(' ')[0]) : undefined;
    if (dateText && !date) throw new Refusal('预约时间格式错误');
    const ordersNo = p.text('ordersNo', { max: 40 }).trim();
    const phone = p.text('phone', { max: 20 }).trim();
    const name = p.text('name', { max: 40 }).trim();
    const { rows: list, total } = myServiceOrders(db, {
      me: me.userId,
      status: status === STATUS_TO_DO ? 'to-do' : status,
      date,
      ordersNo,
      phone,
      name,
      limit: at.limit,
      offset: at.offset,
    });
    return ok(pageAnswer('list', list, total, at));
  });

  // Published services: the caller's own by state, or another merchant's listed ones
  // (`orderTakingUserId`), as the services list and the chats' "发送服务" sheet read them.
  app.get('/app/orderTaking/selectMyRelease', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    const at = pageOf(p);
    const owner = p.int('orderTakingUserId', { min: 1, invalid: '用户不存在' }) ?? me.userId;
    const statusText = p.text('status', { max: 2 }).trim();
    if (statusText && ![TAKING_LISTED, TAKING_REVIEW, TAKING_WITHDRAWN, TAKING_REFUSED].includes(statusText)) throw new Refusal('服务状态错误');
    // Someone else's services: only what customers can see.
    const status = owner === me.userId ? statusText || null : TAKING_LISTED;
    const where = 'FROM order_takings WHERE userId = @owner AND deleted = 0 AND (@status IS NULL OR status = @status)';
    const args = { owner, status };
    const { rows: list, total } = selectPage(
      db,
      {
        columns: `id, userId, status, myLevel, money, oldMoney, memberMoney, unit, minNum, gameName, twoGame, orderLevel, homepageImg, detailsImg,
                content, city, region, detailadd, latitude, longitude, createTime, updateTime`,
        from: where,
        order: 'updateTime DESC, id DESC',
      },
      args,
      at,
    );
    return ok(pageAnswer('list', list, total, at));
  });
};

// ---------------------------------------------------------------- control

/**
 * The booked time of a customer's order: a slot of the merchant (`serviceTimeId`, on `date` or
 * today; refused when that day's bookings fill it), or a free `startTime`
 * ("YYYY-MM-DD HH:mm~HH:mm" or a date), or today two hours from now.
 */
function bookedTime(db: Database, now: number, merchantId: number, p: Params): string {
  const slotId = p.int('serviceTimeId', { min: 1, invalid: 'serviceTimeId 格式错误' });
  const dateText = p.text('date', { max: 20 }).trim();
  if (slotId !== undefined) {
    const slot = db.prepare(`SELECT serviceTime, num FROM service_times WHERE serviceTimeId = ? AND userId = ?`).get(slotId, merchantId) as
      | { serviceTime: string; num: number }
      | undefined;
    if (!slot) throw new Refusal('该商家没有这个时间段');
    const date = dateText ? padDate(dateText) : formatDate(now);
    if (!date) throw new Refusal('date 格式应为 YYYY-MM-DD');
    const booked = db
      .prepare(`SELECT count(*) AS n FROM service_orders WHERE orderTakingUserId = ? AND startTime = ? AND state <> ?`)
      .get(merchantId, `${date} ${slot.serviceTime}`, SO_REFUSED) as { n: number };
    if (booked.n >= slot.num) throw new Refusal('该时间段已预约满');
    return `${date} ${slot.serviceTime}`;
  }
  const startText = p.text('startTime', { max: 40 }).trim();
  if (!startText) return `${formatDate(now)} ${defaultSlot(now)}`;
  const [datePart, slotText = ''] = startText.split(/\s+/, 2);
  const date = padDate(datePart);
  const slot = slotText ? padSlot(slotText) : defaultSlot(now);
  if (!date || !slot) throw new Refusal('startTime 格式应为 YYYY-MM-DD HH:mm~HH:mm');
  return `${date} ${slot}`;
}

/** Two hours from now, on the hour (China time), as a slot of two hours. */
function defaultSlot(now: number): string {
  const hour = Math.min(20, new Date(now + 8 * HOUR).getUTCHours() + 2);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hour)}:00~${pad(hour + 2)}:00`;
}

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // A customer orders one of a merchant's listed services.
  app.post('/service-orders', async (req) => {
    const p = new Params(req.body);
    const takingId = p.int('orderTakingId', { invalid: 'orderTakingId 格式错误' });
    // with a service given, its owner is the merchant
    const ownerOf = takingId === undefined ? undefined : (db.prepare(`SELECT userId FROM order_takings WHERE id = ?`).pluck().get(takingId) as number | undefined);
    const merchantId =
      p.int('merchantUserId', { required: ownerOf === undefined ? '请提供 merchantUserId' : undefined, invalid: 'merchantUserId 格式错误' }) ?? ownerOf!;
    const taking = (
      takingId === undefined
        ? db.prepare(`SELECT * FROM order_takings WHERE userId = ? AND status = ? AND deleted = 0 ORDER BY id LIMIT 1`).get(merchantId, TAKING_LISTED)
        : db.prepare(`SELECT * FROM order_takings WHERE id = ? AND userId = ? AND deleted = 0`).get(takingId, merchantId)
    ) as OrderTakingRow | undefined;
    if (!taking) throw new Refusal(takingId === undefined ? '该商家没有上架中的服务' : '该商家没有这个服务');
    if (taking.status !== TAKING_LISTED) throw new Refusal('该服务未上架，不能下单');

    const now = ctx.now();
    const startTime = bookedTime(db, now, merchantId, p);
    const orderNumber = p.int('orderNumber', { min: 1, max: 99, invalid: 'orderNumber 必须是1到99的整数' }) ?? 1;
    const customerId = p.int('userId', { invalid: 'userId 格式错误' });
    const customer = (
      customerId === undefined
        ? db.prepare(`SELECT userId, userName, phone FROM users WHERE role = 'customer' AND status = 1 ORDER BY userId LIMIT 1`).get()
        : db.prepare(`SELECT userId, userName, phone FROM users WHERE userId = ? AND role = 'customer'`).get(customerId)
    ) as { userId: number; userName: string | null; phone: string } | undefined;
    if (!customer) throw new Refusal(customerId === undefined ? '没有可用的客户' : '客户不存在');
    const seeded = gazetteer(ctx.settings.center)[1];
    const lat = p.number('latitude', { min: -90, max: 90, invalid: 'latitude 格式错误' });
    const lng = p.number('longitude', { min: -180, max: 180, invalid: 'longitude 格式错误' });
    const place = {
      ...seeded,
      city: p.text('city', { max: 50 }).trim() || seeded.city,
      district: p.text('district', { max: 50 }).trim() || seeded.district,
      lat: lat ?? seeded.lat,
      lng: lng ?? seeded.lng,
    };
    const detailsAddress = p.text('detailsAddress', { max: 200 }).trim() || undefined;
    const phone = p.text('phone', { max: 20 }).trim();
    if (phone && !/^\d{11}$/.test(phone)) throw new Refusal('phone 应为11位手机号');
    return ok(
      insertServiceOrder(ctx, {
        orderTakingId: taking.id,
        merchantId,
        userId: customer.userId,
        state: SO_WAITING,
        startTime,
        orderNumber,
        payMoney: Math.round(taking.money * orderNumber * 100) / 100,
        remarks: p.text('remarks', { max: 200 }).trim(),
        name: p.text('name', { max: 40 }).trim() || (customer.userName ?? ''),
        phone: phone || customer.phone,
        place,
        detailsAddress,
        remindedAt: null,
        createdAt: now,
      }),
    );
  });

  app.get('/service-orders/:id/code', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少订单编号', min: 1, invalid: '订单编号格式错误' })!;
    const row = db.prepare(`SELECT code FROM service_orders WHERE ordersId = ?`).get(id) as { code: string } | undefined;
    if (!row) throw new Refusal('订单不存在');
    return ok({ code: row.code });
  });
};

export const serviceOrdersModule: SandboxModule = {
  name: 'serviceOrders',
  schema: SERVICE_ORDERS_SCHEMA + SERVICE_LIST_INDEXES,
  seed: seedServiceOrders,
  routes,
  control,
};
