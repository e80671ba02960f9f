/*
 * Plays the customer's side of help orders, which the merchant app cannot do itself: posting a
 * task, hiring a quoting merchant, and reading back the stored state or the confirmation code. A
 * posted body goes through readNewOrder, which checks it and fills the gaps, and then through
 * insertHelpOrder, which turns yuan into fen and writes the row. Seeds can call insertHelpOrder
 * directly with a creation time or status of their own. Invalid input ends in a thrown Refusal
 * before anything is inserted.
 */
import type { FastifyPluginAsync } from 'fastify';
import { padDateMinute } from '../../lib/appDates';
import { assetUrl } from '../../lib/assets';
import type { SandboxContext } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { gazetteer, nearestPlace } from '../../lib/gazetteer';
import { fenOf, withYuan } from '../../lib/fen';
import { Params } from '../../lib/params';
import { DAY, formatDate, formatDateTime } from '../../lib/time';
import { ORDER_OPEN, TASK_FIXED, TASK_QUOTE, TASK_REWARD } from './schema';
import { classifyById, hireQuote, newConfirmationCode, newOrderNo, ORDER_NOT_FOUND, orderById, positionOf } from './store';

/**
 * Complete input for insertHelpOrder, which has fallbacks only for remarks, createdAt and status
 * and does no range checks of its own.
 */
export interface NewHelpOrder {
  userId: number;
  taskType: number;
  classifyId: number;
  serviceName: string;
  content: string;
  image: string;
  deliveryTime: string;
  detailsAddress: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  /** yuan, at most two decimals (kept in fen) */
  rateMoney: number | null;
  /**
   * Yuan like rateMoney; null is stored as null, so "no amount" stays distinct from 0.
   */
  money: number | null;
  surplusPeople: number;
  remarks?: string;
  name: string;
  phone: string;
  /** for seeds: when it was posted (default now) */
  createdAt?: number;
  status?: number;
}

/** Stores a help order posted by a customer, with a fresh confirmation code. */
export function insertHelpOrder(ctx: SandboxContext, o: NewHelpOrder): { id: number; orderNo: string } {
  // A single instant feeds the order number, createTime and updateTime, so the three agree on a
  // new row.
  const created = o.createdAt ?? ctx.now();
  const orderNo = newOrderNo(ctx.db, created);
  // The yuan amounts leave the spread because the row keeps them in fen under other names. In
  // run() the spread must stay first: the remarks and status fallbacks after it then replace an
  // undefined value from the caller.
  const { rateMoney, money, ...fields } = o;
  const info = ctx.db
    .prepare(
      `INSERT INTO help_orders (orderNo, userId, taskType, status, classifyId, serviceName, content, image, deliveryTime,
         detailsAddress, city, district, latitude, longitude, rateMoneyFen, moneyFen, surplusPeople, remarks, name, phone, code,
         createTime, updateTime)
       VALUES (@orderNo, @userId, @taskType, @status, @classifyId, @serviceName, @content, @image, @deliveryTime,
         @detailsAddress, @city, @district, @latitude, @longitude, @rateMoneyFen, @moneyFen, @surplusPeople, @remarks, @name, @phone, @code,
         @createTime, @createTime)`,
    )
    .run({
      ...fields,
      rateMoneyFen: rateMoney === null ? null : fenOf(rateMoney),
      moneyFen: money === null ? null : fenOf(money),
      remarks: o.remarks ?? '',
      status: o.status ?? ORDER_OPEN,
      orderNo,
      code: newConfirmationCode(),
      createTime: formatDateTime(created),
    });
  // lastInsertRowid may be typed as a bigint, which JSON cannot carry, so it is made a plain
  // number.
  return { id: Number(info.lastInsertRowid), orderNo };
}

/**
 * Gives undefined for a missing amount, so callers can tell it from 0, which is valid. The pattern
 * works on the number's text: 12.34 passes and 12.345 is refused, as is 0.0000001, which prints as
 * 1e-7.
 */
function money(p: Params, key: string): number | undefined {
  const amount = p.number(key, { min: 0, max: 1_000_000, invalid: `${key} 必须是不小于0的金额` });
  // kept in fen: a fraction of a fen is no amount the platform would carry
  if (amount !== undefined && !/^\d+(\.\d{1,2})?$/.test(String(amount))) throw new Refusal(`${key} 最多两位小数`);
  return amount;
}

/** A customer's task from the control API's body: any HelpOrder field, sensible defaults for the rest. */
function readNewOrder(ctx: SandboxContext, body: unknown): NewHelpOrder {
  const db = ctx.db;
  const p = new Params(body);
  const taskType = p.int('taskType', { invalid: 'taskType 只能是 1、2 或 3' }) ?? TASK_REWARD;
  if (![TASK_REWARD, TASK_QUOTE, TASK_FIXED].includes(taskType)) throw new Refusal('taskType 只能是 1、2 或 3');

  const customerId = p.int('userId', { invalid: 'userId 格式错误' });
  // Without a userId the lowest-numbered customer with status 1 is taken. A given userId must
  // belong to a customer, whatever its status; a merchant's id finds no row and is refused.
  const customer = (
    customerId === undefined
      ? db.prepare(`SELECT userId, userName, phone FROM users WHERE role = 'customer' AND status = 1 ORDER BY userId LIMIT 1`).get()
      : db.prepare(`SELECT userId, userName, phone FROM users WHERE userId = ? AND role = 'customer'`).get(customerId)
  ) as { userId: number; userName: string | null; phone: string } | undefined;
  if (!customer) throw new Refusal(customerId === undefined ? '没有可用的客户' : '客户不存在');

  const classifyId = p.int('classifyId', { invalid: 'classifyId 格式错误' }) ?? 1;
  const classify = classifyById(db, classifyId);
  // parentId 0 marks a first-level class, and tasks hang only on the categories below one: 1 is
  // accepted, 100 is refused.
  if (!classify || classify.parentId === 0) throw new Refusal('服务类型不存在');
  const parent = classifyById(db, classify.parentId);

  const center = ctx.settings.center;
  // Without a position the gazetteer's first place is used. The place nearest to the result then
  // supplies street, city and district where the body leaves them out, so the address fits the
  // coordinates.
  const at = positionOf(p, 'latitude', 'longitude') ?? { lat: gazetteer(center)[0].lat, lng: gazetteer(center)[0].lng };
  const place = nearestPlace(center, at).place;

  const rateMoney = money(p, 'rateMoney');
  const expected = money(p, 'money');
  const surplus = p.int('surplusPeople', { min: 0, max: 100, invalid: 'surplusPeople 必须是0到100的整数' });
  const deliveryText = p.text('deliveryTime', { max: 30 }).trim();
  // A given time is padded, so 2025-5-9 14:30 becomes 2025-05-09 14:30, and an empty result from
  // padDateMinute means it was unreadable. The default is 10:00 on the next day by the sandbox
  // clock, not the machine's.
  const deliveryTime = deliveryText ? padDateMinute(deliveryText) : `${formatDate(ctx.now() + DAY)} 10:00`;
  if (!deliveryTime) throw new Refusal('deliveryTime 格式应为 YYYY-MM-DD HH:mm');
  const image = p.text('image', { max: 4000 }).trim();
  // The customer's expected price wins over rateMoney. `??` lets an explicit 0 stand instead of
  // falling through to 200.
  const quotePrice = expected ?? rateMoney ?? 200;

  // For a quote task both amounts become quotePrice: money 320 alone gives 320 twice. For the
  // other types, money 80 alone also fills rateMoney, while no amount at all gives rateMoney 100
  // and money null. Blank texts fall back to defaults, but image is decided by whether the key was
  // sent.
  return {
    userId: customer.userId,
    taskType,
    classifyId,
    serviceName: p.text('serviceName', { max: 100 }).trim() || `${classify.classifyName}/${parent?.classifyName ?? ''}`,
    content: p.text('content', { max: 2000 }).trim() || `需要${classify.classifyName}服务，请准时上门。`,
    image: p.has('image') ? image : [assetUrl('shop-1.png'), assetUrl('shop-2.png')].join(','),
    deliveryTime,
    detailsAddress: p.text('detailsAddress', { max: 200 }).trim() || `${place.street}(${place.name})`,
    city: p.text('city', { max: 50 }).trim() || place.city,
    district: p.text('district', { max: 50 }).trim() || place.district,
    latitude: at.lat,
    longitude: at.lng,
    // A quote task shows the customer's expected price until a quote is hired.
    rateMoney: taskType === TASK_QUOTE ? quotePrice : (rateMoney ?? expected ?? 100),
    money: taskType === TASK_QUOTE ? quotePrice : (expected ?? null),
    surplusPeople: surplus ?? (taskType === TASK_QUOTE ? 3 : 1),
    remarks: '',
    name: p.text('name', { max: 40 }).trim() || customer.userName || '',
    phone: p.text('phone', { max: 20 }).trim() || customer.phone,
  };
}

/**
 * `required` turns a missing id into a refusal, which is what justifies the non-null assertion.
 */
function idParam(params: unknown): number {
  return new Params(params).int('id', { required: '缺少订单编号', min: 1, invalid: '订单编号格式错误' })!;
}

export const helpOrderControl: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.post('/help-orders', async (req) => ok(insertHelpOrder(ctx, readNewOrder(ctx, req.body))));

  app.get('/help-orders/:id', async (req) => {
    const order = orderById(db, idParam(req.params));
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    // The confirmation code is taken out of the state; it is answered only by the separate code
    // route below.
    const { code: _code, ...stored } = order;
    // Binds the order's id to the statement's single placeholder, so a query passed in must have
    // exactly one.
    const rows = (sql: string) => (db.prepare(sql).all(order.id) as Record<string, unknown>[]);
    return ok({
      order: withYuan(stored, ['rateMoneyFen', 'moneyFen']),
      takes: rows(`SELECT * FROM help_takes WHERE helpOrderId = ? ORDER BY id`).map((t) => withYuan(t, ['moneyFen'])),
      quotes: rows(`SELECT * FROM help_quotes WHERE helpOrderId = ? ORDER BY id`).map((q) => withYuan(q, ['offerMoneyFen'])),
    });
  });

  app.post('/help-orders/:id/hire', async (req) => {
    // The quote is picked by its merchant, not by a quote id. The body is read before the path, so
    // a missing userId is reported ahead of a bad order id.
    const merchantId = new Params(req.body).int('userId', { required: '请提供报价商家的 userId', invalid: 'userId 格式错误' })!;
    return ok({ helpTakeId: hireQuote(ctx, idParam(req.params), merchantId).id });
  });

  app.get('/help-orders/:id/code', async (req) => {
    const order = orderById(db, idParam(req.params));
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    return ok({ code: order.code });
  });
};
