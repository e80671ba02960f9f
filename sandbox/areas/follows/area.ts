/*
 * Keeps who follows whom, one row per direction, and serves the follow button and the two lists
 * built on it. A mutual follow is simply two rows, so the state shown in a list is worked out on
 * reading and never stored. The app route toggles a follow, while the control route and the seed
 * only add, all through the same insert.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { fail, ok } from '../../lib/envelope';
import { pageAnswer } from '../../lib/paging';
import { pageOf, Params, paramsOf } from '../../lib/params';
import { DAY, formatDateTime, HOUR } from '../../lib/time';
import { userById } from '../../lib/users';
import { SEED_PHONES } from '../users/seed';

/**
 * The UNIQUE pair is what the insert's ON CONFLICT relies on, and its index starts with `userId`,
 * so finding a user's followers needs the extra index on `followUserId`. Deleting a user removes
 * the follows in both directions.
 */
const schema = `
CREATE TABLE IF NOT EXISTS user_follows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  followUserId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL,
  UNIQUE (userId, followUserId),
  CHECK (userId <> followUserId)
);
CREATE INDEX IF NOT EXISTS user_follows_followed ON user_follows (followUserId);`;

/** Follow states of a list row: 1 both follow each other, 2 one side follows. */
export const FOLLOW_BOTH = 1;
export const FOLLOW_ONE = 2;

export function isFollowing(db: Database, userId: number, followUserId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM user_follows WHERE userId = ? AND followUserId = ?`).get(userId, followUserId);
}

/**
 * Following twice changes nothing: the first row keeps its times and its place in the lists. Only
 * the duplicate pair is ignored; following oneself still breaks the CHECK and throws, so callers
 * refuse that case first.
 */
export function follow(db: Database, userId: number, followUserId: number, now: string): void {
  db.prepare(
    `INSERT INTO user_follows (userId, followUserId, createTime, updateTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, followUserId) DO NOTHING`,
  ).run(userId, followUserId, now, now);
}

/**
 * One side of the follow lists: `fans` are the users following me (the row's user is the
 * follower), `follows` the users I follow. `status` tells whether the other side follows back.
 */
function followPage(db: Database, me: number, side: 'fans' | 'follows', at: { limit: number; offset: number }) {
  // For `fans` the rows are those with `followUserId` equal to me, joined to the user in `userId`;
  // for `follows` the two columns swap roles.
  const [mine, other] = side === 'fans' ? ['followUserId', 'userId'] : ['userId', 'followUserId'];
  // column names are fixed above, the user id is bound
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_follows f JOIN users u ON u.userId = f.${other} WHERE f.${mine} = ? AND u.status = 1`).get(me) as { n: number }).n;
  // One of the two EXISTS finds the row itself and the other looks for the opposite direction, so
  // the same text works for both sides. The join and status filter must match the count above, or
  // `total` would disagree with the pages. `f.id` settles equal times, which keeps the order
  // steady from page to page.
  const rows = db
    .prepare(
      `SELECT u.userId, u.avatar, COALESCE(NULLIF(u.userName, ''), u.nickName) AS userName, f.updateTime,
         CASE WHEN EXISTS (SELECT 1 FROM user_follows b WHERE b.userId = f.${mine} AND b.followUserId = f.${other})
           AND EXISTS (SELECT 1 FROM user_follows c WHERE c.userId = f.${other} AND c.followUserId = f.${mine})
           THEN ${FOLLOW_BOTH} ELSE ${FOLLOW_ONE} END AS status
       FROM user_follows f JOIN users u ON u.userId = f.${other}
       WHERE f.${mine} = ? AND u.status = 1
       ORDER BY f.updateTime DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, at.limit, at.offset);
  return { rows, total };
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Follows the user, or stops following when already following (the lists' buttons toggle).
  app.get('/app/userFollow/insert', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const target = paramsOf(req).int('followUserId', { required: '缺少关注对象', min: 1, invalid: '关注对象格式错误' })!;
    if (target === me.userId) return fail('不能关注自己');
    // A user whose status is not 1 gets the same answer as one who does not exist, in line with
    // the lists, which leave such users out.
    const other = userById(db, target);
    if (!other || other.status !== 1) return fail('用户不存在');
    // The data is the state after the call, 0 here and 1 after following, the same values
    // `selectFollowUser` answers.
    if (isFollowing(db, me.userId, target)) {
      db.prepare(`DELETE FROM user_follows WHERE userId = ? AND followUserId = ?`).run(me.userId, target);
      return ok(0, { msg: '已取消关注' });
    }
    follow(db, me.userId, target, formatDateTime(ctx.now()));
    return ok(1, { msg: '关注成功' });
  });

  app.get('/app/userFollow/selectFollowUser', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const target = paramsOf(req).int('followUserId', { required: '缺少关注对象', min: 1, invalid: '关注对象格式错误' })!;
    return ok(isFollowing(db, me.userId, target) ? 1 : 0);
  });

  // `as const` keeps the sides as the literal types `followPage` accepts; as plain strings they
  // would not compile.
  for (const [path, side] of [['/app/userFollow/selectFans', 'fans'], ['/app/userFollow/selectMyFollow', 'follows']] as const) {
    app.get(path, { preHandler: requireUser }, async (req) => {
      const at = pageOf(paramsOf(req));
      const { rows, total } = followPage(db, signedIn(req).userId, side, at);
      return ok(pageAnswer('list', rows, total, at));
    });
  }
};

const control: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;
  // Plays another user following `followUserId` (a customer becoming a fan).
  app.post('/follows', async (req) => {
    const p = new Params(req.body);
    const userId = p.int('userId', { required: '缺少 userId', min: 1, invalid: 'userId 格式错误' })!;
    const followUserId = p.int('followUserId', { required: '缺少 followUserId', min: 1, invalid: 'followUserId 格式错误' })!;
    if (userId === followUserId) return fail('不能关注自己');
    if (!userById(db, userId) || !userById(db, followUserId)) return fail('用户不存在');
    follow(db, userId, followUserId, formatDateTime(app.sandbox.now()));
    // The forward row exists by now, so checking the opposite direction alone decides between the
    // two states.
    return ok({ userId, followUserId, status: isFollowing(db, followUserId, userId) ? FOLLOW_BOTH : FOLLOW_ONE });
  });
};

/**
 * Reads `userId` straight off the row, so a phone without a user of that type throws. The seed
 * below therefore needs the users to be there first.
 */
function idOfPhone(db: Database, phone: string, userType: number): number {
  return (db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = ?`).get(phone, userType) as { userId: number }).userId;
}

export const followsArea: SandboxArea = {
  name: 'follows',
  after: ['users'],
  schema,
  seed(db, ctx) {
    const now = ctx.now();
    const company = idOfPhone(db, SEED_PHONES.company, 2);
    const personal = idOfPhone(db, SEED_PHONES.personal, 2);
    const customers = SEED_PHONES.customers.map((p) => idOfPhone(db, p, 1));
    // The customers' follows land 2, 22, 42, 62 and 82 hours back. The personal merchant's follow,
    // at 72 hours, falls between the last two in the company's fan list.
    const at = (hoursAgo: number) => formatDateTime(now - hoursAgo * HOUR);
    // five customers follow the company; it follows two of them back (both ways) and the personal merchant
    customers.slice(0, 5).forEach((c, i) => follow(db, c, company, at(i * 20 + 2)));
    follow(db, company, customers[0], at(1));
    follow(db, company, customers[2], at(30));
    follow(db, company, personal, at(2 * 24));
    follow(db, personal, company, at(3 * 24));
    // A one-sided follow, so the personal merchant's fans show both states: the company as mutual
    // and this customer as one side only.
    follow(db, customers[5], personal, formatDateTime(now - 4 * DAY));
  },
  routes,
  control,
};
