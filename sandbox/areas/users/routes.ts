import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createSession, requireUser, signedIn, tokenOf, userForToken } from '../../lib/auth';
import { newInvitationCode, randomHex } from '../../lib/codes';
import type { SandboxContext } from '../../lib/context';
import { fail, ok, okStatus, Refusal } from '../../lib/envelope';
import { isMobile, Params, paramsOf } from '../../lib/params';
import { consumeSmsCode, lastSmsCode, sendSmsCode } from '../../lib/sms';
import { HASH_BUSY } from '../../lib/passwords';
import { rateLimitOf } from '../../lib/rateLimits';
import { TryLimit } from '../../lib/tryLimit';
import { formatDateTime, MINUTE } from '../../lib/time';
import { merchantByPhone, phoneTaken, publicUser, type UserRow, USER_TYPE_MERCHANT, userById } from '../../lib/users';
import { KEEP, userFieldReader } from '../../lib/userFields';
import { BAD_PICTURE, isStoredPicture } from '../../lib/storedPictures';
import { settingValue } from '../settings/area';
import { parseAmount } from '../../../core/money';

/**
 * The stand-in of WeChat's side: one-time OAuth codes and the open ids they were issued for.
 * The sandbox has no WeChat; the control API makes a code (`POST /sandbox/wechat/code`).
 * Only open ids issued here can be bound to an account or used to sign in.
 */
export const WECHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS wechat_codes (
  code TEXT PRIMARY KEY,
  openId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  usedAt INTEGER
);
CREATE TABLE IF NOT EXISTS wechat_openids (
  openId TEXT PRIMARY KEY,
  createdAt INTEGER NOT NULL
);`;

const WECHAT_CODE_TTL = 5 * MINUTE;

/**
 * SMS kinds by the send path's last segment, each with its rule about the phone: a code for
 * registration only goes to a new number, one for a password reset only to a known one.
 * Other areas add theirs with registerSmsKind.
 */
/** `caller`: the account of the session the request carries, if any (most kinds need none). */
type SmsRule = (db: Database, phone: string, caller: UserRow | null) => string | null | typeof SMS_SILENT;
/** A rule's answer: accept the send as usual, but deliver no code (the answer must not tell why). */
export const SMS_SILENT = Symbol('answered, not delivered');
const smsKinds = new Map<string, SmsRule>([
  ['1', (db, phone) => (phoneTaken(db, phone) ? '该手机号已注册' : null)],
  // The same answer for every number, so that nobody learns which numbers have an account.
  ['forget', (db, phone) => (merchantByPhone(db, phone) ? null : SMS_SILENT)],
  ['gzg', () => null],
  ['bingStaffUser', () => null],
  ['bind', (db, phone) => (phoneTaken(db, phone) ? '该手机号已被使用' : null)],
]);

export function registerSmsKind(kind: string, rule: SmsRule = () => null): void {
  smsKinds.set(kind, rule);
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
/** An Alipay account is a mobile number or an e-mail address. */
export function isAlipayAccount(v: string): boolean {
  return isMobile(v) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
}

const WRONG_CREDENTIALS = '手机号或密码错误';
/** Per phone: 5 failed sign-ins within 15 minutes lock that phone's sign-in for 15 minutes. */
export const SIGN_IN_LOCKED = '登录失败次数过多，请15分钟后再试';
const SIGN_IN_RULE = { max: 5, window: 15 * MINUTE, lock: 15 * MINUTE };

export function checkPhone(phone: string): string {
  if (!phone) throw new Refusal('请输入手机号');
  if (!isMobile(phone)) throw new Refusal('请输入正确的手机号');
  return phone;
}

export function isIssuedOpenId(db: Database, openId: string): boolean {
  return !!db.prepare(`SELECT 1 FROM wechat_openids WHERE openId = ?`).get(openId);
}

/** Binds an open id from our WeChat stand-in to an account that has none, when nobody holds it. */
function bindOpenId(db: Database, user: UserRow, openId: string): void {
  if (!openId || user.openId || !isIssuedOpenId(db, openId)) return;
  if (db.prepare(`SELECT 1 FROM users WHERE openId = ?`).get(openId)) return;
  db.prepare(`UPDATE users SET openId = ? WHERE userId = ?`).run(openId, user.userId);
}

/** The answer of every sign-in: the session beside code and msg, outside data. */
export function signInAnswer(ctx: SandboxContext, userId: number) {
  const token = createSession(ctx, userId);
  const user = userById(ctx.db, userId)!;
  return ok(null, { token, user: publicUser(user), userId: user.userId });
}

function sendCode(req: FastifyRequest<{ Params: { phone: string; kind: string } }>): void {
  const ctx = req.server.sandbox;
  const phone = checkPhone(req.params.phone.trim());
  const rule = smsKinds.get(req.params.kind);
  if (!rule) throw new Refusal('不支持的短信类型');
  const refusal = rule(ctx.db, phone, userForToken(ctx, tokenOf(req)));
  if (typeof refusal === 'string') throw new Refusal(refusal);
  sendSmsCode(ctx, phone, req.params.kind, { deliver: refusal !== SMS_SILENT });
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  const signInTries = new TryLimit(db, 'sign-in', SIGN_IN_RULE, ctx.now);
  // One count per address for each kind of call, however many paths lead to it.
  const signInRate = rateLimitOf(app, ctx.settings.rateLimits.signIn);
  const codeRate = rateLimitOf(app, ctx.settings.rateLimits.codes);

  app.post('/app/Login/loginApp', { onRequest: signInRate }, async (req) => {
    const p = paramsOf(req);
    const phone = p.text('phone', { required: '请输入手机号', max: 20 }).trim();
    const password = p.text('password', { required: '请输入密码', max: 100 });
    const userType = p.int('userType', { invalid: '用户类型错误' }) ?? USER_TYPE_MERCHANT;
    if (userType !== USER_TYPE_MERCHANT) return fail('请使用商家账号登录');
    // Refused before any hashing: an address with its hashes queued, a locked phone, or one whose
    // failures and tries in flight reach the limit cost the server nothing. The try takes its
    // place in the same synchronous step, so tries sent at once cannot all be checked.
    if (!ctx.passwords.admits(req.ip)) return fail(HASH_BUSY);
    const attempt = signInTries.begin(phone, ctx.now());
    if (!attempt) return fail(SIGN_IN_LOCKED);
    const user = merchantByPhone(db, phone);
    let valid: boolean;
    try {
      valid = await ctx.passwords.verify(password, user?.password, req.ip);
    } catch (err) {
      attempt.cancel();
      throw err;
    }
    if (!user || !valid) return fail(attempt.fail() ? SIGN_IN_LOCKED : WRONG_CREDENTIALS);
    // a right password that comes once the phone is locked is refused like any other try
    if (!attempt.succeed()) return fail(SIGN_IN_LOCKED);
    bindOpenId(db, user, p.text('openId', { max: 64 }));
    return signInAnswer(ctx, user.userId);
  });

  app.get('/app/UserVip/isUserVip', { preHandler: requireUser }, async (req) => ok(signedIn(req).isVip === 1));

  app.get('/app/user/selectUserById', { preHandler: requireUser }, async (req) => ok(publicUser(signedIn(req))));

  // The push client id of the device; only for the signed-in user's own account.
  const updateClientId = async (req: FastifyRequest) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    const clientId = p.text('clientId', { required: '缺少clientId', max: 128 });
    const userId = p.int('userId', { invalid: '用户编号格式错误' });
    if (userId !== undefined && userId !== user.userId) return fail('无权修改其他用户');
    const sysPhone = p.int('sysPhone', { min: 1, max: 2, invalid: '系统类型错误' }) ?? null;
    db.prepare(`UPDATE users SET clientId = ?, sysPhone = ?, updateTime = ? WHERE userId = ?`).run(
      clientId, sysPhone, formatDateTime(ctx.now()), user.userId,
    );
    return ok(null);
  };
  app.post('/app/user/updateClientId', { preHandler: requireUser }, updateClientId);
  app.post('/app/login/updateClientId', { preHandler: requireUser }, updateClientId);

  // The signed-in user's own record: the automatic chat reply `msg`, the withdrawal account, the
  // WeChat payee picture, and the fields other areas register (lib/userFields.ts); a field this
  // call does not handle is refused rather than silently dropped.
  const UPDATABLE: Record<string, { max: number; check?: (v: string) => string | null }> = {
    msg: { max: 500 },
    // the withdrawal account and the WeChat payee picture of the wallet
    zhiFuBao: { max: 100, check: (v) => (!v.trim() ? '请输入支付宝账号' : isAlipayAccount(v.trim()) ? null : '支付宝账号应为手机号或邮箱') },
    zhiFuBaoName: { max: 20, check: (v) => (v.trim() ? null : '请输入真实姓名') },
    // only a picture this service stored: the payee code is shown to the operator who pays out
    wxImg: { max: 500, check: (v) => (isStoredPicture(ctx.settings, v) ? null : BAD_PICTURE) },
  };
  app.post('/app/user/updateUser', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const p = new Params(body);
    const userId = p.int('userId', { invalid: '用户编号格式错误' });
    if (userId !== undefined && userId !== user.userId) return fail('无权修改其他用户');
    const unknown = Object.keys(body).filter((k) => k !== 'userId' && !(k in UPDATABLE) && !userFieldReader(k));
    if (unknown.length) return fail(`暂不支持修改：${unknown.join('、')}`);
    const values: Record<string, unknown> = {};
    for (const k of Object.keys(body)) {
      if (k in UPDATABLE) {
        const rule = UPDATABLE[k];
        const text = p.text(k, { max: rule.max, tooLong: '内容过长' });
        const refusal = rule.check?.(text);
        if (refusal) return fail(refusal);
        values[k] = k === 'msg' ? text : text.trim();
      } else if (k !== 'userId') {
        const v = userFieldReader(k)!(p, k, ctx, user);
        if (v !== KEEP) values[k] = v;
      }
    }
    const given = Object.keys(values);
    if (given.length === 0) return fail('没有要修改的内容');
    // column names come from UPDATABLE and the registered fields, values are bound
    db.prepare(`UPDATE users SET ${given.map((k) => `${k} = @${k}`).join(', ')}, updateTime = @now WHERE userId = @userId`).run({
      ...values, now: formatDateTime(ctx.now()), userId: user.userId,
    });
    return ok(null);
  });

  app.get<{ Params: { phone: string; kind: string } }>('/app/Login/sendMsg/:phone/:kind', { onRequest: codeRate }, async (req) => {
    sendCode(req);
    return ok(null);
  });
  // The phone-change sender answers `status`.
  app.get<{ Params: { phone: string; kind: string } }>('/msg/sendMsg/:phone/:kind', { config: { envelope: 'status' }, onRequest: codeRate }, async (req) => {
    sendCode(req);
    return okStatus(null);
  });

  app.post('/app/Login/registApp', async (req) => {
    const p = paramsOf(req);
    const userName = p.text('userName', { required: '请输入用户名', max: 20, tooLong: '用户名不能超过20个字' }).trim();
    const phone = checkPhone(p.text('phone', { max: 20 }).trim());
    const code = p.text('msg', { required: '请输入验证码', max: 10 });
    const password = p.text('password', { required: '请设置密码', max: 100 });
    if ([...password].length < PASSWORD_MIN || [...password].length > PASSWORD_MAX) return fail('密码长度为6-20位');
    const userType = p.int('userType', { invalid: '用户类型错误' }) ?? USER_TYPE_MERCHANT;
    if (userType !== USER_TYPE_MERCHANT) return fail('用户类型错误');
    const invitation = p.text('invitation', { max: 20 }).trim();
    const platform = p.text('platform', { max: 20 });
    const openId = p.text('openId', { max: 64 });
    if (!invitation && settingValue(db, 4) === '是') return fail('请填写邀请码');
    if (invitation && !db.prepare(`SELECT 1 FROM users WHERE invitationCode = ?`).get(invitation)) return fail('邀请码不正确');
    if (phoneTaken(db, phone)) return fail('该手机号已注册');
    // busy before the code is used up, so that it can be sent again
    if (!ctx.passwords.admits(req.ip)) return fail(HASH_BUSY);
    consumeSmsCode(ctx, phone, '1', code);
    const hash = await ctx.passwords.hash(password, req.ip);
    const now = formatDateTime(ctx.now());
    const userId = db.transaction(() => {
      // The number may have been taken while the password was being hashed.
      if (phoneTaken(db, phone)) throw new Refusal('该手机号已注册');
      const info = db
        .prepare(
          `INSERT INTO users (userType, role, phone, password, userName, nickName, avatar, invitationCode, inviterCode, platform, createTime, updateTime)
           VALUES (?, 'merchant', ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
        )
        .run(USER_TYPE_MERCHANT, phone, hash, userName, userName, newInvitationCode(db), invitation, platform, now, now);
      return Number(info.lastInsertRowid);
    })();
    bindOpenId(db, userById(db, userId)!, openId);
    return signInAnswer(ctx, userId);
  });

  // WeChat sign-in inside the app needs the WeChat SDK, which the sandbox does not have.
  app.post('/app/login/loginApp', async () => fail('微信登录暂不可用'));

  // The profile form of the WeChat sign-in; `uuid` is the session token.
  app.post('/app/selectUserById', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const userId = paramsOf(req).int('userId', { invalid: '用户编号格式错误' });
    if (userId !== undefined && userId !== user.userId) return fail('无权查看其他用户');
    return ok({
      uuid: tokenOf(req),
      userId: user.userId,
      imageUrl: user.avatar ?? '',
      inviterCode: user.inviterCode,
      invitationCode: user.invitationCode,
      grade: user.isVip,
      mobile: user.phone,
      isInvitation: user.inviterCode ? 1 : 0,
      nickName: user.nickName ?? user.userName ?? '',
      phone: user.phone,
      gender: user.sex,
    });
  });

  app.get('/app/Login/getOpenId', async (req) => {
    const code = paramsOf(req).text('code', { required: '缺少授权码', max: 128 });
    const row = db.prepare(`SELECT * FROM wechat_codes WHERE code = ?`).get(code) as
      | { code: string; openId: string; createdAt: number; usedAt: number | null }
      | undefined;
    if (!row || row.usedAt !== null || ctx.now() - row.createdAt > WECHAT_CODE_TTL) return fail('微信授权已失效，请重新授权');
    db.prepare(`UPDATE wechat_codes SET usedAt = ? WHERE code = ?`).run(ctx.now(), code);
    return ok(row.openId);
  });

  app.get('/app/Login/openid/login', async (req) => {
    const openId = paramsOf(req).text('openId', { required: '缺少openId', max: 64 });
    const user = isIssuedOpenId(db, openId)
      ? (db.prepare(`SELECT * FROM users WHERE openId = ? AND userType = ? AND status = 1`).get(openId, USER_TYPE_MERCHANT) as
          | UserRow
          | undefined)
      : undefined;
    if (!user) return fail('该微信尚未绑定手机号');
    return signInAnswer(ctx, user.userId);
  });
};

/** Fields of a user record the control API may set, with their kind. */
const EDITABLE: Record<string, 'text' | 'int' | 'real' | 'yuan' | 'nullableInt' | 'nullableReal'> = {
  userName: 'text', nickName: 'text', avatar: 'text', age: 'text', inviterCode: 'text', invitationCode: 'text',
  zhiFuBao: 'text', zhiFuBaoName: 'text', wxImg: 'text', platform: 'text', msg: 'text',
  shopName: 'text', shopType: 'text', startTime: 'text', endTime: 'text', shopPhone: 'text', address: 'text',
  shopImg: 'text', addressImg: 'text', phone: 'text',
  sex: 'int', isAuthentication: 'int', isSafetyMoney: 'int', isVip: 'int', status: 'int', userType: 'int',
  money: 'yuan', safetyMoney: 'yuan',
  companyId: 'nullableInt', latitude: 'nullableReal', longitude: 'nullableReal',
};
const INT_RANGES: Record<string, [number, number]> = {
  sex: [0, 2], isAuthentication: [0, 2], isSafetyMoney: [0, 1], isVip: [0, 1], status: [0, 1], userType: [1, 2],
};
const ROLES = ['merchant', 'customer', 'staff'];

function controlUser(u: UserRow) {
  return { userId: u.userId, phone: u.phone, userName: u.userName, role: u.role, companyId: u.companyId };
}

export const userControl: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/users', async () => {
    const rows = db.prepare(`SELECT * FROM users ORDER BY userId`).all() as UserRow[];
    return ok(rows.map(controlUser));
  });

  app.put<{ Params: { userId: string } }>('/users/:userId', async (req) => {
    const userId = new Params(req.params).int('userId', { required: '缺少用户编号', invalid: '用户编号格式错误' })!;
    const user = userById(db, userId);
    if (!user) return fail('用户不存在');
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
    if (!body || Object.keys(body).length === 0) return fail('请提供要修改的字段');
    const p = new Params(body);
    const changes: Record<string, unknown> = {};
    for (const key of Object.keys(body)) {
      if (key === 'password') {
        const pw = p.text('password', { required: '密码不能为空', max: 100 });
        changes.password = await ctx.passwords.hash(pw);
        continue;
      }
      if (key === 'role') {
        const role = p.text('role');
        if (!ROLES.includes(role)) return fail('role 只能是 merchant、customer 或 staff');
        changes.role = role;
        continue;
      }
      const kind = EDITABLE[key];
      if (!kind) return fail(`不能修改字段 ${key}`);
      const nullable = kind === 'nullableInt' || kind === 'nullableReal';
      if (nullable && body[key] === null) {
        changes[key] = null;
        continue;
      }
      if (kind === 'yuan') {
        // money is kept in fen: an amount in yuan, at most two decimals, not negative
        const amount = parseAmount(p.text(key));
        if (!amount.ok) return fail(`${key} 取值无效`);
        changes[`${key}Fen`] = amount.fen;
      } else if (kind === 'text') changes[key] = p.text(key, { max: 10_000 });
      else if (kind === 'int' || kind === 'nullableInt') {
        const [min, max] = INT_RANGES[key] ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
        changes[key] = p.int(key, { required: `${key} 不能为空`, min, max, invalid: `${key} 取值无效` });
      } else changes[key] = p.number(key, { required: `${key} 不能为空`, invalid: `${key} 取值无效` });
    }
    if ('phone' in changes) {
      const phone = String(changes.phone);
      if (!isMobile(phone)) return fail('手机号格式错误');
    }
    if (typeof changes.companyId === 'number' && !userById(db, changes.companyId)) return fail('公司不存在');
    if (typeof changes.latitude === 'number' && Math.abs(changes.latitude) > 90) return fail('latitude 取值无效');
    if (typeof changes.longitude === 'number' && Math.abs(changes.longitude) > 180) return fail('longitude 取值无效');
    changes.updateTime = formatDateTime(ctx.now());
    // Column names come from the fixed list above, values are bound.
    const cols = Object.keys(changes);
    try {
      db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE userId = @userId`).run({ ...changes, userId });
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('手机号或邀请码已被其他用户使用');
      throw err;
    }
    // status 0 (a cancelled or barred account) ends its sessions: its sockets close now
    ctx.sessionsEnded(userId);
    return ok(publicUser(userById(db, userId)!));
  });

  app.get('/sms', async (req) => {
    const phone = paramsOf(req).text('phone', { required: '缺少 phone', max: 20 }).trim();
    const row = lastSmsCode(ctx, phone);
    if (!row) return ok(null);
    return ok({ phone: row.phone, kind: row.kind, code: row.code, sentAt: row.createdAt, expiresAt: row.expiresAt, used: row.usedAt !== null });
  });

  // Plays WeChat: a one-time OAuth code for an open id (a new one unless given), optionally bound to a user.
  app.post('/wechat/code', async (req) => {
    const p = new Params(req.body);
    const openId = p.text('openId', { max: 64 }) || `o${randomHex(14)}`;
    const userId = p.int('userId', { invalid: 'userId 格式错误' });
    const now = ctx.now();
    db.prepare(`INSERT OR IGNORE INTO wechat_openids (openId, createdAt) VALUES (?, ?)`).run(openId, now);
    if (userId !== undefined) {
      const user = userById(db, userId);
      if (!user) return fail('用户不存在');
      const holder = db.prepare(`SELECT userId FROM users WHERE openId = ?`).get(openId) as { userId: number } | undefined;
      if (holder && holder.userId !== userId) return fail('该openId已绑定其他用户');
      db.prepare(`UPDATE users SET openId = ? WHERE userId = ?`).run(openId, userId);
    }
    const code = randomHex(16);
    db.prepare(`INSERT INTO wechat_codes (code, openId, createdAt) VALUES (?, ?, ?)`).run(code, openId, now);
    return ok({ code, openId });
  });
};
