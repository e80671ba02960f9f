import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { createTestContext } from '../../test/appContext';
import { fakeFile, respond } from '../../test/fakes';
import ChatPage, { FRAME_RELOAD_MS, SENT_RELOAD_MS } from './chat';

const ME = 5;
const HISTORY = '/app/chat/selectChatContent';
const NOW_TEXT = '2025-01-01 10:00:00';

function history(...rows: object[]) {
  return { code: 0, data: { list: rows } };
}

function setup(options: { history?: object; banned?: string } = {}) {
  const t = createTestContext();
  t.signIn(ME, 'tok-5');
  t.storage.set('avatar', 'https://x/me.png');
  if (options.banned) t.storage.set('chatSearchKeys', options.banned);
  t.http.reply('GET', '/app/common/type/300', { code: 0, data: { value: '请文明聊天' } });
  t.http.reply('GET', '/app/UserVip/getUserVip', { code: 0, data: true });
  t.http.reply('GET', HISTORY, options.history ?? history({ chatContentId: 1, userId: 21, messageType: 1, content: 'hi', createTime: NOW_TEXT }));
  t.http.reply('GET', '/app/message/selectMessageByUserId', {
    code: 0,
    data: { list: [{ id: 7, content: '您好，请问有什么可以帮您' }, { id: 8, content: '' }, { id: 9, content: '含违禁词' }] },
  });
  t.http.reply('GET', '/app/orderTaking/selectMyRelease', { code: 0, data: { list: [{ id: 3, myLevel: '保洁', gameName: '日常,深度', money: 50, distance: 2500 }] } });
  return t;
}

async function openChat(t: ReturnType<typeof setup>, query: Record<string, string> = { chatConversationId: '12', byUserId: '21', byNickName: '王阿姨' }) {
  const m = t.open(ChatPage, query);
  await t.flush();
  return m;
}

/** the chat socket, opened */
function openSocket(t: ReturnType<typeof setup>) {
  const socket = t.sockets.last!;
  socket.open();
  return socket;
}

describe('conversation screen: loading', () => {
  it('loads the notice, VIP status, history, phrases and services, and shows the name as title', async () => {
    const t = setup();
    const m = await openChat(t);
    expect(m.liaotian).toBe('请文明聊天');
    expect(m.isVip).toBe(true);
    expect(t.http.last('/app/UserVip/getUserVip')?.query).toEqual({ userId: '21' });
    expect(t.http.last(HISTORY)?.query).toEqual({ page: '1', limit: '100', chatConversationId: '12', userId: '5' });
    expect(m.ListItem.map((x) => [x.text, x.mine])).toEqual([['hi', false]]);
    expect(t.chrome.title).toBe('王阿姨');
    expect(m.imageUrl).toBe('https://x/me.png');
    expect(m.changYongList).toEqual([
      { label: '您好，请问有什么可以帮您', value: '7' },
      { label: '含违禁词', value: '9' },
    ]);
    expect(m.list).toEqual([{ id: 3, myLevel: '保洁', gameName: ['日常', '深度'], money: 50, distance: '2.50km' }]);
    // the described header only; the session goes beside it for the platform to carry
    expect(t.sockets.last?.options).toEqual({ url: 'wss://chat.test/wss/chatSocket/5', headers: { 'content-type': 'application/json' }, session: 'tok-5' });
  });

  it('scrolls to the bottom 50 ms after the history arrives', async () => {
    const t = setup();
    await openChat(t);
    expect(t.chrome.scrolls).toEqual([]);
    t.timers.advance(50);
    expect(t.chrome.scrolls.length).toBeGreaterThan(0);
  });

  it('without a conversation id creates the conversation first, then shows its history', async () => {
    const t = setup();
    t.http.reply('POST', '/appChat/insertChatConversation', { code: 0, data: { chatConversationId: 99 } });
    const m = await openChat(t, { byUserId: '21' });
    expect(t.http.last('/appChat/insertChatConversation')?.json).toEqual({ focusedUserId: 21, userId: 5 });
    expect(m.chatConversationId).toBe(99);
    expect(t.http.last(HISTORY)?.query.chatConversationId).toBe('99');
    expect(t.chrome.titles).toEqual([]);
  });

  it('a failed creation leaves no history and frames carry the id 0', async () => {
    const t = setup();
    t.http.reply('POST', '/appChat/insertChatConversation', { code: 500, msg: 'x' });
    const m = await openChat(t, { byUserId: '21' });
    expect(t.http.to(HISTORY).every((c) => c.query.chatConversationId === '0')).toBe(true);
    const socket = openSocket(t);
    m.content = 'hello';
    await m.send(1);
    expect(socket.sentJson).toEqual([{ userId: 21, content: 'hello', messageType: 1, chatConversationId: 0 }]);
  });

  it.each([
    ['no data', { code: 0, data: null }],
    ['a refusal', { code: 403, msg: '无权查看该会话' }],
    ['an unreadable body', respond.raw('<html>')],
  ])('a history with %s leaves the list empty', async (_name, reply) => {
    const t = setup({ history: reply as object });
    const m = await openChat(t);
    expect(m.ListItem).toEqual([]);
  });

  it('a failed VIP call leaves the badge off', async () => {
    const t = setup();
    t.http.reply('GET', '/app/UserVip/getUserVip', respond.network());
    const m = await openChat(t);
    expect(m.isVip).toBe(false);
  });
});

describe('conversation screen: reconciling each history answer by chatContentId', () => {
  // without a time no message has a label: none moves from one message to another as they come and go
  const msg = (id: number, content: string, createTime = '') => ({ chatContentId: id, userId: 21, messageType: 1, content, createTime });

  it.each([
    // answers come newest first; bubbles are oldest first
    ['the same answer again: every bubble and the list itself kept', [msg(2, 'b'), msg(1, 'a')], ['a', 'b'], ['a', 'b'], true],
    ['a new message: kept bubbles stay, one added at the end', [msg(3, 'c'), msg(2, 'b'), msg(1, 'a')], ['a', 'b'], ['a', 'b', 'c'], false],
    ['the oldest fell out of the 100: the rest kept', [msg(3, 'c'), msg(2, 'b')], ['b'], ['b', 'c'], false],
    ['reordered: the same bubbles in the new order', [msg(1, 'a'), msg(2, 'b')], ['a', 'b'], ['b', 'a'], false],
    ['one edited: the others kept', [msg(2, 'B'), msg(1, 'a')], ['a'], ['a', 'B'], false],
  ])('%s', async (_name, answer, keptTexts, texts, sameList) => {
    const t = setup({ history: history(msg(2, 'b'), msg(1, 'a')) });
    const m = await openChat(t);
    const list = m.ListItem;
    const before = new Map(list.map((x) => [x.text, x]));
    t.http.reply('GET', HISTORY, history(...answer));
    t.sockets.last!.open();
    t.sockets.last!.receive('x');
    t.timers.advance(FRAME_RELOAD_MS);
    await t.flush();
    expect(m.ListItem.map((x) => x.text)).toEqual(texts);
    expect(m.ListItem === list).toBe(sameList);
    for (const text of keptTexts) expect(m.ListItem.find((x) => x.text === text)).toBe(before.get(text));
    expect(m.ListItem.filter((x) => !keptTexts.includes(x.text)).every((x) => ![...before.values()].includes(x))).toBe(true);
  });

  it('a bubble whose record changed (its time label thinned away by a newer message) comes anew', async () => {
    const t = setup({ history: history(msg(1, 'a', NOW_TEXT)) });
    const m = await openChat(t);
    const first = m.ListItem[0];
    expect(first.label).not.toBe('');
    t.http.reply('GET', HISTORY, history(msg(2, 'b', NOW_TEXT), msg(1, 'a', NOW_TEXT)));
    m.loadHistory();
    await t.flush();
    expect(m.ListItem[0]).not.toBe(first);
    // the run's label stays on its newest message
    expect(m.ListItem.map((x) => x.label === '')).toEqual([true, false]);
  });

  it('keeps the bubbles out of deep reactivity: the list and its records are the plain objects', async () => {
    const t = setup();
    const m = await openChat(t);
    expect(m.ListItem.length).toBe(1);
    expect(isReactive(m.ListItem)).toBe(false);
    expect(isReactive(m.ListItem[0])).toBe(false);
  });
});

describe('conversation screen: sending', () => {
  it('sends a text frame with its members in order, clears the input and reloads 60 ms after', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    m.content = '几点上门？';
    const before = t.http.to(HISTORY).length;
    await m.send(1);
    expect(socket.sent).toEqual(['{"userId":21,"content":"几点上门？","messageType":1,"chatConversationId":12}']);
    expect(m.content).toBe('');
    t.timers.advance(SENT_RELOAD_MS - 1);
    expect(t.http.to(HISTORY)).toHaveLength(before);
    t.timers.advance(1);
    expect(t.http.to(HISTORY)).toHaveLength(before + 1);
  });

  it.each([
    ['an empty text', '', '请输入聊天内容', undefined, ''],
    ['blanks only', '   ', '请输入聊天内容', undefined, '   '],
    ['a banned word (the input keeps it)', '加我微信聊', '输入内容带有非法关键字请重新输入', 1500, '加我微信聊'],
  ])('refuses %s', async (_name, text, toast, duration, kept) => {
    const t = setup({ banned: '微信,QQ' });
    const m = await openChat(t);
    const socket = openSocket(t);
    m.content = text;
    expect(await m.send(1)).toBe(false);
    expect(t.feedback.lastToast).toMatchObject({ title: toast, ...(duration ? { duration } : {}) });
    expect(socket.sent).toEqual([]);
    expect(m.content).toBe(kept);
  });

  it('a phrase from the picker goes out as text, and one with a banned word is refused', async () => {
    const t = setup({ banned: '违禁' });
    const m = await openChat(t);
    const socket = openSocket(t);
    m.more('常用语句');
    expect(m.showPhrases).toBe(true);
    m.choosePhrase(m.changYongList[0]);
    await t.flush();
    m.choosePhrase(m.changYongList[1]);
    await t.flush();
    expect(socket.sentJson.map((f) => (f as { content: string }).content)).toEqual(['您好，请问有什么可以帮您']);
    expect(t.feedback.lastToast?.title).toBe('输入内容带有非法关键字请重新输入');
    expect(m.showPhrases).toBe(false);
  });

  it('sends an emoji at once by its file name, and a service card as the row JSON', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    m.content = 'draft';
    m.sendEmoji('123.gif');
    await t.flush();
    m.more('发送服务');
    expect(m.showServices).toBe(true);
    m.sendService(m.list[0]);
    await t.flush();
    expect(m.showServices).toBe(false);
    expect(socket.sentJson).toEqual([
      { userId: 21, content: '123.gif', messageType: 4, chatConversationId: 12 },
      { userId: 21, content: JSON.stringify(m.list[0]), messageType: 7, chatConversationId: 12 },
    ]);
    expect(m.content).toBe('draft');
  });

  it('uploads a picked picture under "上传中..." and sends its URL', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    t.media.answerPicks([fakeFile('p.jpg')]);
    t.http.replyUpload('/alioss/upload', { code: 0, data: 'https://cdn/p.jpg' });
    m.more('上传图片');
    await t.flush();
    expect(t.media.pickRequests[0]).toEqual({ count: 1, sourceType: ['album'] });
    expect(t.feedback.loadingTitles).toContain('上传中...');
    expect(t.feedback.loading).toBe(false);
    expect(socket.sentJson).toEqual([{ userId: 21, content: 'https://cdn/p.jpg', messageType: 2, chatConversationId: 12 }]);
  });

  it.each([
    ['a failed transport', respond.network(), '上传失败，请检查网络'],
    ['an answer without a URL', { code: 0, data: null }, '上传失败'],
    ['a refusal', { code: 1, msg: '文件类型不支持' }, '文件类型不支持'],
  ])('a picture upload with %s ends its loading with a toast and sends nothing', async (_n, reply, toast) => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    t.media.answerPicks([fakeFile('p.jpg')]);
    t.http.replyUpload('/alioss/upload', reply);
    await m.sendPicture();
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(socket.sent).toEqual([]);
  });

  it('a frame the socket cannot send gives the text back and says so', async () => {
    const t = setup();
    const m = await openChat(t);
    m.content = 'hello';
    expect(await m.send(1)).toBe(false);
    expect(m.content).toBe('hello');
    expect(t.feedback.lastToast?.title).toBe('发送失败，请稍后再试');
  });
});

describe('conversation screen: location', () => {
  it('a picked place is sent at once while the socket is open', async () => {
    const t = setup();
    t.http.reply('GET', '/sandbox-places', { code: 0, data: { list: [{ id: 1, name: '人民广场', address: '人民大道200号', latitude: 31.2304, longitude: 121.4737 }] } });
    const m = await openChat(t);
    const socket = openSocket(t);
    m.more('发送位置');
    await t.flush();
    m.placePicker.confirm();
    await t.flush();
    expect(socket.sentJson).toEqual([
      { userId: 21, content: '{"name":"人民广场","address":"人民大道200号","latitude":31.2304,"longitude":121.4737}', messageType: 5, chatConversationId: 12 },
    ]);
    expect(m.maps).toBe(1);
  });

  it('a place pending while the socket was closed goes out once it opens again, then is cleared', async () => {
    const t = setup();
    const m = await openChat(t);
    openSocket(t);
    m.onHide();
    await t.flush();
    m.maps = 2;
    m.mapsValue = '{"name":"A","address":"B","latitude":1,"longitude":2}';
    m.onShow();
    const socket = t.sockets.last!;
    expect(socket.sent).toEqual([]);
    socket.open();
    await t.flush();
    expect(socket.sentJson).toEqual([{ userId: 21, content: '{"name":"A","address":"B","latitude":1,"longitude":2}', messageType: 5, chatConversationId: 12 }]);
    expect([m.maps, m.mapsValue]).toEqual([1, '']);
  });

  it('leaving the screen closes its popups and cancels an open place picker', async () => {
    const t = setup();
    const m = await openChat(t);
    m.more('发送服务');
    const picked = m.placePicker.open();
    m.onHide();
    expect([m.showServices, m.placePicker.shown]).toEqual([false, false]);
    expect(await picked).toBeNull();
  });

  it('a place whose frame fails stays pending', async () => {
    const t = setup();
    const m = await openChat(t);
    m.maps = 2;
    m.mapsValue = '{"name":"A"}';
    await m.send(5, m.mapsValue);
    expect([m.maps, m.mapsValue]).toEqual([2, '{"name":"A"}']);
  });
});

describe('conversation screen: voice', () => {
  it('press, release: uploads the mp3 and sends it with the server\'s seconds', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    t.http.replyUpload('/alioss/uploadMusic', { code: 0, data: { url: 'https://cdn/v.mp3', sec: 4 } });
    m.toggleVoice();
    expect(m.isVoice).toBe(true);
    m.voiceStart(1, 600);
    await t.flush();
    expect([m.recording, m.voiceTis]).toEqual([true, '松开 结束']);
    m.voiceEnd();
    await t.flush();
    expect(t.feedback.loadingTitles).toContain('发送中...');
    expect(t.feedback.loading).toBe(false);
    expect(socket.sent).toEqual(['{"userId":21,"content":"https://cdn/v.mp3","voiceLength":4,"messageType":3,"chatConversationId":12}']);
  });

  it('slid up to cancel: nothing uploaded, nothing sent', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    m.voiceStart(1, 600);
    await t.flush();
    m.voiceMove(400);
    expect(m.recordTis).toBe('松开手指 取消发送');
    m.voiceEnd();
    await t.flush();
    expect(t.http.uploads).toEqual([]);
    expect(socket.sent).toEqual([]);
  });

  it('a failed voice upload ends its loading with a toast', async () => {
    const t = setup();
    const m = await openChat(t);
    openSocket(t);
    t.http.replyUpload('/alioss/uploadMusic', { code: 0, data: { sec: 2 } });
    m.voiceStart(1, 600);
    await t.flush();
    m.voiceEnd();
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('上传失败');
  });

  it('plays one recording at a time and stops it when the screen hides', async () => {
    const t = setup({
      history: history(
        { chatContentId: 2, userId: 21, messageType: 3, content: 'https://cdn/b.mp3', voiceLength: 3, createTime: NOW_TEXT },
        { chatContentId: 1, userId: 5, messageType: 3, content: 'https://cdn/a.mp3,https://cdn/x.mp3', createTime: NOW_TEXT },
      ),
    });
    const m = await openChat(t);
    m.playVoice(0);
    expect(m.musicIndex).toBe(0);
    m.playVoice(1);
    expect(m.musicIndex).toBe(1);
    expect(t.media.players[0].played).toEqual(['https://cdn/a.mp3', 'https://cdn/b.mp3']);
    m.playVoice(1);
    expect(m.musicIndex).toBe('');
    m.playVoice(0);
    m.onHide();
    expect(m.musicIndex).toBe('');
    expect(t.media.players[0].playing).toBeNull();
  });
});

describe('conversation screen: socket and frames', () => {
  it('reloads the history 500 ms after any frame, also one that is not JSON; reloads asked together are one request', async () => {
    const t = setup();
    await openChat(t);
    const socket = openSocket(t);
    const before = t.http.to(HISTORY).length;
    socket.receive('garbage');
    socket.receive({ event: 'message', data: {} });
    t.timers.advance(FRAME_RELOAD_MS - 1);
    expect(t.http.to(HISTORY)).toHaveLength(before);
    t.timers.advance(1);
    expect(t.http.to(HISTORY)).toHaveLength(before + 1);
  });

  it('one history request on opening while the socket connects; a frame or a send after a request went out asks anew', async () => {
    const t = setup();
    let release!: () => void;
    t.http.replyOnce('GET', HISTORY, () => new Promise((r) => (release = () => r(history({ chatContentId: 1, userId: 21, messageType: 1, content: 'hi' })))));
    const m = t.open(ChatPage, { chatConversationId: '12', byUserId: '21' });
    // opened, then shown while the socket connects: both want the same history
    expect(t.http.to(HISTORY)).toHaveLength(1);
    m.loadHistory();
    expect(t.http.to(HISTORY)).toHaveLength(1);
    const socket = openSocket(t);
    socket.receive('x');
    t.timers.advance(FRAME_RELOAD_MS);
    // the conversation changed after the first went out: its answer may not hold the change
    expect(t.http.to(HISTORY)).toHaveLength(2);
    release();
    await t.flush();
    m.content = 'hello';
    await m.send(1);
    t.timers.advance(SENT_RELOAD_MS);
    expect(t.http.to(HISTORY)).toHaveLength(3);
  });

  it('a refused frame shows the service\'s reason', async () => {
    const t = setup();
    await openChat(t);
    openSocket(t).receive({ event: 'error', code: -1, msg: '无权发送到该会话' });
    expect(t.feedback.lastToast?.title).toBe('无权发送到该会话');
  });

  it('a refused text comes back into the input whole; one the service took, or a new one typed, stays as it is', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    const long = '长'.repeat(2500);
    m.content = long;
    await m.send(1);
    expect(JSON.parse(socket.sent[socket.sent.length - 1]).content).toBe(long);
    expect(m.content).toBe('');
    socket.receive({ event: 'error', code: -1, msg: '消息内容不能超过2000字' });
    expect(m.content).toBe(long);
    expect(t.feedback.lastToast?.title).toBe('消息内容不能超过2000字');

    m.content = '好的';
    await m.send(1);
    socket.receive({ event: 'message', data: {} });
    socket.receive({ event: 'error', code: -1, msg: '发送过于频繁，连接已关闭' });
    expect(m.content).toBe('');
  });

  it('hiding closes the socket; showing again reconnects', async () => {
    const t = setup();
    const m = await openChat(t);
    const first = openSocket(t);
    m.onHide();
    expect(first.closedByApp).not.toBeNull();
    await t.flush();
    expect(m.connected).toBe(false);
    m.onShow();
    expect(t.sockets.sockets).toHaveLength(2);
    expect(m.connecting).toBe(true);
  });

  it('a drop while shown shows the modal, and showing the screen again reconnects', async () => {
    const t = setup();
    const m = await openChat(t);
    openSocket(t).fail();
    await t.flush();
    expect(t.feedback.lastModal).toEqual({ content: '网络较差，请稍后再试', showCancel: false });
    expect([m.connected, m.connecting]).toEqual([false, false]);
    m.onShow();
    expect(t.sockets.sockets).toHaveLength(2);
  });

  it('shown while connected reloads the history instead of connecting again', async () => {
    const t = setup();
    const m = await openChat(t);
    openSocket(t);
    const before = t.http.to(HISTORY).length;
    m.onShow();
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.http.to(HISTORY)).toHaveLength(before + 1);
  });

  it('unloading closes the socket, hides the loading and cancels what was scheduled', async () => {
    const t = setup();
    const m = await openChat(t);
    const socket = openSocket(t);
    socket.receive('x');
    m.onUnload();
    expect(socket.closedByApp).not.toBeNull();
    expect(t.feedback.loading).toBe(false);
    const before = t.http.to(HISTORY).length;
    t.timers.advance(FRAME_RELOAD_MS);
    expect(t.http.to(HISTORY)).toHaveLength(before);
  });

  it('an older history answer never replaces a newer one', async () => {
    const t = setup();
    const m = await openChat(t);
    let release!: () => void;
    t.http.replyOnce('GET', HISTORY, () => new Promise((r) => (release = () => r(history({ userId: 21, messageType: 1, content: 'old' })))));
    t.http.replyOnce('GET', HISTORY, history({ userId: 21, messageType: 1, content: 'new' }));
    m.loadHistory();
    t.sockets.last!.open();
    t.sockets.last!.receive('x');
    t.timers.advance(FRAME_RELOAD_MS);
    await t.flush();
    release();
    await t.flush();
    expect(m.ListItem.map((x) => x.text)).toEqual(['new']);
  });
});

describe('conversation screen: bubbles and panel', () => {
  it.each([
    ['an order card opens the service order with isTrue=1', { messageType: 6, content: '{"ordersId":42}' }, 'openOrder', '/my/order/pay?id=42&isTrue=1'],
    ['the other party\'s picture opens the profile', { messageType: 1, content: 'x' }, 'openProfile', '/my/gird/guanzhuDetail?userId=21'],
  ] as const)('%s', async (_n, record, action, url) => {
    const t = setup({ history: history({ userId: 21, createTime: NOW_TEXT, ...record }) });
    const m = await openChat(t);
    m[action](m.ListItem[0]);
    expect(t.nav.urls()).toEqual([url]);
  });

  it('copies a text after the question', async () => {
    const t = setup();
    const m = await openChat(t);
    m.copy(m.ListItem[0]);
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' });
    expect(t.clipboard.text).toBe('hi');
    expect(t.feedback.lastToast?.title).toBe('复制成功');
  });

  it('a location opens the system map with its address; pictures and emoji open full screen', async () => {
    const t = setup({
      history: history(
        { userId: 21, messageType: 5, content: '{"name":"A","address":"人民大道200号","latitude":31.2,"longitude":121.4}' },
        { userId: 21, messageType: 4, content: '101.gif' },
        { userId: 21, messageType: 2, content: 'https://cdn/p.jpg' },
      ),
    });
    const m = await openChat(t);
    m.preview(m.ListItem[0]);
    m.preview(m.ListItem[1]);
    m.openPlace(m.ListItem[2]);
    expect(t.media.previews.map((p) => p.urls[0])).toEqual(['https://cdn/p.jpg', 'https://api.test/static/emoji/101.gif']);
    expect(t.location.opened).toEqual([{ latitude: 31.2, longitude: 121.4, name: '人民大道200号', address: '人民大道200号' }]);
  });

  it('the "more" entries open the phrase manager and the history', async () => {
    const t = setup();
    const m = await openChat(t);
    m.togglePlus();
    m.more('添加语句');
    m.more('聊天记录');
    expect(t.nav.urls()).toEqual(['/pages/msg/addmsg', '/pages/msg/chathistory?chatConversationId=12']);
  });

  it('pages the service list at the bottom; a pull-down asks page 1', async () => {
    const t = setup();
    const m = await openChat(t);
    m.onReachBottom();
    await t.flush();
    expect(t.http.last('/app/orderTaking/selectMyRelease')?.query).toEqual({ orderTakingUserId: '21', page: '2', limit: '10' });
    expect(m.list).toHaveLength(2);
    m.onPullDownRefresh();
    await t.flush();
    expect(m.list).toHaveLength(1);
  });
});

describe('conversation screen: the newest message stays in view', () => {
  it.each([
    ['the "more" panel opens', (m: ChatPage) => m.togglePlus(), 50],
    ['the emoji panel opens', (m: ChatPage) => m.toggleEmoji(), 50],
    ['the input is focused (the keyboard comes up)', (m: ChatPage) => m.focusInput(), 300],
  ])('scrolls to the end once %s', async (_case, act, afterMs) => {
    const t = setup();
    const m = await openChat(t);
    await t.timers.advanceAsync(1000);
    const before = t.chrome.scrolls.length;
    act(m);
    await t.timers.advanceAsync(afterMs - 1);
    expect(t.chrome.scrolls.length).toBe(before);
    await t.timers.advanceAsync(1);
    expect(t.chrome.scrolls.slice(before)).toEqual([{ scrollTop: 1e7, duration: 0 }]);
  });
});
