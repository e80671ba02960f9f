/*
 * Drives the password reset screen against fake HTTP, feedback and navigation. A shared setup
 * opens the page with a valid form and a successful answer, and a test changes just the field or
 * the reply it is about. The tests cover refusals made on the screen, the request that is sent, a
 * refusal by the server, a double tap and the kind of code message.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import ForgetPwdPage from './forgetPwd';

/**
 * The two password fields hold the same seven characters, so the untouched form passes
 * newPasswordRefusal and goes straight to the request.
 */
function setup() {
  const t = createTestContext();
  t.http.reply('POST', '/app/Login/forgetPwd', { code: 0, msg: 'success', data: null });
  const page = t.open(ForgetPwdPage);
  Object.assign(page, { phone: '13800000002', code: '123456', password2: 'newpass', password: 'newpass' });
  return { t, page };
}

describe('password reset screen', () => {
  // A row overrides one rule's fields. "abc12" goes into both fields so that its five characters
  // fail the length rule and not the comparison.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ password: '' }, '请设置密码'],
    [{ password: 'abc12', password2: 'abc12' }, '密码位数必须大于六位'],
    [{ password2: 'other12' }, '两次输入密码不一致!'],
  ])('refuses %j before any request and keeps the form', async (change, toast) => {
    const { t, page } = setup();
    Object.assign(page, change);
    // Copied before the call and compared after it, so a refusal that left busy set would fail as
    // well as a changed input.
    const before = { ...page };
    await page.reset();
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.calls).toEqual([]);
    expect({ ...page }).toEqual(before);
  });

  it('sends the reset and pushes a new phone sign-in screen', async () => {
    const { t, page } = setup();
    await page.reset();
    expect(t.http.last('/app/Login/forgetPwd')!.form).toEqual({ pwd: 'newpass', phone: '13800000002', msg: '123456', userType: '2' });
    expect(t.feedback.loadingTitles).toEqual(['正在修改密码中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/public/loginphone' }]);
  });

  it('an empty code still goes to the server; its refusal shows "密码找回失败" and keeps the form', async () => {
    const { t, page } = setup();
    t.http.reply('POST', '/app/Login/forgetPwd', { code: -1, msg: '请输入验证码' });
    page.code = '';
    await page.reset();
    expect(t.http.last('/app/Login/forgetPwd')!.form.msg).toBe('');
    expect(t.feedback.lastModal).toEqual({ title: '密码找回失败', content: '请输入验证码', showCancel: false });
    expect(t.nav.calls).toEqual([]);
    expect([page.phone, page.password, page.busy]).toEqual(['13800000002', 'newpass', false]);
  });

  // The deferred answer holds the first reset at its request while the second runs. The second
  // finds busy set and returns, so awaiting it before the answer is resolved does not hang.
  it('one tap, one reset', async () => {
    const { t, page } = setup();
    const answer = deferred<unknown>();
    t.http.reply('POST', '/app/Login/forgetPwd', () => answer.promise);
    const first = page.reset();
    await page.reset();
    answer.resolve({ code: 0 });
    await first;
    expect(t.http.to('/app/Login/forgetPwd')).toHaveLength(1);
  });

  it('the code button sends the reset kind', async () => {
    const { t, page } = setup();
    t.http.reply('GET', '/app/Login/sendMsg/13800000002/forget', { code: 0 });
    expect(await page.sendCode()).toBe(true);
    expect(t.http.last()!.query).toEqual({ userType: '2' });
  });
});
