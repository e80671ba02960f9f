import { describe, expect, it } from 'vitest';
import { FrameBudget } from '../lib/socketHub';
import { testServer } from './helpers';
import { connect, listen, seededIds } from './chatTestKit';

describe('socket frame budget', () => {
  it('stores a burst of 40 frames, then answers an error frame and closes the socket; nothing more is stored', async () => {
    const s = await testServer();
    const origin = await listen(s);
    const ids = await seededIds(s);
    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { header: await s.signIn() });
    const closed = new Promise<number>((resolve) => socket.ws.once('close', (code) => resolve(code)));
    // The test clock stands still: no budget comes back between frames, as at 2,000 frames/s.
    for (let i = 0; i < 60; i++) socket.send({ userId: ids.customers[3], content: `第${i}句`, messageType: 1, chatConversationId: 0 });
    expect(await closed).toBe(1008);
    const stored = socket.frames.filter((f) => f.event === 'message');
    const errors = socket.frames.filter((f) => f.event === 'error');
    expect(stored).toHaveLength(40);
    expect(errors).toEqual([{ event: 'error', code: -1, msg: '发送过于频繁，连接已关闭' }]);
    const count = s.app.sandbox.db.prepare(`SELECT COUNT(*) FROM chat_contents WHERE content LIKE '第%句'`).pluck().get();
    expect(count).toBe(40);
  });

  it('gives 20 frames a second back, up to the burst of 40', () => {
    let now = 0;
    const budget = new FrameBudget(() => now);
    const takes = (n: number) => Array.from({ length: n }, () => budget.take()).filter(Boolean).length;
    expect(takes(50)).toBe(40);
    now += 500;
    expect(takes(20)).toBe(10);
    now += 60_000;
    expect(takes(50)).toBe(40);
  });
});

describe('text that cannot be stored as sent', () => {
  it.each([
    ['a lone high surrogate', 'ab\ud800cd'],
    ['a lone low surrogate', '\udc00'],
  ])('refuses %s in a REST text with a clear message', async (_case, content) => {
    const s = await testServer();
    const token = await s.signIn();
    const res = await s.call({
      method: 'POST',
      url: '/app/message/insertMessage',
      payload: JSON.stringify({ state: 20, content }),
      headers: { 'content-type': 'application/json', token },
    });
    expect(res.body).toEqual({ code: -1, msg: '内容包含无效字符' });
  });

  it('keeps a well-formed pair of surrogates (an emoji) as sent', async () => {
    const s = await testServer();
    const token = await s.signIn();
    const res = await s.call({
      method: 'POST',
      url: '/app/message/insertMessage',
      payload: JSON.stringify({ state: 20, content: '好的😀' }),
      headers: { 'content-type': 'application/json', token },
    });
    expect(res.body.code).toBe(0);
    const list = await s.call({ url: '/app/message/selectMessageByUserId?page=1&limit=100&state=20', headers: { token } });
    expect(list.body.data.list.map((m: { content: string }) => m.content)).toContain('好的😀');
  });
});
