/*
 * Moves service orders from waiting to running to done, or to refused, and serves the views and
 * reviews that belong to them. The app plugin takes the signed-in user and calls one function per
 * action; the control plugin acts for the customer. Each change reads the order, checks user and
 * state, and updates the row inside one transaction, so a thrown Refusal rolls back and leaves the
 * order as it was. Merchant and staff access goes through orderFor and worksOn, while actions
 * reserved for the owner check orderTakingUserId as well.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { beforeThisMinute, padDate, padSlot, PAST_APPOINTMENT } from '../../lib/appDates';
import { requireUser, signedIn } from '../../lib/auth';
import { withYuan, yuanColumn } from '../../lib/fen';
import type { SandboxContext } from '../../lib/context';
import { BAD_PICTURE, isStoredPicture, type MediaHome } from '../../lib/storedPictures';
import { ok, Refusal } from '../../lib/envelope';
import { pageOf, Params, paramsOf } from '../../lib/params';
import { pageAnswer } from '../../lib/paging';
import { formatDateTime } from '../../lib/time';
import { type UserRow, userById } from '../../lib/users';
import { positionOf } from '../helpOrders/store';
import { SO_DONE, SO_NEW, SO_REFUSED, SO_RUNNING, SO_WAITING } from './schema';
import { refuseStaff, refuseUncertified, refuseWithoutDeposit, withCodeCheck } from './rules';

/**
 * The work on a service order: its detail, refusing it, changing its time and remark, starting
 * it with photos and the position, finishing it with photos and the customer's code, dispatching
 * it to the company's staff; the reviews of a service and of an order; and the customer's side
 * (review, refund) through the control API.
 */

export const ORDER_NOT_FOUND = '订单不存在';
/**
 * The refusal texts in photoList spell out four and six in words, so a change to either limit
 * needs its text changed too.
 */
export const MIN_PHOTOS = 4;
export const MAX_PHOTOS = 6;

/**
 * A row as SELECT * returns it. The table has further columns, such as startServiceLatitude, which
 * are not named here but still travel with the object at run time.
 */
export interface ServiceOrderRow {
  ordersId: number;
  ordersNo: string;
  orderTakingId: number;
  orderTakingUserId: number;
  userId: number;
  state: number;
  startTime: string;
  /** fen */
  payMoneyFen: number;
  orderNumber: number;
  remarks: string;
  name: string;
  phone: string;
  city: string;
  district: string;
  detailsAddress: string;
  latitude: number | null;
  longitude: number | null;
  /**
   * Comma-separated URLs as photoList joins them; '' as long as no photos were handed in.
   */
  startServiceImg: string;
  endServiceImg: string;
  /**
   * null while nobody is assigned; a value gives that staff member access through worksOn.
   */
  staffUserId: number | null;
  /**
   * Known to the customer and asked for at the finish. orderView takes it out, so answers to the
   * app should be built there and not from the bare row.
   */
  code: string;
  /** fen */
  refundMoneyFen: number;
  /**
   * Set in the same UPDATE as refundMoneyFen, when the order is refused or refunded.
   */
  refundTime: string | null;
  createTime: string;
  updateTime: string;
}

/**
 * Makes no check on who is asking; callers must compare the owner, staff member or customer
 * themselves, or use orderFor.
 */
export function serviceOrderById(db: Database, id: number): ServiceOrderRow | undefined {
  return db.prepare(`SELECT * FROM service_orders WHERE ordersId = ?`).get(id) as ServiceOrderRow | undefined;
}

/** The merchant that owns the service, or the staff member the order is dispatched to. */
function worksOn(o: ServiceOrderRow, user: UserRow): boolean {
  return o.orderTakingUserId === user.userId || (o.staffUserId !== null && o.staffUserId === user.userId);
}

/**
 * A missing order and somebody else's order give the same refusal, so an outsider cannot tell
 * whether the id exists.
 */
function orderFor(db: Database, user: UserRow, id: number): ServiceOrderRow {
  const o = serviceOrderById(db, id);
  if (!o || !worksOn(o, user)) throw new Refusal(ORDER_NOT_FOUND);
  return o;
}

/**
 * The app names the parameter differently per call: `id` for the detail and the transitions,
 * `ordersId` for time changes, dispatching and reviews.
 */
function orderIdOf(p: Params, key = 'id'): number {
  return p.int(key, { required: '缺少订单编号', min: 1, invalid: '订单编号格式错误' })!;
}


/** 4 to 6 comma-separated photo URLs. */
function photoList(home: MediaHome, p: Params, key: string, label: string): string {
  // Blanks and empty entries go before counting: "a, b,,c," gives three photos, one short of the
  // minimum.
  const list = p.text(key, { max: 4000, tooLong: `${label}过多` }).split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length === 0) throw new Refusal(`请上传${label}`);
  if (list.length < MIN_PHOTOS) throw new Refusal('图片最少四张');
  if (list.length > MAX_PHOTOS) throw new Refusal(`${label}最多六张`);
  // One URL that is not a stored picture refuses the whole list, so no partial set is saved.
  if (!list.every((u) => isStoredPicture(home, u))) throw new Refusal(BAD_PICTURE);
  return list.join(',');
}

/** An app position pair that may come empty (the position had not arrived): null then. */
function optionalPosition(p: Params, latKey: string, lngKey: string): { lat: number | null; lng: number | null } {
  const at = positionOf(p, latKey, lngKey);
  // `??` and not `||`, since 0 is a valid coordinate and must not turn into null.
  return { lat: at?.lat ?? null, lng: at?.lng ?? null };
}

/** The merchant whose deposit and certification count for the order: the service's owner. */
function ownerOf(db: Database, o: ServiceOrderRow): UserRow {
  // When a staff member works on the order, it is still the company's account that is checked, not
  // the staff member's own. The `!` relies on the owner's row being there.
  return userById(db, o.orderTakingUserId)!;
}

// ---------------------------------------------------------------- transitions

export function refuseOrder(ctx: SandboxContext, user: UserRow, id: number): void {
  const db = ctx.db;
  db.transaction(() => {
    const o = orderFor(db, user, id);
    // orderFor also lets the dispatched staff member through, so the owner has to be checked
    // separately here.
    if (o.orderTakingUserId !== user.userId) throw new Refusal('只有商家可以拒绝接单');
    // SO_WAITING and SO_NEW can be refused. A running and a finished order share the second
    // message.
    if (o.state !== SO_WAITING && o.state !== SO_NEW) throw new Refusal(o.state === SO_REFUSED ? '订单已拒绝' : '服务已开始，不能拒绝接单');
    const time = formatDateTime(ctx.now());
    // the customer gets the money back: a refused order counts as refunded
    db.prepare(`UPDATE service_orders SET state = ?, refundMoneyFen = payMoneyFen, refundTime = ?, updateTime = ? WHERE ordersId = ?`).run(SO_REFUSED, time, time, o.ordersId);
  })();
}

export function startOrder(ctx: SandboxContext, user: UserRow, p: Params): void {
  const db = ctx.db;
  db.transaction(() => {
    const o = orderFor(db, user, orderIdOf(p));
    // A second tap on start gets its own message; every other state, SO_NEW included, gets the
    // general one.
    if (o.state !== SO_WAITING) throw new Refusal(o.state === SO_RUNNING ? '服务已开始' : '订单不是待服务状态，不能开始服务');
    // Comes before the photos are read, so a merchant without the deposit learns that first,
    // whatever was uploaded.
    refuseWithoutDeposit(ctx, ownerOf(db, o));
    const photos = photoList(ctx.settings, p, 'startServiceImg', '服务前照片');
    const at = optionalPosition(p, 'startServiceLatitude', 'startServiceLongitude');
    db.prepare(
      `UPDATE service_orders SET state = ?, startServiceImg = ?, startServiceLatitude = ?, startServiceLongitude = ?, updateTime = ? WHERE ordersId = ?`,
    ).run(SO_RUNNING, photos, at.lat, at.lng, formatDateTime(ctx.now()), o.ordersId);
  })();
}

export function finishOrder(ctx: SandboxContext, user: UserRow, p: Params): void {
  const db = ctx.db;
  const id = orderIdOf(p);
  // This first look stands outside withCodeCheck, so a foreign order or one in the wrong state is
  // refused before the counting of wrong codes comes into play.
  const first = orderFor(db, user, id);
  if (first.state !== SO_RUNNING) throw new Refusal(first.state === SO_DONE ? '订单已完成' : '服务尚未开始，不能完成服务');
  withCodeCheck(ctx, 'serviceOrder', id, (check) =>
    db.transaction(() => {
      // Read again inside the transaction, so the state and the code being compared belong to the
      // same moment as the update.
      const o = orderFor(db, user, id);
      if (o.state !== SO_RUNNING) throw new Refusal(o.state === SO_DONE ? '订单已完成' : '服务尚未开始，不能完成服务');
      refuseWithoutDeposit(ctx, ownerOf(db, o));
      const photos = photoList(ctx.settings, p, 'endServiceImg', '服务后照片');
      const code = p.text('code', { required: '请输入确认码', max: 20, tooLong: '确认码不正确' });
      // `check` has to throw on a wrong code, as its result is not used. It comes after the
      // photos, so an incomplete photo list is refused before a code is compared.
      check(code, o.code);
      const at = optionalPosition(p, 'endServiceLatitude', 'endServiceLongitude');
      db.prepare(
        `UPDATE service_orders SET state = ?, endServiceImg = ?, endServiceLatitude = ?, endServiceLongitude = ?, updateTime = ? WHERE ordersId = ?`,
      ).run(SO_DONE, photos, at.lat, at.lng, formatDateTime(ctx.now()), o.ordersId);
    })(),
  );
}

/** A new time ("2025-3-7 09:00~11:00", the date unpadded) and remark of an order not finished. */
export function changeStartTime(ctx: SandboxContext, user: UserRow, p: Params): void {
  const db = ctx.db;
  const id = orderIdOf(p, 'ordersId');
  // An empty time means "leave it as it is": startTime stays undefined and the stored value is
  // written back below.
  const text = p.text('startTime', { max: 40 }).trim();
  let startTime: string | undefined;
  if (text) {
    // Trimmed first, since a leading blank would make the date part empty. The limit of 2 drops
    // anything after the slot, and the default '' stands in for a missing slot.
    const [datePart, slotPart = ''] = text.split(/\s+/, 2);
    const date = padDate(datePart);
    const slot = padSlot(slotPart);
    if (!date || !slot) throw new Refusal('预约时间格式错误');
    // The padded form matters beyond looks: bookings of a slot are counted by comparing this exact
    // text.
    startTime = `${date} ${slot}`;
  }
  // Written on each call, so an empty remark clears the stored one.
  const remarks = p.text('remarks', { max: 200, tooLong: '备注不能超过200字' }).trim();
  db.transaction(() => {
    const o = orderFor(db, user, id);
    // Staff may work on the order but not move it; they get the same answer as an outsider.
    if (o.orderTakingUserId !== user.userId) throw new Refusal(ORDER_NOT_FOUND);
    if (o.state !== SO_WAITING && o.state !== SO_RUNNING) throw new Refusal('订单已结束，不能修改');
    // a slot is past once it has ended, as the app's slot panel marks it; the stored one may be
    if (startTime !== undefined && startTime !== o.startTime && beforeThisMinute(startTime.replace(/ \d{2}:\d{2}~/, ' '), ctx.now())) {
      throw new Refusal(PAST_APPOINTMENT);
    }
    db.prepare(`UPDATE service_orders SET startTime = ?, remarks = ?, updateTime = ? WHERE ordersId = ?`).run(startTime ?? o.startTime, remarks, formatDateTime(ctx.now()), o.ordersId);
  })();
}

/** Dispatches a waiting order to one of the company's own staff (again: re-dispatch). */
export function assignOrder(ctx: SandboxContext, user: UserRow, ordersId: number, staffId: number): void {
  const db = ctx.db;
  // Role and certification concern the caller alone, so they are settled before the order is read.
  refuseStaff(user, '派单');
  refuseUncertified(ctx, user);
  db.transaction(() => {
    const o = serviceOrderById(db, ordersId);
    if (!o || o.orderTakingUserId !== user.userId) throw new Refusal(ORDER_NOT_FOUND);
    if (o.state !== SO_WAITING) throw new Refusal('只有待服务的订单可以派单');
    // The caller is the owner at this point, so no separate owner lookup is needed.
    refuseWithoutDeposit(ctx, user);
    // The account must be staff, belong to this very company and have status 1; failing any of the
    // three gives the same refusal.
    const staff = db.prepare(`SELECT userId FROM users WHERE userId = ? AND role = 'staff' AND companyId = ? AND status = 1`).get(staffId, user.userId);
    if (!staff) throw new Refusal('只能派单给本公司的员工');
    // A second dispatch replaces the first, and the earlier staff member loses access to the order
    // at once, since worksOn compares this column.
    db.prepare(`UPDATE service_orders SET staffUserId = ?, updateTime = ? WHERE ordersId = ?`).run(staffId, formatDateTime(ctx.now()), o.ordersId);
  })();
}

// ---------------------------------------------------------------- what the merchant sees

/** One order as `/app/orders/queryOrders` answers it; never with the customer's code. */
export function orderView(db: Database, o: ServiceOrderRow) {
  // Whatever is not taken out here goes to the app. A new column on service_orders that merchants
  // must not see has to be added to this line.
  const { code: _code, orderTakingUserId: _owner, ...stored } = o;
  const fields = withYuan(stored, ['payMoneyFen', 'refundMoneyFen']);
  // Does not filter on `deleted`, so an order still shows its service after that service was taken
  // away.
  const taking = db
    .prepare(`SELECT id, userId, homepageImg, myLevel, ${yuanColumn('moneyFen', 'money')}, ${yuanColumn('oldMoneyFen', 'oldMoney')}, ${yuanColumn('memberMoneyFen', 'memberMoney')}, unit, gameName AS gameId, detailadd, status FROM order_takings WHERE id = ?`)
    .get(o.orderTakingId);
  const user = db.prepare(`SELECT userId, userName, avatar, phone FROM users WHERE userId = ?`).get(o.userId);
  const staff = o.staffUserId ? (db.prepare(`SELECT userName FROM users WHERE userId = ?`).pluck().get(o.staffUserId) as string | null) : null;
  // Rows that are not found become null, and a missing staff name becomes '', so the keys are
  // present in every answer.
  return { ...fields, staffUserName: staff ?? '', orderTaking: taking ?? null, user: user ?? null };
}

const SCORE_INVALID = '评分应为1到5星';

function reviewText(p: Params): { content: string; score: number } {
  const content = p.text('content', { required: '请输入评价内容', max: 500, tooLong: '评价内容不能超过500字' }).trim();
  // Catches a text of blanks, which is empty only after the trim.
  if (!content) throw new Refusal('请输入评价内容');
  // A review sent without a score counts as five stars.
  const score = p.int('score', { min: 1, max: 5, invalid: SCORE_INVALID }) ?? 5;
  return { content, score };
}

/** A review of a finished order by one of its parties, once per party. */
function addReview(ctx: SandboxContext, o: ServiceOrderRow, authorId: number, review: { content: string; score: number }): number {
  // Callers must have confirmed that authorId is a party, and must hold a transaction, because the
  // lookup for an earlier review and the insert are two statements.
  const db = ctx.db;
  if (o.state !== SO_DONE) throw new Refusal('订单完成后才能评价');
  if (db.prepare(`SELECT 1 FROM taking_comments WHERE ordersId = ? AND userId = ?`).get(o.ordersId, authorId)) throw new Refusal('该订单已评价');
  const info = db
    .prepare(`INSERT INTO taking_comments (orderTakingId, ordersId, userId, content, score, createTime) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(o.orderTakingId, o.ordersId, authorId, review.content, review.score, formatDateTime(ctx.now()));
  return Number(info.lastInsertRowid);
}

export const workRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/app/orders/queryOrders', { preHandler: requireUser }, async (req) => {
    return ok(orderView(db, orderFor(db, signedIn(req), orderIdOf(paramsOf(req)))));
  });

  // One call for three transitions, as the app sends them: status 3 refuses, 1 starts, 2 finishes.
  app.get('/app/orders/cancelOrder', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const status = p.int('status', { required: '缺少订单状态', invalid: '订单状态错误' });
    // The status asked for is the state the order is to reach. Each function throws when it
    // cannot, so ok(null) below is reached after a committed change.
    if (status === SO_REFUSED) refuseOrder(ctx, user, orderIdOf(p));
    else if (status === SO_RUNNING) startOrder(ctx, user, p);
    else if (status === SO_DONE) finishOrder(ctx, user, p);
    else throw new Refusal('订单状态错误');
    return ok(null);
  });

  app.post('/app/orders/updateStartTime', { preHandler: requireUser }, async (req) => {
    changeStartTime(ctx, signedIn(req), paramsOf(req));
    return ok(null);
  });

  app.post('/app/orders/assignTask', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const staffId = p.int('userId', { required: '请选择员工', min: 1, invalid: '员工编号格式错误' })!;
    assignOrder(ctx, signedIn(req), orderIdOf(p, 'ordersId'), staffId);
    return ok(null);
  });

  // The reviews of a listed service (or the owner's own), newest first.
  app.get('/app/takingComment/selectOrderTakingComment', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    const id = p.int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
    const at = pageOf(p);
    const t = db.prepare(`SELECT userId, status FROM order_takings WHERE id = ? AND deleted = 0`).get(id) as { userId: number; status: string } | undefined;
    // Status is text here, so the comparison is with '0'. The owner may also read reviews of an
    // unlisted service, but not of a deleted one.
    if (!t || (t.userId !== me.userId && t.status !== '0')) throw new Refusal('服务不存在或已下架');
    const total = (db.prepare(`SELECT count(*) AS n FROM taking_comments WHERE orderTakingId = ?`).get(id) as { n: number }).n;
    // Reviews written in the same second are ordered by id, which keeps them from swapping places
    // between two pages.
    const list = db
      .prepare(
        `SELECT c.id, c.orderTakingId, c.ordersId, c.userId, u.userName, u.avatar, c.score, c.content, c.createTime
         FROM taking_comments c JOIN users u ON u.userId = c.userId WHERE c.orderTakingId = ?
         ORDER BY c.createTime DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, at.limit, at.offset);
    return ok(pageAnswer('list', list, total, at));
  });

  // The review screen: a party of a finished order reviews it (`id` the service, `ordersId` the order).
  app.post('/app/takingComment/addGoodsNum', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    const ordersId = orderIdOf(p, 'ordersId');
    const review = reviewText(p);
    const id = db.transaction(() => {
      const o = serviceOrderById(db, ordersId);
      // The parties are the customer, the owner and the dispatched staff member. The limit in
      // addReview goes by user id, so each of them has a review of their own.
      if (!o || (o.userId !== me.userId && !worksOn(o, me))) throw new Refusal(ORDER_NOT_FOUND);
      const takingId = p.int('id', { min: 1, invalid: '服务编号格式错误' });
      // Accepts the service's number or the order's own number as `id`; without an `id` there is
      // nothing to compare.
      if (takingId !== undefined && takingId !== o.orderTakingId && takingId !== o.ordersId) throw new Refusal('评价的服务与订单不符');
      return addReview(ctx, o, me.userId, review);
    })();
    return ok({ id });
  });
};

// ---------------------------------------------------------------- control: the customer's side

export const workControl: FastifyPluginAsync = async (app) => {
  // The handlers find the order by its id alone and act in the name of the customer stored in it.
  const ctx = app.sandbox;
  const db = ctx.db;
  const idOf = (req: { params: unknown }) => new Params(req.params).int('id', { required: '缺少订单编号', min: 1, invalid: '订单编号格式错误' })!;

  app.get('/service-orders/:id', async (req) => {
    const o = serviceOrderById(db, idOf(req));
    if (!o) throw new Refusal(ORDER_NOT_FOUND);
    // Answers the bare row, with the code and the amounts in fen, unlike orderView.
    return ok(o);
  });

  // The customer reviews its finished order.
  app.post('/service-orders/:id/review', async (req) => {
    const review = reviewText(new Params(req.body));
    return ok(
      db.transaction(() => {
        const o = serviceOrderById(db, idOf(req));
        if (!o) throw new Refusal(ORDER_NOT_FOUND);
        // The author is taken from the order, not from the request, so the review is the
        // customer's whatever the body says.
        return { id: addReview(ctx, o, o.userId, review) };
      })(),
    );
  });

  // The customer asks for its money back before the service started: the order ends refused and refunded.
  app.post('/service-orders/:id/refund', async (req) => {
    const id = idOf(req);
    return ok(
      db.transaction(() => {
        const o = serviceOrderById(db, id);
        if (!o) throw new Refusal(ORDER_NOT_FOUND);
        if (o.state === SO_REFUSED) throw new Refusal('订单已退款');
        // Same states as in refuseOrder, but without an owner check, because here the request
        // comes from the customer's side.
        if (o.state !== SO_WAITING && o.state !== SO_NEW) throw new Refusal('服务已开始，不能退款');
        const time = formatDateTime(ctx.now());
        db.prepare(`UPDATE service_orders SET state = ?, refundMoneyFen = payMoneyFen, refundTime = ?, updateTime = ? WHERE ordersId = ?`).run(SO_REFUSED, time, time, id);
        // Read again after the update, since the object from above still holds the old state and
        // no refund.
        return orderView(db, serviceOrderById(db, id)!);
      })(),
    );
  });
};
