/*
 * Fills an empty sandbox with demo categories, open pool orders, orders with a history of takes
 * and quotes, and some quotes still waiting. seedHelpOrders drives it: the constant tables
 * describe orders by index and relative time, and its inner post function turns each into a row
 * whose id the takes and quotes then refer to. The user accounts must be seeded first, since they
 * are looked up by phone; without them only the categories are written. Times are counted from one
 * reading of ctx.now(), so the data looks fresh whenever it is created.
 */
import type { Database } from 'better-sqlite3';
import { assetUrl } from '../../lib/assets';
import { fenOf } from '../../lib/fen';
import type { SandboxContext } from '../../lib/context';
import { gazetteer } from '../../lib/gazetteer';
import { offsetKm } from '../../lib/geo';
import { DAY, formatDate, formatDateTime, HOUR } from '../../lib/time';
import { insertHelpOrder } from './control';
import {
  ORDER_OPEN,
  QUOTE_HIRED,
  QUOTE_LOST,
  QUOTE_WAITING,
  TAKE_CANCELLED,
  TAKE_DONE,
  TAKE_RUNNING,
  TAKE_WAITING,
} from './schema';
import { SEED_PHONES } from '../users/seed';

/** First-level classes (parentId 0) and the categories of the pool's filter under them. */
const CATEGORIES: ReadonlyArray<[id: number, name: string, parentId: number, img: string]> = [
  [100, '家庭保洁', 0, 'svc-home'],
  [200, '家庭照护', 0, 'svc-care'],
  [1, '保洁清洗', 100, 'svc-cleaning'],
  [2, '做饭保姆', 200, 'svc-cooking'],
  [3, '家电清洗', 100, 'svc-appliance'],
  [4, '月嫂育婴', 200, 'svc-baby'],
  [5, '老人陪护', 200, 'svc-elderly'],
  [6, '开荒保洁', 100, 'svc-deep'],
];

/**
 * Order and length matter: FIRST_PHOTO holds indexes into this list, and the end-of-service photos
 * are cut from positions 2 to 5.
 */
const PHOTOS = ['shop-1', 'shop-2', 'room-bath', 'room-bed', 'svc-cleaning', 'svc-deep'].map(assetUrl);

/** Where each category's photos start in PHOTOS, so that an order's first photo fits its kind. */
const FIRST_PHOTO: Record<number, number> = { 1: 0, 2: 1, 3: 1, 4: 3, 5: 3, 6: 5 };

/**
 * Builds the comma-separated form of the image columns: n photos in a row from the category's
 * start, wrapping at the end of PHOTOS. pictures(2, 6) starts at 5 and so gives svc-deep, then
 * shop-1. A count of 0 gives an empty string, and above 6 photos would repeat.
 */
function pictures(n: number, cls?: number): string {
  // Without a category, or with one missing from FIRST_PHOTO, the run starts at the first photo.
  const start = cls === undefined ? 0 : (FIRST_PHOTO[cls] ?? 0);
  return Array.from({ length: n }, (_, i) => PHOTOS[(start + i) % PHOTOS.length]).join(',');
}

/**
 * A compact description of one order. Amounts are in yuan, and place and customer are list
 * positions rather than database ids; post resolves them.
 */
interface SeedOrder {
  /**
   * Same codes as TASK_REWARD, TASK_QUOTE and TASK_FIXED. Type 2 is the one that uses slots.
   */
  type: 1 | 2 | 3;
  /**
   * A classifyId from CATEGORIES; the foreign key on help_orders requires that it exists.
   */
  cls: number;
  /** gazetteer place and a small shift (km north, east) so that orders at one place differ */
  place: number;
  /**
   * Left out, the order sits exactly on the place.
   */
  shift?: [number, number];
  /** reward / fixed price, or the expected price of a quote task */
  price: number;
  /** quote slots of a quote task */
  slots?: number;
  /**
   * Position in the list of seeded customers, wrapped when fewer exist.
   */
  customer: number;
  /** service day (from today) and hour */
  day: number;
  /**
   * Whole hour from 0 to 23; post pads it, so 9 becomes 09:00.
   */
  hour: number;
  /** posted this many hours ago */
  age: number;
  /**
   * When empty, the category's name is used instead.
   */
  service: string;
  content: string;
  pics: number;
}

/** Open orders of the pool: all task types, six categories, 0.2 to 9.5 km away, 30 to 680 yuan. */
const POOL: SeedOrder[] = [
  { type: 1, cls: 1, place: 0, shift: [0.2, 0.1], price: 80, customer: 0, day: 1, hour: 9, age: 2, service: '日常保洁/3小时', content: '两室一厅日常打扫，厨房和卫生间重点清洁。', pics: 2 },
  { type: 3, cls: 2, place: 1, shift: [0.1, -0.1], price: 150, customer: 1, day: 1, hour: 11, age: 3, service: '家常菜/午餐', content: '三口之家午餐，四菜一汤，少油少盐。', pics: 1 },
  { type: 2, cls: 3, place: 2, shift: [0, 0.1], price: 260, slots: 3, customer: 2, day: 2, hour: 14, age: 5, service: '空调清洗/挂机3台', content: '三台挂机空调深度清洗，请自带工具。', pics: 2 },
  { type: 1, cls: 4, place: 3, price: 680, customer: 3, day: 3, hour: 8, age: 8, service: '育婴护理/白班', content: '宝宝6个月，白天照看8小时，需有育婴师证。', pics: 3 },
  { type: 3, cls: 5, place: 4, price: 320, customer: 4, day: 1, hour: 13, age: 20, service: '老人陪护/半天', content: '陪老人去医院复诊，帮忙挂号取药。', pics: 1 },
  { type: 2, cls: 6, place: 5, price: 450, slots: 2, customer: 5, day: 4, hour: 9, age: 26, service: '开荒保洁/120平', content: '新房装修完开荒保洁，约120平米。', pics: 2 },
  { type: 1, cls: 1, place: 6, price: 30, customer: 0, day: 1, hour: 18, age: 30, service: '日常保洁/1小时', content: '只需擦窗户和阳台。', pics: 0 },
  { type: 3, cls: 1, place: 7, price: 120, customer: 1, day: 2, hour: 10, age: 34, service: '深度保洁/4小时', content: '厨房油烟机和灶台深度清洁。', pics: 2 },
  { type: 2, cls: 2, place: 8, price: 300, slots: 5, customer: 2, day: 2, hour: 17, age: 40, service: '家常菜/晚餐长期', content: '长期晚餐做饭，每周五天，先试做一次。', pics: 1 },
  { type: 1, cls: 3, place: 9, price: 95, customer: 3, day: 3, hour: 15, age: 44, service: '洗衣机清洗/滚筒', content: '滚筒洗衣机拆洗除垢。', pics: 1 },
  { type: 3, cls: 4, place: 10, price: 560, customer: 4, day: 5, hour: 8, age: 50, service: '月嫂/26天', content: '预产期在下月，预约金牌月嫂。', pics: 2 },
  { type: 1, cls: 5, place: 11, price: 200, customer: 5, day: 1, hour: 16, age: 56, service: '老人陪护/散步', content: '老人行动不便，需要搀扶出门散步两小时。', pics: 1 },
  { type: 2, cls: 1, place: 12, price: 180, slots: 1, customer: 0, day: 2, hour: 9, age: 60, service: '日常保洁/每周两次', content: '长期保洁，每周二、五上午。', pics: 2 },
  { type: 3, cls: 6, place: 13, price: 380, customer: 1, day: 6, hour: 10, age: 70, service: '开荒保洁/80平', content: '二手房翻新后保洁。', pics: 3 },
  { type: 1, cls: 2, place: 14, price: 60, customer: 2, day: 1, hour: 12, age: 75, service: '做饭保姆/聚餐', content: '家庭小聚餐，帮忙做六个菜。', pics: 1 },
  { type: 2, cls: 5, place: 15, price: 500, slots: 4, customer: 3, day: 3, hour: 9, age: 80, service: '老人陪护/夜班', content: '夜间照护卧床老人，需有护理经验。', pics: 1 },
  { type: 1, cls: 1, place: 2, shift: [0.3, -0.2], price: 110, customer: 4, day: 2, hour: 10, age: 1, service: '擦玻璃/全屋', content: '全屋玻璃内外擦拭，高层请注意安全。', pics: 2 },
  { type: 3, cls: 3, place: 3, shift: [-0.2, 0.2], price: 88, customer: 5, day: 1, hour: 19, age: 12, service: '冰箱清洗/双门', content: '双门冰箱除味清洁。', pics: 1 },
  { type: 1, cls: 6, place: 0, shift: [-0.25, -0.15], price: 240, customer: 0, day: 2, hour: 8, age: 15, service: '开荒保洁/60平', content: '小户型开荒，装修垃圾需带走。', pics: 2 },
  { type: 2, cls: 4, place: 7, shift: [0.2, 0.3], price: 400, slots: 3, customer: 1, day: 7, hour: 9, age: 18, service: '育婴护理/夜班', content: '双胞胎夜间照护。', pics: 2 },
  { type: 3, cls: 2, place: 8, shift: [-0.2, 0.1], price: 45, customer: 2, day: 1, hour: 7, age: 22, service: '早餐/一次', content: '做一顿中式早餐。', pics: 1 },
  { type: 1, cls: 5, place: 9, shift: [0.1, 0.3], price: 150, customer: 3, day: 2, hour: 15, age: 28, service: '老人陪护/读报聊天', content: '陪老人聊天读报两小时。', pics: 0 },
  { type: 2, cls: 1, place: 10, shift: [-0.3, 0.2], price: 220, slots: 3, customer: 4, day: 3, hour: 14, age: 36, service: '日常保洁/大平层', content: '200平大平层保洁，约6小时。', pics: 3 },
  { type: 1, cls: 3, place: 12, shift: [0.2, 0.2], price: 130, customer: 5, day: 4, hour: 10, age: 46, service: '油烟机清洗', content: '侧吸式油烟机拆洗。', pics: 1 },
];

/**
 * User ids of the seeded accounts that post, take, quote or carry out the orders.
 */
interface People {
  company: number;
  personal: number;
  staff: number[];
  customers: number[];
}

/**
 * Looks up one user id per phone, in the order given. Where several accounts share a phone, the
 * highest userType wins. Phones without an account are dropped, so the result can be shorter than
 * the input and later ids move up.
 */
function idsByPhone(db: Database, phones: readonly string[]): number[] {
  const find = db.prepare(`SELECT userId FROM users WHERE phone = ? ORDER BY userType DESC LIMIT 1`).pluck();
  return phones.map((p) => find.get(p) as number | undefined).filter((id): id is number => id !== undefined);
}

function people(db: Database): People | undefined {
  const [company] = idsByPhone(db, [SEED_PHONES.company]);
  const [personal] = idsByPhone(db, [SEED_PHONES.personal]);
  const staff = idsByPhone(db, SEED_PHONES.staff);
  const customers = idsByPhone(db, SEED_PHONES.customers);
  // Two staff members are needed because the history dispatches takes to both staff[0] and
  // staff[1]. At least one customer is needed because post takes the customer index modulo the
  // list's length.
  if (!company || !personal || staff.length < 2 || customers.length === 0) return undefined;
  return { company, personal, staff, customers };
}

/**
 * Meant to run once per database: the categories are inserted with fixed ids, so a second run
 * fails on the primary key. ctx must lead to the same database as db, because orders are inserted
 * through ctx while their takes and quotes go through db with the returned ids.
 */
export function seedHelpOrders(db: Database, ctx: SandboxContext): void {
  const insertClass = db.prepare(`INSERT INTO fixed_classify (classifyId, classifyName, parentId, img, sort) VALUES (?, ?, ?, ?, ?)`);
  // The position in CATEGORIES becomes the sort value, starting at 1, so reordering the list
  // reorders the filter. The classes go in before any order because orders refer to them.
  CATEGORIES.forEach(([id, name, parent, img], i) => insertClass.run(id, name, parent, assetUrl(img), i + 1));

  const who = people(db);
  if (!who) return;
  // Read once, so that posting, quoting, taking and service times keep their distances from each
  // other.
  const now = ctx.now();
  const places = gazetteer(ctx.settings.center);
  const className = new Map(CATEGORIES.map(([id, name]) => [id, name]));
  const customerOf = db.prepare(`SELECT userName, phone FROM users WHERE userId = ?`);

  // Inserts one order and returns its id. An explicit deliveryTime in extra replaces the one
  // worked out from day and hour.
  const post = (o: SeedOrder, extra: { status?: number; deliveryTime?: string } = {}) => {
    const place = places[o.place % places.length];
    // The shift moves only the coordinates: [0.2, 0.1] means 0.2 km north and 0.1 km east, while
    // the address text remains that of the place.
    const at = o.shift ? offsetKm(place, o.shift[0], o.shift[1]) : { lat: place.lat, lng: place.lng };
    // The modulo lets any index work with any number of customers: with four of them, customer 5
    // becomes position 1.
    const customerId = who.customers[o.customer % who.customers.length];
    const customer = customerOf.get(customerId) as { userName: string; phone: string };
    // The price is given as rateMoney for all types and repeated as money, the expected price, for
    // quote tasks alone. A quote task gets its slots, or 3 if none are stated; other types get one
    // place. With day 1 and hour 9 the service falls tomorrow at 09:00, and age 2 puts the posting
    // two hours back.
    return insertHelpOrder(ctx, {
      userId: customerId,
      taskType: o.type,
      classifyId: o.cls,
      serviceName: o.service || className.get(o.cls) || '',
      content: o.content,
      image: pictures(o.pics, o.cls),
      deliveryTime: extra.deliveryTime ?? `${formatDate(now + o.day * DAY)} ${String(o.hour).padStart(2, '0')}:00`,
      detailsAddress: `${place.street}(${place.name})`,
      city: place.city,
      district: place.district,
      latitude: at.lat,
      longitude: at.lng,
      rateMoney: o.price,
      money: o.type === 2 ? o.price : null,
      surplusPeople: o.type === 2 ? (o.slots ?? 3) : 1,
      name: customer.userName,
      phone: customer.phone,
      createdAt: now - o.age * HOUR,
      status: extra.status,
    }).id;
  };

  // The ids stay in the order of POOL because the waiting quotes at the end pick their orders by
  // index.
  const pool = POOL.map((o) => post(o));

  const today = formatDate(now);
  const takeSql = db.prepare(
    `INSERT INTO help_takes (helpOrderId, userId, status, moneyFen, companyId, startTaskImg, startTaskAddress, startTaskLatitude,
       startTaskLongitude, startTime, endTaskImg, endTaskAddress, endTaskLatitude, endTaskLongitude, endTime, remindedAt, createTime, updateTime)
     VALUES (@helpOrderId, @userId, @status, @moneyFen, @companyId, @startTaskImg, @startTaskAddress, @startTaskLatitude,
       @startTaskLongitude, @startTime, @endTaskImg, @endTaskAddress, @endTaskLatitude, @endTaskLongitude, @endTime, @remindedAt, @createTime, @createTime)`,
  );
  // The amount is in fen. A user can have one quote per order, as the table's unique constraint
  // demands.
  const quoteSql = db.prepare(`INSERT INTO help_quotes (helpOrderId, userId, offerMoneyFen, status, offerTime) VALUES (?, ?, ?, ?, ?)`);
  // Parameters in order: status, new price in fen or null to keep the present one, slots to use
  // up, remarks, order id. Remarks are overwritten even by an empty string, and taking more slots
  // than are left fails the CHECK on surplusPeople.
  const setOrder = db.prepare(`UPDATE help_orders SET status = ?, rateMoneyFen = COALESCE(?, rateMoneyFen), surplusPeople = surplusPeople - ?, remarks = ? WHERE id = ?`);

  // An order together with what happened to it. For a believable sequence the hour values must
  // shrink along the way: the order's age, then hoursAgo, startedHoursAgo and endedHoursAgo, as in
  // 120, 100, 74, 72.
  interface TakeSeed {
    order: SeedOrder;
    deliveryTime?: string;
    remarks?: string;
    /**
     * Offers are in yuan. At most one should be QUOTE_HIRED, since the loop below uses the first
     * it finds.
     */
    quotes?: Array<[userId: number, offer: number, status: number]>;
    /**
     * Listed oldest first, with no more than one that isn't cancelled. Leaving out startedHoursAgo
     * or endedHoursAgo leaves that stage's photos, address, position and time blank.
     */
    takes: Array<{ userId: number; status: number; hoursAgo: number; staff?: number; startedHoursAgo?: number; endedHoursAgo?: number }>;
  }
  const place = (i: number) => places[i % places.length];
  const startPhotos = pictures(4);
  // Positions 2 to 5 of PHOTOS; the start photos are 0 to 3, so the two sets differ but share two
  // pictures.
  const endPhotos = PHOTOS.slice(2, 6).join(',');

  const history: TakeSeed[] = [
    // waiting, due today
    { order: { type: 1, cls: 1, place: 1, shift: [-0.1, 0.2], price: 90, customer: 1, day: 0, hour: 15, age: 30, service: '日常保洁/2小时', content: '一室户日常保洁。', pics: 2 },
      deliveryTime: `${today} 15:00`, takes: [{ userId: who.company, status: TAKE_WAITING, hoursAgo: 20 }] },
    // waiting, dispatched to a staff member
    { order: { type: 3, cls: 2, place: 4, shift: [0.1, 0.1], price: 168, customer: 2, day: 1, hour: 10, age: 40, service: '家常菜/家宴', content: '周末家宴，八个菜。', pics: 2 },
      remarks: '客户要求提前十分钟到', takes: [{ userId: who.company, status: TAKE_WAITING, hoursAgo: 30, staff: who.staff[0] }] },
    // started today
    { order: { type: 1, cls: 1, place: 5, shift: [0.15, -0.1], price: 120, customer: 3, day: 0, hour: 9, age: 50, service: '深度保洁/3小时', content: '厨房深度保洁。', pics: 1 },
      deliveryTime: `${today} 09:00`, takes: [{ userId: who.company, status: TAKE_RUNNING, hoursAgo: 26, startedHoursAgo: 1 }] },
    // finished by a staff member three days ago
    { order: { type: 3, cls: 3, place: 3, shift: [0.1, -0.2], price: 210, customer: 4, day: -3, hour: 10, age: 120, service: '空调清洗/柜机', content: '柜式空调清洗。', pics: 2 },
      takes: [{ userId: who.company, status: TAKE_DONE, hoursAgo: 100, staff: who.staff[1], startedHoursAgo: 74, endedHoursAgo: 72 }] },
    // cancelled by the company, then taken by the personal merchant
    { order: { type: 1, cls: 5, place: 2, shift: [-0.1, -0.1], price: 150, customer: 5, day: 2, hour: 14, age: 60, service: '老人陪护/陪诊', content: '陪老人去医院体检。', pics: 1 },
      takes: [{ userId: who.company, status: TAKE_CANCELLED, hoursAgo: 50 }, { userId: who.personal, status: TAKE_WAITING, hoursAgo: 10 }] },
    // a quote task: the company's quote hired
    { order: { type: 2, cls: 6, place: 8, shift: [0.1, 0.2], price: 500, slots: 3, customer: 0, day: 2, hour: 9, age: 70, service: '开荒保洁/100平', content: '新房开荒，约100平米。', pics: 2 },
      quotes: [[who.company, 460, QUOTE_HIRED], [who.personal, 480, QUOTE_LOST]], takes: [{ userId: who.company, status: TAKE_WAITING, hoursAgo: 40 }] },
    // a quote task: the personal merchant's quote hired, the company's lost
    { order: { type: 2, cls: 2, place: 6, shift: [0.1, 0.1], price: 300, slots: 3, customer: 1, day: 3, hour: 11, age: 80, service: '家常菜/长期午餐', content: '工作日午餐，长期。', pics: 1 },
      quotes: [[who.company, 280, QUOTE_LOST], [who.personal, 260, QUOTE_HIRED]], takes: [{ userId: who.personal, status: TAKE_WAITING, hoursAgo: 60 }] },
    // finished by the company itself ten days ago
    { order: { type: 1, cls: 4, place: 10, shift: [0.1, 0.1], price: 300, customer: 2, day: -10, hour: 8, age: 260, service: '育婴护理/一天', content: '临时照看宝宝一天。', pics: 2 },
      takes: [{ userId: who.company, status: TAKE_DONE, hoursAgo: 250, startedHoursAgo: 240, endedHoursAgo: 232 }] },
  ];

  // The order goes in first because quotes and takes need its id; its status, price and slots are
  // put right last, once both are known.
  for (const h of history) {
    const id = post(h.order, { deliveryTime: h.deliveryTime });
    // Undefined for reward and fixed-price tasks, which makes the take and the order keep the seed
    // price.
    const hired = h.quotes?.find((q) => q[2] === QUOTE_HIRED);
    for (const [userId, offer, status] of h.quotes ?? []) {
      // Quotes are dated two hours after the posting: an order of age 70 gets its quotes 68 hours
      // ago, ahead of its take at 40.
      quoteSql.run(id, userId, fenOf(offer), status, formatDateTime(now - (h.order.age - 2) * HOUR));
    }
    // Stays open if no take counts, so an order whose takes were all cancelled would be back in
    // the pool.
    let orderStatus = ORDER_OPEN;
    for (const t of h.takes) {
      // The unshifted place, so the recorded start and end positions lie slightly off the order's
      // own coordinates.
      const at = place(h.order.place);
      // The take's price is the hired offer where there is one: 460 yuan is stored, not the 500
      // the customer expected. remindedAt is the raw time value while the other times are
      // formatted text; having it set marks the take as already announced.
      takeSql.run({
        helpOrderId: id,
        userId: t.userId,
        status: t.status,
        moneyFen: fenOf(hired ? hired[1] : h.order.price),
        companyId: t.staff ?? null,
        startTaskImg: t.startedHoursAgo !== undefined ? startPhotos : '',
        startTaskAddress: t.startedHoursAgo !== undefined ? `${at.city}${at.district}${at.street}(${at.name})` : '',
        startTaskLatitude: t.startedHoursAgo !== undefined ? at.lat : null,
        startTaskLongitude: t.startedHoursAgo !== undefined ? at.lng : null,
        startTime: t.startedHoursAgo !== undefined ? formatDateTime(now - t.startedHoursAgo * HOUR) : null,
        endTaskImg: t.endedHoursAgo !== undefined ? endPhotos : '',
        endTaskAddress: t.endedHoursAgo !== undefined ? `${at.city}${at.district}${at.street}(${at.name})` : '',
        endTaskLatitude: t.endedHoursAgo !== undefined ? at.lat : null,
        endTaskLongitude: t.endedHoursAgo !== undefined ? at.lng : null,
        endTime: t.endedHoursAgo !== undefined ? formatDateTime(now - t.endedHoursAgo * HOUR) : null,
        remindedAt: now - t.hoursAgo * HOUR,
        createTime: formatDateTime(now - t.hoursAgo * HOUR),
      });
      // An order's status is its live take's status plus one: waiting 1 gives 2, running 2 gives
      // 3, done 3 gives 4. Cancelled takes are skipped, because 4 plus one would break the CHECK
      // on help_orders. For the order cancelled and then taken again, the first take leaves 1 and
      // the second sets 2.
      if (t.status !== TAKE_CANCELLED) orderStatus = t.status + 1;
    }
    // Each quote uses up a slot, so 3 slots with two quotes leave 1; other orders subtract 0. A
    // hired offer also replaces the order's rateMoneyFen, whereas null leaves it alone.
    setOrder.run(orderStatus, hired ? fenOf(hired[1]) : null, h.quotes?.length ?? 0, h.remarks ?? '', id);
  }

  // Quotes still waiting for the customers' choice, on open quote tasks of the pool.
  const waiting: Array<[poolIndex: number, userId: number, offer: number, hoursAgo: number]> = [
    [2, who.company, 240, 4],
    [8, who.company, 290, 30],
    [2, who.personal, 250, 3],
    [15, who.personal, 520, 60],
  ];
  // The indexes must point at quote tasks in POOL, and hoursAgo must stay below that order's age:
  // order 2 was posted 5 hours ago and gets its quotes 4 and 3 hours ago.
  for (const [i, userId, offer, hoursAgo] of waiting) {
    quoteSql.run(pool[i], userId, fenOf(offer), QUOTE_WAITING, formatDateTime(now - hoursAgo * HOUR));
    // Takes one slot per quote and leaves the order open at its price. Order 2 comes up twice, so
    // its 3 slots go to 2 and then 1.
    setOrder.run(ORDER_OPEN, null, 1, '', pool[i]);
  }
}
