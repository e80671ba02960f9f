import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import ChatHistoryScreen from './chathistory';

const CALL = '/app/chat/selectChatContent';
const NOW = Date.UTC(2025, 0, 1, 2, 0, 0);
/** the service's text (China time) of a moment sAgo seconds before NOW */
const at = (sAgo: number) => new Date(NOW - sAgo * 1000 + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ');

function setup(reply: object = { code: 0, data: { list: [] } }) {
  const t = createTestContext();
  t.signIn(5);
  t.http.reply('GET', CALL, reply);
  return t;
}

describe('conversation history', () => {
  it('loads the newest 100 under "加载中..."; the search text goes into the query as typed', async () => {
    const t = setup();
    const m = t.open(ChatHistoryScreen, { chatConversationId: '12' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(t.http.last(CALL)?.query).toEqual({ page: '1', limit: '100', chatConversationId: '12', userId: '5', content: '' });
    m.search = '上门 & 时间';
    await m.load();
    expect(t.http.last(CALL)?.query.content).toBe('上门 & 时间');
  });

  it('ten messages within one minute carry one label, on the newest', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ chatContentId: 10 - i, userId: i % 2 ? 5 : 21, messageType: 1, content: `t${10 - i}`, createTime: at(5 + i) }));
    const t = setup({ code: 0, data: { list: rows } });
    const m = t.open(ChatHistoryScreen, { chatConversationId: '12' });
    await t.flush();
    expect(m.ListItem.map((x) => x.label)).toEqual(['', '', '', '', '', '', '', '', '', '刚刚']);
    expect(m.ListItem[9].text).toBe('t10');
  });

  it('shows the sender\'s imageUrl on the left and leaves out records without a sender', async () => {
    const t = setup({ code: 0, data: { list: [{ userId: 21, imageUrl: 'https://x/21.png', messageType: 1, content: 'a' }, { messageType: 1, content: 'b' }] } });
    const m = t.open(ChatHistoryScreen, { chatConversationId: '12' });
    await t.flush();
    expect(m.ListItem.map((x) => [x.text, x.avatar, x.mine])).toEqual([['a', 'https://x/21.png', false]]);
  });

  it('an answer without data leaves the list empty', async () => {
    const t = setup({ code: 0, data: null });
    const m = t.open(ChatHistoryScreen, { chatConversationId: '12' });
    await t.flush();
    expect(m.ListItem).toEqual([]);
  });

  it('a tap on a playing recording starts it again; hiding stops it', async () => {
    const t = setup({ code: 0, data: { list: [{ userId: 21, messageType: 3, content: 'https://cdn/v.mp3', voiceLength: 2 }] } });
    const m = t.open(ChatHistoryScreen, { chatConversationId: '12' });
    await t.flush();
    m.playVoice(0);
    m.playVoice(0);
    expect(t.media.players[0].played).toEqual(['https://cdn/v.mp3', 'https://cdn/v.mp3']);
    expect(m.musicIndex).toBe(0);
    t.media.players[0].end();
    expect(m.musicIndex).toBe('');
    m.playVoice(0);
    m.onHide();
    expect(m.musicIndex).toBe('');
  });

  it('opens the other party\'s profile and an order card', async () => {
    const t = setup({ code: 0, data: { list: [{ userId: 21, messageType: 6, content: '{"ordersId":8}' }] } });
    const m = t.open(ChatHistoryScreen, { chatConversationId: '12' });
    await t.flush();
    m.openProfile(m.ListItem[0]);
    m.openOrder(m.ListItem[0]);
    expect(t.nav.urls()).toEqual(['/my/gird/guanzhuDetail?userId=21', '/my/order/pay?id=8&isTrue=1']);
  });
});
