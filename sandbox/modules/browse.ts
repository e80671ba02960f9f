import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../lib/auth';
import type { SandboxContext, SandboxModule } from '../lib/context';
import { fail, ok } from '../lib/envelope';
import { pageAnswer } from '../lib/paging';
import { pageOf, paramsOf } from '../lib/params';
import { formatDateTime, HOUR } from '../lib/time';
import { SEED_PHONES } from './usersSeed';

/** The services a user looked at; one row per service, a later look moves it up. */
const schema = `
CREATE TABLE IF NOT EXISTS user_browse (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  orderTakingId INTEGER NOT NULL REFERENCES order_takings(id) ON DELETE CASCADE,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL,
  UNIQUE (userId, orderTakingId)
);
CREATE INDEX IF NOT EXISTS user_browse_user ON user_browse (userId, updateTime);`;

/** `userId` looked at the service `orderTakingId` (the service detail calls it). */
export function recordBrowse(ctx: SandboxContext, userId: number, orderTakingId: number, at = ctx.now()): void {
  const time = formatDateTime(at);
  ctx.db
    .prepare(
      `INSERT INTO user_browse (userId, orderTakingId, createTime, updateTime) VALUES (?, ?, ?, ?)
       ON CONFLICT (userId, orderTakingId) DO UPDATE SET updateTime = excluded.updateTime`,
    )
    .run(userId, orderTakingId, time, time);
}

/** The service as the browsing list shows it; `gameId` the class ids joined by ",". */
function takingOf(row: Record<string, unknown>) {
  const { browseId: _b, browseTime: _t, ...t } = row;
  return { ...t, gameId: typeof t.gameId === 'string' ? t.gameId : String(t.twoGame ?? t.gameName ?? '') };
}

function browsePage(db: Database, userId: number, at: { limit: number; offset: number }) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_browse WHERE userId = ?`).get(userId) as { n: number }).n;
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

  app.post('/app/userBrowse/deleteMyBrowse', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const id = paramsOf(req).int('id', { required: '缺少记录编号', min: 1, invalid: '记录编号格式错误' })!;
    const row = db.prepare(`SELECT userId FROM user_browse WHERE id = ?`).get(id) as { userId: number } | undefined;
    if (!row) return fail('记录不存在');
    if (row.userId !== me) return fail('无权删除他人的浏览记录');
    db.prepare(`DELETE FROM user_browse WHERE id = ?`).run(id);
    return ok(null);
  });
};

export const browseModule: SandboxModule = {
  name: 'browse',
  schema,
  seed(db, ctx) {
    const merchant = (phone: string) => (db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = 2`).get(phone) as { userId: number }).userId;
    const company = merchant(SEED_PHONES.company);
    const personal = merchant(SEED_PHONES.personal);
    // the merchants look at each other's services (and their own)
    const takings = db.prepare(`SELECT id, userId FROM order_takings ORDER BY id LIMIT 12`).all() as { id: number; userId: number }[];
    const now = ctx.now();
    takings.forEach((t, i) => {
      recordBrowse(ctx, t.userId === company ? personal : company, t.id, now - (i * 7 + 1) * HOUR);
      if (i % 3 === 0) recordBrowse(ctx, t.userId, t.id, now - (i * 5 + 2) * HOUR);
    });
  },
  routes,
};
