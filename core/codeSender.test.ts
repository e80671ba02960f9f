import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { deferred, respond } from '../test/fakes';
import { CODE_KINDS, CodeSender, type CodeKindName } from './codeSender';

const PHONE = '13812345678';

function setup(kind: CodeKindName = 'register', options: ConstructorParameters<typeof CodeSender>[2] = {}) {
  const t = createTestContext();
  // as a screen model holds it: inside a reactive record
  const sender = reactive(new CodeSender(t.ctx, kind, options)) as CodeSender;
  t.http.reply('GET', `/app/Login/sendMsg/${PHONE}/1`, { code: 0, msg: 'success', data: null });
  return { t, sender };
}

describe('code sender', () => {
  it.each([
    ['register', '/app/Login/sendMsg/13812345678/1', { userType: '2' }],
    ['forget', '/app/Login/sendMsg/13812345678/forget', { userType: '2' }],
    ['gzg', '/app/Login/sendMsg/13812345678/gzg', {}],
    ['bind', '/msg/sendMsg/13812345678/bind', {}],
    ['bingStaffUser', '/app/Login/sendMsg/13812345678/bingStaffUser', {}],
  ] as const)('%s sends to its own path', async (kind, path, query) => {
    const { t, sender } = setup(kind);
    t.http.reply('GET', path, kind === 'bind' ? { status: 0, msg: 'ok' } : { code: 0, msg: 'ok', data: null });
    expect(await sender.send(PHONE)).toBe(true);
    expect(t.http.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', path, query]]);
  });

  it('the phone change kind succeeds on status 0 only, whatever code says', async () => {
    const { t, sender } = setup('bind');
    t.http.reply('GET', `/msg/sendMsg/${PHONE}/bind`, { status: -1, code: 0, msg: '该手机号已被使用' });
    expect(await sender.send(PHONE)).toBe(false);
    expect(t.feedback.lastModal).toEqual({ title: '短信发送失败', content: '该手机号已被使用', showCancel: false });
    expect(sender.sending).toBe(false);
  });

  it('a typed phone cannot change the path', () => {
    expect(CODE_KINDS.register.path('1/../../x?y')).toBe('/app/Login/sendMsg/1%2F..%2F..%2Fx%3Fy/1?userType=2');
  });

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
  ])('refuses phone %j with %s before any request', async (phone, toast) => {
    const { t, sender } = setup();
    expect(await sender.send(phone)).toBe(false);
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.calls).toEqual([]);
  });

  it('counts 59 down to 1 one step a second, and is ready again 59 s after the send', async () => {
    const { t, sender } = setup();
    await sender.send(PHONE);
    expect(t.feedback.loadingTitles).toEqual(['正在发送验证码...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toastTitles).toEqual(['验证码发送成功请注意查收']);
    expect([sender.sending, sender.sendTime, sender.disabled]).toEqual([true, '59秒后重新获取', true]);
    t.timers.advance(999);
    expect(sender.sendTime).toBe('59秒后重新获取');
    t.timers.advance(1);
    expect(sender.sendTime).toBe('58秒后重新获取');
    t.timers.advance(57_000);
    expect([sender.sendTime, sender.count]).toEqual(['1秒后重新获取', 1]);
    t.timers.advance(1000);
    expect([sender.sending, sender.sendTime, sender.count, sender.disabled]).toEqual([false, '获取验证码', 60, false]);
    expect(t.timers.pending()).toBe(0);
  });

  it('refuses a re-send while the countdown runs, and sends again once it has ended', async () => {
    const { t, sender } = setup();
    await sender.send(PHONE);
    t.timers.advance(30_000);
    expect(await sender.send(PHONE)).toBe(false);
    expect(t.http.calls).toHaveLength(1);
    t.timers.advance(29_000);
    expect(await sender.send(PHONE)).toBe(true);
    expect(t.http.calls).toHaveLength(2);
    expect(sender.sendTime).toBe('59秒后重新获取');
  });

  it('one tap, one request: a second tap while the first is on its way sends nothing', async () => {
    const { t, sender } = setup();
    const answer = deferred<unknown>();
    t.http.reply('GET', `/app/Login/sendMsg/${PHONE}/1`, () => answer.promise);
    const first = sender.send(PHONE);
    await t.flush();
    expect(sender.disabled).toBe(true);
    expect(await sender.send(PHONE)).toBe(false);
    answer.resolve({ code: 0, msg: 'ok', data: null });
    expect(await first).toBe(true);
    expect(t.http.calls).toHaveLength(1);
  });

  it.each([
    [{ code: -1, msg: '请一分钟后再获取验证码' }, '请一分钟后再获取验证码'],
    [{ code: -1, msg: '' }, '请一分钟后再获取验证码'],
    [{ code: -1, msg: '该手机号已注册' }, '该手机号已注册'],
    [respond.raw('<html>502</html>', 502), '服务器返回数据异常'],
  ])('a refused send shows the modal and leaves the button ready (%j)', async (reply, content) => {
    const { t, sender } = setup();
    t.http.reply('GET', `/app/Login/sendMsg/${PHONE}/1`, reply);
    expect(await sender.send(PHONE)).toBe(false);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastModal).toEqual({ title: '短信发送失败', content, showCancel: false });
    expect([sender.sending, sender.sendTime, sender.disabled]).toEqual([false, '获取验证码', false]);
    expect(t.timers.pending()).toBe(0);
  });

  it('hidden, it stops ticking; shown again, it shows the time really left at once', async () => {
    const { t, sender } = setup();
    await sender.send(PHONE);
    t.timers.advance(10_000);
    expect(sender.sendTime).toBe('49秒后重新获取');
    sender.onHide();
    expect(t.timers.pending()).toBe(0);
    t.timers.advance(20_500);
    expect(sender.sendTime).toBe('49秒后重新获取');
    sender.onShow();
    expect(sender.sendTime).toBe('29秒后重新获取');
    expect(await sender.send(PHONE)).toBe(false);
    t.timers.advance(500);
    expect(sender.sendTime).toBe('28秒后重新获取');
    t.timers.advance(28_000);
    expect(sender.sendTime).toBe('获取验证码');
  });

  it('shown again after the countdown would have ended, it is ready', async () => {
    const { t, sender } = setup();
    await sender.send(PHONE);
    sender.onHide();
    t.timers.advance(120_000);
    sender.onShow();
    expect([sender.sending, sender.sendTime, sender.disabled]).toEqual([false, '获取验证码', false]);
  });

  it('steps that come late (a throttled background tab) still follow the clock', async () => {
    const { t, sender } = setup();
    await sender.send(PHONE);
    // the clock jumps without the timer running, then the late step runs
    (t.timers as unknown as { clock: number }).clock += 15_000;
    t.timers.advance(0);
    expect(sender.sendTime).toBe('44秒后重新获取');
  });

  it('unloading drops the countdown and its timer', async () => {
    const { t, sender } = setup();
    await sender.send(PHONE);
    t.timers.advance(5000);
    sender.onUnload();
    expect([sender.sending, sender.sendTime, sender.count]).toEqual([false, '获取验证码', 60]);
    expect(t.timers.pending()).toBe(0);
  });

  it('an answer that arrives after the screen went starts no countdown', async () => {
    const { t, sender } = setup();
    const answer = deferred<unknown>();
    t.http.reply('GET', `/app/Login/sendMsg/${PHONE}/1`, () => answer.promise);
    const sent = sender.send(PHONE);
    await t.flush();
    sender.onUnload();
    answer.resolve({ code: 0, msg: 'ok', data: null });
    await sent;
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toasts).toEqual([]);
    expect(t.timers.pending()).toBe(0);
  });

  it('the add-staff form: its own texts, a toast on refusal, and a tap while counting explains itself', async () => {
    const { t, sender } = setup('bingStaffUser', {
      loadingText: '正在获取验证码',
      sentText: '验证码已发送',
      failure: 'toast',
      runningText: '倒计时结束后再发送',
      validPhone: (p) => /^1[3-9]\d{9}$/.test(p),
    });
    t.http.replyOnce('GET', `/app/Login/sendMsg/${PHONE}/bingStaffUser`, { code: -1, msg: '该用户已是员工' });
    t.http.reply('GET', `/app/Login/sendMsg/${PHONE}/bingStaffUser`, { code: 0, msg: 'ok', data: null });
    expect(await sender.send('12812345678')).toBe(false);
    expect(await sender.send(PHONE)).toBe(false);
    expect(await sender.send(PHONE)).toBe(true);
    expect(sender.disabled).toBe(false);
    expect(await sender.send(PHONE)).toBe(false);
    expect(t.feedback.toastTitles).toEqual(['请输入正确的手机号', '该用户已是员工', '验证码已发送', '倒计时结束后再发送']);
    expect(t.feedback.modals).toEqual([]);
    expect(t.feedback.loadingTitles).toEqual(['正在获取验证码', '正在获取验证码']);
  });
});
