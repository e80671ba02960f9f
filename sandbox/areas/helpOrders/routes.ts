/*
 * Registers the help order endpoints on a Fastify app and turns each request into checked
 * arguments for the pool, take list and store functions. A handler reads its parameters through
 * paramsOf, refuses malformed values before it touches the database, calls one function with the
 * signed-in user, and wraps the result with ok. The category list and the merchant's own quotes
 * are queried here directly. The category list is the one route that runs without requireUser, so
 * its handler must not call signedIn. Paged routes share pageOf for limit and offset and
 * pageAnswer for the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { padDate, padDateMinute } from '../../lib/appDates';
import { requireUser, signedIn } from '../../lib/auth';
import { ok, Refusal } from '../../lib/envelope';
import { pageOf, type Params, paramsOf } from '../../lib/params';
import { yuanColumn } from '../../lib/fen';
import { pageAnswer } from '../../lib/paging';
import { POOL_SORTS, poolPage } from './pool';
import { myHelpTakes } from './takeLists';
import type { ClassifyRow } from './schema';
import {
  cancelTake,
  changeTimeAndRemarks,
  dispatchTake,
  finishService,
  orderDetail,
  poolEntry,
  positionOf,
  quoteOrder,
  startService,
  takeOrder,
} from './store';

/**
 * The non-null assertion holds because required and min go together here: a missing id or one
 * below 1 has to be refused inside p.int. Callers pass the key because the routes name the same id
 * differently (orderId, id, helpOrderId).
 */
function orderIdOf(p: Params, key: string): number {
  return p.int(key, { required: '缺少订单编号', min: 1, invalid: '订单编号格式错误' })!;
}

/** A filter of whole numbers; empty means none. */
function optionalCode(p: Params, key: string, allowed: readonly number[], invalid: string): number | undefined {
  // The comparison is with undefined, not with falsiness, so a sent 0 is still checked against the
  // list; quote status 0 depends on this. With [1, 2, 3] allowed, 2 is returned, 5 is refused, and
  // an absent value passes as undefined.
  const v = p.int(key, { invalid });
  if (v !== undefined && !allowed.includes(v)) throw new Refusal(invalid);
  return v;
}

export const helpOrderRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Categories are catalogue data: the pool asks them on every show, signed in or not.
  app.get('/app/fixedClassify/getClassifyList', async () => {
    // In SQLite parentId <> 0 yields 0 for first-level classes and 1 for the rest, so parents come
    // before their children; classifyId settles equal sort values.
    const rows = db.prepare(`SELECT * FROM fixed_classify ORDER BY parentId <> 0, sort, classifyId`).all() as ClassifyRow[];
    return ok(rows.map((c) => ({ classifyId: c.classifyId, classifyName: c.classifyName, parentId: c.parentId, img: c.img })));
  });

  app.get('/app/help/selectNewHelpOrderList', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const at = pageOf(p);
    const taskType = optionalCode(p, 'taskType', [1, 2, 3], '任务类型错误');
    const classifyId = p.int('classifyId', { min: 1, invalid: '服务类型错误' });
    const sort = optionalCode(p, 'sort', POOL_SORTS, '排序方式错误');
    const from = positionOf(p, 'latitude', 'longitude');
    // The same position goes to the page query and to each entry below, so both work from one
    // point even when no position was sent.
    const { rows, total } = poolPage(db, { taskType, classifyId, sort, from, limit: at.limit, offset: at.offset });
    return ok(pageAnswer('list', rows.map((o) => poolEntry(o, from)), total, at));
  });

  app.get('/app/help/selectHelpOrderDetails', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    return ok(orderDetail(db, signedIn(req), orderIdOf(p, 'helpOrderId'), positionOf(p, 'latitude', 'longitude')));
  });

  app.post('/app/help/saveHelpTake', { preHandler: requireUser }, async (req) => {
    const take = takeOrder(ctx, signedIn(req), orderIdOf(paramsOf(req), 'orderId'));
    return ok({ helpTakeId: take.id });
  });

  app.post('/app/help/offerOrder', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    // The id received is the order's, while the id answered is that of the quote.
    const orderId = orderIdOf(p, 'id');
    // The amount stays text up to quoteOrder, so no number conversion happens here; this route
    // checks only presence and length.
    const offerMoney = p.text('offerMoney', { required: '请输入报价金额', max: 20, tooLong: '请输入正确的报价金额' });
    const quote = quoteOrder(ctx, signedIn(req), orderId, offerMoney);
    return ok({ id: quote.id });
  });

  // The merchant's takes (and those dispatched to the signed-in staff member), newest first.
  // Status 6 is the home dashboard's "today": the takes not finished yet, by service time.
  app.get('/app/help/selectRunHelpOrder', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const at = pageOf(p);
    // 1 to 4 are the statuses help_takes can store. 6 exists only in requests and becomes 'to-do'
    // below, because no row could match it; 5 is refused.
    const status = optionalCode(p, 'status', [1, 2, 3, 4, 6], '订单状态错误');
    const dateText = p.text('deliveryTime', { max: 20 }).trim();
    // Only the part before the first space is used, so a value with a time of day still filters by
    // its date. Empty text means no date filter, whereas text that padDate can't turn into a date
    // is refused on the next line.
    const date = dateText ? padDate(dateText.split(' ')[0]) : undefined;
    if (dateText && !date) throw new Refusal('预约时间格式错误');
    const orderNo = p.text('orderNo', { max: 40 }).trim();
    const phone = p.text('phone', { max: 20 }).trim();
    const name = p.text('name', { max: 40 }).trim();
    const { rows, total } = myHelpTakes(db, {
      me: user.userId,
      status: status === 6 ? 'to-do' : status,
      date,
      orderNo,
      phone,
      name,
      limit: at.limit,
      offset: at.offset,
    });
    // An order without its own rateMoney shows the price fixed on the take instead. The ?? keeps a
    // rateMoney of 0, and takeMoney itself is taken out of the answer.
    const list = rows.map(({ takeMoney, ...r }) => ({ ...r, rateMoney: r.rateMoney ?? takeMoney }));
    return ok(pageAnswer('list', list, total, at));
  });

  app.post('/app/help/endHelpTake', { preHandler: requireUser }, async (req) => {
    // This id is a take's, not an order's. Despite the path, the route cancels the take;
    // completing the service goes through closeOrder.
    cancelTake(ctx, signedIn(req), paramsOf(req).int('id', { required: '缺少接单编号', min: 1, invalid: '接单编号格式错误' })!);
    return ok(null);
  });

  app.post('/app/help/updateTimeAndRemarks', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const orderId = orderIdOf(p, 'helpOrderId');
    const timeText = p.text('deliveryTime', { max: 30 }).trim();
    // An omitted time reaches changeTimeAndRemarks as undefined but omitted remarks as an empty
    // string, so the two cases differ for the callee.
    const deliveryTime = timeText ? padDateMinute(timeText) : undefined;
    if (timeText && !deliveryTime) throw new Refusal('预约时间格式错误');
    const remarks = p.text('remarks', { max: 200, tooLong: '备注不能超过200字' }).trim();
    changeTimeAndRemarks(ctx, signedIn(req), orderId, deliveryTime, remarks);
    return ok(null);
  });

  app.post('/app/help/startHelperOrder', { preHandler: requireUser }, async (req) => {
    // The whole parameter object is handed over, so startService reads and checks the fields
    // itself; finishService below works the same way.
    startService(ctx, signedIn(req), paramsOf(req));
    return ok(null);
  });

  app.post('/app/help/closeOrder', { preHandler: requireUser }, async (req) => {
    finishService(ctx, signedIn(req), paramsOf(req));
    return ok(null);
  });

  app.post('/app/help/distributionOrder', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    // The companyId parameter carries the staff member's user id, matching the column of that name
    // in help_takes. dispatchTake wants the take first and the staff member second; both are plain
    // numbers, so the type checker won't notice a swap.
    const staffId = p.int('companyId', { required: '请选择员工', min: 1, invalid: '员工编号格式错误' })!;
    const takeId = p.int('takeId', { required: '缺少接单编号', min: 1, invalid: '接单编号格式错误' })!;
    dispatchTake(ctx, signedIn(req), takeId, staffId);
    return ok(null);
  });

  app.get('/app/help/getMyOfferOrder', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const at = pageOf(p);
    const status = optionalCode(p, 'status', [0, 1, 2], '报价状态错误');
    const where = `FROM help_quotes q JOIN help_orders o ON o.id = q.helpOrderId JOIN fixed_classify c ON c.classifyId = o.classifyId
                   WHERE q.userId = @me AND (@status IS NULL OR q.status = @status)`;
    // Use ?? here and not ||: status 0 is a real filter (quotes still waiting), and || would turn
    // it into no filter.
    const args = { me: user.userId, status: status ?? null };
    const total = (db.prepare(`SELECT count(*) AS n ${where}`).get(args) as { n: number }).n;
    // The id breaks ties between quotes with the same offerTime, so rows don't move between pages.
    const rows = db
      .prepare(
        `SELECT q.id, q.helpOrderId, q.offerTime, q.status, ${yuanColumn('q.offerMoneyFen', 'offerMoney')}, o.image, c.classifyName AS classify_name,
                o.taskType AS task_type, o.detailsAddress, o.deliveryTime
         ${where} ORDER BY q.offerTime DESC, q.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit: at.limit, offset: at.offset }) as Array<Record<string, unknown> & { image: string }>;
    // The image column holds a comma-separated list. The answer carries just its first entry as
    // img: 'a,b' gives 'a', and an order without photos gives an empty string.
    const records = rows.map(({ image, ...r }) => ({ ...r, img: image.split(',')[0] ?? '' }));
    return ok(pageAnswer('records', records, total, at));
  });
};
