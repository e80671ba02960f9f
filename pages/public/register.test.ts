/*
 * Pins down the registration screen from its opening to the switch home. On load, settings 4 and 3
 * decide whether an inviter code is required and what the field is prefilled with. Submitting then
 * checks the form, sends the registration, loads the profile and stores both answers before a
 * delayed move to the home tab. Fakes stand behind storage, HTTP, feedback and timers, so the
 * tests can hold an answer back or move the clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import RegisterPage, { DEFAULT_AVATAR } from './register';

const USER = { userId: 31, userName: '新商家', phone: '13812345678', avatar: '', invitationCode: 'NEW001', inviterCode: 'AX8K2M' };
/**
 * Differs from USER only in the avatar, so a stored picture shows which of the two answers it came
 * from.
 */
const PROFILE = { ...USER, avatar: 'https://a/p.png' };

/**
 * Stored values are put in place before the page opens, because the prefill may read them on load.
 * The setting answers are still on their way when this returns: a test that depends on them has to
 * flush first.
 */
function setup(settings: { four?: unknown; three?: unknown } = {}, stored: Record<string, unknown> = {}) {
  const t = createTestContext();
  for (const [k, v] of Object.entries(stored)) t.storage.set(k, v);
  t.http
    .reply('GET', '/app/common/type/4', settings.four ?? { code: 0, data: { id: 4, value: '否' } })
    .reply('GET', '/app/common/type/3', settings.three ?? { code: 0, data: { id: 3, value: 'AX8K2M' } })
    .reply('POST', '/app/Login/registApp', { code: 0, msg: 'success', data: null, token: 'T1', user: USER })
    .reply('GET', '/app/user/selectUserById', { code: 0, data: PROFILE });
  const page = t.open(RegisterPage);
  return { t, page };
}

/**
 * Leaves the invitation field alone unless the test names it, so the prefilled code stays in the
 * form. Values in change win over the defaults because they are spread last.
 */
function fill(page: RegisterPage, change: Partial<RegisterPage> = {}) {
  Object.assign(page, { userName: '新商家', phone: '13812345678', code: '123456', password2: 'abc123', password: 'abc123', showAgree: true, ...change });
}

describe('registration screen', () => {
  // Setting 4 picks both the rule and the source of the prefill. "否" makes the code optional and
  // takes it from setting 3; "是" makes it required and takes the stored one, or nothing. A refused
  // setting 4 counts as "否" yet uses the stored "LINK01", and a value that is neither gives no
  // placeholder.
  it.each([
    ['setting 4 "否": the default inviter code of setting 3', { four: { code: 0, data: { value: '否' } } }, {}, '否', 'AX8K2M', '请填写邀请码(选填)'],
    ['setting 4 "是": the stored inviter code', { four: { code: 0, data: { value: '是' } } }, { inviterCode: 'LINK01' }, '是', 'LINK01', '请填写邀请码(必填)'],
    ['setting 4 "是" and nothing stored: empty', { four: { code: 0, data: { value: '是' } } }, {}, '是', '', '请填写邀请码(必填)'],
    ['setting 4 refused: "否" and the stored code', { four: { code: -1, msg: 'x' } }, { inviterCode: 'LINK01' }, '否', 'LINK01', '请填写邀请码(选填)'],
    ['another value of setting 4: no field, setting 3 still prefilled', { four: { code: 0, data: { value: '可选' } } }, {}, '可选', 'AX8K2M', null],
  ])('on load, %s', async (_case, settings, stored, required, invitation, placeholder) => {
    const { t, page } = setup(settings, stored);
    await t.flush();
    expect([page.platform, page.required, page.invitation, page.invitationPlaceholder]).toEqual(['app', required, invitation, placeholder]);
  });

  // Setting 4 is held back until "MINE01" has been typed. The prefill that follows would be
  // "AX8K2M", so finding "MINE01" shows that a filled field is not overwritten.
  it('a prefill that comes late keeps what the merchant typed meanwhile', async () => {
    const t = createTestContext();
    const four = deferred<unknown>();
    t.http.reply('GET', '/app/common/type/4', () => four.promise).reply('GET', '/app/common/type/3', { code: 0, data: { value: 'AX8K2M' } });
    const page = t.open(RegisterPage);
    page.invitation = 'MINE01';
    four.resolve({ code: 0, data: { value: '否' } });
    await t.flush();
    expect(page.invitation).toBe('MINE01');
  });

  it.each([
    [{ userName: '' }, '请输入用户名'],
    [{ phone: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请设置密码'],
    [{ password: 'abc12', password2: 'abc12' }, '密码位数必须大于六位'],
    [{ password2: 'abc124' }, '两次输入密码不一致!'],
    [{ showAgree: false }, '请先同意《协议》'],
  ])('refuses %j with its toast, sends nothing and keeps the form', async (change, toast) => {
    const { t, page } = setup();
    // The load must be over before the form is filled and copied, or a late prefill would look
    // like a change made by the refusal.
    await t.flush();
    fill(page, change);
    const before = { ...page };
    t.http.calls.length = 0;
    await page.register();
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.calls).toEqual([]);
    expect({ ...page }).toEqual(before);
  });

  // Setting 4 is "是" and no code is stored, so the prefill is empty and fill does not add one. The
  // rest of the form is valid, which leaves the inviter code as the one reason to refuse.
  it('an inviter code is required when setting 4 says so', async () => {
    const { t, page } = setup({ four: { code: 0, data: { value: '是' } } });
    await t.flush();
    fill(page);
    await page.register();
    expect(t.feedback.toastTitles).toEqual(['请填写邀请码']);
  });

  // Unlike the phone sign-in, which insists on 11 characters, this form asks only for a phone that
  // is not empty.
  it('a 10-digit phone is not refused by the form: the server decides', async () => {
    const { t, page } = setup();
    await t.flush();
    fill(page, { phone: '1381234567' });
    await page.register();
    expect(t.http.to('/app/Login/registApp')).toHaveLength(1);
  });

  // Six is the shortest length that passes; the refusal table above has the five characters of
  // "abc12" turned away.
  it('a six-character password passes the length test', async () => {
    const { t, page } = setup();
    await t.flush();
    fill(page, { password: 'abcdef', password2: 'abcdef' });
    await page.register();
    expect(t.http.to('/app/Login/registApp')).toHaveLength(1);
  });

  // The place of the SMS code depends on the inviter code: with one it travels in the query, and
  // the form has no msg. The stored avatar is the profile's, as the registration answer has an
  // empty one.
  it('with an inviter code: the code in the query, the session and profile stored, home after 1000 ms', async () => {
    const { t, page } = setup({}, { openid: 'OPEN1' });
    await t.flush();
    fill(page);
    await page.register();
    const call = t.http.last('/app/Login/registApp')!;
    expect(call.query).toEqual({ msg: '123456' });
    expect(call.form).toEqual({ userName: '新商家', password: 'abc123', phone: '13812345678', openId: 'OPEN1', invitation: 'AX8K2M', platform: 'app', userType: '2' });
    expect(t.feedback.loadingTitles).toEqual(['注册中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toasts).toEqual([]);
    expect(['token', 'userId', 'phone', 'avatar', 'invitationCode', 'inviterCode'].map((k) => t.storage.get(k))).toEqual([
      'T1', 31, '13812345678', 'https://a/p.png', 'NEW001', 'AX8K2M',
    ]);
    // Navigation must still be empty here, since the switch home waits for the timer; moving the
    // clock by 1000 ms sets it off.
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  // Clearing the field moves the SMS code into the form and leaves the query empty. "LINK01" must
  // stay in storage although the answer's user carries "AX8K2M".
  it('with the inviter field cleared: the code among the parameters, "注册成功", no inviter fields from the answer', async () => {
    const { t, page } = setup({}, { inviterCode: 'LINK01' });
    // Takes the place of the successful profile from setup. It has to be set before register runs,
    // which asks for the profile after the registration.
    t.http.reply('GET', '/app/user/selectUserById', { code: -1, msg: '登录已过期' });
    await t.flush();
    fill(page, { invitation: '' });
    await page.register();
    const call = t.http.last('/app/Login/registApp')!;
    expect(call.query).toEqual({});
    expect(call.form).toMatchObject({ invitation: '', msg: '123456' });
    expect(t.feedback.toastTitles).toEqual(['注册成功']);
    // the profile was refused: "登录失败" and signed out, and the switch home still happens
    expect(t.feedback.lastModal).toEqual({ title: '登录失败', content: '登录已过期', showCancel: false });
    expect(t.storage.get('token')).toBeUndefined();
    expect(t.storage.get('inviterCode')).toBe('LINK01');
    t.timers.advance(1000);
    expect(t.nav.urls('switchTab')).toEqual(['/pages/index/index']);
  });

  it('an empty avatar is stored as the logo', async () => {
    const { t, page } = setup();
    t.http.reply('GET', '/app/user/selectUserById', { code: 0, data: { ...PROFILE, avatar: '' } });
    await t.flush();
    fill(page);
    await page.register();
    expect(t.storage.get('avatar')).toBe(DEFAULT_AVATAR);
  });

  // The second row has code 0 but neither token nor user, so it counts as a failure and gets the
  // screen's own text in place of the server's "success".
  it.each([
    [{ code: -1, msg: '验证码不正确' }, '验证码不正确'],
    [{ code: 0, msg: 'success', data: null }, '注册失败，请稍后再试'],
  ])('a refusal shows "注册失败" and keeps every input (%j)', async (answer, content) => {
    const { t, page } = setup();
    t.http.reply('POST', '/app/Login/registApp', answer);
    await t.flush();
    fill(page);
    const before = { ...page };
    await page.register();
    expect(t.feedback.lastModal).toEqual({ title: '注册失败', content, showCancel: false });
    expect(t.feedback.loading).toBe(false);
    expect({ ...page }).toEqual(before);
    expect(t.storage.get('token')).toBeUndefined();
    // Five times the usual delay: a switch home that had been scheduled by mistake would show up
    // by now.
    t.timers.advance(5000);
    expect(t.nav.calls).toEqual([]);
  });

  // The first call waits on the deferred answer while the second is made and returns. Resolving it
  // only afterwards proves that the second tap was stopped by the screen and not by a finished
  // registration.
  it('one tap, one registration', async () => {
    const { t, page } = setup();
    const answer = deferred<unknown>();
    t.http.reply('POST', '/app/Login/registApp', () => answer.promise);
    await t.flush();
    fill(page);
    const first = page.register();
    await page.register();
    answer.resolve({ code: 0, token: 'T1', user: USER });
    await first;
    expect(t.http.to('/app/Login/registApp')).toHaveLength(1);
  });

  // The "1" in the path is the kind of message, where the reset screen sends "forget". After a
  // successful send the label counts from 59 seconds, and unloading the page puts the plain label
  // back.
  it('the code button sends the registration kind for the typed phone', async () => {
    const { t, page } = setup();
    t.http.reply('GET', '/app/Login/sendMsg/13812345678/1', { code: 0 });
    page.phone = '13812345678';
    expect(await page.sendCode()).toBe(true);
    expect(page.sender.sendTime).toBe('59秒后重新获取');
    page.onUnload();
    expect(page.sender.sendTime).toBe('获取验证码');
  });

  it('the agreement links open the documents', () => {
    const { t, page } = setup();
    page.openPrivacy();
    page.openAgreement();
    expect(t.nav.urls()).toEqual(['/my/setting/mimi', '/my/setting/xieyi']);
  });
});
