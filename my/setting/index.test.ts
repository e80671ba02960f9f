import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import { pollBadge } from '../../app/launch';
import { SESSION_KEYS } from '../../core/session';
import SettingPage from './index';

describe('settings centre', () => {
  it('opens each of its entries', () => {
    const t = createTestContext();
    const page = t.open(SettingPage);
    for (const entry of page.entries) page.open(entry);
    expect(t.nav.urls()).toEqual(['/pages/public/pwd', '/my/setting/zhuxiao', '/my/setting/xieyi', '/my/setting/mimi', '/my/setting/about']);
    expect(page.entries.map((e) => e.text)).toEqual(['修改密码', '注销账号', '用户协议', '隐私政策', '关于我们']);
  });

  it('signs out after a confirmation: no session key is left, the badge poll asks nothing, the My tab follows', async () => {
    const t = createTestContext();
    t.signIn(5, 'T5');
    for (const key of ['phone', 'userName', 'avatar', 'Qe', 'isVip']) t.storage.set(key, 'x');
    t.storage.set('inviterCode', 'LINK01');
    const page = t.open(SettingPage);
    await page.logout();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定要退出登录吗？' });
    for (const key of SESSION_KEYS.filter((k) => k !== 'inviterCode')) expect(t.storage.get(key), key).toBeUndefined();
    // an inviter code from a shared link outlives the session, for the next registration
    expect(t.storage.get('inviterCode')).toBe('LINK01');
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/my/index' }]);
    t.http.calls.length = 0;
    await pollBadge(t.ctx);
    expect(t.http.calls).toEqual([]);
  });

  it('cancelling the confirmation keeps the session', async () => {
    const t = createTestContext();
    t.signIn(5, 'T5');
    t.feedback.answerModals('cancel');
    await t.open(SettingPage).logout();
    expect([t.storage.get('userId'), t.storage.get('token')]).toEqual([5, 'T5']);
    expect(t.nav.calls).toEqual([]);
  });

  it('a badge poll on its way when the merchant signs out asks nothing more', async () => {
    const t = createTestContext();
    t.signIn(5, 'T5');
    const first = deferred<unknown>();
    t.http.reply('GET', '/app/chat/selectChatCount', () => first.promise).reply('GET', '/app/chats/userCount', { status: 0, data: 1 });
    const poll = pollBadge(t.ctx);
    await t.flush();
    await t.open(SettingPage).logout();
    first.resolve({ code: 0, data: { chatCount: 1, messageCount: 0 } });
    await poll;
    expect(t.http.calls.map((c) => c.path)).toEqual(['/app/chat/selectChatCount']);
    expect(t.storage.get('messageCount')).toBeUndefined();
  });
});
