/*
 * Serves two paged lists to signed-in users: the orders a merchant or staff member has to deal
 * with, and the services a merchant has published. Each handler checks the request's filters first
 * and throws a Refusal for a bad one, then runs the paged query and wraps rows and total in the
 * same page answer. Order filtering is left to myServiceOrders, while the services query is built
 * here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { padDate } from '../../lib/appDates';
import { requireUser, signedIn } from '../../lib/auth';
import { ok, Refusal } from '../../lib/envelope';
import { pageOf, paramsOf } from '../../lib/params';
import { yuanColumn } from '../../lib/fen';
import { pageAnswer, selectPage } from '../../lib/paging';
import { myServiceOrders } from './lists';
import { SO_DONE, SO_NEW, SO_REFUSED, SO_RUNNING, SO_WAITING, TAKING_LISTED, TAKING_REFUSED, TAKING_REVIEW, TAKING_WITHDRAWN } from './schema';

const STATES = [SO_NEW, SO_RUNNING, SO_DONE, SO_REFUSED, SO_WAITING];
/** The home dashboard's "today": the orders still to do (waiting for the service or under way). */
const STATUS_TO_DO = 5;

export const serviceOrderRoutes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // The merchant's service orders (and those dispatched to the signed-in staff member).
  app.get('/app/orders/selectMyTakeOrders', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const p = paramsOf(req);
    const at = pageOf(p);
    const status = p.int('status', { invalid: '订单状态错误' });
    // Status 5 is let through separately because it is no stored state; it becomes 'to-do' below.
    // A missing status means no state filter.
    if (status !== undefined && status !== STATUS_TO_DO && !STATES.includes(status)) throw new Refusal('订单状态错误');
    const dateText = p.text('startTime', { max: 30 }).trim();
    // Only the part before the first space counts, so a slot after the date is ignored: '2025-5-1
    // 18:00~20:00' filters on 2025-05-01.
    const date = dateText ? padDate(dateText.split(' ')[0]) : undefined;
    // Without this refusal an unreadable date would become undefined and quietly list every day.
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
    // An unknown status is refused even when another merchant's services are asked for, although
    // the value is then replaced by the listed state.
    if (statusText && ![TAKING_LISTED, TAKING_REVIEW, TAKING_WITHDRAWN, TAKING_REFUSED].includes(statusText)) throw new Refusal('服务状态错误');
    // Someone else's services: only what customers can see.
    const status = owner === me.userId ? statusText || null : TAKING_LISTED;
    // A null status switches the state filter off, but deleted services stay hidden in either
    // case.
    const where = 'FROM order_takings WHERE userId = @owner AND deleted = 0 AND (@status IS NULL OR status = @status)';
    const args = { owner, status };
    const { rows: list, total } = selectPage(
      db,
      {
        columns: `id, userId, status, myLevel, ${yuanColumn('moneyFen', 'money')}, ${yuanColumn('oldMoneyFen', 'oldMoney')}, ${yuanColumn('memberMoneyFen', 'memberMoney')}, unit, minNum, gameName, twoGame, orderLevel, homepageImg, detailsImg,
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
