import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { fakeFile } from '../../test/fakes';
import ImPage, { IM_RELOAD_MS, LONG_PRESS_MS } from './im';

const HISTORY = '/app/chat/selectChatContent';

function setup() {
  const t = createTestContext();
  t.signIn(5, 'tok');
  t.storage.set('avatar', 'https://x/me.png');
  t.http.reply('GET', HISTORY, (req) => {
    // the service's newest first, at most `limit`
    const limit = Number(req.query.limit);
    const all = Array.from({ length: 1500 }, (_, i) => ({ chatContentId: 1500 - i, userId: i % 2 ? 5 : 21, messageType: 1, content: `m${1500 - i}` }));
    return { code: 0, data: { list: all.slice(0, limit) } };
  });
  return t;
}

describe('simple chat', () => {
  it.each([
    [{ teamName: '张女士' }, ['张女士']],
    [{}, []],
  ])('title with %j', async (extra, titles) => {
    const t = setup();
    t.open(ImPage, { chatConversationId: '12', byUserId: '21', ...extra });
    expect(t.chrome.titles).toEqual(titles);
  });

  it('loads the newest 1000 as soon as the connection is asked for, oldest first', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    expect(t.sockets.last?.state).toBe('connecting');
    expect(t.sockets.last?.options).toMatchObject({ session: 'tok' });
    expect(t.sockets.last?.options.headers).toEqual({ 'content-type': 'application/json' });
    await t.flush();
    expect(t.http.last(HISTORY)?.query).toEqual({ page: '1', limit: '1000', chatConversationId: '12' });
    expect(t.http.last(HISTORY)?.query.userId).toBeUndefined();
    expect(m.ListItem).toHaveLength(1000);
    expect([m.ListItem[0].content, m.ListItem[999].content]).toEqual(['m501', 'm1500']);
    expect(m.ListItem[999]).toMatchObject({ mine: false, avatar: 'https://x/me.png' });
    expect(t.feedback.loading).toBe(false);
    t.timers.advance(50);
    expect(m.scrollRequest).toBe(1);
  });

  it('a refused text comes back into the input whole', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    const socket = t.sockets.last!;
    socket.open();
    const long = '长'.repeat(2500);
    m.content = long;
    await m.send(1);
    expect(m.content).toBe('');
    socket.receive({ event: 'error', code: -1, msg: '消息内容不能超过2000字' });
    expect(m.content).toBe(long);
    expect(t.feedback.lastToast?.title).toBe('消息内容不能超过2000字');
  });

  it('an empty send shows "请输入聊天内容" and sends no frame', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    t.sockets.last!.open();
    await m.send(1);
    expect(t.feedback.lastToast?.title).toBe('请输入聊天内容');
    expect(t.sockets.last!.sent).toEqual([]);
  });

  it('sends text with its members in order (no banned-word check here) and reloads 50 ms after', async () => {
    const t = setup();
    t.storage.set('chatSearchKeys', '微信');
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    const socket = t.sockets.last!;
    socket.open();
    await t.flush();
    m.content = '加微信';
    const before = t.http.to(HISTORY).length;
    await m.send(1);
    expect(socket.sent).toEqual(['{"content":"加微信","messageType":1,"userId":21,"chatConversationId":12}']);
    expect(m.content).toBe('');
    t.timers.advance(IM_RELOAD_MS);
    expect(t.http.to(HISTORY)).toHaveLength(before + 1);
  });

  it('a picture from album or camera is uploaded and sent as type 2; a failed upload says so', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    const socket = t.sockets.last!;
    socket.open();
    t.media.answerPicks([fakeFile()], [fakeFile()]);
    t.http.replyUploadOnce('/alioss/upload', { code: 0, data: 'https://cdn/a.jpg' });
    t.http.replyUploadOnce('/alioss/upload', { code: 1, msg: '图片过大' });
    await m.sendPicture();
    await m.sendPicture();
    expect(t.media.pickRequests[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] });
    expect(socket.sentJson).toEqual([{ content: 'https://cdn/a.jpg', messageType: 2, userId: 21, chatConversationId: 12 }]);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('图片过大');
  });

  it('a frame reloads 50 ms later; hiding closes, showing reconnects and loads again', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    const socket = t.sockets.last!;
    socket.open();
    await t.flush();
    const before = t.http.to(HISTORY).length;
    socket.receive('{"event":"message"}');
    t.timers.advance(IM_RELOAD_MS);
    expect(t.http.to(HISTORY)).toHaveLength(before + 1);
    m.onHide();
    expect(socket.closedByApp).not.toBeNull();
    await t.flush();
    m.onShow();
    expect(t.sockets.sockets).toHaveLength(2);
    expect(t.http.to(HISTORY)).toHaveLength(before + 2);
  });

  it('records without a sender or content are left out; a history without data empties the list', async () => {
    const t = createTestContext();
    t.signIn(5);
    t.http.replyOnce('GET', HISTORY, { code: 0, data: { list: [{ content: 'x' }, { userId: 3 }, null, { userId: 3, messageType: 2, content: 'https://p' }] } });
    t.http.replyOnce('GET', HISTORY, { code: 0, data: null });
    const m = t.open(ImPage, { chatConversationId: '1', byUserId: '3' });
    await t.flush();
    expect(m.ListItem).toEqual([expect.objectContaining({ picture: true, content: 'https://p', avatar: '/static/logo.png' })]);
    m.loadHistory();
    await t.flush();
    expect(m.ListItem).toEqual([]);
  });

  it('copies a text after the question and shows a picture full screen', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    await t.flush();
    m.copy(m.ListItem[0]);
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '温馨提示', content: '确认要复制此文字吗？' });
    expect(t.feedback.lastToast?.title).toBe('复制成功');
    m.preview({ key: 'k', mine: false, avatar: '', picture: true, content: 'https://p.png' });
    expect(t.media.previews).toEqual([{ urls: ['https://p.png'], current: 0 }]);
  });

  it('a press resting 500 ms on a text opens the copy question once; a shorter one, or one on a picture, does not', async () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    await t.flush();
    const text = m.ListItem[0];
    m.pressStart(text);
    t.timers.advance(LONG_PRESS_MS - 1);
    m.pressEnd();
    t.timers.advance(1000);
    expect(t.feedback.modals).toHaveLength(0);
    m.pressStart(text);
    t.timers.advance(LONG_PRESS_MS);
    // Android follows its long press with the menu gesture: still one question
    m.contextMenu(text);
    await t.flush();
    expect(t.feedback.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '确认要复制此文字吗？' })]);
    expect(t.clipboard.text).toBe(text.content);
    m.pressStart({ ...text, picture: true });
    t.timers.advance(LONG_PRESS_MS);
    expect(t.feedback.modals).toHaveLength(1);
  });

  it('unloading hides any loading', () => {
    const t = setup();
    const m = t.open(ImPage, { chatConversationId: '12', byUserId: '21' });
    t.ctx.ui.showLoading('x');
    m.onUnload();
    expect(t.feedback.loading).toBe(false);
  });
});

describe('simple chat without its conversation', () => {
  it('shows "会话不存在" at once when opened without a conversation, and opens no socket', async () => {
    const t = setup();
    const m = t.open(ImPage, { byUserId: '21' });
    await t.flush();
    expect(m.missing).toBe(true);
    expect(t.sockets.last).toBeUndefined();
    expect(t.http.to(HISTORY)).toHaveLength(0);
    m.onShow();
    expect(t.sockets.last).toBeUndefined();
  });

  it('a refused history leaves the list empty, closes the indicator and keeps the socket; the next answer shows', async () => {
    const t = setup();
    t.http.replyOnce('GET', HISTORY, { code: -1, msg: '会话不存在' });
    const m = t.open(ImPage, { chatConversationId: '999', byUserId: '21' });
    t.sockets.last!.open();
    await t.flush();
    expect([m.missing, m.ListItem, t.feedback.loading, t.sockets.last?.state]).toEqual([false, [], false, 'open']);
    m.loadHistory();
    await t.flush();
    expect(m.ListItem).toHaveLength(1000);
  });
});
