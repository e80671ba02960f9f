import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import LoginPhonePage from './loginphone';
import type { FakeRequest, Reply } from '../../test/fakes';

const USER = { userId: 11, phone: '13800000001', userName: '安心家政', avatar: 'https://a/x.png', invitationCode: 'AX1', inviterCode: 'IV9' };

describe('phone sign-in', () => {
  function setup(answer: Reply<FakeRequest>) {
    const t = createTestContext();
    t.storage.set('userId', 99);
    t.storage.set('token', 'old');
    t.storage.set('inviterCode', 'KEEP');
    t.http.reply('POST', '/app/Login/loginApp', answer).reply('GET', '/app/UserVip/isUserVip', { code: 0, data: true });
    const page = t.open(LoginPhonePage);
    return { t, page };
  }

  it.each([
    ['', 'secret', '请输入手机号'],
    ['1380000000', 'secret', '请输入正确的手机号'],
    ['138000000011', 'secret', '请输入正确的手机号'],
    ['13800000001', '', '请输入密码'],
  ])('refuses %j / %j with "%s" before any request, and the old session is gone', async (phone, password, msg) => {
    const { t, page } = setup({ code: 0 });
    page.phone = phone;
    page.password = password;
    await page.login();
    expect(t.feedback.toastTitles).toEqual([msg]);
    expect(t.http.calls).toEqual([]);
    expect(t.storage.get('userId')).toBeUndefined();
    expect(t.storage.get('token')).toBeUndefined();
    expect(page.phone).toBe(phone);
  });

  it('signs in: sends the form, stores the session keys and the VIP answer, opens "我的"', async () => {
    const { t, page } = setup({ code: 0, msg: 'ok', token: 'TOKEN', user: USER });
    page.phone = '13800000001';
    page.password = '123456';
    await page.login();
    await t.flush();
    expect(t.http.last('/app/Login/loginApp')!.form).toEqual({ password: '123456', phone: '13800000001', openId: '', userType: '2' });
    const keys = ['userId', 'token', 'phone', 'userName', 'avatar', 'invitationCode', 'inviterCode', 'isVip'];
    expect(keys.map((k) => t.storage.get(k))).toEqual([11, 'TOKEN', USER.phone, USER.userName, USER.avatar, 'AX1', 'IV9', true]);
    expect(t.feedback.loadingTitles).toEqual(['正在登录中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/my/index' });
  });

  it('sends one sign-in for two taps while the first is on its way', async () => {
    const { t, page } = setup({ code: 0, msg: 'ok', token: 'TOKEN', user: USER });
    page.phone = '13800000001';
    page.password = '123456';
    const first = page.login();
    expect(page.busy).toBe(true);
    await page.login();
    await first;
    expect(t.http.to('/app/Login/loginApp')).toHaveLength(1);
    expect(page.busy).toBe(false);
  });

  it.each([
    ['a refusal', { code: 1, msg: '密码错误' }, '密码错误'],
    ['an answer without a session', { code: 0, msg: 'ok' }, '登录失败，请稍后再试'],
  ])('%s shows the message and leaves the app signed out', async (_n, answer, msg) => {
    const { t, page } = setup(answer);
    page.phone = '13800000001';
    page.password = 'bad';
    await page.login();
    expect(t.feedback.toastTitles).toEqual([msg]);
    expect(t.storage.get('userId')).toBeUndefined();
    expect(t.storage.get('inviterCode')).toBe('KEEP');
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });
});
