import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { fakeFile } from '../../test/fakes';
import ServiceChatPage, { SERVICE_RELOAD_MS } from './chat';

const LIST = '/app/chats/list';

function setup(options: { save?: object; services?: object[]; banned?: string } = {}) {
  const t = createTestContext();
  t.signIn(5, 'tok-5');
  t.storage.set('avatar', '');
  t.storage.set('userName', '张老板');
  if (options.banned) t.storage.set('chatSearchKeys', options.banned);
  t.http.reply('GET', '/app/common/type/300', { code: 0, data: { value: '客服在线时间 9:00-18:00' } });
  t.http.reply('POST', '/app/chats/save', options.save ?? { status: 0, data: { chatId: 3 } });
  t.http.reply('GET', LIST, {
    code: 0,
    data: [
      { userId: 5, sendType: 1, type: 1, content: '在吗', chat: { userHead: '' }, createTime: '2025-01-01 09:59:00' },
      { userId: -1, sendType: 2, type: 1, content: '您好', createTime: '2025-01-01 09:59:30' },
      { userId: -1, sendType: 2, type: 4, content: 'p,t,1,2' },
      { userId: 5, sendType: 1, type: 4, content: 'https://x/g.png,擦窗,30,8' },
    ],
  });
  t.http.reply('GET', '/app/orderTaking/selectMyRelease', { code: 0, data: { list: options.services ?? [{ id: 3, myLevel: '保洁', gameName: '日常', money: 50 }] } });
  return t;
}

async function openChat(t: ReturnType<typeof setup>) {
  const m = t.open(ServiceChatPage);
  await t.flush();
  return m;
}

describe('customer-service chat', () => {
  it('finds the chat, loads its messages under "加载中..." and connects with the token', async () => {
    const t = setup();
    const m = await openChat(t);
    expect(t.http.last('/app/chats/save')?.body).toBe(
      '{"userId":5,"userHead":"","userName":"张老板","storeId":"0","storeHead":"Velmora商家","storeName":"","userType":2}',
    );
    expect(m.chatId).toBe(3);
    expect(t.feedback.loadingTitles).toContain('加载中...');
    expect(t.feedback.loading).toBe(false);
    expect(m.liaotian).toBe('客服在线时间 9:00-18:00');
    expect(t.sockets.last?.options).toEqual({ url: 'wss://ws.test/wss/websocket/5', headers: { token: 'tok-5', 'content-type': 'application/json' }, session: 'tok-5' });
    // the desk shows only texts and pictures; the merchant's goods card shows
    expect(m.ListItem.map((x) => [x.kind, x.mine, x.avatar])).toEqual([
      ['text', true, '/static/logo.png'],
      ['text', false, '/static/logo.png'],
      ['goods', true, '/static/logo.png'],
    ]);
    expect(t.http.last('/app/orderTaking/selectMyRelease')?.query).toEqual({ orderTakingUserId: '', page: '1', limit: '10' });
  });

  it('shows a sent message at once and replaces it with the service\'s list 50 ms later', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = t.sockets.last!;
    socket.open();
    m.content = '请问保证金怎么退';
    await m.send(1);
    expect(socket.sent).toEqual(['{"userId":5,"content":"请问保证金怎么退","chatId":3,"type":1,"storeId":"0","sendType":"1"}']);
    expect(m.content).toBe('');
    expect(m.ListItem[m.ListItem.length - 1]).toMatchObject({ kind: 'text', mine: true, text: '请问保证金怎么退', label: '', avatar: '/static/logo.png' });
    const before = t.http.to(LIST).length;
    t.timers.advance(SERVICE_RELOAD_MS);
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(before + 1);
    expect(m.ListItem).toHaveLength(3);
  });

  it('a refused text comes back into the input whole, and its bubble goes', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = t.sockets.last!;
    socket.open();
    const long = '长'.repeat(2500);
    m.content = long;
    const shown = m.ListItem.length;
    await m.send(1);
    expect(m.content).toBe('');
    expect(m.ListItem).toHaveLength(shown + 1);
    socket.receive({ event: 'error', code: -1, msg: '消息内容不能超过2000字' });
    expect(t.feedback.lastToast?.title).toBe('消息内容不能超过2000字');
    expect(m.content).toBe(long);
    expect(m.ListItem).toHaveLength(shown);
  });

  it('a received frame reloads at once', async () => {
    const t = setup();
    await openChat(t);
    const socket = t.sockets.last!;
    socket.open();
    const before = t.http.to(LIST).length;
    socket.receive('{"event":"message","data":{}}');
    expect(t.http.to(LIST)).toHaveLength(before + 1);
  });

  it('without a chat every send is refused with "网络较差，请稍后再试" and the list stays empty', async () => {
    const t = setup({ save: { status: 1, msg: 'x' } });
    const m = await openChat(t);
    t.sockets.last!.open();
    m.content = 'hello';
    expect(await m.send(1)).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('网络较差，请稍后再试');
    expect(t.http.to(LIST)).toHaveLength(0);
    expect(m.ListItem).toEqual([]);
  });

  it.each([
    ['', '请输入聊天内容'],
    ['退钱QQ', '输入内容带有非法关键字请重新输入'],
  ])('refuses %j', async (text, toast) => {
    const t = setup({ banned: 'qq' });
    const m = await openChat(t);
    t.sockets.last!.open();
    m.content = text;
    await m.send(1);
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.sockets.last!.sent).toEqual([]);
  });

  it('"发送服务" without services says "暂无订单" and opens no sheet', async () => {
    const t = setup({ services: [] });
    const m = await openChat(t);
    m.more('发送服务');
    expect(t.feedback.lastToast?.title).toBe('暂无订单');
    expect(m.showServices).toBe(false);
  });

  it('sends a service card as type 7 and a picture as type 2', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = t.sockets.last!;
    socket.open();
    m.more('发送服务');
    expect(m.showServices).toBe(true);
    m.sendService(m.list[0]);
    await t.flush();
    t.media.answerPicks([fakeFile()]);
    t.http.replyUpload('/alioss/upload', { code: 0, data: 'https://cdn/p.jpg' });
    m.more('上传图片');
    await t.flush();
    expect(socket.sentJson.map((f) => (f as { type: number }).type)).toEqual([7, 2]);
    expect(t.media.pickRequests[0].sourceType).toEqual(['album', 'camera']);
  });

  it('opens the history, a service card and the relative card routes', async () => {
    const t = setup();
    const m = await openChat(t);
    m.more('聊天记录');
    m.openService({ ...m.ListItem[0], kind: 'service', card: { id: '3', picture: '', title: '', tags: [], price: '' } });
    m.openGoods(m.ListItem[2]);
    expect(t.nav.urls()).toEqual(['/my/setting/chathistory?chatId=3', '/pages/index/game/myOrder?id=3', './commoditydetail?ordersId=8']);
  });

  it('hiding closes the socket; showing again reconnects', async () => {
    const t = setup();
    const m = await openChat(t);
    t.sockets.last!.open();
    m.onHide();
    await t.flush();
    m.onShow();
    expect(t.sockets.sockets).toHaveLength(2);
    m.onUnload();
    await t.flush();
    expect(t.sockets.live).toHaveLength(0);
  });
});
