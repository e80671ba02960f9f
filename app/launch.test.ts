import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import type { FakeRequest, Reply } from '../test/fakes';
import { launch, pollBadge, resume } from './launch';

const COUNT = '/app/chat/selectChatCount';
const SERVICE = '/app/chats/userCount';

function poll(chat: Reply<FakeRequest>, service: Reply<FakeRequest>, signedIn = true) {
  const t = createTestContext();
  if (signedIn) t.signIn(7);
  t.http.reply('GET', COUNT, chat).reply('GET', SERVICE, service);
  return t;
}

describe('badge poll', () => {
  it('signed out: removes the badge every 2 s and asks nothing', async () => {
    const t = poll({}, {}, false);
    t.chrome.badges.set(2, '9');
    launch(t.ctx);
    await t.timers.advanceAsync(4000);
    expect(t.chrome.badges.has(2)).toBe(false);
    expect(t.http.calls).toHaveLength(0);
    expect(t.runtime.portraitLocks).toBe(1);
  });

  it.each([
    ['chat 3 + system 2 + empty service', { chatCount: 3, messageCount: 2 }, { status: 0, data: null }, '5', 0],
    ['the three counts summed', { chatCount: '1', messageCount: 2 }, { status: 0, data: '4' }, '7', '4'],
    ['all zero removes the badge', { chatCount: 0, messageCount: 0 }, { status: 0, data: 0 }, undefined, 0],
  ])('%s', async (_n, chat, service, badge, stored) => {
    const t = poll({ code: 0, data: chat }, service);
    t.chrome.badges.set(2, '1');
    await pollBadge(t.ctx);
    expect(t.chrome.badges.get(2)).toBe(badge);
    expect(t.storage.get('adminmessageCount')).toBe(stored);
    expect(t.storage.get('messageCount')).toBe(chat.messageCount);
    expect(t.http.last(COUNT)!.query).toEqual({ userType: '2' });
  });

  it.each([
    ['a refused chat count', { code: -1, msg: 'x' }, { status: 0, data: 1 }],
    ['a failed chat count', respond.network(), { status: 0, data: 1 }],
    ['a refused service count', { code: 0, data: { chatCount: 1, messageCount: 1 } }, { status: 1 }],
    ['an unreadable service count', { code: 0, data: { chatCount: 1, messageCount: 1 } }, respond.raw('oops')],
  ])('%s keeps the badge as it was', async (_n, chat, service) => {
    const t = poll(chat, service);
    t.chrome.badges.set(2, '8');
    t.storage.set('adminmessageCount', 3);
    await pollBadge(t.ctx);
    expect(t.chrome.badges.get(2)).toBe('8');
    expect(t.storage.get('adminmessageCount')).toBe(3);
  });

  it('a tick starts its requests while the previous answers are still pending', async () => {
    const t = poll(respond.never(), {});
    launch(t.ctx);
    await t.timers.advanceAsync(6000);
    expect(t.http.to(COUNT)).toHaveLength(3);
  });
});

describe('resume', () => {
  function settings(t: ReturnType<typeof createTestContext>, answers: Record<number, unknown>) {
    for (const id of [602, 262, 613, 614, 611, 612]) t.http.reply('GET', `/app/common/type/${id}`, answers[id] ?? respond.network());
  }

  it('caches the six settings as they answer', async () => {
    const t = createTestContext();
    settings(t, {
      602: { code: 0, data: { value: '赌博,色情' } },
      262: { code: 0, data: { value: '否' } },
      613: { code: 0, data: { value: '4' } },
      614: { code: 0, data: { value: '400-800-1234' } },
      611: { code: 0, data: { value: 'https://kefu.example.com' } },
      612: { code: 0, data: { value: 'wx123' } },
    });
    await resume(t.ctx);
    expect(Object.fromEntries(t.storage.keys().map((k) => [k, t.storage.get(k)]))).toMatchObject({
      chatSearchKeys: '赌博,色情',
      XCXIsSelect: '是',
      kefu: '4',
      kefuPhone: '400-800-1234',
      kefuUrl: 'https://kefu.example.com',
      kefuAppId: 'wx123',
    });
  });

  it('keeps old cached values when a setting fails or answers without a value', async () => {
    const t = createTestContext();
    t.storage.set('chatSearchKeys', 'old');
    t.storage.set('kefu', '3');
    settings(t, { 602: { code: 0, data: {} }, 613: { code: 1, msg: 'no' }, 262: { code: 2 } });
    await resume(t.ctx);
    expect(t.storage.get('chatSearchKeys')).toBe('old');
    expect(t.storage.get('kefu')).toBe('3');
    expect(t.storage.get('XCXIsSelect')).toBeUndefined();
  });

  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ])('reports the push client id on %s with system code %s', async (platform, code) => {
    const t = createTestContext();
    settings(t, {});
    t.runtime.platform = platform;
    t.signIn(42);
    t.http.reply('POST', '/app/user/updateClientId', { code: 0 });
    await resume(t.ctx);
    expect(t.http.last('/app/user/updateClientId')!.query).toEqual({ clientId: 'fake-push-client-id', userId: '42', sysPhone: code });
  });

  it('reports no client id when signed out', async () => {
    const t = createTestContext();
    settings(t, {});
    await resume(t.ctx);
    expect(t.http.to('/app/user/updateClientId')).toHaveLength(0);
  });
});
