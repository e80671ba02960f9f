/*
 * Answers a company's two paged lists of dispatched orders and, through a control route, completes
 * one such order for an employee. Each list request turns the signed-in user into a company id,
 * which refuses everyone else, then parses page, state and employee and hands them all to a query
 * owned by the order's own area. The control route bypasses those queries and updates the order
 * tables itself in one transaction, so the next list request shows the order under its finished
 * state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assetUrl } from '../../lib/assets';
import { requireUser, signedIn } from '../../lib/auth';
import { ok, Refusal } from '../../lib/envelope';
import { pageOf, Params, paramsOf } from '../../lib/params';
import { pageAnswer } from '../../lib/paging';
import { dispatchedHelpTakes } from '../helpOrders/takeLists';
import { dispatchedServiceOrders } from '../serviceOrders/lists';
import { formatDateTime } from '../../lib/time';
import { companyOf } from './rules';
import { ORDER_FINISHED, TAKE_CANCELLED, TAKE_DONE, TAKE_RUNNING, TAKE_WAITING } from '../helpOrders/schema';
import { SO_DONE, SO_RUNNING, SO_WAITING } from '../serviceOrders/schema';

/**
 * The work a company dispatched to its staff, as its dispatch list reads it: help takes (task
 * orders) and service orders, the whole company's or one employee's, by state. Only dispatched
 * work is listed; the staff filter cannot reach another company's orders.
 */

const TAKE_STATES = [TAKE_WAITING, TAKE_RUNNING, TAKE_DONE, TAKE_CANCELLED];
const SERVICE_STATES = [0, 1, 2, 3, 4];

/**
 * Gives null when no status was sent, meaning every state. The test is against undefined and not
 * for a falsy value because 0 is a real state in SERVICE_STATES: `status=0` must filter, not list
 * everything. A number outside `allowed`, such as 7, is refused instead of giving an empty list.
 */
function stateOf(p: Params, allowed: number[]): number | null {
  const v = p.int('status', { invalid: '订单状态错误' });
  if (v === undefined) return null;
  if (!allowed.includes(v)) throw new Refusal('订单状态错误');
  return v;
}

/** The employee filter: `companyId` (task orders) or `staffUserId` (service orders); null for all. */
function staffFilter(p: Params, key: string): number | null {
  return p.int(key, { min: 1, invalid: '员工编号格式错误' }) ?? null;
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  app.get('/app/help/getCompanyOrder', { preHandler: requireUser }, async (req) => {
    const me = companyOf(signedIn(req));
    const p = paramsOf(req);
    const at = pageOf(p);
    const status = stateOf(p, TAKE_STATES);
    const staff = staffFilter(p, 'companyId');
    // `??` turns only null into undefined, so a state of 0 still reaches the query as a filter.
    const { rows, total } = dispatchedHelpTakes(db, { me, status: status ?? undefined, staff: staff ?? undefined, limit: at.limit, offset: at.offset });
    // `image` holds several URLs joined by commas; the answer drops it and carries only the first
    // as `img`, so "a.png,b.png" becomes "a.png".
    const records = rows.map(({ image, ...r }) => ({ ...r, img: image.split(',')[0] ?? '' }));
    return ok(pageAnswer('records', records, total, at));
  });

  app.get('/app/orders/selectStaffUserOrdersByStaffUserId', { preHandler: requireUser }, async (req) => {
    const me = companyOf(signedIn(req));
    const p = paramsOf(req);
    const at = pageOf(p);
    const status = stateOf(p, SERVICE_STATES);
    const staff = staffFilter(p, 'staffUserId');
    const { rows: list, total } = dispatchedServiceOrders(db, { me, status: status ?? undefined, staff: staff ?? undefined, limit: at.limit, offset: at.offset });
    return ok(pageAnswer('list', list, total, at));
  });
};

// ---------------------------------------------------------------- control: the employee's side

const PHOTOS = ['shop-1.png', 'shop-2.png', 'cert-1.png', 'shop-logo.png'];

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  /**
   * The employee finishes the order dispatched to it, as the employee's app would: started with
   * four photos when it was still waiting, then finished with four more (and, for a help order,
   * the customer's code, which the employee gets from the customer).
   */
  app.post('/staff/:userId/finish', async (req) => {
    const staffId = new Params(req.params).int('userId', { required: '缺少员工编号', min: 1, invalid: '员工编号格式错误' })!;
    const p = new Params(req.body);
    const kind = p.text('kind', { required: 'kind 只能是 help 或 service', max: 10 });
    const id = p.int('id', { required: '请提供订单 id', min: 1, invalid: 'id 格式错误' })!;
    const photos = PHOTOS.map(assetUrl).join(',');
    const time = formatDateTime(ctx.now());
    if (kind === 'help') {
      return db.transaction(() => {
        // In help_takes `companyId` holds the employee and `userId` the company. Cancelled takes
        // are passed over and the highest id wins, so an employee with a cancelled take 5 and a
        // later take 9 on the same order finishes take 9.
        const take = db
          .prepare(`SELECT * FROM help_takes WHERE helpOrderId = ? AND companyId = ? AND status <> ? ORDER BY id DESC LIMIT 1`)
          .get(id, staffId, TAKE_CANCELLED) as { id: number; status: number; startTaskImg: string } | undefined;
        if (!take) throw new Refusal('该订单没有派给这个员工');
        if (take.status === TAKE_DONE) throw new Refusal('订单已完成');
        // Start photos and start time are filled only when absent, so a running take keeps its
        // own. A take that was still waiting ends up with the same start and end time.
        db.prepare(
          `UPDATE help_takes SET status = @done, startTaskImg = CASE WHEN startTaskImg = '' THEN @photos ELSE startTaskImg END,
             startTime = COALESCE(startTime, @time), endTaskImg = @photos, endTime = @time, updateTime = @time WHERE id = @id`,
        ).run({ done: TAKE_DONE, photos, time, id: take.id });
        // The take and its order change together; a failure here rolls the take back too.
        db.prepare(`UPDATE help_orders SET status = ?, updateTime = ? WHERE id = ?`).run(ORDER_FINISHED, time, id);
        return ok({ kind, id, status: TAKE_DONE });
      })();
    }
    if (kind === 'service') {
      return db.transaction(() => {
        const order = db.prepare(`SELECT state FROM service_orders WHERE ordersId = ? AND staffUserId = ?`).get(id, staffId) as { state: number } | undefined;
        if (!order) throw new Refusal('该订单没有派给这个员工');
        // Only waiting and running orders can be finished. The nested choice merely picks the
        // message, telling an already finished order apart from the other closed states.
        if (order.state !== SO_WAITING && order.state !== SO_RUNNING) throw new Refusal(order.state === SO_DONE ? '订单已完成' : '该订单不能完成');
        db.prepare(
          `UPDATE service_orders SET state = @done, startServiceImg = CASE WHEN startServiceImg = '' THEN @photos ELSE startServiceImg END,
             endServiceImg = @photos, updateTime = @time WHERE ordersId = @id`,
        ).run({ done: SO_DONE, photos, time, id });
        return ok({ kind, id, state: SO_DONE });
      })();
    }
    // Reached when `kind` is present but is neither of the two words.
    throw new Refusal('kind 只能是 help 或 service');
  });
};

export { routes as dispatchRoutes, control as dispatchControl };
