/*
 * Checks the password change screen with a signed-in session and fake timers. A valid form and a
 * successful answer are the starting point, and a test breaks one input or one reply. The cases
 * cover refusals on the screen, the delayed return after a success and the immediate retry after a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import PwdPage from './pwd';

function setup() {
  const t = createTestContext();
  t.signIn();
  t.http.reply('POST', '/app/user/updatePwd', { code: 0, msg: 'success', data: null });
  const page = t.open(PwdPage);
  Object.assign(page, { oldpassword: '123456', password2: 'newpass', password: 'newpass' });
  return { t, page };
}

describe('password change screen', () => {
  // The old password is judged before the new one. "12345" and "abc12" have five characters and
  // fail the length rules; "abc12" fills both new fields so that they still match.
  it.each([
    [{ oldpassword: '' }, '请输入旧密码'],
    [{ oldpassword: '12345' }, '旧密码位数必须大于六位'],
    [{ password: '' }, '请设置新密码'],
    [{ password: 'abc12', password2: 'abc12' }, '新密码位数必须大于六位'],
    [{ password2: 'other12' }, '两次输入密码不一致!'],
  ])('refuses %j before any request', async (change, toast) => {
    const { t, page } = setup();
    Object.assign(page, change);
    await page.change();
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.calls).toEqual([]);
  });

  it('changes the password, stays signed in and goes back a second later', async () => {
    const { t, page } = setup();
    await page.change();
    expect(t.http.last('/app/user/updatePwd')!.form).toEqual({ pwd: 'newpass', oldPwd: '123456' });
    expect(t.feedback.toastTitles).toEqual(['密码修改成功！下次请使用新密码登录！']);
    expect(t.storage.get('token')).toBe('test-token');
    expect(t.nav.calls).toEqual([]);
    // The second call falls into the second between success and leaving. busy is still set, so it
    // sends nothing, and the single request counted below proves it.
    await page.change();
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(t.http.to('/app/user/updatePwd')).toHaveLength(1);
  });

  it('a refusal shows "密码修改失败" and allows a retry at once', async () => {
    const { t, page } = setup();
    // Only the next request is refused. The retry then meets the successful reply from setup, and
    // two requests show that busy was released.
    t.http.replyOnce('POST', '/app/user/updatePwd', { code: -1, msg: '旧密码不正确' });
    await page.change();
    expect(t.feedback.lastModal).toEqual({ title: '密码修改失败', content: '旧密码不正确', showCancel: false });
    expect(page.oldpassword).toBe('123456');
    await page.change();
    expect(t.http.to('/app/user/updatePwd')).toHaveLength(2);
  });
});
