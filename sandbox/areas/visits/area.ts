/*
 * Keeps the list of recent visitors to a merchant's profile, on top of the shared recent-looks
 * helpers. One table description is handed to the schema, the recording, the counting and the
 * delete route, so they agree on who owns a row. The app routes let a merchant page through the
 * list and remove entries, while the control route and the seed add visits through the same
 * recordVisit function.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { fail, ok } from '../../lib/envelope';
import { pageAnswer } from '../../lib/paging';
import { pageOf, Params, paramsOf } from '../../lib/params';
import { DAY, HOUR } from '../../lib/time';
import { countLooks, lookDeleteRoute, lookSchema, recordLook, type LookTable } from '../../lib/recentLooks';
import { userById } from '../../lib/users';
import { SEED_PHONES } from '../users/seed';

/** One row per visitor and merchant, in the merchant's list; a later visit moves it up. */
const VISITS: LookTable = { table: 'user_visits', target: 'merchantUserId', owner: 'merchantUserId' };
const schema = lookSchema(VISITS, 'users(userId)', 'user_visits_merchant');

/** `userId` looked at the profile of `merchantUserId`. */
export function recordVisit(ctx: SandboxContext, userId: number, merchantUserId: number, at = ctx.now()): number {
  return recordLook(ctx.db, VISITS, userId, merchantUserId, at);
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // The merchant's recent visitors, newest first.
  app.get('/app/userVisit/myVisitor', { preHandler: requireUser }, async (req) => {
    // The merchant is taken from the session and not from a parameter, so a request can't ask for
    // another merchant's list.
    const me = signedIn(req).userId;
    const at = pageOf(paramsOf(req));
    const total = countLooks(db, VISITS, me);
    // Name and avatar are joined in as they are now, and an empty userName falls back to nickName.
    // The id breaks ties between equal times, so the order stays the same from page to page.
    const rows = db
      .prepare(
        `SELECT v.id, v.userId, u.avatar, COALESCE(NULLIF(u.userName, ''), u.nickName) AS userName, v.updateTime
         FROM user_visits v JOIN users u ON u.userId = v.userId
         WHERE v.merchantUserId = ? ORDER BY v.updateTime DESC, v.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, at.limit, at.offset);
    return ok(pageAnswer('list', rows, total, at));
  });

  // Removes one visitor row of the merchant's own list.
  lookDeleteRoute(app, '/app/userVisit/deleteVisitor', VISITS, '无权删除他人的访客记录');
};

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  // Plays a customer looking at a merchant's profile.
  app.post('/visits', async (req) => {
    const p = new Params(req.body);
    const userId = p.int('userId', { required: '缺少 userId', min: 1, invalid: 'userId 格式错误' })!;
    const merchantUserId = p.int('merchantUserId', { required: '缺少 merchantUserId', min: 1, invalid: 'merchantUserId 格式错误' })!;
    if (userId === merchantUserId) return fail('不能访问自己');
    const merchant = userById(ctx.db, merchantUserId);
    if (!userById(ctx.db, userId) || !merchant) return fail('用户不存在');
    // Only the visited side has to be a merchant; the visitor may be a customer or another
    // merchant, as in the seed.
    if (merchant.userType !== 2) return fail('只能访问商家');
    return ok({ id: recordVisit(ctx, userId, merchantUserId) });
  });
};

export const visitsArea: SandboxArea = {
  name: 'visits',
  after: ['users'],
  schema,
  seed(db, ctx) {
    // Phone and user type together name the account. A phone that isn't seeded gives no row and
    // the property access throws, so this seed has to run after the one for users.
    const id = (phone: string, type: number) => (db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = ?`).get(phone, type) as { userId: number }).userId;
    const company = id(SEED_PHONES.company, 2);
    const personal = id(SEED_PHONES.personal, 2);
    const now = ctx.now();
    // visitors across the last days: today, yesterday, last week
    const ago = [0.5 * HOUR, 3 * HOUR, DAY + 2 * HOUR, 2 * DAY, 6 * DAY, 9 * DAY];
    // The list of offsets needs one entry per seeded customer: a seventh customer would read
    // undefined and get NaN as the time.
    SEED_PHONES.customers.forEach((phone, i) => recordVisit(ctx, id(phone, 1), company, now - ago[i]));
    recordVisit(ctx, personal, company, now - 5 * HOUR);
    recordVisit(ctx, id(SEED_PHONES.customers[1], 1), personal, now - DAY);
  },
  routes,
  control,
};
