import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { endSessionsOf, requireUser, signedIn, tokenOf, userForToken } from '../../lib/auth';
import { newInvitationCode, randomHex } from '../../lib/codes';
import type { SandboxArea } from '../../lib/context';
import { fail, ok, okStatus, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { consumeSmsCode, SMS_WRONG } from '../../lib/sms';
import { hubOf } from '../../lib/socketHub';
import { formatDateTime, MINUTE } from '../../lib/time';
import { HASH_BUSY } from '../../lib/passwords';
import { rateLimitOf } from '../../lib/rateLimits';
import { TryLimit } from '../../lib/tryLimit';
import { merchantByPhone, phoneTaken, USER_TYPE_MERCHANT } from '../../lib/users';
import { toMessage, USER_STATES, type MessageRow } from '../messages/area';
import { settingValue } from '../settings/area';
import { checkPhone, isIssuedOpenId, PASSWORD_MAX, PASSWORD_MIN, signInAnswer } from '../users/routes';

/**
 * The account's life after registration: password reset with an SMS code, password change,
 * binding a WeChat open id to a phone, phone change. Registration and sign-in live in users.ts.
 */

function newPassword(p: Params, key: string, empty: string): string {
  const pwd = p.text(key, { required: empty, max: 100, tooLong: '密码长度为6-20位' });
  const length = [...pwd].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal('密码长度为6-20位');
  return pwd;
}

function merchantSide(p: Params): void {
  const userType = p.int('userType', { invalid: '用户类型错误' }) ?? USER_TYPE_MERCHANT;
  if (userType !== USER_TYPE_MERCHANT) throw new Refusal('用户类型错误');
}

/** The caller's own session token, when it belongs to `userId` (kept when the others end). */
function ownToken(req: FastifyRequest, userId: number): string | undefined {
  const token = tokenOf(req);
  return token && userForToken(req.server.sandbox, token)?.userId === userId ? token : undefined;
}

const OPEN_ID_MISSING = '微信授权已失效，请重新授权';
export const OLD_PASSWORD_LOCKED = '旧密码错误次数过多，请15分钟后再试';
/** 5 wrong old passwords within 15 minutes lock the password change of that account for 15 minutes. */
const OLD_PASSWORD_RULE = { max: 5, window: 15 * MINUTE, lock: 15 * MINUTE };

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;
  const oldPasswordTries = new TryLimit(db, 'change-password', OLD_PASSWORD_RULE, ctx.now);
  // the per-address limit of sign-in, counted on its own
  const passwordRate = rateLimitOf(app, ctx.settings.rateLimits.signIn);

  app.post('/app/Login/forgetPwd', async (req) => {
    const p = paramsOf(req);
    const phone = checkPhone(p.text('phone', { max: 20 }).trim());
    const pwd = newPassword(p, 'pwd', '请设置密码');
    merchantSide(p);
    const code = p.text('msg', { required: '请输入验证码', max: 10 });
    // busy before the code is used up, so that it can be sent again
    if (!ctx.passwords.admits(req.ip)) return fail(HASH_BUSY);
    // A number without an account never got a code, so it fails here like a wrong code.
    consumeSmsCode(ctx, phone, 'forget', code);
    const user = merchantByPhone(db, phone);
    if (!user) return fail(SMS_WRONG);
    const hash = await ctx.passwords.hash(pwd, req.ip);
    db.transaction(() => {
      db.prepare(`UPDATE users SET password = ?, updateTime = ? WHERE userId = ?`).run(hash, formatDateTime(ctx.now()), user.userId);
      endSessionsOf(ctx, user.userId, ownToken(req, user.userId));
    })();
    return ok(null);
  });

  app.post('/app/user/updatePwd', { onRequest: passwordRate, preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const oldPwd = p.text('oldPwd', { required: '请输入旧密码', max: 100, tooLong: '旧密码不正确' });
    const pwd = newPassword(p, 'pwd', '请设置新密码');
    // The old password is a password check like sign-in: as limited, or it would get round the
    // lock. The try takes its place before the hash, in one synchronous step (see loginApp).
    if (!ctx.passwords.admits(req.ip)) return fail(HASH_BUSY);
    const attempt = oldPasswordTries.begin(user.userId, ctx.now());
    if (!attempt) return fail(OLD_PASSWORD_LOCKED);
    let valid: boolean;
    try {
      valid = await ctx.passwords.verify(oldPwd, user.password, req.ip);
    } catch (err) {
      attempt.cancel();
      throw err;
    }
    if (!valid) return fail(attempt.fail() ? OLD_PASSWORD_LOCKED : '旧密码不正确');
    if (!attempt.succeed()) return fail(OLD_PASSWORD_LOCKED);
    const hash = await ctx.passwords.hash(pwd, req.ip);
    db.transaction(() => {
      db.prepare(`UPDATE users SET password = ?, updateTime = ? WHERE userId = ?`).run(hash, formatDateTime(ctx.now()), user.userId);
      endSessionsOf(ctx, user.userId, tokenOf(req));
    })();
    return ok(null);
  });

  // The follow-up of a WeChat browser sign-in: the code proves the phone, the open id is bound
  // to its account (made now when the number has none) and a session is answered.
  app.post('/app/Login/registerCode', async (req) => {
    const p = paramsOf(req);
    const phone = checkPhone(p.text('phone', { max: 20 }).trim());
    const code = p.text('msg', { required: '请输入验证码', max: 10 });
    merchantSide(p);
    const openId = p.text('openId', { max: 64 }).trim();
    if (!openId || !isIssuedOpenId(db, openId)) return fail(OPEN_ID_MISSING);
    const holder = db.prepare(`SELECT userId, phone FROM users WHERE openId = ?`).get(openId) as { userId: number; phone: string } | undefined;
    if (holder && holder.phone !== phone) return fail('该微信已绑定其他手机号');
    const existing = merchantByPhone(db, phone);
    if (existing?.openId && existing.openId !== openId) return fail('该手机号已绑定其他微信');
    if (!existing && phoneTaken(db, phone)) return fail('该手机号暂不能注册');
    const inviterCode = p.text('inviterCode', { max: 20 }).trim();
    if (!existing) {
      if (!inviterCode && settingValue(db, 4) === '是') return fail('请填写邀请码');
      if (inviterCode && !db.prepare(`SELECT 1 FROM users WHERE invitationCode = ?`).get(inviterCode)) return fail('邀请码不正确');
    }
    consumeSmsCode(ctx, phone, 'gzg', code);
    const platform = p.text('platform', { max: 20 });
    const now = formatDateTime(ctx.now());
    const userId = db.transaction(() => {
      const user = merchantByPhone(db, phone);
      if (user) {
        db.prepare(`UPDATE users SET openId = ?, updateTime = ? WHERE userId = ?`).run(openId, now, user.userId);
        return user.userId;
      }
      if (phoneTaken(db, phone)) throw new Refusal('该手机号暂不能注册');
      // No password yet: the account signs in with WeChat, or sets one with a reset.
      const name = `商家${phone.slice(-4)}`;
      const info = db
        .prepare(
          `INSERT INTO users (userType, role, phone, password, userName, nickName, avatar, invitationCode, inviterCode, openId, platform, createTime, updateTime)
           VALUES (?, 'merchant', ?, NULL, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
        )
        .run(USER_TYPE_MERCHANT, phone, name, name, newInvitationCode(db), inviterCode, openId, platform, now, now);
      return Number(info.lastInsertRowid);
    })();
    return signInAnswer(ctx, userId);
  });

  // The account moves to a new number; its session goes on.
  app.get('/user/changePhone', { preHandler: requireUser, config: { envelope: 'status' } }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const userId = p.int('userId', { invalid: '用户编号格式错误' });
    if (userId !== undefined && userId !== user.userId) throw new Refusal('无权操作');
    const code = p.text('msg', { required: '请输入验证码', max: 10 });
    const phone = checkPhone(p.text('phone', { max: 20 }).trim());
    if (phone === user.phone) throw new Refusal('新手机号不能与原手机号相同');
    if (phoneTaken(db, phone)) throw new Refusal('该手机号已被使用');
    consumeSmsCode(ctx, phone, 'bind', code);
    try {
      db.prepare(`UPDATE users SET phone = ?, updateTime = ? WHERE userId = ?`).run(phone, formatDateTime(ctx.now()), user.userId);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal('该手机号已被使用');
      throw err;
    }
    return okStatus(null);
  });
};

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // What the app wrote to the message store, by kind: 2 feedback, 9 complaint, 20 phrase, 50 cancellation.
  app.get('/messages', async (req) => {
    const state = paramsOf(req).int('state', { required: '缺少state', invalid: 'state格式错误' })!;
    if (!USER_STATES.includes(state)) throw new Refusal(`state 只能是 ${USER_STATES.join('、')}（系统消息见 /app/message/selectMessageByUserId）`);
    const rows = db.prepare(`SELECT * FROM app_messages WHERE state = ? ORDER BY createdAt DESC, id DESC`).all(state) as MessageRow[];
    return ok(rows.map(toMessage));
  });

  // The sockets a user holds open now (to see that signing out closed them).
  app.get('/sockets', async (req) => {
    const userId = paramsOf(req).int('userId', { required: '缺少userId', invalid: 'userId格式错误' })!;
    const hub = hubOf(ctx);
    return ok({ chat: hub.count('chat', userId), service: hub.count('service', userId) });
  });

  // Plays WeChat: an open id that no account holds yet, for the binding screen.
  app.post('/wechat/openid', async (req) => {
    const openId = new Params(req.body).text('openId', { max: 64 }).trim() || `o${randomHex(14)}`;
    if (db.prepare(`SELECT 1 FROM users WHERE openId = ?`).get(openId)) return fail('该openId已绑定其他用户');
    db.prepare(`INSERT OR IGNORE INTO wechat_openids (openId, createdAt) VALUES (?, ?)`).run(openId, ctx.now());
    return ok({ openId });
  });
};

export const accountArea: SandboxArea = {
  name: 'account',
  after: ['users'],
  routes,
  control,
};
