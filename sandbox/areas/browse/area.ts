/*
 * Keeps the list of services a user has looked at and answers it page by page. recordBrowse writes
 * a look through the shared recentLooks helpers, which learn the table and columns from BROWSE;
 * browsePage joins the looks to the services, and takingOf shapes each service for the answer. The
 * join names the table and columns in its own SQL, so a change to BROWSE has to be made there too.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { withYuan } from '../../lib/fen';
import { ok } from '../../lib/envelope';
import { pageAnswer } from '../../lib/paging';
import { pageOf, paramsOf } from '../../lib/params';
import { HOUR } from '../../lib/time';
import { countLooks, lookDeleteRoute, lookSchema, recordLook, type LookTable } from '../../lib/recentLooks';
import { SEED_PHONES } from '../users/seed';

/** The services a user looked at, in the user's own list; one row per service, a later look moves it up. */
const BROWSE: LookTable = { table: 'user_browse', target: 'orderTakingId', owner: 'userId' };
/**
 * The looks refer to order_takings, which is why this area is set up after services.
 */
const schema = lookSchema(BROWSE, 'order_takings(id)', 'user_browse_user');

/** `userId` looked at the service `orderTakingId` (the service detail calls it). */
export function recordBrowse(ctx: SandboxContext, userId: number, orderTakingId: number, at = ctx.now()): void {
  // The time defaults to the sandbox clock at the moment of the call; the seed passes earlier
  // times to spread its looks out.
  recordLook(ctx.db, BROWSE, userId, orderTakingId, at);
}

/** The service as the browsing list shows it; `gameId` the class ids joined by ",". */
function takingOf(row: Record<string, unknown>) {
  // The two aliases belong to the look, not the service, so they are taken out before the rest
  // becomes orderTaking.
  const { browseId: _b, browseTime: _t, ...stored } = row;
  const t = withYuan(stored, ['moneyFen', 'oldMoneyFen', 'memberMoneyFen']);
  // A stored string is kept as it is; otherwise twoGame is used, then gameName, then ''. A null
  // gameId with twoGame 12 gives "12". Since ?? skips only null and undefined, a twoGame of 0
  // gives "0".
  return { ...t, gameId: typeof t.gameId === 'string' ? t.gameId : String(t.twoGame ?? t.gameName ?? '') };
}

function browsePage(db: Database, userId: number, at: { limit: number; offset: number }) {
  // The total counts looks while the rows come through an inner join, so the two agree as long as
  // every look has its service.
  const total = countLooks(db, BROWSE, userId);
  // t.* brings the service's own id, so the look's id needs the alias browseId; below, r.id is the
  // service. Looks with equal times are ordered by id, which keeps page borders steady.
  const rows = db
    .prepare(
      `SELECT b.id AS browseId, b.updateTime AS browseTime, t.*
       FROM user_browse b JOIN order_takings t ON t.id = b.orderTakingId
       WHERE b.userId = ? ORDER BY b.updateTime DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, at.limit, at.offset) as Record<string, unknown>[];
  return {
    total,
    rows: rows.map((r) => ({ id: r.browseId, orderTakingId: r.id, updateTime: r.browseTime, orderTaking: takingOf(r) })),
  };
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  app.get('/app/userBrowse/myBrowse', { preHandler: requireUser }, async (req) => {
    const at = pageOf(paramsOf(req));
    const { rows, total } = browsePage(db, signedIn(req).userId, at);
    return ok(pageAnswer('list', rows, total, at));
  });

  lookDeleteRoute(app, '/app/userBrowse/deleteMyBrowse', BROWSE, '无权删除他人的浏览记录');
};

export const browseArea: SandboxArea = {
  name: 'browse',
  after: ['users', 'services'],
  schema,
  seed(db, ctx) {
    // The type assertion assumes the seeded merchant exists, so the users seed must have run.
    const merchant = (phone: string) => (db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = 2`).get(phone) as { userId: number }).userId;
    const company = merchant(SEED_PHONES.company);
    const personal = merchant(SEED_PHONES.personal);
    // the merchants look at each other's services (and their own)
    const takings = db.prepare(`SELECT id, userId FROM order_takings ORDER BY id LIMIT 12`).all() as { id: number; userId: number }[];
    const now = ctx.now();
    takings.forEach((t, i) => {
      // The viewer is always someone other than the owner. The looks lie 1, 8, 15 and so on up to
      // 78 hours back for twelve services.
      recordBrowse(ctx, t.userId === company ? personal : company, t.id, now - (i * 7 + 1) * HOUR);
      // For every third service the owner looks too, 2, 17, 32 and 47 hours back. It is a
      // different user from the line above, so neither look replaces the other.
      if (i % 3 === 0) recordBrowse(ctx, t.userId, t.id, now - (i * 5 + 2) * HOUR);
    });
  },
  routes,
};
