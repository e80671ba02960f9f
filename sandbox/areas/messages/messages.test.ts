/*
 * Exercises the message routes over a test server: phrases, the other records the app writes, and
 * system messages. Each case starts its own server and signs in to get a token; system messages
 * beyond the seeded ones come in through the control route. Several cases depend on the seed
 * having given the demo merchants phrases and unseen messages. Where order matters, the server's
 * clock is moved forward between inserts.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/helpers';
import { MINUTE } from '../../lib/time';
import { seededIds } from '../../test/chatTestKit';

type Row = Record<string, any>;

/**
 * Returns only the body, since refusals are told apart by its code and msg rather than by the HTTP
 * status.
 */
async function call(s: TestServer, token: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  return (await s.call({ method, url, headers: { token }, payload })).body;
}

/**
 * Lists the phrases newest first, so index 0 is the one added last.
 */
const phrases = (s: TestServer, token: string) =>
  call(s, token, 'GET', '/app/message/selectMessageByUserId?page=1&limit=100&state=20').then((b) => b.data.list as Row[]);

describe('common phrases', () => {
  it('adds, reads, changes and deletes a phrase of the merchant', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    const added = await call(s, token, 'POST', '/app/message/insertMessage', { state: 20, userId: ids.company, content: '马上到' });
    expect(added).toMatchObject({ code: 0, data: { state: 20, userId: ids.company, content: '马上到' } });
    const id = added.data.id;
    // The seeded phrases are dated days back, so the new one must lead the list.
    expect((await phrases(s, token))[0]).toMatchObject({ id, content: '马上到' });
    expect((await call(s, token, 'GET', `/app/message/selectMessageById?id=${id}`)).data.content).toBe('马上到');

    const saved = await call(s, token, 'POST', '/app/message/updateMessage', { state: 20, userId: ids.company, content: '十分钟后到', id });
    expect(saved.data.content).toBe('十分钟后到');
    expect(await call(s, token, 'POST', `/app/message/deleteMessage?id=${id}`)).toEqual({ code: 0, msg: 'success', data: null });
    expect((await phrases(s, token)).some((p) => p.id === id)).toBe(false);
    // A deleted message answers just like one that never existed.
    expect(await call(s, token, 'GET', `/app/message/selectMessageById?id=${id}`)).toEqual({ code: -1, msg: '信息不存在' });
  });

  it.each([
    ['', '请输入信息内容'],
    ['   ', '请输入信息内容'],
    ['字'.repeat(101), '信息内容不能超过100个字'],
  ])('refuses the phrase %j when adding or saving', async (content, msg) => {
    const s = await testServer();
    const token = await s.signIn();
    expect(await call(s, token, 'POST', '/app/message/insertMessage', { state: 20, content })).toEqual({ code: -1, msg });
    // Uses a phrase the merchant owns, so the update passes the ownership and state checks and
    // fails on the text itself.
    const id = (await phrases(s, token))[0].id;
    expect(await call(s, token, 'POST', '/app/message/updateMessage', { state: 20, content, id })).toEqual({ code: -1, msg });
  });

  // The accepted side of the limit; the table above refuses 101.
  it('takes a phrase of exactly 100 characters', async () => {
    const s = await testServer();
    const token = await s.signIn();
    expect((await call(s, token, 'POST', '/app/message/insertMessage', { state: 20, content: '字'.repeat(100) })).code).toBe(0);
  });

  it('keeps the phrases of each merchant to themselves', async () => {
    const s = await testServer();
    const mine = await s.signIn();
    const theirs = await s.signIn('13800000002');
    const id = (await phrases(s, theirs))[0].id;
    expect((await phrases(s, mine)).some((p) => p.id === id)).toBe(false);
    // Reading, changing and deleting are each tried with the other merchant's id, as each route
    // must make the ownership check itself.
    for (const [method, url, payload] of [
      ['GET', `/app/message/selectMessageById?id=${id}`, undefined],
      ['POST', '/app/message/updateMessage', { id, state: 20, content: '改' }],
      ['POST', `/app/message/deleteMessage?id=${id}`, undefined],
    ] as const) {
      expect(await call(s, mine, method, url, payload)).toEqual({ code: -1, msg: '信息不存在' });
    }
    // Naming another user in userId is refused outright; the record is not quietly stored under
    // the signed-in merchant instead.
    expect(await call(s, mine, 'POST', '/app/message/insertMessage', { state: 20, content: '冒名', userId: 2 })).toEqual({ code: -1, msg: '无权操作' });
  });
});

describe('records the app writes', () => {
  // The third element holds the fields that come back different from how they were sent. It is
  // spread last in the expectation, so the order id sent as the number 31 is expected as the text
  // '31'.
  it.each<[number, Record<string, unknown>, Record<string, unknown>?]>([
    [2, { title: '12345@qq.com', content: '{"score":5,"content":"好用"}' }],
    [9, { ordersId: 31, title: 'qq 123', content: '{"content":"迟到"}' }, { ordersId: '31' }],
    [50, { title: '13800000001', content: '我要注销账号！', phone: '13800000001' }],
  ])('stores state %i', async (state, fields, stored = {}) => {
    const s = await testServer();
    const token = await s.signIn();
    const res = await call(s, token, 'POST', '/app/message/insertMessage', { state, ...fields });
    expect(res).toMatchObject({ code: 0, data: { state, ...fields, ...stored } });
  });

  it('refuses an order id sent as text in the JSON body', async () => {
    const s = await testServer();
    const res = await call(s, await s.signIn(), 'POST', '/app/message/insertMessage', { state: 9, ordersId: '31', title: 'qq', content: '{}' });
    expect(res).toEqual({ code: -1, msg: '订单编号格式错误' });
  });

  // 5, 6 and 8 are seeded system categories, 1 is a number outside the app's states, and 'x' is no
  // number at all. The number check and the list check give the same message.
  it.each([5, 6, 8, 1, 'x'])('refuses state %j from the app', async (state) => {
    const s = await testServer();
    const res = await call(s, await s.signIn(), 'POST', '/app/message/insertMessage', { state, content: '伪造的系统通知' });
    expect(res).toEqual({ code: -1, msg: '信息类型错误' });
  });

  // Tests both directions: feedback cannot be edited by sending the phrase state, and a phrase
  // cannot be turned into feedback.
  it('changes only phrases', async () => {
    const s = await testServer();
    const token = await s.signIn();
    const id = (await call(s, token, 'POST', '/app/message/insertMessage', { state: 2, title: 't', content: '反馈' })).data.id;
    expect(await call(s, token, 'POST', '/app/message/updateMessage', { id, state: 20, content: '改' })).toEqual({ code: -1, msg: '该信息不能修改' });
    const phrase = (await phrases(s, token))[0].id;
    expect(await call(s, token, 'POST', '/app/message/updateMessage', { id: phrase, state: 2, content: '改' })).toEqual({ code: -1, msg: '该信息不能修改' });
  });
});

describe('system messages', () => {
  it('lists a category newest first, marks it seen after answering, and counts the unseen ones', async () => {
    const s = await testServer();
    const token = await s.signIn();
    // Reads the badge through the chat count route, so the case also covers the counter this area
    // registers in setup.
    const count = async () => (await call(s, token, 'GET', '/app/chat/selectChatCount?userType=2')).data.messageCount;
    const before = await count();
    const first = await call(s, token, 'GET', '/app/message/selectMessageByUserId?page=1&limit=10&state=6');
    const rows = first.data.list as Row[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.state === 6)).toBe(true);
    // Compares the times as text, which relies on the date format sorting in time order.
    expect(rows.map((r) => r.createAt)).toEqual([...rows.map((r) => r.createAt)].sort().reverse());
    // The first answer still carries the old flags, so it tells how many rows the listing has just
    // marked. The seed leaves two of the three messages in state 6 unseen, so the badge should
    // fall by 2.
    const unseen = rows.filter((r) => r.isSee === 0).length;
    expect(unseen).toBeGreaterThan(0);
    // Checked as a difference because the other categories have unseen messages too, and those
    // must stay counted.
    expect(await count()).toBe(before - unseen);
    const again = await call(s, token, 'GET', '/app/message/selectMessageByUserId?page=1&limit=10&state=6');
    expect(again.data.list.every((r: Row) => r.isSee === 1)).toBe(true);
  });

  it('answers the latest system message for the inbox, leaving phrases and feedback out', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    // The clock moves before each insert so the times differ: the system message is newer than the
    // seeded ones, and the phrase newer still. Without the state filter the phrase would be the
    // one answered.
    s.advance(MINUTE);
    await s.call({ method: 'POST', url: '/sandbox/messages', payload: { userId: ids.company, state: 6, title: '订单通知：新订单', content: '请查看' } });
    s.advance(MINUTE);
    await call(s, token, 'POST', '/app/message/insertMessage', { state: 20, content: '新词语' });
    const latest = await call(s, token, 'GET', '/app/message/selectMessageByUserIdLimit1?userType=2');
    expect(latest.data.list).toHaveLength(1);
    expect(latest.data.list[0]).toMatchObject({ title: '订单通知：新订单', state: 6, isSee: 0 });
    // A user with no system messages gets an empty list, not a refusal or a null entry.
    const quiet = await call(s, await s.signIn('13800000013'), 'GET', '/app/message/selectMessageByUserIdLimit1?userType=2');
    expect(quiet).toEqual({ code: 0, msg: 'success', data: { list: [] } });
  });

  it('pages a category', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    // Twelve messages a minute apart: page 1 of 10 holds numbers 11 down to 2, which leaves 1 and
    // 0 for page 2. It needs a user without earlier messages in state 8, or the total would not be
    // 12.
    for (let i = 0; i < 12; i++) {
      s.advance(MINUTE);
      await s.call({ method: 'POST', url: '/sandbox/messages', payload: { userId: ids.staff[2], state: 8, title: `第${i}条`, content: '' } });
    }
    const token = await s.signIn('13800000013');
    const p2 = await call(s, token, 'GET', '/app/message/selectMessageByUserId?page=2&limit=10&state=8');
    expect(p2.data).toMatchObject({ totalCount: 12, currPage: 2, totalPage: 2 });
    expect(p2.data.list.map((r: Row) => r.title)).toEqual(['第1条', '第0条']);
  });

  // Each payload breaks one rule. The user is looked up before the state is checked, so the third
  // case needs a user that exists to reach the message about states.
  it.each([
    [{ state: 6, title: 't' }, '缺少userId'],
    [{ userId: 1, title: 't' }, '缺少state'],
    [{ userId: 1, state: 20, title: 't' }, '系统消息的state不能是2、9、20或50'],
    [{ userId: 99999, state: 6, title: 't' }, '用户不存在'],
  ])('control API refuses %j', async (payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'POST', url: '/sandbox/messages', payload })).body).toEqual({ code: -1, msg });
  });

  it('seeds the three categories, with titles that lead to the order screens', async () => {
    const s = await testServer();
    const token = await s.signIn();
    const titles: string[] = [];
    for (const state of [5, 6, 8]) {
      const rows = (await call(s, token, 'GET', `/app/message/selectMessageByUserId?page=1&limit=10&state=${state}`)).data.list as Row[];
      expect(rows.length).toBeGreaterThan(0);
      titles.push(...rows.map((r) => r.title));
    }
    // The titles of the three categories are searched together, so a word may come from any of
    // them.
    for (const word of ['任务通知', '订单通知', '订单审核通过']) expect(titles.some((t) => t.includes(word))).toBe(true);
  });
});
