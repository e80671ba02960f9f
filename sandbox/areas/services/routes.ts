/*
 * Serves the app's requests about services: the class tree, the editor's record, the customer's
 * detail, and publishing, editing, withdrawing and deleting. The handlers take the signed-in user
 * and the parameters, and leave field checks, ownership and the stored form to the store; the
 * state rules for withdrawing and deleting are kept here. A service moves from review to listed or
 * refused by the operator, and from listed or review to withdrawn by its merchant. Only withdrawn
 * and refused ones can be deleted.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import { ok, Refusal } from '../../lib/envelope';
import { nearestPlace } from '../../lib/gazetteer';
import { paramsOf } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import { TAKING_LISTED, TAKING_REFUSED, TAKING_REVIEW, TAKING_WITHDRAWN } from '../serviceOrders/schema';
import { recordBrowse } from '../browse/area';
import { type ClassRow } from './schema';
import { ownTaking, publishTaking, takingById, takingIdOf, takingView, updateTaking } from './store';

/** Customers served: the finished orders on the service. */
function servedCount(db: Database, takingId: number): number {
  // State 2 is the finished one; orders in other states are not counted.
  return (db.prepare(`SELECT count(*) AS n FROM service_orders WHERE orderTakingId = ? AND state = 2`).get(takingId) as { n: number }).n;
}

export const serviceRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/app/appGame/selectClassifyList', { preHandler: requireUser }, async () => {
    // Both levels come from this one query. The filters below keep the order of the rows, so sort
    // and then id decide the order of the first-level classes as well as of the children. A
    // parentId of 0 marks a first-level class, and one without children gets an empty array.
    const rows = db.prepare(`SELECT id, parentId, gameName FROM service_classes ORDER BY sort, id`).all() as ClassRow[];
    return ok(
      rows
        .filter((r) => r.parentId === 0)
        .map((f) => ({ id: f.id, gameName: f.gameName, children: rows.filter((c) => c.parentId === f.id).map((c) => ({ id: c.id, gameName: c.gameName, parentId: f.id })) })),
    );
  });

  // The editor's record: the merchant's own service in any state.
  app.get('/app/orderTaking/queryTakingOrder', { preHandler: requireUser }, async (req) => {
    return ok(takingView(ownTaking(db, signedIn(req), takingIdOf(paramsOf(req)))));
  });

  // The detail: a listed service for anybody, the owner's own in any state.
  app.get('/app/orderTaking/queryTakingDetails', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const t = takingById(db, takingIdOf(paramsOf(req)));
    // Missing, deleted and not listed get the same refusal, so a customer can't tell from the
    // answer that an unlisted service exists.
    if (!t || (t.userId !== me.userId && t.status !== TAKING_LISTED)) throw new Refusal('服务不存在或已下架');
    const owner = db.prepare(`SELECT userName, avatar FROM users WHERE userId = ?`).get(t.userId) as { userName: string | null; avatar: string | null };
    // another merchant's service looked at: it goes into the viewer's browsing history
    if (t.userId !== me.userId) recordBrowse(ctx, me.userId, t.id);
    // The count and the owner's name and avatar are added to the stored record; if the owner has
    // no users row, both texts are empty.
    return ok({ ...takingView(t), count: servedCount(db, t.id), userName: owner?.userName ?? '', avatar: owner?.avatar ?? '' });
  });

  app.post('/app/orderTaking/insertOrderTaking', { preHandler: requireUser }, async (req) => {
    const id = publishTaking(ctx, signedIn(req), paramsOf(req));
    // msg stands after the spread so that it replaces any message ok put there. The new id is
    // returned because the merchant needs it for later reads and edits.
    return { ...ok({ id }), msg: '发布成功，请等待审核' };
  });

  app.post('/app/orderTaking/updateTakingOrder', { preHandler: requireUser }, async (req) => {
    updateTaking(ctx, signedIn(req), paramsOf(req));
    return ok(null);
  });

  // Withdrawing ("取消审核", "立即下架"): a listed or waiting service goes to "2".
  app.get('/app/orderTaking/updateTakingStatus', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const user = signedIn(req);
    const status = p.text('status', { required: '缺少服务状态', max: 2 }).trim();
    // The status parameter can't be used to set another state, such as listing a service without
    // the operator.
    if (status !== TAKING_WITHDRAWN) throw new Refusal('只能下架服务');
    db.transaction(() => {
      // Ownership and state are read in the same transaction as the write, so the update rests on
      // the state that was checked.
      const t = ownTaking(db, user, takingIdOf(p));
      // Only "0" and "1" may go to "2". A service already at "2" is told so, and a refused one
      // ("3") gets its own message, since it can be deleted without being withdrawn.
      if (t.status !== TAKING_LISTED && t.status !== TAKING_REVIEW) throw new Refusal(t.status === TAKING_WITHDRAWN ? '服务已下架' : '已拒绝的服务不能下架');
      db.prepare(`UPDATE order_takings SET status = ?, updateTime = ? WHERE id = ?`).run(TAKING_WITHDRAWN, formatDateTime(ctx.now()), t.id);
    })();
    return ok(null);
  });

  // Deleting: only a withdrawn or refused service. It stays for the orders placed on it.
  app.get('/app/orderTaking/deleteTaking', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    db.transaction(() => {
      const t = ownTaking(db, user, takingIdOf(p));
      if (t.status !== TAKING_WITHDRAWN && t.status !== TAKING_REFUSED) throw new Refusal('请先下架服务再删除');
      // Orders in states 0, 1 and 4 count as unfinished, and a single one is enough to block the
      // deletion.
      const open = db.prepare(`SELECT 1 FROM service_orders WHERE orderTakingId = ? AND state IN (0, 1, 4)`).get(t.id);
      if (open) throw new Refusal('该服务还有未完成的订单，不能删除');
      // The row is only flagged. takingById skips it from now on, so the merchant and customers
      // get "not found", while orders that hold its id still point to an existing row.
      db.prepare(`UPDATE order_takings SET deleted = 1, updateTime = ? WHERE id = ?`).run(formatDateTime(ctx.now()), t.id);
    })();
    return ok(null);
  });

  // The city of a chosen place, from the gazetteer (the sandbox has no map service).
  app.get('/app/Login/selectCity', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const lat = p.number('lat', { required: '缺少位置', min: -90, max: 90, invalid: '位置参数格式错误' })!;
    const lng = p.number('lng', { required: '缺少位置', min: -180, max: 180, invalid: '位置参数格式错误' })!;
    // The answer is the city and district of the gazetteer place picked for the point, not of the
    // exact point itself.
    const { place } = nearestPlace(ctx.settings.center, { lat, lng });
    return ok({ city: place.city, district: place.district });
  });
};
