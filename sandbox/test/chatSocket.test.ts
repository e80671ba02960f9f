import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mp3Frames, testServer } from './helpers';
import { connect, listen, seededIds, tokenFor } from './chatTestKit';

async function setup() {
  const s = await testServer();
  const origin = await listen(s);
  const ids = await seededIds(s);
  return { s, origin, ids };
}

/** A conversation of two users through the open-conversation call of the first (a merchant). */
async function conversationOf(s: Awaited<ReturnType<typeof testServer>>, token: string, other: number): Promise<number> {
  const res = await s.call({ method: 'POST', url: '/app/chat/insertChatConversation', headers: { token }, payload: { focusedUserId: other, userType: 2 } });
  return res.body.data.chatConversationId;
}

describe('chat socket', () => {
  it('stores a frame as a message of the socket user and pushes it to every socket of both parties', async () => {
    const { s, origin, ids } = await setup();
    const merchantToken = await s.signIn();
    const customer = ids.customers[3];
    const id = await conversationOf(s, merchantToken, customer);
    const url = (u: number) => `${origin}/wss/chatSocket/${u}`;
    // the browser way (query parameter) and the native way (header); neither speaks a subprotocol
    const merchantTab1 = await connect(url(ids.company), { query: merchantToken });
    const merchantTab2 = await connect(url(ids.company), { header: merchantToken });
    const customerSocket = await connect(url(customer), { header: tokenFor(s, customer) });
    expect(merchantTab1.protocol).toBe('');
    expect(merchantTab2.protocol).toBe('');

    merchantTab1.send({ userId: customer, content: '您好，明天9点上门', messageType: 1, chatConversationId: id });
    const frames = await Promise.all([merchantTab1.next(), merchantTab2.next(), customerSocket.next()]);
    for (const f of frames) {
      expect(f).toMatchObject({
        event: 'message',
        data: { chatConversationId: id, userId: ids.company, byUserId: customer, messageType: 1, content: '您好，明天9点上门', isRead: 0 },
      });
    }
    // a recording this service stored (the chat keeps only its own files)
    writeFileSync(join(s.uploadDir, `${'a'.repeat(32)}.mp3`), mp3Frames(40));
    const voice = `${s.app.sandbox.publicOrigin()}/uploads/${'a'.repeat(32)}.mp3`;
    customerSocket.send({ userId: ids.company, content: voice, voiceLength: 4, messageType: 3, chatConversationId: id });
    expect((await merchantTab2.next()).data).toMatchObject({ userId: customer, messageType: 3, voiceLength: 4 });

    const history = await s.call({ url: `/app/chat/selectChatContent?page=1&limit=100&chatConversationId=${id}&userId=${ids.company}`, headers: { token: merchantToken } });
    expect(history.body.data.list.map((m: { content: string }) => m.content)).toEqual([voice, '您好，明天9点上门']);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { header: 'ab'.repeat(32) }],
    ['an unknown token in the query', { query: 'ab'.repeat(32) }],
    ['a malformed query value', { query: '%E0%A4%A' }],
  ])('refuses the upgrade with %s', async (_name, options) => {
    const { origin, ids } = await setup();
    await expect(connect(`${origin}/wss/chatSocket/${ids.company}`, options)).rejects.toThrow('HTTP 401');
  });

  it('refuses a token that belongs to another user than the address names, in either form', async () => {
    const { s, origin, ids } = await setup();
    const other = await s.signIn('13800000002');
    await expect(connect(`${origin}/wss/chatSocket/${ids.company}`, { header: other })).rejects.toThrow('HTTP 401');
    await expect(connect(`${origin}/wss/chatSocket/${ids.company}`, { query: other })).rejects.toThrow('HTTP 401');
    await expect(connect(`${origin}/wss/websocket/${ids.company}`, { query: other })).rejects.toThrow('HTTP 401');
  });

  it('never reads a session from a subprotocol', async () => {
    const { s, origin, ids } = await setup();
    const token = await s.signIn();
    await expect(connect(`${origin}/wss/chatSocket/${ids.company}`, { protocolToken: token })).rejects.toThrow('HTTP 401');
  });

  it.each([['chatSocket'], ['websocket']])(
    'echoes no subprotocol on /wss/%s, so a client that offers one fails the handshake, as on the service',
    async (path) => {
      const { s, origin, ids } = await setup();
      const token = await s.signIn();
      // signed in by the query, yet offering a protocol: the server accepts and names none, the client gives up
      await expect(connect(`${origin}/wss/${path}/${ids.company}`, { query: token, protocolToken: token })).rejects.toThrow('Server sent no subprotocol');
      // without the offer the same session opens the socket
      expect((await connect(`${origin}/wss/${path}/${ids.company}`, { query: token })).protocol).toBe('');
    },
  );

  it('refuses frames into a conversation the sender is not part of, or to someone else than the other party', async () => {
    const { s, origin, ids } = await setup();
    const companyToken = await s.signIn();
    const foreign = await conversationOf(s, await s.signIn('13800000002'), ids.customers[3]);
    const own = await conversationOf(s, companyToken, ids.customers[3]);
    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { header: companyToken });
    const bystander = await connect(`${origin}/wss/chatSocket/${ids.customers[3]}`, { header: tokenFor(s, ids.customers[3]) });

    socket.send({ userId: ids.customers[3], content: '冒充', messageType: 1, chatConversationId: foreign });
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg: '无权发送到该会话' });
    socket.send({ userId: ids.customers[0], content: '错的人', messageType: 1, chatConversationId: own });
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg: '无权发送到该会话' });
    expect(await bystander.silent()).toBe(true);
    const stored = await s.call({ url: `/sandbox/chat/messages?chatConversationId=${foreign}` });
    expect(stored.body.data).toEqual([]);
  });

  it.each([
    ['not JSON', 'hello', '消息格式错误'],
    ['a JSON list', '[1,2]', '消息格式错误'],
    ['an unknown type', { userId: 0, content: 'x', messageType: 8, chatConversationId: 0 }, '消息类型错误'],
    ['an empty text', { content: '  ', messageType: 1 }, '消息内容不能为空'],
    ['no receiver and no conversation', { content: 'x', messageType: 1 }, '缺少接收人'],
    ['a receiver that does not exist', { userId: 99999, content: 'x', messageType: 1, chatConversationId: 0 }, '用户不存在'],
  ])('answers a frame that is %s with a refusal and keeps the socket open', async (_name, frame, msg) => {
    const { s, origin, ids } = await setup();
    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { header: await s.signIn() });
    socket.send(frame);
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg });
    socket.send({ userId: ids.customers[3], content: '还在', messageType: 1, chatConversationId: 0 });
    expect((await socket.next()).event).toBe('message');
  });

  it('carries a service card with a long description, and refuses content beyond the limit', async () => {
    const { s, origin, ids } = await setup();
    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { header: await s.signIn() });
    const cardOf = (n: number) => JSON.stringify({ id: 1, myLevel: '保洁', gameName: ['保洁'], money: '60', content: `<p>${'详细介绍'.repeat(n)}</p>` });
    // 60 KB of description fits in a card; 70 KB does not.
    socket.send({ userId: ids.customers[3], content: cardOf(5_000), messageType: 7, chatConversationId: 0 });
    expect((await socket.next()).data.content).toBe(cardOf(5_000));
    socket.send({ userId: ids.customers[3], content: cardOf(6_000), messageType: 7, chatConversationId: 0 });
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg: '消息内容过长' });
    socket.send({ userId: ids.customers[3], content: '字'.repeat(2_000), messageType: 1, chatConversationId: 0 });
    expect((await socket.next()).data.content).toHaveLength(2_000);
    socket.send({ userId: ids.customers[3], content: '字'.repeat(2_001), messageType: 1, chatConversationId: 0 });
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg: '消息内容不能超过2000字' });
    socket.send({ userId: ids.customers[3], content: 'ab\ud800cd', messageType: 1, chatConversationId: 0 });
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg: '内容包含无效字符' });
  });

  it('finds or creates the conversation for a frame that carries conversation 0', async () => {
    const { s, origin, ids } = await setup();
    const token = await s.signIn();
    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { header: token });
    socket.send({ userId: ids.customers[3], content: '第一句', messageType: 1, chatConversationId: 0 });
    const first = (await socket.next()).data;
    socket.send({ userId: ids.customers[3], content: '第二句', messageType: 1, chatConversationId: 0 });
    expect((await socket.next()).data.chatConversationId).toBe(first.chatConversationId);
    expect(await conversationOf(s, token, ids.customers[3])).toBe(first.chatConversationId);
  });

  it('pushes a message sent through the control API to the open screens, with the automatic reply', async () => {
    const { s, origin, ids } = await setup();
    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { query: await s.signIn() });
    const sent = await s.call({
      method: 'POST',
      url: '/sandbox/chat/send',
      payload: { fromUserId: ids.customers[3], toUserId: ids.company, messageType: 1, content: '在吗？' },
    });
    expect(sent.body.code).toBe(0);
    const message = await socket.next();
    expect(message.data).toMatchObject({ chatConversationId: sent.body.data.chatConversationId, userId: ids.customers[3], content: '在吗？' });
    // the company merchant has an automatic reply and has not written in this conversation yet
    const reply = await socket.next();
    expect(reply.data).toMatchObject({ userId: ids.company, byUserId: ids.customers[3], messageType: 1 });
    expect(reply.data.content).toContain('欢迎咨询安心家政');
  });
});

describe('customer-service socket', () => {
  async function serviceChat(s: Awaited<ReturnType<typeof testServer>>, token: string): Promise<number> {
    const res = await s.call({ method: 'POST', url: '/app/chats/save', headers: { token }, payload: { storeId: '0', userType: 2 } });
    return res.body.data.chatId;
  }

  it('stores the merchant frame, pushes it to the merchant sockets and the desk answer after it', async () => {
    const { s, origin, ids } = await setup();
    const token = await s.signIn();
    const chatId = await serviceChat(s, token);
    const a = await connect(`${origin}/wss/websocket/${ids.company}`, { query: token });
    const b = await connect(`${origin}/wss/websocket/${ids.company}`, { header: token });
    expect(a.protocol).toBe('');

    a.send({ userId: ids.company, content: '保证金什么时候退？', chatId, type: 1, storeId: '0', sendType: '1' });
    for (const c of [a, b]) expect((await c.next()).data).toMatchObject({ chatId, userId: ids.company, sendType: 1, type: 1, content: '保证金什么时候退？' });

    await s.call({ method: 'POST', url: '/sandbox/service-chat/reply', payload: { userId: ids.company, content: '1到3个工作日', type: 1 } });
    expect((await b.next()).data).toMatchObject({ chatId, userId: -1, sendType: 2, content: '1到3个工作日', imageUrl: '/static/logo.png' });
  });

  it.each([
    ['another merchant chat', (own: number, foreign: number, me: number) => ({ userId: me, content: 'x', chatId: foreign, type: 1, storeId: '0', sendType: '1' }), '无权发送到该会话'],
    ['another sender', (own: number, _f: number, me: number) => ({ userId: me + 1, content: 'x', chatId: own, type: 1, storeId: '0', sendType: '1' }), '无权发送到该会话'],
    ['the desk side', (own: number, _f: number, me: number) => ({ userId: me, content: 'x', chatId: own, type: 1, storeId: '0', sendType: '2' }), '无权以客服身份发送'],
    ['an unknown type', (own: number, _f: number, me: number) => ({ userId: me, content: 'x', chatId: own, type: 5, storeId: '0', sendType: '1' }), '消息类型错误'],
  ])('refuses a frame into %s', async (_name, frame, msg) => {
    const { s, origin, ids } = await setup();
    const token = await s.signIn();
    const own = await serviceChat(s, token);
    const foreign = await serviceChat(s, await s.signIn('13800000002'));
    const socket = await connect(`${origin}/wss/websocket/${ids.company}`, { header: token });
    socket.send(frame(own, foreign, ids.company));
    expect(await socket.next()).toEqual({ event: 'error', code: -1, msg });
  });
});
