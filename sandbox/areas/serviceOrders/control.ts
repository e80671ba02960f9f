/*
 * Plays the customer's side of service orders: one route places a waiting order on a merchant's
 * listed service, the other returns the code of an order. Most inputs are optional and fall back
 * to defaults, such as the first listed service, the first active customer or a slot later today.
 * bookedTime and defaultSlot turn the request into one startTime string, which is stored with the
 * order and later compared as text to count the bookings of a slot.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { padDate, padSlot } from '../../lib/appDates';
import { ok, Refusal } from '../../lib/envelope';
import { gazetteer } from '../../lib/gazetteer';
import { Params } from '../../lib/params';
import { formatDate, HOUR } from '../../lib/time';
import { type OrderTakingRow, SO_REFUSED, SO_WAITING, TAKING_LISTED } from './schema';
import { insertServiceOrder } from './store';

/**
 * The booked time of a customer's order: a slot of the merchant (`serviceTimeId`, on `date` or
 * today; refused when that day's bookings fill it), or a free `startTime`
 * ("YYYY-MM-DD HH:mm~HH:mm" or a date), or today two hours from now.
 */
function bookedTime(db: Database, now: number, merchantId: number, p: Params): string {
  const slotId = p.int('serviceTimeId', { min: 1, invalid: 'serviceTimeId 格式错误' });
  const dateText = p.text('date', { max: 20 }).trim();
  // A slot id takes precedence: when it is sent, startTime is not read at all.
  if (slotId !== undefined) {
    const slot = db.prepare(`SELECT serviceTime, num FROM service_times WHERE serviceTimeId = ? AND userId = ?`).get(slotId, merchantId) as
      | { serviceTime: string; num: number }
      | undefined;
    if (!slot) throw new Refusal('该商家没有这个时间段');
    const date = dateText ? padDate(dateText) : formatDate(now);
    if (!date) throw new Refusal('date 格式应为 YYYY-MM-DD');
    // Bookings are matched on the exact startTime text, so the date has to be in its padded form
    // before this query. With num 2, a third order for the same day and slot is refused, unless
    // one of the first two is in SO_REFUSED, which frees its place.
    const booked = db
      .prepare(`SELECT count(*) AS n FROM service_orders WHERE orderTakingUserId = ? AND startTime = ? AND state <> ?`)
      .get(merchantId, `${date} ${slot.serviceTime}`, SO_REFUSED) as { n: number };
    if (booked.n >= slot.num) throw new Refusal('该时间段已预约满');
    return `${date} ${slot.serviceTime}`;
  }
  const startText = p.text('startTime', { max: 40 }).trim();
  if (!startText) return `${formatDate(now)} ${defaultSlot(now)}`;
  // A date alone leaves slotText '' and takes the default slot. The limit of 2 drops whatever
  // follows a second space, so the slot itself must be written without spaces.
  const [datePart, slotText = ''] = startText.split(/\s+/, 2);
  const date = padDate(datePart);
  const slot = slotText ? padSlot(slotText) : defaultSlot(now);
  if (!date || !slot) throw new Refusal('startTime 格式应为 YYYY-MM-DD HH:mm~HH:mm');
  return `${date} ${slot}`;
}

/** Two hours from now, on the hour (China time), as a slot of two hours. */
function defaultSlot(now: number): string {
  // Shifting by eight hours and reading the UTC hour gives China time whatever the server's own
  // zone. The cap of 20 keeps the end within the day: 14:35 gives 16:00~18:00, and 23:10 gives
  // 20:00~22:00.
  const hour = Math.min(20, new Date(now + 8 * HOUR).getUTCHours() + 2);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hour)}:00~${pad(hour + 2)}:00`;
}

export const serviceOrderControl: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // A customer orders one of a merchant's listed services.
  app.post('/service-orders', async (req) => {
    const p = new Params(req.body);
    const takingId = p.int('orderTakingId', { invalid: 'orderTakingId 格式错误' });
    // with a service given, its owner is the merchant
    const ownerOf = takingId === undefined ? undefined : (db.prepare(`SELECT userId FROM order_takings WHERE id = ?`).pluck().get(takingId) as number | undefined);
    // A merchantUserId that is sent wins over the service's owner, and the lookup below then
    // refuses a service that is not theirs. It becomes required when no owner was found, which is
    // why ownerOf can be asserted here.
    const merchantId =
      p.int('merchantUserId', { required: ownerOf === undefined ? '请提供 merchantUserId' : undefined, invalid: 'merchantUserId 格式错误' }) ?? ownerOf!;
    // Without a service id, the merchant's listed service with the lowest id is used. With one,
    // the status is left out of the query so that an unlisted service gets its own refusal instead
    // of looking missing.
    const taking = (
      takingId === undefined
        ? db.prepare(`SELECT * FROM order_takings WHERE userId = ? AND status = ? AND deleted = 0 ORDER BY id LIMIT 1`).get(merchantId, TAKING_LISTED)
        : db.prepare(`SELECT * FROM order_takings WHERE id = ? AND userId = ? AND deleted = 0`).get(takingId, merchantId)
    ) as OrderTakingRow | undefined;
    if (!taking) throw new Refusal(takingId === undefined ? '该商家没有上架中的服务' : '该商家没有这个服务');
    if (taking.status !== TAKING_LISTED) throw new Refusal('该服务未上架，不能下单');

    // Read once, so the default date and slot are worked out from the same moment that is stored
    // as createdAt.
    const now = ctx.now();
    const startTime = bookedTime(db, now, merchantId, p);
    const orderNumber = p.int('orderNumber', { min: 1, max: 99, invalid: 'orderNumber 必须是1到99的整数' }) ?? 1;
    const customerId = p.int('userId', { invalid: 'userId 格式错误' });
    // Without a userId the order goes to the active customer with the lowest id, which keeps
    // repeated calls on the same customer.
    const customer = (
      customerId === undefined
        ? db.prepare(`SELECT userId, userName, phone FROM users WHERE role = 'customer' AND status = 1 ORDER BY userId LIMIT 1`).get()
        : db.prepare(`SELECT userId, userName, phone FROM users WHERE userId = ? AND role = 'customer'`).get(customerId)
    ) as { userId: number; userName: string | null; phone: string } | undefined;
    if (!customer) throw new Refusal(customerId === undefined ? '没有可用的客户' : '客户不存在');
    const seeded = gazetteer(ctx.settings.center)[1];
    const lat = p.number('latitude', { min: -90, max: 90, invalid: 'latitude 格式错误' });
    const lng = p.number('longitude', { min: -180, max: 180, invalid: 'longitude 格式错误' });
    // Starts from the second gazetteer entry and replaces the parts that were sent. Coordinates
    // use ?? so that 0 is kept, while blank city or district text falls back to the entry.
    const place = {
      ...seeded,
      city: p.text('city', { max: 50 }).trim() || seeded.city,
      district: p.text('district', { max: 50 }).trim() || seeded.district,
      lat: lat ?? seeded.lat,
      lng: lng ?? seeded.lng,
    };
    const detailsAddress = p.text('detailsAddress', { max: 200 }).trim() || undefined;
    const phone = p.text('phone', { max: 20 }).trim();
    // A blank phone passes, because the customer's own number is then used below.
    if (phone && !/^\d{11}$/.test(phone)) throw new Refusal('phone 应为11位手机号');
    // The amount is the unit price times the quantity, in fen: moneyFen 6000 with orderNumber 3
    // stores 18000.
    return ok(
      insertServiceOrder(ctx, {
        orderTakingId: taking.id,
        merchantId,
        userId: customer.userId,
        state: SO_WAITING,
        startTime,
        orderNumber,
        payMoneyFen: taking.moneyFen * orderNumber,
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
    // The path id goes through the same parser as body fields, so 0 or non-numeric text is refused
    // before the query runs.
    const id = new Params(req.params).int('id', { required: '缺少订单编号', min: 1, invalid: '订单编号格式错误' })!;
    const row = db.prepare(`SELECT code FROM service_orders WHERE ordersId = ?`).get(id) as { code: string } | undefined;
    if (!row) throw new Refusal('订单不存在');
    return ok({ code: row.code });
  });
};
