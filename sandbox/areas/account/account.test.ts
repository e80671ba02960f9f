/*
 * Drives the account routes of the sandbox through HTTP-like calls: password reset and change,
 * binding an open id, phone change, messages and registration. Each test starts its own server, so
 * accounts, codes and clock changes do not leak between cases. The usual path is to request a code
 * by SMS, read it back through the sandbox's own route, send it with the form, then prove the
 * effect with a second call, such as a sign-in or a profile request. Refusals are compared by
 * their exact message, and mostly followed by a check that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { form, testServer, type TestServer } from '../../test/helpers';
import { SMS_EXPIRED, SMS_WRONG } from '../../lib/sms';
import { OLD_PASSWORD_LOCKED } from './area';

/**
 * KNOWN already has an account with the password 123456 on a new server; NEW has none until a test
 * creates one or moves one to it.
 */
const KNOWN = '13800000002';
const NEW = '13812345678';

/**
 * The bind kind has a route of its own, called with the session token, and it answers with status
 * where the other kinds answer with code.
 */
async function sendCode(s: TestServer, phone: string, kind: string, token?: string) {
  const url = kind === 'bind' ? `/msg/sendMsg/${phone}/bind` : `/app/Login/sendMsg/${phone}/${kind}?userType=2`;
  return (await s.call({ url, headers: token ? { token } : {} })).body;
}
/**
 * Requests a code and reads it back from the sandbox. The expectation accepts either answer shape
 * and stops the test here if the sending was refused, rather than later with a confusing undefined
 * code.
 */
async function codeOf(s: TestServer, phone: string, kind: string, token?: string): Promise<string> {
  const sent = await sendCode(s, phone, kind, token);
  expect(sent.code ?? sent.status).toBe(0);
  return (await s.call({ url: `/sandbox/sms?phone=${phone}` })).body.data.code;
}
/**
 * Derives a code that is certain to differ from the given one: 123456 gives 123457, and 999999
 * wraps to 000000. The padding keeps six digits, so the refusal is about the value and not the
 * length.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * The params are spread after userType, so a case can override the default of 2.
 */
const reset = (s: TestServer, params: Record<string, string | number>, token?: string) =>
  s.call({ method: 'POST', url: '/app/Login/forgetPwd', ...form({ userType: 2, ...params }, token) });
/**
 * Returns the whole answer so that a refused sign-in can be inspected; s.signIn is used where the
 * token is wanted.
 */
const signInAnswer = (s: TestServer, phone: string, password: string) =>
  s.call({ method: 'POST', url: '/app/Login/loginApp', ...form({ phone, password, openId: '', userType: 2 }) });
/**
 * Serves as the session probe: code 0 means the token still works, 401 that its session has ended.
 */
const me = (s: TestServer, token: string) => s.call({ url: '/app/user/selectUserById', headers: { token } });

describe('password reset', () => {
  it('sets the new password, refuses the old one and ends every other session', async () => {
    const s = await testServer();
    const before = await s.signIn(KNOWN);
    const code = await codeOf(s, KNOWN, 'forget');
    // Sent without a token, so no session counts as the caller's and the earlier one ends too.
    expect((await reset(s, { phone: KNOWN, pwd: 'newpass1', msg: code })).body).toEqual({ code: 0, msg: 'success', data: null });
    expect((await me(s, before)).body.code).toBe(401);
    expect((await signInAnswer(s, KNOWN, '123456')).body).toEqual({ code: -1, msg: '手机号或密码错误' });
    expect(await s.signIn(KNOWN, 'newpass1')).toMatch(/^[0-9a-f]{64}$/);
    // Reads the stored column directly, because no answer would show whether the password was kept
    // as a scrypt hash or as plain text.
    const hash = s.app.sandbox.db.prepare('SELECT password FROM users WHERE phone = ?').pluck().get(KNOWN) as string;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('newpass1');
  });

  it('keeps the session of the caller when it is the same account', async () => {
    const s = await testServer();
    const mine = await s.signIn(KNOWN);
    const elsewhere = await s.signIn(KNOWN);
    const code = await codeOf(s, KNOWN, 'forget');
    // The token identifies the caller's session, the one that is spared; the second session of the
    // same account still ends.
    expect((await reset(s, { phone: KNOWN, pwd: 'newpass1', msg: code }, mine)).body.code).toBe(0);
    expect((await me(s, mine)).body.code).toBe(0);
    expect((await me(s, elsewhere)).body.code).toBe(401);
  });

  it('answers a phone without an account like a wrong code', async () => {
    const s = await testServer();
    // Asking for a code succeeds even without an account. Together with the identical refusals
    // below, this keeps the answers from revealing which numbers are registered.
    expect((await sendCode(s, NEW, 'forget')).code).toBe(0);
    expect((await reset(s, { phone: NEW, pwd: 'newpass1', msg: '123456' })).body).toEqual({ code: -1, msg: SMS_WRONG });
    expect((await reset(s, { phone: KNOWN, pwd: 'newpass1', msg: '123456' })).body).toEqual({ code: -1, msg: SMS_WRONG });
  });

  // Each row replaces one field of an otherwise valid reset, so the expected message can only come
  // from that field. The password rows sit just outside the 6 to 20 limit, at 5 and 21 characters.
  it.each([
    ['an empty code', { msg: '' }, '请输入验证码'],
    ['a wrong code', { msg: 'WRONG' }, SMS_WRONG],
    ['an empty password', { pwd: '' }, '请设置密码'],
    ['a password of five characters', { pwd: 'abc12' }, '密码长度为6-20位'],
    ['a password of 21 characters', { pwd: 'a'.repeat(21) }, '密码长度为6-20位'],
    ['a phone with second digit 2', { phone: '12800000002' }, '请输入正确的手机号'],
    ['the customer side', { userType: 1 }, '用户类型错误'],
  ])('refuses %s and keeps the old password', async (_case, change, msg) => {
    const s = await testServer();
    const code = await codeOf(s, KNOWN, 'forget');
    const params = { phone: KNOWN, pwd: 'newpass1', msg: code, ...change };
    // WRONG is a placeholder: the real code exists only once the server has sent it, so a
    // differing one is computed here.
    if (params.msg === 'WRONG') params.msg = other(code);
    expect((await reset(s, params)).body).toEqual({ code: -1, msg });
    expect(await s.signIn(KNOWN, '123456')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a registration code, an expired code and a reused one', async () => {
    const s = await testServer();
    // This code is genuine and unexpired, but was sent for registration; a code counts only for
    // the kind it was requested for.
    const registration = await codeOf(s, NEW, '1');
    expect((await reset(s, { phone: NEW, pwd: 'newpass1', msg: registration })).body).toEqual({ code: -1, msg: SMS_WRONG });
    const code = await codeOf(s, KNOWN, 'forget');
    // Moving the clock by exactly ten minutes is already enough for the code to expire.
    s.advance(10 * 60_000);
    expect((await reset(s, { phone: KNOWN, pwd: 'newpass1', msg: code })).body).toEqual({ code: -1, msg: SMS_EXPIRED });
    const fresh = await codeOf(s, KNOWN, 'forget');
    expect((await reset(s, { phone: KNOWN, pwd: 'newpass1', msg: fresh })).body.code).toBe(0);
    // The first reset used the code up, so the repeat is answered as wrong, not as expired. A
    // different new password makes it a real second change.
    expect((await reset(s, { phone: KNOWN, pwd: 'newpass2', msg: fresh })).body).toEqual({ code: -1, msg: SMS_WRONG });
  });
});

describe('password change', () => {
  const change = (s: TestServer, token: string, params: Record<string, string>) =>
    s.call({ method: 'POST', url: '/app/user/updatePwd', ...form(params, token) });

  it('needs the old password; the session goes on, the other sessions end, the old password is refused', async () => {
    const s = await testServer();
    const mine = await s.signIn(KNOWN);
    const elsewhere = await s.signIn(KNOWN);
    expect((await change(s, mine, { oldPwd: 'wrong1', pwd: 'newpass1' })).body).toEqual({ code: -1, msg: '旧密码不正确' });
    // A failed attempt must leave the other sessions alone; they end only after the successful
    // change below.
    expect((await me(s, elsewhere)).body.code).toBe(0);
    expect((await change(s, mine, { oldPwd: '123456', pwd: 'newpass1' })).body.code).toBe(0);
    expect((await me(s, mine)).body.code).toBe(0);
    expect((await me(s, elsewhere)).body.code).toBe(401);
    expect((await signInAnswer(s, KNOWN, '123456')).body.code).toBe(-1);
    expect(await s.signIn(KNOWN, 'newpass1')).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [{ oldPwd: '', pwd: 'newpass1' }, '请输入旧密码'],
    [{ oldPwd: '123456', pwd: '' }, '请设置新密码'],
    [{ oldPwd: '123456', pwd: '12345' }, '密码长度为6-20位'],
  ])('refuses %j', async (params, msg) => {
    const s = await testServer();
    expect((await change(s, await s.signIn(KNOWN), params)).body).toEqual({ code: -1, msg });
  });

  it('locks the change after 5 wrong old passwords, the right one included, for 15 minutes', async () => {
    const s = await testServer();
    const token = await s.signIn(KNOWN);
    // Four failures still get the ordinary message; the fifth, just below, is the one that answers
    // with the lock.
    for (let i = 0; i < 4; i++) expect((await change(s, token, { oldPwd: 'wrong1', pwd: 'newpass1' })).body.msg).toBe('旧密码不正确');
    expect((await change(s, token, { oldPwd: 'wrong1', pwd: 'newpass1' })).body).toEqual({ code: -1, msg: OLD_PASSWORD_LOCKED });
    // Even the right password is refused while the lock holds, so an answer during that time does
    // not tell whether a guess was correct.
    expect((await change(s, token, { oldPwd: '123456', pwd: 'newpass1' })).body).toEqual({ code: -1, msg: OLD_PASSWORD_LOCKED });
    s.advance(15 * 60_000);
    expect((await change(s, token, { oldPwd: '123456', pwd: 'newpass1' })).body.code).toBe(0);
  });

  it('needs a session', async () => {
    const s = await testServer();
    expect((await s.call({ method: 'POST', url: '/app/user/updatePwd', ...form({ oldPwd: '123456', pwd: 'newpass1' }) })).body.code).toBe(401);
  });
});

describe('binding a WeChat open id to a phone', () => {
  // Gets an id issued by the sandbox. An invented one is refused, as the ofake case below shows.
  async function openId(s: TestServer): Promise<string> {
    return (await s.call({ method: 'POST', url: '/sandbox/wechat/openid', payload: {} })).body.data.openId;
  }
  // All values travel in the query string although the method is POST. Numbers are turned into
  // strings first, and a case can override platform and userType because its query is spread last.
  const bind = (s: TestServer, query: Record<string, string | number>) =>
    s.call({ method: 'POST', url: `/app/Login/registerCode?${new URLSearchParams(Object.entries({ platform: 'H5', userType: 2, ...query }).map(([k, v]) => [k, String(v)]))}` });

  it('makes an account for a new number with the open id and signs it in; the open id then signs in', async () => {
    const s = await testServer();
    const id = await openId(s);
    const code = await codeOf(s, NEW, 'gzg');
    const res = await bind(s, { msg: code, phone: NEW, openId: id, inviterCode: 'AX8K2M' });
    expect(res.body).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/), user: { phone: NEW, openId: id, inviterCode: 'AX8K2M' } });
    // toMatchObject ignores extra fields, so the absence of the password needs a check of its own.
    expect(res.body.user).not.toHaveProperty('password');
    expect((await s.call({ url: `/app/Login/openid/login?openId=${id}` })).body.code).toBe(0);
    // no password was set: a password sign-in cannot guess one
    expect((await signInAnswer(s, NEW, '')).body.code).toBe(-1);
  });

  it('binds the open id to the existing account of a known number', async () => {
    const s = await testServer();
    const id = await openId(s);
    const code = await codeOf(s, KNOWN, 'gzg');
    const res = await bind(s, { msg: code, phone: KNOWN, openId: id, inviterCode: '' });
    // The existing user name in the answer shows that the account was found and linked, not
    // created anew.
    expect(res.body).toMatchObject({ code: 0, user: { phone: KNOWN, openId: id, userName: '王秀兰' } });
  });

  it.each([
    ['an open id WeChat never issued', { openId: 'ofake' }, '微信授权已失效，请重新授权'],
    ['no open id', { openId: '' }, '微信授权已失效，请重新授权'],
    ['a wrong code', { msg: '000000x' }, SMS_WRONG],
    ['an unknown inviter code', { inviterCode: 'ZZZZZZ' }, '邀请码不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await testServer();
    const id = await openId(s);
    const code = await codeOf(s, NEW, 'gzg');
    const params = { msg: code, phone: NEW, openId: id, inviterCode: '', ...change };
    if (params.msg === '000000x') params.msg = other(code);
    expect((await bind(s, params)).body).toEqual({ code: -1, msg });
    // A refused binding must not leave a half-made account behind, whichever check failed.
    expect(s.app.sandbox.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(NEW)).toBe(0);
  });

  it('refuses an open id that another number holds', async () => {
    const s = await testServer();
    const id = await openId(s);
    // The first binding gives the id to NEW. The second brings a valid code for KNOWN, so only the
    // id already being held can refuse it.
    await bind(s, { msg: await codeOf(s, NEW, 'gzg'), phone: NEW, openId: id });
    const res = await bind(s, { msg: await codeOf(s, KNOWN, 'gzg'), phone: KNOWN, openId: id });
    expect(res.body).toEqual({ code: -1, msg: '该微信已绑定其他手机号' });
  });
});

describe('phone change', () => {
  const changePhone = (s: TestServer, token: string, query: Record<string, string | number>) =>
    s.call({ url: `/user/changePhone?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, headers: { token } });

  it('moves the account to a free number; the session stays and the new number signs in', async () => {
    const s = await testServer();
    const token = await s.signIn(KNOWN);
    const userId = (await me(s, token)).body.data.userId;
    const code = await codeOf(s, NEW, 'bind', token);
    expect((await changePhone(s, token, { userId, phone: NEW, msg: code })).body).toEqual({ status: 0, msg: 'success', data: null });
    expect((await me(s, token)).body.data.phone).toBe(NEW);
    expect(await s.signIn(NEW)).toMatch(/^[0-9a-f]{64}$/);
    // The old number must stop working as a sign-in name once the account has moved.
    expect((await signInAnswer(s, KNOWN, '123456')).body.code).toBe(-1);
  });

  it('sends no change code to a number in use, and refuses one taken after the code was sent', async () => {
    const s = await testServer();
    const token = await s.signIn(KNOWN);
    expect(await sendCode(s, '13800000001', 'bind', token)).toEqual({ status: -1, msg: '该手机号已被使用' });
    const code = await codeOf(s, NEW, 'bind', token);
    // Another account takes the number after the code went out. The check made when sending cannot
    // see this, so the change itself has to check again.
    s.app.sandbox.db.prepare(`UPDATE users SET phone = ? WHERE phone = '13800000001'`).run(NEW);
    expect((await changePhone(s, token, { phone: NEW, msg: code })).body).toEqual({ status: -1, msg: '该手机号已被使用' });
  });

  it.each([
    ['no code', { msg: '' }, '请输入验证码'],
    ['a code of another kind', { msg: 'GZG' }, SMS_WRONG],
    ['another user id', { userId: 1 }, '无权操作'],
    ['the same number', { phone: KNOWN }, '新手机号不能与原手机号相同'],
  ])('refuses %s with status', async (_case, change, msg) => {
    const s = await testServer();
    const token = await s.signIn(KNOWN);
    const gzg = await codeOf(s, NEW, 'gzg');
    // One minute passes between the two codes for the same number, far less than the ten that
    // expire a code, so the first is refused for its kind and not its age.
    s.advance(60_000);
    const code = await codeOf(s, NEW, 'bind', token);
    const query = { phone: NEW, msg: code, ...change };
    // Two random codes can happen to be equal; then the first would be accepted as the bind code,
    // so a differing one is used to keep the test stable.
    if (query.msg === 'GZG') query.msg = gzg === code ? other(code) : gzg;
    expect((await changePhone(s, token, query)).body).toEqual({ status: -1, msg });
    expect((await me(s, token)).body.data.phone).toBe(KNOWN);
  });

  it('needs a session, and says so with status', async () => {
    const s = await testServer();
    // This route reports a missing session in status, where the password change above reports it
    // in code.
    expect((await s.call({ url: `/user/changePhone?phone=${NEW}&msg=123456` })).body).toMatchObject({ status: 401, msg: '请先登录' });
  });
});

describe('feedback and cancellation requests', () => {
  it('are listed by kind for the control API', async () => {
    const s = await testServer();
    const token = await s.signIn(KNOWN);
    const post = (payload: object) => s.call({ method: 'POST', url: '/app/message/insertMessage', payload, headers: { token } });
    expect((await post({ state: 2, title: 'me@example.com', content: '{"appid":"x","contact":"me@example.com"}' })).body.code).toBe(0);
    expect((await post({ state: 50, title: KNOWN, content: '我要注销账号！', phone: KNOWN })).body.code).toBe(0);
    const feedback = (await s.call({ url: '/sandbox/messages?state=2' })).body.data;
    // Both messages are stored by now, so a list of exactly one element also proves that the other
    // kind is filtered out.
    expect(feedback).toEqual([expect.objectContaining({ state: 2, title: 'me@example.com' })]);
    const cancellations = (await s.call({ url: '/sandbox/messages?state=50' })).body.data;
    expect(cancellations).toEqual([expect.objectContaining({ state: 50, title: KNOWN, content: '我要注销账号！', phone: KNOWN })]);
    // A state that is neither 2 nor 50 is refused, not answered with an empty list.
    expect((await s.call({ url: '/sandbox/messages?state=5' })).body.code).toBe(-1);
  });
});

describe('registration', () => {
  it('refuses the number of a cancelled account instead of failing', async () => {
    const s = await testServer();
    // The cancelled account keeps its row and so its phone number. The refusal has to come when
    // the code is requested, before a registration could run into that row.
    s.app.sandbox.db.prepare(`UPDATE users SET status = 0 WHERE phone = ?`).run(KNOWN);
    expect(await sendCode(s, KNOWN, '1')).toEqual({ code: -1, msg: '该手机号已注册' });
  });

  it('answers a session that works at once', async () => {
    const s = await testServer();
    const code = await codeOf(s, NEW, '1');
    // The code goes in the query string while the rest of the registration is form data.
    const res = await s.call({
      method: 'POST',
      url: `/app/Login/registApp?msg=${code}`,
      ...form({ userName: '新商家', password: 'abc123', phone: NEW, openId: '', invitation: '', platform: 'app', userType: 2 }),
    });
    expect(res.body.code).toBe(0);
    // Uses the token from the registration answer directly, with no sign-in between.
    expect((await me(s, res.body.token)).body.data).toMatchObject({ phone: NEW, userType: 2 });
  });
});
