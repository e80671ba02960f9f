import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import ServiceChatHistoryScreen, { SERVICE_HISTORY_SCROLL_MS } from './chathistory';

const rows = [
  { userId: 5, sendType: 1, type: 1, content: '你好，我要咨询', imageUrl: 'https://x/me.png', createTime: '2025-01-01 09:59:50' },
  { userId: -1, sendType: 2, type: 1, content: '您好，请讲', imageUrl: '/static/logo.png', createTime: '2025-01-01 09:59:55' },
  { userId: -1, sendType: 2, type: 7, content: '{"id":3}', createTime: '2025-01-01 09:59:56' },
  { userId: 5, type: 2, content: 'https://cdn/p.jpg', createTime: '2025-01-01 09:59:58' },
  { sendType: 1, type: 1, content: 'no sender' },
];

function setup(reply: object = { code: 0, data: rows }) {
  const t = createTestContext();
  t.signIn(5);
  t.storage.set('avatar', 'https://x/stored.png');
  t.http.reply('GET', '/app/chats/list', reply);
  return t;
}

describe('customer-service history', () => {
  it('lists the chat in the service\'s order with one label on the first, and ends at the bottom', async () => {
    const t = setup();
    const m = t.open(ServiceChatHistoryScreen, { chatId: '3' });
    await t.flush();
    expect(t.http.last('/app/chats/list')?.query).toEqual({ chatId: '3' });
    expect(m.ListItem.map((x) => [x.kind, x.mine, x.label])).toEqual([
      ['text', true, '刚刚'],
      ['text', false, ''],
      ['picture', true, ''],
    ]);
    expect(t.chrome.scrolls).toEqual([]);
    t.timers.advance(SERVICE_HISTORY_SCROLL_MS);
    expect(t.chrome.scrolls).toHaveLength(1);
  });

  it('the search filters the texts of the list it reloads', async () => {
    const t = setup();
    const m = t.open(ServiceChatHistoryScreen, { chatId: '3' });
    await t.flush();
    m.search = '请讲';
    await m.load();
    expect(t.http.to('/app/chats/list')).toHaveLength(2);
    expect(t.http.last('/app/chats/list')?.query).toEqual({ chatId: '3' });
    expect(m.ListItem.map((x) => x.text)).toEqual(['您好，请讲']);
  });

  it.each([
    [{ code: 0, data: null }],
    [{ code: 0, data: { list: rows } }],
    [{ code: 500, msg: 'x' }],
  ])('an answer that is not a list (%j) leaves it empty', async (reply) => {
    const t = setup(reply);
    const m = t.open(ServiceChatHistoryScreen, { chatId: '3' });
    await t.flush();
    expect(m.ListItem).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });
});
