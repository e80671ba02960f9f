import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import MsgIndexPage, { REFRESH_MS } from './index';

const ME = 5;
const LIST = '/app/chat/selectChatConversationPage';
const PREVIEW = '/app/message/selectMessageByUserIdLimit1';

const conversations = [
  // the merchant opened it: the other party is the by… side
  { chatConversationId: 11, userId: ME, userName: '我', avatar: 'me.png', byUserId: 21, byUserName: '王阿姨', byAvatar: 'wang.png', messageTime: '10:01', messageType: 1, content: '你好', contentCount: 2 },
  // the customer opened it: the other party is the user side
  { chatConversationId: 12, userId: 22, userName: '李先生', avatar: 'li.png', byUserId: ME, byUserName: '我', byAvatar: 'me.png', messageTime: '昨天', messageType: 6, content: '{}', contentCount: 0 },
  { chatConversationId: 13, userId: 23, userName: '赵', byUserId: ME, messageType: 42, content: 'x' },
];

function setup(signedIn = true) {
  const t = createTestContext();
  if (signedIn) t.signIn(ME, 'tok');
  t.http.reply('GET', LIST, { code: 0, data: { list: conversations } });
  t.http.reply('GET', PREVIEW, { code: 0, data: { list: [{ id: 1, title: '', content: '您有一条任务通知' }] } });
  t.http.reply('GET', '/app/common/type/235', { code: 0, data: { value: 'tpl-235' } });
  t.http.reply('GET', '/app/common/type/261', { code: 0, data: null });
  return t;
}

describe('message tab', () => {
  it('lists the conversations with the other party, preview and badge', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    expect(t.http.last(LIST)?.query).toEqual({ page: '1', limit: '100', userType: '2' });
    expect(m.chatList.map((c) => m.view(c))).toEqual([
      { name: '王阿姨', avatar: 'wang.png', preview: '你好', badge: 2, partnerId: '21', partnerName: '王阿姨' },
      { name: '李先生', avatar: 'li.png', preview: '[订单]', badge: 0, partnerId: '22', partnerName: '李先生' },
      { name: '赵', avatar: '/static/logo.png', preview: '', badge: 0, partnerId: '23', partnerName: '赵' },
    ]);
    expect(m.arr).toEqual(['tpl-235']);
  });

  it('opens the chat with the other party: the user side when the merchant is the by… side', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    m.openConversation(m.chatList[1]);
    m.openConversation(m.chatList[0]);
    expect(t.nav.urls()).toEqual([
      '/pages/msg/chat?chatConversationId=12&byUserId=22&byNickName=%E6%9D%8E%E5%85%88%E7%94%9F',
      '/pages/msg/chat?chatConversationId=11&byUserId=21&byNickName=%E7%8E%8B%E9%98%BF%E5%A7%A8',
    ]);
  });

  it('without a token a tap opens the sign-in screen', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    t.storage.remove('token');
    m.openConversation(m.chatList[0]);
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
  });

  it('refreshes every 3 s while shown: the list, then the system preview, and copies the counts', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    expect(t.http.to(PREVIEW)).toHaveLength(0);
    t.storage.set('messageCount', 3);
    t.storage.set('adminmessageCount', '1');
    await t.timers.advanceAsync(REFRESH_MS);
    expect(t.http.to(PREVIEW)).toHaveLength(1);
    expect(m.msgList).toHaveLength(1);
    expect([m.messageCount, m.adminmessageCount]).toEqual([3, 1]);
    // the load and the first show read once between them, then each tick once more
    expect(t.http.to(LIST)).toHaveLength(2);
  });

  it('reads the conversations one at a time: the start reads once, and a tick during a slow answer asks nothing more', async () => {
    const t = setup();
    let answer!: (v: unknown) => void;
    t.http.replyOnce('GET', LIST, () => new Promise((resolve) => (answer = resolve)));
    const m = t.open(MsgIndexPage);
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(1);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(t.http.to(LIST)).toHaveLength(1);
    answer({ code: 0, data: { list: conversations.slice(0, 1) } });
    await t.flush();
    expect(m.chatList).toHaveLength(1);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(t.http.to(LIST)).toHaveLength(2);
    expect(m.chatList).toHaveLength(3);
  });

  it('a read still in flight for one merchant does not stand in for the next one’s', async () => {
    const t = setup();
    t.http.replyOnce('GET', LIST, respond.never());
    const m = t.open(MsgIndexPage);
    m.onHide();
    t.signIn(ME + 1, 'tok2');
    m.onShow();
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(2);
    expect(m.chatList).toHaveLength(3);
  });

  it('stops the timer when hidden and starts one again on show', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    m.onHide();
    expect(t.timers.intervals()).toBe(0);
    const before = t.http.to(LIST).length;
    await t.timers.advanceAsync(REFRESH_MS * 3);
    expect(t.http.to(LIST)).toHaveLength(before);
    m.onShow();
    m.onShow();
    expect(t.timers.intervals()).toBe(1);
  });

  it('signed out, showing it again empties both lists and runs no timer', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.chatList.length && m.msgList.length).toBeTruthy();
    m.onHide();
    t.storage.remove('userId');
    t.storage.remove('token');
    m.onShow();
    expect(m.chatList).toEqual([]);
    expect(m.msgList).toEqual([]);
    expect(m.empty).toBe(true);
    expect(t.timers.intervals()).toBe(0);
  });

  it('a session that ends while the tab is shown stops the refresh at its next tick and empties both lists', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.chatList.length && m.msgList.length).toBeTruthy();
    t.ctx.queue.logout();
    const asked = t.http.calls.length;
    await t.timers.advanceAsync(REFRESH_MS * 3);
    expect(t.http.calls).toHaveLength(asked);
    expect([m.chatList, m.msgList]).toEqual([[], []]);
    expect(t.timers.intervals()).toBe(0);
  });

  it('a refusal or a malformed answer leaves the list as it was', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    const shown = m.chatList.length;
    t.http.replyOnce('GET', LIST, { code: 500, msg: 'x' });
    t.http.replyOnce('GET', LIST, { code: 0, data: { list: [null, 7, 'x'] } });
    t.http.replyOnce('GET', LIST, respond.raw('{"code":0,"data":{"list":[{"chatConversationId":{"toString":[]},"contentCount":{"toString":[]},"userId":{"valueOf":[]}}]}}'));
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.chatList).toHaveLength(shown);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.chatList).toEqual([]);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.chatList.map((c) => m.view(c))).toEqual([{ name: '', avatar: '/static/logo.png', preview: '', badge: 0, partnerId: '', partnerName: '' }]);
    m.openConversation(m.chatList[0]);
    expect(t.nav.urls()).toEqual([]);
  });

  it('a refresh keeps unchanged conversations as they were', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    const [first, second] = m.chatList;
    t.http.reply('GET', LIST, { code: 0, data: { list: [{ ...conversations[0], contentCount: 3 }, conversations[1], conversations[2]] } });
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.chatList[0]).toBe(first);
    expect(m.chatList[1]).toBe(second);
    expect(m.view(first).badge).toBe(3);
  });

  it('the system row asks for notice consent first when sendMsg is set', async () => {
    const t = setup();
    const m = t.open(MsgIndexPage);
    await t.flush();
    await m.openSystemMessages();
    expect(t.push.subscribeRequests).toEqual([]);
    t.storage.set('sendMsg', true);
    await m.openSystemMessages();
    expect(t.push.subscribeRequests).toEqual([['tpl-235']]);
    expect(t.nav.urls()).toEqual(['/pages/msg/message', '/pages/msg/message']);
  });

  it.each([
    ['1', { kefuPhone: '400-800' }, [], ['400-800']],
    ['2', { kefuUrl: 'https://h5.example/my/setting/chat' }, ['/my/setting/chat'], []],
    ['2', { kefuUrl: 'https://kefu.example/x' }, ['/pages/index/webView?url=https%3A%2F%2Fkefu.example%2Fx'], []],
    ['3', {}, ['/my/setting/customer'], []],
    ['4', {}, ['/my/setting/chat'], []],
    ['9', {}, [], []],
  ])('customer service mode %s', (mode, stored, urls, calls) => {
    const t = setup();
    t.storage.set('kefu', mode);
    for (const [k, v] of Object.entries(stored)) t.storage.set(k, v);
    const m = t.open(MsgIndexPage);
    m.openService();
    expect(t.nav.urls()).toEqual(urls);
    expect(t.dialer.calls).toEqual(calls);
  });

  it('mode 4 without a token asks to sign in; cancelling does nothing', async () => {
    const t = setup(false);
    t.storage.set('kefu', 4);
    t.feedback.answerModals('cancel', 'confirm');
    const m = t.open(MsgIndexPage);
    m.openService();
    await t.flush();
    expect(t.nav.urls()).toEqual([]);
    m.openService();
    await t.flush();
    expect(t.feedback.modals.map((x) => x.content)).toEqual(['您还未登录,请先登录', '您还未登录,请先登录']);
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
  });
});

describe('message tab: the system row keeps its place', () => {
  it.each([
    ['a preview', { code: 0, data: { list: [{ id: 1, title: '', content: '您有一条任务通知' }] } }, false],
    ['no system message at all', { code: 0, data: { list: [] } }, false],
    ['a refusal (asked again on the next tick)', { code: -1, msg: '请先登录' }, true],
  ])('holds the row from the first frame until the first tick answers %s', async (_case, reply, stillHeld) => {
    const t = setup();
    t.http.reply('GET', PREVIEW, reply);
    const m = t.open(MsgIndexPage);
    expect(m.systemPlaceholder).toBe(true);
    await t.flush();
    expect(m.systemPlaceholder).toBe(true);
    await t.timers.advanceAsync(REFRESH_MS);
    expect(m.systemPlaceholder).toBe(stillHeld);
  });

  it('holds no row when signed out', async () => {
    const t = setup(false);
    expect(t.open(MsgIndexPage).systemPlaceholder).toBe(false);
  });
});

describe('message tab: conversations that could not be read', () => {
  it.each([
    ['no network', respond.network(), 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
  ])('%s says why (%s) instead of "暂无消息"; the next answer puts the list back', async (_n, reply, reason) => {
    const t = setup();
    t.http.reply('GET', LIST, reply);
    t.feedback.answerModals('cancel');
    const page = t.open(MsgIndexPage);
    await t.flush();
    expect([page.empty, page.listUnread]).toEqual([true, reason]);
    if (reason === 'session') return;
    t.http.reply('GET', LIST, { code: 0, data: { list: conversations } });
    page.retry();
    await t.flush();
    expect([page.listUnread, page.chatList.length]).toEqual([null, 3]);
  });
});
