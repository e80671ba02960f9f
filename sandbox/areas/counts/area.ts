/*
 * Serves the unread numbers of a signed-in user and lets the control side force them. The app
 * routes only read, through the counter on the sandbox context. The control route writes to the
 * `unread` table, and because both sides read through the same counter, a forced number shows up
 * on the next app call.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { fail, ok, okStatus } from '../../lib/envelope';
import { Params } from '../../lib/params';
import { UNREAD_KINDS, UNREAD_SCHEMA } from '../../lib/unread';
import { userById } from '../../lib/users';

/** The unread counts behind the message tab's badge (see UnreadCounters for where they come from). */
const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.get('/app/chat/selectChatCount', { preHandler: requireUser }, async (req) => {
    const userId = signedIn(req).userId;
    return ok({ chatCount: ctx.unread.count(ctx.db, userId, 'chat'), messageCount: ctx.unread.count(ctx.db, userId, 'system') });
  });

  app.get('/app/chats/userCount', { preHandler: requireUser, config: { envelope: 'status' } }, async (req) =>
    okStatus(ctx.unread.count(ctx.db, signedIn(req).userId, 'service')),
  );
};

const control: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // Forces the counts of a user: a whole number, or null to go back to the computed count.
  app.put<{ Params: { userId: string } }>('/unread/:userId', async (req) => {
    const userId = new Params(req.params).int('userId', { required: '缺少用户编号', invalid: '用户编号格式错误' })!;
    if (!userById(db, userId)) return fail('用户不存在');
    // A missing body, a bare value or an array becomes an empty object, so it ends in the refusal
    // for naming no kind.
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const given = UNREAD_KINDS.filter((k) => k in body);
    if (given.length === 0) return fail('请提供 chat、system 或 service');
    const p = new Params(body);
    const values: Record<string, number | null> = {};
    // Null skips the number check because it means clearing. Values are read for every given kind
    // before the first write, so one refused value leaves the stored counts as they were.
    for (const k of given) values[k] = body[k] === null ? null : p.int(k, { required: `${k} 不能为空`, min: 0, max: 1_000_000, invalid: `${k} 必须是不小于0的整数` })!;
    // Makes sure the user has a row; without it the UPDATE below would match nothing for a user
    // whose counts were never forced.
    db.prepare(`INSERT OR IGNORE INTO unread (userId) VALUES (?)`).run(userId);
    // Column names come from UNREAD_KINDS, values are bound.
    db.prepare(`UPDATE unread SET ${given.map((k) => `${k} = @${k}`).join(', ')} WHERE userId = @userId`).run({ ...values, userId });
    const ctx = app.sandbox;
    return ok(Object.fromEntries(UNREAD_KINDS.map((k) => [k, ctx.unread.count(db, userId, k)])));
  });
};

export const countsArea: SandboxArea = {
  name: 'counts',
  after: [],
  schema: UNREAD_SCHEMA,
  routes,
  control,
};
