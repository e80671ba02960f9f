/*
 * Fills an empty sandbox with sample services, orders on them and reviews, all dated relative to
 * the context's clock. The accounts must be seeded first, since merchants, staff and customers are
 * looked up by their seed phones. Services go in before orders because each order points to its
 * service by position in SERVICES, and a review needs the id of the order just inserted. Places
 * and customers are handed out by index arithmetic, so the same lists give the same spread each
 * time.
 */
import type { Database } from 'better-sqlite3';
import { assetUrl } from '../../lib/assets';
import { fenOf } from '../../lib/fen';
import type { SandboxContext } from '../../lib/context';
import { gazetteer } from '../../lib/gazetteer';
import { DAY, formatDate, formatDateTime, HOUR } from '../../lib/time';
import { SEED_PHONES } from '../users/seed';
import { SO_DONE, SO_NEW, SO_REFUSED, SO_RUNNING, SO_WAITING, TAKING_LISTED, TAKING_REFUSED, TAKING_REVIEW, TAKING_WITHDRAWN } from './schema';
import { insertServiceOrder } from './store';

/** Services of both merchants in every state, and orders on them from today back two weeks. */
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

/**
 * Keyed by score. A score without an entry here gets an empty review text.
 */
const REVIEWS: Record<number, string> = { 5: '阿姨很细心，打扫得非常干净！', 4: '菜做得不错，就是稍微晚到了一会儿。' };

export function seedServiceOrders(db: Database, ctx: SandboxContext): void {
  // One phone can match several accounts; the one with the highest userType wins.
  const find = db.prepare(`SELECT userId FROM users WHERE phone = ? ORDER BY userType DESC LIMIT 1`).pluck();
  const company = find.get(SEED_PHONES.company) as number | undefined;
  const personal = find.get(SEED_PHONES.personal) as number | undefined;
  // Missing staff stay in the array as undefined, because ORDERS refers to staff by position and
  // filtering would shift the others. Customers are only cycled through, so there the gaps can be
  // dropped.
  const staff = SEED_PHONES.staff.map((p) => find.get(p) as number | undefined);
  const customers = SEED_PHONES.customers.map((p) => find.get(p) as number | undefined).filter((id): id is number => !!id);
  // Seeds nothing at all, rather than half the data, when a merchant or all customers are missing.
  if (!company || !personal || customers.length === 0) return;
  // Read once, so that all dates below are measured from the same moment.
  const now = ctx.now();
  const places = gazetteer(ctx.settings.center);

  const insertTaking = db.prepare(
    `INSERT INTO order_takings (userId, status, myLevel, moneyFen, oldMoneyFen, unit, gameName, homepageImg, content, authentication, city, region,
       detailadd, latitude, longitude, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, '小时', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Keeps the order of SERVICES, since the first number of an ORDERS row indexes this result.
  const takings = SERVICES.map((s, i) => {
    const owner = s.owner === 'company' ? company : personal;
    // Steps three places at a time and wraps round, so the index stays in range for a short
    // gazetteer.
    const place = places[(i * 3) % places.length];
    const time = formatDateTime(now - s.age * DAY);
    // The values follow the column list by position. The same price goes in as current and old
    // price, and content receives the refusal reason or stays empty.
    const info = insertTaking.run(
      owner, s.status, s.myLevel, fenOf(s.money), fenOf(s.money), s.gameName, assetUrl(s.img), s.reason ?? '', s.owner === 'company' ? 2 : 1,
      place.city, place.city, `${place.district}${place.street}${place.name}`, place.lat, place.lng, time, time,
    );
    return { id: Number(info.lastInsertRowid), owner, moneyFen: fenOf(s.money) };
  });

  const customerOf = db.prepare(`SELECT userName, phone FROM users WHERE userId = ?`);
  const comment = db.prepare(`INSERT INTO taking_comments (orderTakingId, ordersId, userId, content, score, createTime) VALUES (?, ?, ?, ?, ?, ?)`);
  // Several pictures share one text column, joined by commas.
  const photos = [assetUrl('shop-1'), assetUrl('shop-2'), assetUrl('room-bath'), assetUrl('room-bed')].join(',');
  // The first row, for example, books 2 units of the 50 yuan service: 5000 fen times 2 is 10000
  // fen, placed 20 hours ago for today at 14:00~16:00.
  ORDERS.forEach(([takingIndex, state, day, slot, hoursAgo, units, staffIndex, photoSets, score], i) => {
    const taking = takings[takingIndex];
    const customerId = customers[i % customers.length];
    // The order gets its own copy of the customer's name and phone.
    const customer = customerOf.get(customerId) as { userName: string; phone: string };
    const createdAt = now - hoursAgo * HOUR;
    // A staff index whose account was not found falls back to null, which leaves the order
    // undispatched. One photo set fills the start pictures only, two fill the end pictures as
    // well.
    const { ordersId } = insertServiceOrder(ctx, {
      orderTakingId: taking.id,
      merchantId: taking.owner,
      userId: customerId,
      state,
      startTime: `${formatDate(now + day * DAY)} ${slot}`,
      orderNumber: units,
      payMoneyFen: taking.moneyFen * units,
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
    // Dates the review two days after the order was placed. The most recent scored order is 72
    // hours old, so its review lies 24 hours back and none falls in the future.
    if (score !== null) comment.run(taking.id, ordersId, customerId, REVIEWS[score] ?? '', score, formatDateTime(createdAt + 2 * DAY));
  });
}
