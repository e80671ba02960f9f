import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from './auth';
import { fail, ok } from './envelope';
import { paramsOf } from './params';
import { formatDateTime } from './time';

/**
 * A table of recent looks (services browsed, profiles visited): one row per viewer (`userId`)
 * and what was looked at, a later look moving the row up. Each row belongs to one user's list:
 * the viewer's own (browsing history) or the one looked at (visitors).
 */
export interface LookTable {
  table: string;
  /** the column of what was looked at */
  target: string;
  /** the column of the user whose list the row is in */
  owner: string;
}

/** The table, with `target` referring to `targetKey` (e.g. "users(userId)") and an index on the owner's list. */
export function lookSchema(t: LookTable, targetKey: string, indexName: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${t.table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  ${t.target} INTEGER NOT NULL REFERENCES ${targetKey} ON DELETE CASCADE,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL,
  UNIQUE (userId, ${t.target})
);
CREATE INDEX IF NOT EXISTS ${indexName} ON ${t.table} (${t.owner}, updateTime);`;
}

/** `userId` looked at `targetId` at `at` (ms); answers the row's id. */
export function recordLook(db: Database, t: LookTable, userId: number, targetId: number, at: number): number {
  const time = formatDateTime(at);
  db.prepare(
    `INSERT INTO ${t.table} (userId, ${t.target}, createTime, updateTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, ${t.target}) DO UPDATE SET updateTime = excluded.updateTime`,
  ).run(userId, targetId, time, time);
  return (db.prepare(`SELECT id FROM ${t.table} WHERE userId = ? AND ${t.target} = ?`).get(userId, targetId) as { id: number }).id;
}

/** How many rows the user's list holds. */
export function countLooks(db: Database, t: LookTable, ownerId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${t.table} WHERE ${t.owner} = ?`).get(ownerId) as { n: number }).n;
}

/** The call that removes one row (`id`) of the signed-in user's own list; another's row is refused with `refusal`. */
export function lookDeleteRoute(app: FastifyInstance, url: string, t: LookTable, refusal: string): void {
  const db = app.sandbox.db;
  app.post(url, { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const id = paramsOf(req).int('id', { required: '缺少记录编号', min: 1, invalid: '记录编号格式错误' })!;
    const row = db.prepare(`SELECT ${t.owner} AS owner FROM ${t.table} WHERE id = ?`).get(id) as { owner: number } | undefined;
    if (!row) return fail('记录不存在');
    if (row.owner !== me) return fail(refusal);
    db.prepare(`DELETE FROM ${t.table} WHERE id = ?`).run(id);
    return ok(null);
  });
}
