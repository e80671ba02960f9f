import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import AddStaffPage from './addWork';

const SEND = '/app/Login/sendMsg/13912345678/bingStaffUser';
const ADD = '/app/user/insertStaffUser';
const ok = (data: unknown = null) => ({ code: 0, msg: 'ok', data });

function setup() {
  const t = createTestContext();
  t.signIn(7);
  return { ...t, model: t.open(AddStaffPage) };
}

describe('adding staff: the code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['23912345678', '请输入正确的手机号'],
  ])('refuses the phone "%s" with "%s" and sends nothing', async (phone, msg) => {
    const t = setup();
    t.model.phone = phone;
    await t.model.sendCode();
    expect(t.feedback.lastToast?.title).toBe(msg);
    expect(t.http.calls).toHaveLength(0);
  });

  it('sends the code to the new employee\'s phone, then counts down 59 s; a tap meanwhile is told to wait', async () => {
    const t = setup();
    t.http.reply('GET', SEND, ok());
    t.model.phone = '13912345678';
    await t.model.sendCode();
    expect(t.feedback.loadingTitles).toEqual(['正在获取验证码']);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('验证码已发送');
    expect(t.model.sender.sendTime).toBe('59秒后重新获取');
    await t.model.sendCode();
    expect(t.feedback.lastToast?.title).toBe('倒计时结束后再发送');
    expect(t.http.to(SEND)).toHaveLength(1);
    t.timers.advance(58_000);
    expect(t.model.sender.sendTime).toBe('1秒后重新获取');
    t.timers.advance(1000);
    expect(t.model.sender.sending).toBe(false);
  });

  it('the countdown survives the screen being hidden and shown, and stops on unload', async () => {
    const t = setup();
    t.http.reply('GET', SEND, ok());
    t.model.phone = '13912345678';
    await t.model.sendCode();
    t.model.onHide();
    expect(t.timers.pending()).toBe(0);
    t.timers.advance(20_000);
    t.model.onShow();
    expect(t.model.sender.sendTime).toBe('39秒后重新获取');
    t.model.onUnload();
    expect(t.timers.pending()).toBe(0);
  });

  it('a refused send shows the server\'s message', async () => {
    const t = setup();
    t.http.reply('GET', SEND, { code: 1, msg: '该手机号已是其他公司的员工' });
    t.model.phone = '13912345678';
    await t.model.sendCode();
    expect(t.feedback.lastToast?.title).toBe('该手机号已是其他公司的员工');
    expect(t.model.sender.sending).toBe(false);
  });
});

describe('adding staff: 确认添加', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('phone "%s" and code "%s": "%s", nothing sent', async (phone, code, msg) => {
    const t = setup();
    Object.assign(t.model, { phone, code });
    await t.model.confirm();
    expect(t.feedback.lastToast?.title).toBe(msg);
    expect(t.http.calls).toHaveLength(0);
  });

  it('adds with the phone and the code in the query, then goes back 1500 ms later', async () => {
    const t = setup();
    t.http.reply('POST', ADD, ok({ userId: 99 }));
    Object.assign(t.model, { phone: '13912345678', code: '123456' });
    await t.model.confirm();
    expect(t.http.last(ADD)!.query).toEqual({ phone: '13912345678', msg: '123456' });
    expect(t.feedback.lastToast?.title).toBe('添加成功');
    t.timers.advance(1499);
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a refusal shows its message and keeps what was typed; one tap, one request', async () => {
    const t = setup();
    t.http.replyOnce('POST', ADD, respond.never());
    Object.assign(t.model, { phone: '13912345678', code: '000000' });
    void t.model.confirm();
    await t.model.confirm();
    expect(t.http.to(ADD)).toHaveLength(1);
    const u = setup();
    u.http.reply('POST', ADD, { code: 1, msg: '验证码不正确' });
    Object.assign(u.model, { phone: '13912345678', code: '000000' });
    await u.model.confirm();
    expect(u.feedback.lastToast?.title).toBe('验证码不正确');
    expect([u.model.phone, u.model.code]).toEqual(['13912345678', '000000']);
    u.timers.advance(5000);
    expect(u.nav.calls).toEqual([]);
  });

  it('a screen closed before the 1500 ms does not go back a second time', async () => {
    const t = setup();
    t.http.reply('POST', ADD, ok());
    Object.assign(t.model, { phone: '13912345678', code: '123456' });
    await t.model.confirm();
    t.model.onUnload();
    t.timers.advance(2000);
    expect(t.nav.calls).toEqual([]);
  });
});
