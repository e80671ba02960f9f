import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import ZhuxiaoPage, { cancellationRequest } from './zhuxiao';

function setup(phone?: string) {
  const t = createTestContext();
  t.signIn(9, 'T9');
  if (phone !== undefined) t.storage.set('phone', phone);
  t.http.reply('POST', '/app/message/insertMessage', { code: 0, msg: 'success', data: { id: 1 } });
  return { t, page: t.open(ZhuxiaoPage) };
}

describe('account cancellation', () => {
  it('asks first; "暂不注销" in the question does nothing', async () => {
    const { t, page } = setup('13800000002');
    t.feedback.answerModals('cancel');
    await page.proceed();
    expect(t.feedback.lastModal).toEqual({
      title: '温馨提示',
      content: '注销后您的账号信息与会员权益将会永久清除且无法恢复，继续注销将在三日内清除完毕，确认继续注销吗？',
      cancelText: '暂不注销',
      confirmText: '继续注销',
    });
    expect(t.http.calls).toEqual([]);
    expect(t.storage.get('token')).toBe('T9');
  });

  it('files the request, signs out at once and opens the home tab a second later', async () => {
    const { t, page } = setup('13800000002');
    await page.proceed();
    expect(t.http.last('/app/message/insertMessage')!.json).toEqual({ state: 50, title: '13800000002', content: '我要注销账号！', phone: '13800000002', userId: 9 });
    expect(t.feedback.loadingTitles).toEqual(['注销中...']);
    expect(t.feedback.lastToast).toMatchObject({ title: '申请成功！', icon: 'success' });
    expect([t.storage.get('userId'), t.storage.get('token')]).toEqual([undefined, undefined]);
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('without a stored phone the title is "注销账号" and the phone empty', () => {
    expect(cancellationRequest('', 9)).toEqual({ state: 50, title: '注销账号', content: '我要注销账号！', phone: '', userId: 9 });
  });

  it('a refusal shows "注销失败" and the session goes on', async () => {
    const { t, page } = setup();
    t.http.reply('POST', '/app/message/insertMessage', { code: -1, msg: '请先登录' });
    await page.proceed();
    expect(t.feedback.lastModal).toEqual({ title: '注销失败', content: '请先登录', showCancel: false });
    expect(t.feedback.loading).toBe(false);
    expect(t.storage.get('token')).toBe('T9');
    t.timers.advance(2000);
    expect(t.nav.calls).toEqual([]);
  });

  it('one request for two taps', async () => {
    const { t, page } = setup();
    const answer = deferred<unknown>();
    t.http.reply('POST', '/app/message/insertMessage', () => answer.promise);
    const first = page.proceed();
    await t.flush();
    await page.proceed();
    answer.resolve({ code: 0 });
    await first;
    expect(t.http.to('/app/message/insertMessage')).toHaveLength(1);
  });

  it('"暂不注销" goes back', () => {
    const { t, page } = setup();
    page.notNow();
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
