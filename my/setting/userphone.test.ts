import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import UserPhonePage from './userphone';

function setup() {
  const t = createTestContext();
  t.signIn(7);
  t.storage.set('phone', '13800000002');
  t.http.reply('GET', '/user/changePhone', { status: 0, msg: 'success', data: null });
  const page = t.open(UserPhonePage);
  return { t, page };
}

describe('phone change screen', () => {
  it.each([
    [{ phone: '', code: '' }, '请输入验证码'],
    [{ phone: '', code: '123456' }, '请输入手机号'],
  ])('refuses %j before any request', async (fields, toast) => {
    const { t, page } = setup();
    Object.assign(page, fields);
    await page.save();
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.calls).toEqual([]);
  });

  it('changes the phone and opens the result, leaving the stored phone for the next profile read', async () => {
    const { t, page } = setup();
    Object.assign(page, { phone: '13812345678', code: '123456' });
    await page.save();
    expect(t.http.last('/user/changePhone')!.query).toEqual({ userId: '7', phone: '13812345678', msg: '123456' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/my/userstatus?phone=13812345678' }]);
    expect(t.storage.get('phone')).toBe('13800000002');
    expect(t.storage.get('token')).toBe('test-token');
  });

  it.each([
    [{ status: -1, msg: '该手机号已被使用' }, '该手机号已被使用'],
    // the call answers status: a code of 0 alone is no success
    [{ code: 0, msg: '状态缺失' }, '状态缺失'],
  ])('a refusal shows "绑定手机号失败" (%j)', async (answer, content) => {
    const { t, page } = setup();
    t.http.reply('GET', '/user/changePhone', answer);
    Object.assign(page, { phone: '13812345678', code: '123456' });
    await page.save();
    expect(t.feedback.lastModal).toEqual({ title: '绑定手机号失败', content, showCancel: false });
    expect(t.nav.calls).toEqual([]);
    expect(page.busy).toBe(false);
  });

  it('the code button sends the phone-change kind, which answers status', async () => {
    const { t, page } = setup();
    t.http.reply('GET', '/msg/sendMsg/13812345678/bind', { status: 0, msg: 'success' });
    page.phone = '13812345678';
    expect(await page.sendCode()).toBe(true);
  });
});
