import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { withCodeCheck, WRONG_CODE } from '../../lib/codeLock';
import type { SandboxContext } from '../../lib/context';
import { BAD_PICTURE, isStoredPicture, type MediaHome } from '../../lib/storedPictures';
import { Refusal } from '../../lib/envelope';
import { haversineKm, type LatLng } from '../../lib/geo';
import { requireWorkingMerchant } from '../../lib/merchantRules';
import { fenOf, yuan, yuanColumn, yuanOrNull } from '../../lib/fen';
import type { Params } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import { beforeThisMinute, PAST_APPOINTMENT } from '../../lib/appDates';
import type { UserRow } from '../../lib/users';
import {
  type ClassifyRow,
  type HelpOrderRow,
  type HelpQuoteRow,
  type HelpTakeRow,
  ORDER_FINISHED,
  ORDER_OPEN,
  ORDER_STARTED,
  ORDER_TAKEN,
  QUOTE_HIRED,
  QUOTE_LOST,
  QUOTE_WAITING,
  TASK_QUOTE,
  TAKE_CANCELLED,
  TAKE_DONE,
  TAKE_RUNNING,
  TAKE_WAITING,
} from './schema';

export const ORDER_NOT_FOUND = '订单不存在';
export { WRONG_CODE } from '../../lib/codeLock';

/** Photos of a service: at least 4, at most 6, proof of the work before and after it. */
export const MIN_PHOTOS = 4;
export const MAX_PHOTOS = 6;

/** The customer's confirmation code: 6 random digits. */
export function newConfirmationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An order number of digits only (the taken list searches it with a numeric field). */
export function newOrderNo(db: Database, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  const taken = db.prepare(`SELECT 1 FROM help_orders WHERE orderNo = ?`);
  for (;;) {
    const no = stamp + String(randomInt(0, 10_000)).padStart(4, '0');
    if (!taken.get(no)) return no;
  }
}

export function classifyById(db: Database, id: number): ClassifyRow | undefined {
  return db.prepare(`SELECT * FROM fixed_classify WHERE classifyId = ?`).get(id) as ClassifyRow | undefined;
}

export function orderById(db: Database, id: number): HelpOrderRow | undefined {
  return db.prepare(`SELECT * FROM help_orders WHERE id = ?`).get(id) as HelpOrderRow | undefined;
}

export function takeById(db: Database, id: number): HelpTakeRow | undefined {
  return db.prepare(`SELECT * FROM help_takes WHERE id = ?`).get(id) as HelpTakeRow | undefined;
}

/** The take of an order that is not cancelled (at most one). */
export function activeTake(db: Database, orderId: number): HelpTakeRow | undefined {
  return db.prepare(`SELECT * FROM help_takes WHERE helpOrderId = ? AND status <> ?`).get(orderId, TAKE_CANCELLED) as HelpTakeRow | undefined;
}

/** The merchant that took it, or the staff member it is dispatched to. */
function worksOn(take: HelpTakeRow, user: UserRow): boolean {
  return take.userId === user.userId || take.companyId === user.userId;
}

// ---------------------------------------------------------------- reading parameters

/** A position given by two parameters; undefined when either is absent. */
export function positionOf(p: Params, latKey: string, lngKey: string): LatLng | undefined {
  if (!p.has(latKey) || !p.has(lngKey)) return undefined;
  const lat = p.number(latKey, { min: -90, max: 90, invalid: '位置参数格式错误' })!;
  const lng = p.number(lngKey, { min: -180, max: 180, invalid: '位置参数格式错误' })!;
  return { lat, lng };
}


/** Comma-separated photos this service stored, 4 to 6 of them; `label` names the set in the refusals. */
export function photoList(home: MediaHome, p: Params, key: string, label: string): string {
  const list = p.text(key, { max: 4000, tooLong: `${label}过多` }).split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length === 0) throw new Refusal(`请上传${label}`);
  if (list.length < MIN_PHOTOS) throw new Refusal(`${label}最少四张`);
  if (list.length > MAX_PHOTOS) throw new Refusal(`${label}最多六张`);
  if (!list.every((u) => isStoredPicture(home, u))) throw new Refusal(BAD_PICTURE);
  return list.join(',');
}

function placeText(p: Params, key: string): string {
  return p.text(key, { max: 200, tooLong: '地址过长' }).trim();
}

// ---------------------------------------------------------------- the state machine

/** Takes a reward or fixed-price task: HelpTake status 1, help order status 2. */
export function takeOrder(ctx: SandboxContext, user: UserRow, orderId: number): HelpTakeRow {
  const db = ctx.db;
  requireWorkingMerchant(db, user, '接单');
  return db.transaction(() => {
    const order = orderById(db, orderId);
    if (!order || order.status < ORDER_OPEN) throw new Refusal(ORDER_NOT_FOUND);
    if (order.taskType === TASK_QUOTE) throw new Refusal('报价订单请先报价，由雇主选择');
    if (order.status !== ORDER_OPEN) throw new Refusal('该订单已被接单');
    const now = ctx.now();
    const time = formatDateTime(now);
    const info = db
      .prepare(
        `INSERT INTO help_takes (helpOrderId, userId, status, moneyFen, remindedAt, createTime, updateTime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      // A merchant's own take is no news to its order alert.
      .run(order.id, user.userId, TAKE_WAITING, order.rateMoneyFen ?? order.moneyFen ?? 0, now, time, time);
    db.prepare(`UPDATE help_orders SET status = ?, updateTime = ? WHERE id = ?`).run(ORDER_TAKEN, time, order.id);
    return takeById(db, Number(info.lastInsertRowid))!;
  })();
}

/** The most a quote may offer, in fen (1 000 000 yuan). */
const MAX_OFFER_FEN = 100_000_000;

/** Sends a price on an open quote task; uses up one of its `surplusPeople`. */
export function quoteOrder(ctx: SandboxContext, user: UserRow, orderId: number, offerMoney: string): HelpQuoteRow {
  const db = ctx.db;
  const text = offerMoney.trim();
  const fen = /^\d+(\.\d{1,2})?$/.test(text) ? fenOf(text) : undefined;
  requireWorkingMerchant(db, user, '报价');
  return db.transaction(() => {
    const order = orderById(db, orderId);
    if (!order || order.status < ORDER_OPEN) throw new Refusal(ORDER_NOT_FOUND);
    if (order.taskType !== TASK_QUOTE) throw new Refusal('该订单不是报价订单');
    if (order.status !== ORDER_OPEN) throw new Refusal('该订单已结束报价');
    if (fen === undefined || fen <= 0 || fen > MAX_OFFER_FEN) {
      throw new Refusal('请输入正确的报价金额');
    }
    if (db.prepare(`SELECT 1 FROM help_quotes WHERE helpOrderId = ? AND userId = ?`).get(order.id, user.userId)) {
      throw new Refusal('您已报过价，请等待雇主选择');
    }
    if (order.surplusPeople <= 0) throw new Refusal('报价名额已满');
    const time = formatDateTime(ctx.now());
    const info = db
      .prepare(`INSERT INTO help_quotes (helpOrderId, userId, offerMoneyFen, status, offerTime) VALUES (?, ?, ?, ?, ?)`)
      .run(order.id, user.userId, fen, QUOTE_WAITING, time);
    db.prepare(`UPDATE help_orders SET surplusPeople = surplusPeople - 1, updateTime = ? WHERE id = ?`).run(time, order.id);
    return db.prepare(`SELECT * FROM help_quotes WHERE id = ?`).get(Number(info.lastInsertRowid)) as HelpQuoteRow;
  })();
}

/**
 * The customer hires one of the quotes: it becomes that merchant's take (at the quoted price),
 * every other quote fails, and the merchant's order alert announces it.
 */
export function hireQuote(ctx: SandboxContext, orderId: number, merchantId: number): HelpTakeRow {
  const db = ctx.db;
  return db.transaction(() => {
    const order = orderById(db, orderId);
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    if (order.taskType !== TASK_QUOTE) throw new Refusal('该订单不是报价订单');
    if (order.status !== ORDER_OPEN) throw new Refusal('该订单已雇佣商家');
    const quote = db.prepare(`SELECT * FROM help_quotes WHERE helpOrderId = ? AND userId = ?`).get(order.id, merchantId) as HelpQuoteRow | undefined;
    if (!quote) throw new Refusal('该商家没有报价');
    if (quote.status !== QUOTE_WAITING) throw new Refusal('该报价已失效');
    const time = formatDateTime(ctx.now());
    db.prepare(`UPDATE help_quotes SET status = ? WHERE id = ?`).run(QUOTE_HIRED, quote.id);
    db.prepare(`UPDATE help_quotes SET status = ? WHERE helpOrderId = ? AND id <> ? AND status = ?`).run(QUOTE_LOST, order.id, quote.id, QUOTE_WAITING);
    db.prepare(`UPDATE help_orders SET status = ?, rateMoneyFen = ?, updateTime = ? WHERE id = ?`).run(ORDER_TAKEN, quote.offerMoneyFen, time, order.id);
    const info = db
      .prepare(`INSERT INTO help_takes (helpOrderId, userId, status, moneyFen, remindedAt, createTime, updateTime) VALUES (?, ?, ?, ?, NULL, ?, ?)`)
      .run(order.id, merchantId, TAKE_WAITING, quote.offerMoneyFen, time, time);
    return takeById(db, Number(info.lastInsertRowid))!;
  })();
}

/** The take of `orderId` that `user` works on, or a refusal. */
function takeOfOrderFor(db: Database, user: UserRow, orderId: number): { order: HelpOrderRow; take: HelpTakeRow } {
  const order = orderById(db, orderId);
  const take = order ? activeTake(db, order.id) : undefined;
  if (!order || !take || !worksOn(take, user)) throw new Refusal(ORDER_NOT_FOUND);
  return { order, take };
}

/** Starts the service with 4 to 6 photos: take 1 → 2, order 2 → 3. */
export function startService(ctx: SandboxContext, user: UserRow, p: Params): void {
  const db = ctx.db;
  const orderId = p.int('helpOrderId', { required: '缺少订单编号', invalid: '订单编号格式错误' })!;
  db.transaction(() => {
    const { order, take } = takeOfOrderFor(db, user, orderId);
    if (take.status !== TAKE_WAITING || order.status !== ORDER_TAKEN) {
      throw new Refusal(take.status === TAKE_RUNNING ? '服务已开始' : '订单已完成，不能开始服务');
    }
    const photos = photoList(ctx.settings, p, 'startTaskImg', '服务前照片');
    const at = positionOf(p, 'startTaskLatitude', 'startTaskLongitude');
    const time = formatDateTime(ctx.now());
    db.prepare(
      `UPDATE help_takes SET status = ?, startTaskImg = ?, startTaskAddress = ?, startTaskLatitude = ?, startTaskLongitude = ?,
         startTime = ?, updateTime = ? WHERE id = ?`,
    ).run(TAKE_RUNNING, photos, placeText(p, 'startTaskAddress'), at?.lat ?? null, at?.lng ?? null, time, time, take.id);
    db.prepare(`UPDATE help_orders SET status = ?, updateTime = ? WHERE id = ?`).run(ORDER_STARTED, time, order.id);
  })();
}

/**
 * Finishes the service with the customer's confirmation code: take 2 → 3, order 3 → 4.
 * The taken-order detail sends 4 to 6 after-service photos; the quote detail finishes with the
 * code alone and sends no photo parameter at all, which is accepted.
 */
export function finishService(ctx: SandboxContext, user: UserRow, p: Params): void {
  const db = ctx.db;
  const takeId = p.int('helpTakeId', { required: '缺少接单编号', invalid: '接单编号格式错误' })!;
  const orderId = p.int('helpOrderId', { invalid: '订单编号格式错误' });
  // The code is the order's: its wrong tries count per help order, whoever sends them.
  const lockKey = takeById(db, takeId)?.helpOrderId ?? `take-${takeId}`;
  withCodeCheck(ctx, 'help', lockKey, (checkCode) => db.transaction(() => {
    const take = takeById(db, takeId);
    const order = take ? orderById(db, take.helpOrderId) : undefined;
    if (!take || !order || !worksOn(take, user) || (orderId !== undefined && orderId !== order.id)) throw new Refusal(ORDER_NOT_FOUND);
    if (take.status === TAKE_DONE) throw new Refusal('订单已完成');
    if (take.status === TAKE_CANCELLED) throw new Refusal('订单已取消');
    if (take.status !== TAKE_RUNNING || order.status !== ORDER_STARTED) throw new Refusal('服务尚未开始，不能完成服务');
    const photos = 'endTaskImg' in p.raw ? photoList(ctx.settings, p, 'endTaskImg', '服务后照片') : '';
    checkCode(p.text('code', { required: '请输入确认码', max: 20, tooLong: WRONG_CODE }), order.code);
    const at = positionOf(p, 'endTaskLatitude', 'endTaskLongitude');
    const time = formatDateTime(ctx.now());
    db.prepare(
      `UPDATE help_takes SET status = ?, endTaskImg = ?, endTaskAddress = ?, endTaskLatitude = ?, endTaskLongitude = ?,
         endTime = ?, updateTime = ? WHERE id = ?`,
    ).run(TAKE_DONE, photos, placeText(p, 'endTaskAddress'), at?.lat ?? null, at?.lng ?? null, time, time, take.id);
    db.prepare(`UPDATE help_orders SET status = ?, updateTime = ? WHERE id = ?`).run(ORDER_FINISHED, time, order.id);
  })());
}

/**
 * Cancels a take that has not started: take → 4 and the order goes back to the pool. For a
 * quote task the hired quote fails with it, so the customer may hire another.
 */
export function cancelTake(ctx: SandboxContext, user: UserRow, takeId: number): void {
  const db = ctx.db;
  db.transaction(() => {
    const take = takeById(db, takeId);
    if (!take || take.userId !== user.userId) throw new Refusal(ORDER_NOT_FOUND);
    if (take.status === TAKE_CANCELLED) throw new Refusal('订单已取消');
    if (take.status !== TAKE_WAITING) throw new Refusal('服务已开始，不能取消订单');
    const time = formatDateTime(ctx.now());
    db.prepare(`UPDATE help_takes SET status = ?, updateTime = ? WHERE id = ?`).run(TAKE_CANCELLED, time, take.id);
    db.prepare(`UPDATE help_orders SET status = ?, updateTime = ? WHERE id = ?`).run(ORDER_OPEN, time, take.helpOrderId);
    db.prepare(`UPDATE help_quotes SET status = ? WHERE helpOrderId = ? AND userId = ? AND status = ?`).run(QUOTE_LOST, take.helpOrderId, take.userId, QUOTE_HIRED);
  })();
}

/** Changes the service time and the merchant's remarks of a taken order that is not finished. */
export function changeTimeAndRemarks(ctx: SandboxContext, user: UserRow, orderId: number, deliveryTime: string | undefined, remarks: string): void {
  const db = ctx.db;
  db.transaction(() => {
    const order = orderById(db, orderId);
    const take = order ? activeTake(db, order.id) : undefined;
    if (!order || !take || take.userId !== user.userId) throw new Refusal(ORDER_NOT_FOUND);
    if (take.status !== TAKE_WAITING && take.status !== TAKE_RUNNING) throw new Refusal('订单已完成，不能修改');
    // the time as it stands may be past (the remark alone changes); a new one may not
    if (deliveryTime !== undefined && deliveryTime !== order.deliveryTime && beforeThisMinute(deliveryTime, ctx.now())) throw new Refusal(PAST_APPOINTMENT);
    db.prepare(`UPDATE help_orders SET deliveryTime = ?, remarks = ?, updateTime = ? WHERE id = ?`).run(
      deliveryTime ?? order.deliveryTime,
      remarks,
      formatDateTime(ctx.now()),
      order.id,
    );
  })();
}

/** Dispatches a take that has not started to one of the company's own staff (again: re-dispatch). */
export function dispatchTake(ctx: SandboxContext, user: UserRow, takeId: number, staffId: number): void {
  const db = ctx.db;
  db.transaction(() => {
    const take = takeById(db, takeId);
    if (!take || take.userId !== user.userId) throw new Refusal(ORDER_NOT_FOUND);
    if (take.status !== TAKE_WAITING) throw new Refusal('只有待服务的订单可以派单');
    const staff = db.prepare(`SELECT userId FROM users WHERE userId = ? AND role = 'staff' AND companyId = ? AND status = 1`).get(staffId, user.userId);
    if (!staff) throw new Refusal('只能派单给本公司的员工');
    db.prepare(`UPDATE help_takes SET companyId = ?, updateTime = ? WHERE id = ?`).run(staffId, formatDateTime(ctx.now()), take.id);
  })();
}

// ---------------------------------------------------------------- what the merchant sees

/** A help order joined with its category and customer. */
export interface JoinedOrder extends HelpOrderRow {
  classifyName: string;
  fixedClassImg: string;
  customerName: string | null;
  customerAvatar: string | null;
  customerPhone: string;
}

export const JOINED_ORDER_SQL = `
SELECT o.*, c.classifyName AS classifyName, c.img AS fixedClassImg,
       u.userName AS customerName, u.avatar AS customerAvatar, u.phone AS customerPhone
FROM help_orders o
JOIN fixed_classify c ON c.classifyId = o.classifyId
JOIN users u ON u.userId = o.userId`;

/** Metres, one decimal; null without a position. */
export function distanceTo(from: LatLng | undefined, o: { latitude: number; longitude: number }): number | null {
  if (!from) return null;
  return Math.round(haversineKm(from, { lat: o.latitude, lng: o.longitude }) * 10_000) / 10;
}

/** The fields of a pool card (and the base of the detail). The confirmation code is never among them. */
export function poolEntry(o: JoinedOrder, from: LatLng | undefined) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    taskType: o.taskType,
    status: o.status,
    serviceName: o.serviceName,
    classifyId: o.classifyId,
    fixedClassifyName: o.classifyName,
    fixedClassImg: o.fixedClassImg,
    classifyName: o.classifyName,
    content: o.content,
    image: o.image,
    deliveryTime: o.deliveryTime,
    createTime: o.createTime,
    detailsAddress: o.detailsAddress,
    city: o.city,
    district: o.district,
    latitude: o.latitude,
    longitude: o.longitude,
    distance: distanceTo(from, o),
    rateMoney: yuanOrNull(o.rateMoneyFen),
    money: yuanOrNull(o.moneyFen),
    surplusPeople: o.surplusPeople,
    userId: o.userId,
    avatar: o.customerAvatar ?? '',
    userName: o.customerName ?? '',
  };
}

function takeView(t: HelpTakeRow) {
  return {
    id: t.id,
    helpTakeId: t.id,
    helpOrderId: t.helpOrderId,
    userId: t.userId,
    status: t.status,
    money: yuan(t.moneyFen),
    companyId: t.companyId,
    startTaskImg: t.startTaskImg,
    startTaskAddress: t.startTaskAddress,
    startTaskLatitude: t.startTaskLatitude,
    startTaskLongitude: t.startTaskLongitude,
    startTime: t.startTime,
    endTaskImg: t.endTaskImg,
    endTaskAddress: t.endTaskAddress,
    endTaskLatitude: t.endTaskLatitude,
    endTaskLongitude: t.endTaskLongitude,
    endTime: t.endTime,
    createTime: t.createTime,
  };
}

/**
 * One help order as its detail screens read it. An open order is any merchant's to see; once
 * taken, only its taker, the staff member it is dispatched to and the merchants that quoted on
 * it see it (it carries the customer's contacts).
 */
export function orderDetail(db: Database, user: UserRow, orderId: number, from: LatLng | undefined) {
  const o = db.prepare(`${JOINED_ORDER_SQL} WHERE o.id = ?`).get(orderId) as JoinedOrder | undefined;
  if (!o || o.status < ORDER_OPEN) throw new Refusal(ORDER_NOT_FOUND);
  const take = activeTake(db, o.id);
  const mine = take && worksOn(take, user) ? take : undefined;
  const quoted = !!db.prepare(`SELECT 1 FROM help_quotes WHERE helpOrderId = ? AND userId = ?`).get(o.id, user.userId);
  if (o.status !== ORDER_OPEN && !mine && !quoted) throw new Refusal('该订单已被其他商家接单');
  const biddingList = db
    .prepare(
      `SELECT q.userId, u.avatar, u.userName, u.phone, ${yuanColumn('q.offerMoneyFen', 'offerMoney')}, q.offerTime, q.status
       FROM help_quotes q JOIN users u ON u.userId = q.userId WHERE q.helpOrderId = ? ORDER BY q.offerTime, q.id`,
    )
    .all(o.id);
  return {
    ...poolEntry(o, from),
    remarks: o.remarks,
    name: o.name,
    phone: o.phone,
    user: { userId: o.userId, userName: o.customerName ?? '', avatar: o.customerAvatar ?? '', phone: o.customerPhone },
    biddingList,
    ...(mine ? { helpTakeId: mine.id, helpTake: takeView(mine) } : {}),
  };
}
