import { describe, expect, it } from 'vitest';
import { form, testServer } from '../../test/helpers';

const signInCall = (params: Record<string, string | number>) => ({ method: 'POST' as const, url: '/app/Login/loginApp', ...form(params) });

describe('password sign-in', () => {
  it('answers the session beside code and msg, and the token opens the profile', async () => {
    const s = await testServer();
    const res = await s.call(signInCall({ phone: '13800000001', password: '123456', openId: '', userType: 2 }));
    // The user object and the token stand beside data, which stays null. User 1 is the first
    // seeded account, the company.
    expect(res.body).toMatchObject({ code: 0, msg: 'success', data: null, user: { userId: 1, phone: '13800000001', userName: '安心家政', invitationCode: 'AX8K2M' } });
    expect(res.body.token).toMatch(/^[0-9a-f]{64}$/);
    // The row holds the password hash, which must not travel to the client.
    expect(res.body.user).not.toHaveProperty('password');
    const me = await s.call({ url: '/app/user/selectUserById', headers: { token: res.body.token } });
    expect(me.body.code).toBe(0);
    for (const field of ['userId', 'userName', 'nickName', 'phone', 'avatar', 'invitationCode', 'inviterCode', 'isAuthentication', 'isSafetyMoney', 'zhiFuBao', 'zhiFuBaoName', 'money', 'safetyMoney', 'sex', 'age', 'companyId']) {
      expect(me.body.data).toHaveProperty(field);
    }
    expect(me.body.data).toMatchObject({ isAuthentication: 2, isSafetyMoney: 1 });
  });

  it('gives every sign-in its own token', async () => {
    const s = await testServer();
    expect(await s.signIn()).not.toBe(await s.signIn());
  });

  it('accepts the same parameters as JSON', async () => {
    const s = await testServer();
    const res = await s.call({ method: 'POST', url: '/app/Login/loginApp', payload: { phone: '13800000002', password: '123456', userType: 2 } });
    expect(res.body).toMatchObject({ code: 0, user: { phone: '13800000002', isAuthentication: 0, isSafetyMoney: 0 } });
  });

  // Each row is a label, the parameters and the expected message. A wrong password, an unknown
  // phone and a customer account share one message, so this answer alone doesn't tell the three
  // apart.
  it.each([
    ['wrong password', { phone: '13800000001', password: '654321', userType: 2 }, '手机号或密码错误'],
    ['unknown phone', { phone: '13811112222', password: '123456', userType: 2 }, '手机号或密码错误'],
    ['a customer account', { phone: '13900000001', password: '123456', userType: 2 }, '手机号或密码错误'],
    ['the customer side', { phone: '13900000001', password: '123456', userType: 1 }, '请使用商家账号登录'],
    ['no phone', { password: '123456', userType: 2 }, '请输入手机号'],
    ['no password', { phone: '13800000001', userType: 2 }, '请输入密码'],
    ['an empty password', { phone: '13800000001', password: '', userType: 2 }, '请输入密码'],
  ])('refuses %s', async (_case, params, msg) => {
    const s = await testServer();
    const res = await s.call(signInCall(params));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: -1, msg });
  });

  it('signs in with the configured demo password', async () => {
    const s = await testServer({ demoPassword: 'velmora-demo' });
    expect((await s.call(signInCall({ phone: '13800000001', password: '123456', userType: 2 }))).body.code).toBe(-1);
    expect((await s.call(signInCall({ phone: '13800000001', password: 'velmora-demo', userType: 2 }))).body.code).toBe(0);
  });
});

describe('session token on protected calls', () => {
  // The last case has the right shape, 64 hex digits, but belongs to no session, so a check of the
  // format alone would let it through.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['malformed', 'abc'],
    ['unknown', 'a'.repeat(64)],
  ])('refuses a %s token with "请先登录"', async (_case, token) => {
    const s = await testServer();
    const headers: Record<string, string> = token === undefined ? {} : { token };
    // Several protected routes are tried, so that one which lost its session check shows up here.
    for (const url of ['/app/user/selectUserById', '/app/UserVip/isUserVip', '/app/userCertification/queryInsert', '/app/chat/selectChatCount?userType=2']) {
      const res = await s.call({ url, headers });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code: 401, msg: '请先登录' });
    }
  });

  it('refuses a token after it expires (30 days)', async () => {
    const s = await testServer();
    const token = await s.signIn();
    s.advance(30 * 24 * 3600_000 + 1);
    expect((await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.code).toBe(401);
  });

  it('refuses the token of a cancelled account', async () => {
    const s = await testServer();
    const token = await s.signIn();
    // The control route sets status 0 while the session is still within its 30 days, so the
    // refusal has to come from the account's state.
    await s.call({ method: 'PUT', url: '/sandbox/users/1', payload: { status: 0 } });
    expect((await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.code).toBe(401);
  });
});

describe('VIP state and push client id', () => {
  it('answers the VIP flag as a boolean', async () => {
    const s = await testServer();
    const token = await s.signIn();
    expect((await s.call({ url: '/app/UserVip/isUserVip', headers: { token } })).body).toMatchObject({ code: 0, data: false });
    await s.call({ method: 'PUT', url: '/sandbox/users/1', payload: { isVip: 1 } });
    expect((await s.call({ url: '/app/UserVip/isUserVip', headers: { token } })).body.data).toBe(true);
  });

  it.each(['/app/user/updateClientId', '/app/login/updateClientId'])('%s stores the client id of the own account only', async (path) => {
    const s = await testServer();
    const token = await s.signIn();
    const own = await s.call({ method: 'POST', url: `${path}?clientId=cid-123&userId=1&sysPhone=1`, headers: { token } });
    expect(own.body.code).toBe(0);
    // Reads the row straight from the database, as the test is about the stored values; sysPhone
    // arrives as query text and is stored as a number.
    const row = s.app.sandbox.db.prepare('SELECT clientId, sysPhone FROM users WHERE userId = 1').get();
    expect(row).toEqual({ clientId: 'cid-123', sysPhone: 1 });
    // The token belongs to user 1, so naming user 2 is refused with -1. A call without a token, as
    // in the next step, gives 401 instead.
    const other = await s.call({ method: 'POST', url: `${path}?clientId=cid-999&userId=2&sysPhone=2`, headers: { token } });
    expect(other.body).toEqual({ code: -1, msg: '无权修改其他用户' });
    const none = await s.call({ method: 'POST', url: `${path}?clientId=cid-999&userId=1&sysPhone=2` });
    expect(none.body.code).toBe(401);
  });
});

describe('registration', () => {
  // Requests a registration code for the phone and reads it back through the control route,
  // because the answer to the request carries no data. The expectation inside makes a test stop
  // here if the code was never sent.
  async function codeFor(s: Awaited<ReturnType<typeof testServer>>, phone: string): Promise<string> {
    const sent = await s.call({ url: `/app/Login/sendMsg/${phone}/1?userType=2` });
    expect(sent.body).toEqual({ code: 0, msg: 'success', data: null });
    return (await s.call({ url: `/sandbox/sms?phone=${phone}` })).body.data.code;
  }
  // A registration that passes once a code is added; the tests override single fields of it. The
  // phone is not among the seeded ones, and the invitation code is the company's.
  const params = { userName: '新商家', password: 'abc123', phone: '13812345678', openId: '', invitation: 'AX8K2M', platform: 'app', userType: 2 };

  it('creates a merchant with the code in the query and signs it in', async () => {
    const s = await testServer();
    const code = await codeFor(s, '13812345678');
    const res = await s.call({ method: 'POST', url: `/app/Login/registApp?msg=${code}`, ...form(params) });
    expect(res.body).toMatchObject({ code: 0, user: { userName: '新商家', phone: '13812345678', inviterCode: 'AX8K2M', userType: 2, isAuthentication: 0 } });
    // The new account gets its own six-character code of capitals and the digits 2 to 9, so 0 and
    // 1 don't occur.
    expect(res.body.user.invitationCode).toMatch(/^[A-Z2-9]{6}$/);
    const me = await s.call({ url: '/app/user/selectUserById', headers: { token: res.body.token } });
    expect(me.body.data.phone).toBe('13812345678');
    expect(await s.signIn('13812345678', 'abc123')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes the code among the body parameters (second form)', async () => {
    const s = await testServer();
    const code = await codeFor(s, '13812345678');
    // The code travels as msg in the body here. The empty invitation is accepted too, and comes
    // back as an empty inviterCode.
    const res = await s.call({ method: 'POST', url: '/app/Login/registApp', ...form({ ...params, invitation: '', msg: code }) });
    expect(res.body).toMatchObject({ code: 0, user: { inviterCode: '' } });
  });

  it('sends no registration code to a registered number', async () => {
    const s = await testServer();
    const res = await s.call({ url: '/app/Login/sendMsg/13800000002/1?userType=2' });
    expect(res.body).toEqual({ code: -1, msg: '该手机号已注册' });
    expect((await s.call({ url: '/sandbox/sms?phone=13800000002' })).body.data).toBeNull();
  });

  // Each row changes one field of the valid registration, while the code sent to the unchanged
  // phone stays in the query. In the rows that change the phone, the expected message is about the
  // phone and not the code, so the phone's own problem has to be reported first.
  it.each([
    ['no user name', { userName: '' }, '请输入用户名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone of 10 digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['no password', { password: '' }, '请设置密码'],
    ['a password of five characters', { password: 'abc12' }, '密码长度为6-20位'],
    ['an unknown inviter code', { invitation: 'ZZZZZZ' }, '邀请码不正确'],
    ['a registered phone', { phone: '13800000002' }, '该手机号已注册'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await testServer();
    const code = await codeFor(s, '13812345678');
    const res = await s.call({ method: 'POST', url: `/app/Login/registApp?msg=${code}`, ...form({ ...params, ...change }) });
    expect(res.body).toEqual({ code: -1, msg });
  });

  it('refuses a wrong or missing code', async () => {
    const s = await testServer();
    const code = await codeFor(s, '13812345678');
    // Adding one gives a code that is sure to differ; the modulus and the padding keep it at six
    // digits, so 999999 becomes 000000 and not 1000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await s.call({ method: 'POST', url: `/app/Login/registApp?msg=${wrong}`, ...form(params) })).body).toEqual({ code: -1, msg: '验证码不正确' });
    expect((await s.call({ method: 'POST', url: '/app/Login/registApp', ...form(params) })).body).toEqual({ code: -1, msg: '请输入验证码' });
  });

  it('requires an inviter code when setting 4 says so', async () => {
    const s = await testServer();
    // With the seeded value of setting 4 the same empty invitation passes, as the second-form test
    // shows, so the refusal below comes from this change.
    await s.call({ method: 'PUT', url: '/sandbox/settings/4', payload: { value: '是' } });
    const code = await codeFor(s, '13812345678');
    const res = await s.call({ method: 'POST', url: '/app/Login/registApp', ...form({ ...params, invitation: '', msg: code }) });
    expect(res.body).toEqual({ code: -1, msg: '请填写邀请码' });
  });
});

describe('WeChat sign-in stand-in', () => {
  it('refuses the in-app WeChat sign-in', async () => {
    const s = await testServer();
    const res = await s.call({ method: 'POST', url: '/app/login/loginApp', payload: { token: 't', unionid: 'u', openid: 'o' } });
    expect(res.body).toEqual({ code: -1, msg: '微信登录暂不可用' });
  });

  it('exchanges a one-time code for an open id and signs in the account bound to it', async () => {
    const s = await testServer();
    const made = await s.call({ method: 'POST', url: '/sandbox/wechat/code', payload: { userId: 2 } });
    const { code, openId } = made.body.data;
    const exchanged = await s.call({ url: `/app/Login/getOpenId?code=${code}` });
    expect(exchanged.body).toMatchObject({ code: 0, data: openId });
    // The second exchange of the same code fails, which is what makes it one-time.
    expect((await s.call({ url: `/app/Login/getOpenId?code=${code}` })).body.code).toBe(-1);
    const login = await s.call({ url: `/app/Login/openid/login?openId=${openId}` });
    expect(login.body).toMatchObject({ code: 0, user: { userId: 2, openId } });
    expect(login.body.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['an unknown code', '/app/Login/getOpenId?code=nope', '微信授权已失效，请重新授权'],
    ['no code', '/app/Login/getOpenId', '缺少授权码'],
    ['an open id nobody holds', '/app/Login/openid/login?openId=oUnknown', '该微信尚未绑定手机号'],
  ])('refuses %s', async (_case, url, msg) => {
    const s = await testServer();
    expect((await s.call({ url })).body).toEqual({ code: -1, msg });
  });

  it('does not bind an open id that our WeChat stand-in never issued', async () => {
    const s = await testServer();
    // The password sign-in carries an open id of the caller's own making. Its answer isn't checked
    // here; what counts is that the id can't be used to sign in afterwards.
    await s.call(signInCall({ phone: '13800000001', password: '123456', openId: 'oForged', userType: 2 }));
    expect((await s.call({ url: '/app/Login/openid/login?openId=oForged' })).body.code).toBe(-1);
  });

  it('answers the WeChat profile form for the own account, with the token as uuid', async () => {
    const s = await testServer();
    const token = await s.signIn();
    // An empty body under a JSON content type must be accepted, since the id travels in the query.
    const res = await s.call({ method: 'POST', url: '/app/selectUserById?userId=1', headers: { token, 'content-type': 'application/json' }, payload: '' });
    // uuid repeats the token that was sent, phone and mobile hold the same number, and gender 2 is
    // the seeded sex.
    expect(res.body).toMatchObject({ code: 0, data: { uuid: token, invitationCode: 'AX8K2M', phone: '13800000001', mobile: '13800000001', nickName: '安心家政', gender: 2 } });
    expect((await s.call({ method: 'POST', url: '/app/selectUserById?userId=2', headers: { token } })).body.code).toBe(-1);
    expect((await s.call({ method: 'POST', url: '/app/selectUserById?userId=1' })).body.code).toBe(401);
  });
});
