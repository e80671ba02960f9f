import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import type { FakeRequest, Reply } from '../../test/fakes';
import BindPage from './bind';

const USER = { phone: '13812345678', userId: 40, sex: 1, openId: 'oWX1', userName: '商家5678', avatar: '', invitationCode: 'B1B1B1', inviterCode: 'AX8K2M' };

function setup(stored: Record<string, unknown> = {}, three: Reply<FakeRequest> = { code: 0, data: { id: 3, value: 'AX8K2M' } }) {
  const t = createTestContext();
  for (const [k, v] of Object.entries(stored)) t.storage.set(k, v);
  t.http.reply('GET', '/app/common/type/3', three).reply('POST', '/app/Login/registerCode', { code: 0, msg: 'success', data: null, token: 'TB', user: USER });
  const page = t.open(BindPage);
  return { t, page };
}

describe('phone binding screen', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1381234567' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
  ])('refuses %j before any request', async (change, toast) => {
    const { t, page } = setup();
    await t.flush();
    Object.assign(page, { mobile: '13812345678', code: '123456', ...change });
    t.http.calls.length = 0;
    await page.bind();
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.calls).toEqual([]);
  });

  it.each([
    ['the stored inviter code first', { openid: 'oWX1', inviterCode: 'LINK01' }, undefined, 'oWX1', 'LINK01'],
    ['else the default of setting 3', { openid: 'oWX1' }, undefined, 'oWX1', 'AX8K2M'],
    ['with neither, an empty one; no open id stored, an empty one', {}, { code: -1, msg: 'x' }, '', ''],
  ])('binds in the query with %s, stores the session and opens home', async (_case, stored, three, openId, inviterCode) => {
    const { t, page } = setup(stored, three);
    await t.flush();
    Object.assign(page, { mobile: '13812345678', code: '123456' });
    await page.bind();
    const call = t.http.last('/app/Login/registerCode')!;
    expect(call.method).toBe('POST');
    expect(call.body ?? '').toBe('');
    expect(call.query).toEqual({ msg: '123456', phone: '13812345678', openId, platform: 'H5', userType: '2', inviterCode });
    expect(['phone', 'userId', 'token', 'sex', 'openId', 'userName', 'invitationCode', 'inviterCode'].map((k) => t.storage.get(k))).toEqual([
      '13812345678', 40, 'TB', 1, 'oWX1', '商家5678', 'B1B1B1', 'AX8K2M',
    ]);
    expect(t.feedback.loadingTitles).toEqual(['正在绑定中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('a refusal shows "绑定失败" and signs nobody in', async () => {
    const { t, page } = setup();
    t.http.reply('POST', '/app/Login/registerCode', { code: -1, msg: '验证码不正确' });
    Object.assign(page, { mobile: '13812345678', code: '000000' });
    await page.bind();
    expect(t.feedback.lastModal).toEqual({ title: '绑定失败', content: '验证码不正确', showCancel: false });
    expect(t.feedback.loading).toBe(false);
    expect(t.storage.get('token')).toBeUndefined();
    expect([page.mobile, page.code, page.busy]).toEqual(['13812345678', '000000', false]);
  });

  it('the code button sends the binding kind', async () => {
    const { t, page } = setup();
    t.http.reply('GET', '/app/Login/sendMsg/13812345678/gzg', { code: 0 });
    page.mobile = '13812345678';
    expect(await page.sendCode()).toBe(true);
  });
});
