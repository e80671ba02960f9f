/*
 * Tests chat through the HTTP routes: the conversation list, opening, history, automatic replies,
 * the control API, VIP status and the seeded data. Messages are mostly put in through the control
 * route, which can speak for any user, and the effects are read with the token of one party or the
 * other. Each test starts its own server, and those that need seeded users look up their ids on
 * it. Where order or silence matters, the test moves the clock itself with s.advance.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/helpers';
import { seededIds, tokenFor } from '../../test/chatTestKit';
import { MINUTE } from '../../lib/time';

type Row = Record<string, any>;

async function get(s: TestServer, url: string, token: string) {
  return (await s.call({ url, headers: { token } })).body;
}

async function open(s: TestServer, url: string, token: string, payload: Record<string, unknown>) {
  return (await s.call({ method: 'POST', url, headers: { token }, payload })).body;
}

/**
 * Sends as any user, without a token. It throws on a refusal so that a broken setup stops there
 * instead of surfacing later as a wrong count.
 */
async function send(s: TestServer, fromUserId: number, toUserId: number, content: string, messageType = 1) {
  const res = await s.call({ method: 'POST', url: '/sandbox/chat/send', payload: { fromUserId, toUserId, messageType, content } });
  if (res.body.code !== 0) throw new Error(res.body.msg);
  return res.body.data as { chatConversationId: number; message: Row };
}

const history = (id: number, extra = '') => `/app/chat/selectChatContent?page=1&limit=100&chatConversationId=${id}${extra}`;

describe('conversation list', () => {
  it('lists the seeded conversations latest first, with the unread count of the side the merchant stands on', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    const body = await get(s, '/app/chat/selectChatConversationPage?page=1&limit=100&userType=2', token);
    expect(body.code).toBe(0);
    const list = body.data.list as Row[];
    // Holds only while the merchant has at most 100 conversations; beyond that the page would be
    // shorter than the total.
    expect(body.data.totalCount).toBe(list.length);
    const times = list.map((c) => c.messageTime);
    // Sorts a copy, since sort works in place and would change the list it is compared with. The
    // times are compared as strings.
    expect([...times].sort().reverse()).toEqual(times);
    for (const c of list) expect(c.userId === ids.company || c.byUserId === ids.company).toBe(true);

    // The customer can be on either side of the row, depending on who opened the conversation.
    const withCustomer = (i: number) => list.find((c) => c.userId === ids.customers[i] || c.byUserId === ids.customers[i])!;
    // opened by the merchant: the merchant is `userId`; the last message is an emoji
    expect(withCustomer(0)).toMatchObject({ userId: ids.company, byUserId: ids.customers[0], byUserName: '刘女士', messageType: 4, content: '105.gif', contentCount: 3 });
    // opened by the customer: the merchant is on the `byUserId` side, and the count is still the merchant's
    expect(withCustomer(1)).toMatchObject({ userId: ids.customers[1], userName: '陈先生', byUserId: ids.company, messageType: 2, contentCount: 1 });
    // opened, never used
    expect(withCustomer(2)).toMatchObject({ messageType: null, content: null, contentCount: 0 });
  });

  it('counts unread messages for each side separately', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const { chatConversationId: id } = await send(s, ids.customers[5], ids.staff[2], '阿姨好');
    // Two messages go one way and one the other. Staff must see 2 and the customer 1; one shared
    // counter would show the same number, such as 3, to both.
    await send(s, ids.customers[5], ids.staff[2], '在吗');
    await send(s, ids.staff[2], ids.customers[5], '在的');
    const staffList = await get(s, '/app/chat/selectChatConversationPage?page=1&limit=10', tokenFor(s, ids.staff[2]));
    const customerList = await get(s, '/app/chat/selectChatConversationPage?page=1&limit=10', tokenFor(s, ids.customers[5]));
    expect(staffList.data.list.find((c: Row) => c.chatConversationId === id).contentCount).toBe(2);
    expect(customerList.data.list.find((c: Row) => c.chatConversationId === id).contentCount).toBe(1);
  });

  it('pages the list', async () => {
    const s = await testServer();
    const token = await s.signIn();
    const all = (await get(s, '/app/chat/selectChatConversationPage?page=1&limit=100', token)).data.list as Row[];
    const first = await get(s, '/app/chat/selectChatConversationPage?page=1&limit=2', token);
    const second = await get(s, '/app/chat/selectChatConversationPage?page=2&limit=2', token);
    // Two pages of two must give the first four rows in order, which catches a row repeated or
    // skipped where the pages meet.
    expect([...first.data.list, ...second.data.list].map((c: Row) => c.chatConversationId)).toEqual(all.slice(0, 4).map((c) => c.chatConversationId));
    expect(first.data).toMatchObject({ totalCount: all.length, pageSize: 2, currPage: 1, totalPage: Math.ceil(all.length / 2) });
  });

  it('needs a session', async () => {
    const s = await testServer();
    expect((await s.call({ url: '/app/chat/selectChatConversationPage?page=1&limit=100' })).body).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('opening a conversation', () => {
  it.each(['/app/chat/insertChatConversation', '/appChat/insertChatConversation'])('%s finds the one conversation of two users, or creates it', async (path) => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    const created = await open(s, path, token, { userId: ids.company, focusedUserId: ids.customers[4], userType: 2 });
    expect(created).toMatchObject({ code: 0, data: { userId: ids.company, focusedUserId: ids.customers[4], byUserId: ids.customers[4], byUserName: '孙女士' } });
    // Both paths are asked again whichever one created the pair; a path that kept conversations of
    // its own would answer a second id.
    const again = await open(s, '/app/chat/insertChatConversation', token, { userId: ids.company, focusedUserId: ids.customers[4], userType: 2 });
    const other = await open(s, '/appChat/insertChatConversation', token, { focusedUserId: ids.customers[4], userId: ids.company });
    expect(again.data.chatConversationId).toBe(created.data.chatConversationId);
    expect(other.data.chatConversationId).toBe(created.data.chatConversationId);
  });

  it('answers a conversation the other party opened as seen from the caller', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    // the seeded conversation with 陈先生 was opened by him
    const res = await open(s, '/app/chat/insertChatConversation', token, { userId: ids.company, focusedUserId: ids.customers[1], userType: 2 });
    expect(res.data).toMatchObject({ userId: ids.company, focusedUserId: ids.customers[1], byUserName: '陈先生', userName: '安心家政' });
    const listed = (await get(s, '/app/chat/selectChatConversationPage?page=1&limit=100', token)).data.list.find(
      (c: Row) => c.chatConversationId === res.data.chatConversationId,
    );
    // The list keeps the stored sides, with the opener as userId, while the open answer above puts
    // the caller there. A client can't take userId as itself in both.
    expect(listed).toMatchObject({ userId: ids.customers[1], byUserId: ids.company });
  });

  // The signed-in merchant is user 1, which makes the first case a chat with oneself and the last
  // a claim to be user 2. That last payload names a valid partner, so it fails on the identity
  // alone.
  it.each([
    [{ focusedUserId: 1 }, '不能和自己聊天'],
    [{ focusedUserId: 99999 }, '用户不存在'],
    [{}, '缺少聊天对象'],
    [{ focusedUserId: 'abc' }, '聊天对象格式错误'],
    [{ focusedUserId: 6, userId: 2 }, '无权操作'],
  ])('refuses %j', async (payload, msg) => {
    const s = await testServer();
    const token = await s.signIn();
    expect(await open(s, '/app/chat/insertChatConversation', token, payload)).toEqual({ code: -1, msg });
  });

  it('refuses a cancelled account as the other party', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    // Status 0 cancels the account; the answer is the same as for an id that never existed.
    await s.call({ method: 'PUT', url: `/sandbox/users/${ids.customers[4]}`, payload: { status: 0 } });
    expect(await open(s, '/app/chat/insertChatConversation', await s.signIn(), { focusedUserId: ids.customers[4] })).toEqual({ code: -1, msg: '用户不存在' });
  });
});

describe('history', () => {
  it('answers newest first, pages, and marks what the reader received as read', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    const { chatConversationId: id } = await send(s, ids.customers[4], ids.company, '一');
    // The index picks the sender: 二 and 四 come from the customer, 三 from the company. With 一 and
    // the automatic reply that makes five messages, three from the customer and two from the
    // company.
    for (const [i, text] of ['二', '三', '四'].entries()) {
      // The minute between messages gives them distinct times to sort by, yet is too short for a
      // second automatic reply.
      s.advance(MINUTE);
      await send(s, i % 2 ? ids.company : ids.customers[4], i % 2 ? ids.customers[4] : ids.company, text);
    }
    // Taken after sending and before any history is read, because reading clears unread messages.
    // Other seeded conversations add to it, so the test compares the difference.
    const before = (await get(s, '/app/chat/selectChatCount?userType=2', token)).data.chatCount;
    const page1 = await get(s, `/app/chat/selectChatContent?page=1&limit=2&chatConversationId=${id}&userId=${ids.company}`, token);
    const page2 = await get(s, `/app/chat/selectChatContent?page=2&limit=2&chatConversationId=${id}&userId=${ids.company}`, token);
    // Two pages of two leave out the oldest message, 一, though totalCount still says 5.
    const texts = [...page1.data.list, ...page2.data.list].map((m: Row) => m.content);
    // the company's automatic reply answered the first message
    expect(texts.slice(0, 4)).toEqual(['四', '三', '二', expect.stringContaining('欢迎咨询')]);
    expect(page1.data.totalCount).toBe(5);
    expect(page1.data.list[0]).toMatchObject({ userId: ids.customers[4], byUserId: ids.company, avatar: expect.any(String), userName: '孙女士', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // three messages came from the customer, read now
    expect((await get(s, '/app/chat/selectChatCount?userType=2', token)).data.chatCount).toBe(before - 3);
    const list = (await get(s, '/app/chat/selectChatConversationPage?page=1&limit=100', token)).data.list;
    expect(list.find((c: Row) => c.chatConversationId === id).contentCount).toBe(0);
    // the customer's side is untouched: the merchant's two messages are still unread for them
    const theirs = await get(s, '/app/chat/selectChatConversationPage?page=1&limit=100', tokenFor(s, ids.customers[4]));
    expect(theirs.data.list.find((c: Row) => c.chatConversationId === id).contentCount).toBe(2);
  });

  // The percent sign and the underscore are wildcards in SQL LIKE. Taken as such they would match
  // every text here, including axb, so the search has to treat them as plain characters. Hits come
  // newest first, which is why the sentence sent last leads.
  it.each([
    ['保洁', ['明天保洁几点？', '保洁工具自带']],
    ['%', ['打九折%']],
    ['_', ['a_b']],
    ['不存在的词', []],
  ])('searches text messages for %j', async (search, expected) => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn('13800000002');
    let id = 0;
    for (const text of ['保洁工具自带', '打九折%', 'a_b', 'axb', '明天保洁几点？']) {
      s.advance(MINUTE);
      id = (await send(s, ids.customers[3], ids.personal, text)).chatConversationId;
    }
    // An emoji message whose content contains the searched word: it must not show up, as the
    // search covers text messages alone.
    await send(s, ids.customers[3], ids.personal, '保洁.gif', 4);
    const body = await get(s, history(id, `&userId=${ids.personal}&content=${encodeURIComponent(search)}`), token);
    expect(body.data.list.map((m: Row) => m.content)).toEqual(expected);
  });

  it('answers up to 1000 messages at once', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn('13800000002');
    const { chatConversationId: id } = await send(s, ids.customers[3], ids.personal, '0');
    const db = s.app.sandbox.db;
    // Writing to the table directly passes by the send route, so no automatic reply runs and
    // createdAt can be set by hand.
    const insert = db.prepare(`INSERT INTO chat_contents (chatConversationId, userId, byUserId, messageType, content, createdAt) VALUES (?, ?, ?, 1, ?, ?)`);
    db.transaction(() => {
      // Starts at 1 because the message '0' is already stored: 1 + 1499 rows give the 1500
      // expected below. The surrounding transaction commits them once instead of one by one.
      for (let i = 1; i < 1500; i++) insert.run(id, ids.customers[3], ids.personal, String(i), i);
    })();
    const body = await get(s, `/app/chat/selectChatContent?page=1&limit=1000&chatConversationId=${id}`, token);
    expect(body.data.list).toHaveLength(1000);
    expect(body.data.totalCount).toBe(1500);
    // More than the screen asks for is served as the cap, never refused.
    const over = await get(s, `/app/chat/selectChatContent?page=1&limit=100000&chatConversationId=${id}`, token);
    expect(over.data.list).toHaveLength(1000);
    expect(over.data.pageSize).toBe(1000);
  });

  // The URL is a function because the conversation id exists only once the message has been sent.
  // A stranger's conversation and an unknown one must give the same text.
  it.each([
    ['another merchant', '13800000002', (id: number) => history(id), '无权查看该会话'],
    ['an unknown conversation', '13800000001', () => history(99999), '无权查看该会话'],
    ['another userId', '13800000001', (id: number) => history(id, '&userId=2'), '无权操作'],
    ['no conversation id', '13800000001', () => '/app/chat/selectChatContent?page=1&limit=100', '缺少会话编号'],
  ])('refuses the history of %s', async (_name, phone, url, msg) => {
    const s = await testServer();
    const ids = await seededIds(s);
    const { chatConversationId: id } = await send(s, ids.customers[4], ids.company, '你好');
    expect(await get(s, url(id), await s.signIn(phone))).toEqual({ code: -1, msg });
  });
});

describe('automatic reply', () => {
  it('answers once for a merchant who has been quiet, not while the merchant is writing, and never to itself', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const from = ids.customers[4];
    const { chatConversationId: id } = await send(s, from, ids.company, '第一句');
    await send(s, from, ids.company, '第二句');
    const messages = async () => (await s.call({ url: `/sandbox/chat/messages?chatConversationId=${id}` })).body.data as Row[];
    // The second message comes while the company's own reply is recent, so it gets none: customer,
    // company, customer.
    expect((await messages()).map((m) => m.userId)).toEqual([from, ids.company, from]);
    s.advance(31 * MINUTE);
    await send(s, from, ids.company, '过了半小时');
    // Counts the company's messages alone: the first reply and the one after 31 minutes of
    // silence.
    expect((await messages()).filter((m) => m.userId === ids.company)).toHaveLength(2);
    // a merchant without a reply text sends none
    const personal = await send(s, ids.customers[3], ids.personal, '你好');
    expect((await s.call({ url: `/sandbox/chat/messages?chatConversationId=${personal.chatConversationId}` })).body.data).toHaveLength(1);
  });
});

describe('automatic reply text', () => {
  it('is set and cleared through the user record, and then used or not', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn('13800000002');
    const update = (payload: Record<string, unknown>) => open(s, '/app/user/updateUser', token, payload);
    expect(await update({ msg: '您好，我在服务中，稍后回复。' })).toEqual({ code: 0, msg: 'success', data: null });
    expect((await get(s, '/app/user/selectUserById', token)).data.msg).toBe('您好，我在服务中，稍后回复。');
    const first = await send(s, ids.customers[3], ids.personal, '你好');
    const messages = async (id: number) => (await s.call({ url: `/sandbox/chat/messages?chatConversationId=${id}` })).body.data as Row[];
    expect((await messages(first.chatConversationId)).at(-1)).toMatchObject({ userId: ids.personal, content: '您好，我在服务中，稍后回复。' });

    expect(await update({ msg: '' })).toMatchObject({ code: 0 });
    // A different customer, so the missing reply can't be put down to the recent one in the first
    // conversation.
    const other = await send(s, ids.customers[2], ids.personal, '在吗');
    expect(await messages(other.chatConversationId)).toHaveLength(1);
  });

  // Signed in as user 2. A permitted msg doesn't carry a forbidden field through: the request is
  // refused as a whole.
  it.each([
    [{ msg: '字'.repeat(501) }, '内容过长'],
    [{ msg: 'x', userId: 1 }, '无权修改其他用户'],
    [{ msg: 'x', isVip: 1 }, '暂不支持修改：isVip'],
    [{}, '没有要修改的内容'],
  ])('refuses %j', async (payload, msg) => {
    const s = await testServer();
    expect(await open(s, '/app/user/updateUser', await s.signIn('13800000002'), payload)).toEqual({ code: -1, msg });
  });
});

describe('control API: send a message', () => {
  // No token is sent, since this route takes the sender from the payload. Type 9 lies outside the
  // range 1 to 7, and empty content is refused for a text message.
  it.each([
    [{ toUserId: 1, messageType: 1, content: 'x' }, '缺少fromUserId'],
    [{ fromUserId: 6, toUserId: 6, messageType: 1, content: 'x' }, '不能和自己聊天'],
    [{ fromUserId: 6, toUserId: 1, messageType: 9, content: 'x' }, '消息类型错误'],
    [{ fromUserId: 6, toUserId: 1, messageType: 1, content: '' }, '消息内容不能为空'],
    [{ fromUserId: 99999, toUserId: 1, messageType: 1, content: 'x' }, '用户不存在'],
  ])('refuses %j', async (payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'POST', url: '/sandbox/chat/send', payload })).body).toEqual({ code: -1, msg });
  });

  it('stores any content of a card as given, so that screens can be tried with broken cards', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    // Incomplete JSON passes, because the control route doesn't require a card to parse.
    // voiceLength comes back as null when none was sent.
    const sent = await send(s, ids.customers[4], ids.company, '{"ordersId":', 6);
    expect(sent.message).toMatchObject({ messageType: 6, content: '{"ordersId":', voiceLength: null });
  });
});

describe('VIP status', () => {
  it('answers whether a user is a VIP', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    await s.call({ method: 'PUT', url: `/sandbox/users/${ids.customers[0]}`, payload: { isVip: 1 } });
    expect(await get(s, `/app/UserVip/getUserVip?userId=${ids.customers[0]}`, token)).toEqual({ code: 0, msg: 'success', data: true });
    // A user without the flag gets a successful false; an unknown user gets a refusal, so the two
    // can be told apart.
    expect((await get(s, `/app/UserVip/getUserVip?userId=${ids.customers[1]}`, token)).data).toBe(false);
    expect(await get(s, '/app/UserVip/getUserVip?userId=99999', token)).toEqual({ code: -1, msg: '用户不存在' });
  });
});

describe('seed', () => {
  it('holds every message type and both merchants have conversations', async () => {
    const s = await testServer();
    const types = s.app.sandbox.db.prepare(`SELECT DISTINCT messageType FROM chat_contents ORDER BY messageType`).pluck().all();
    // pluck makes all() return the bare column values instead of row objects, so they compare
    // directly with the list. The equality also fails if the seed gains an eighth type.
    expect(types).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const personal = await get(s, '/app/chat/selectChatConversationPage?page=1&limit=100', await s.signIn('13800000002'));
    expect(personal.data.list.length).toBeGreaterThanOrEqual(2);
    // Types 5, 6 and 7 hold JSON in content. The control route accepts a broken card, but the
    // seeded ones must parse.
    for (const m of s.app.sandbox.db.prepare(`SELECT content FROM chat_contents WHERE messageType IN (5, 6, 7)`).pluck().all() as string[]) {
      expect(() => JSON.parse(m)).not.toThrow();
    }
  });
});
