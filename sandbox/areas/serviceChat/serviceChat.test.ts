/*
 * Drives the service chat over HTTP, with a new test server in each case. The cases cover finding
 * one chat through both save routes, refusals in each envelope, the seeded history with its unread
 * count, and desk answers sent through the control API. The save and list helpers return the
 * parsed body, and most cases call save first because it yields the chatId.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/helpers';
import { MINUTE } from '../../lib/time';
import { seededIds } from '../../test/chatTestKit';

type Row = Record<string, any>;

const SAVE_BODY = { userHead: '', userName: '安心家政', storeId: '0', storeHead: 'Velmora商家', storeName: '', userType: 2 };

async function save(s: TestServer, token: string, path = '/app/chats/save', body: Record<string, unknown> = SAVE_BODY) {
  return (await s.call({ method: 'POST', url: path, headers: { token }, payload: body })).body;
}

async function list(s: TestServer, token: string, chatId: number) {
  return (await s.call({ url: `/app/chats/list?chatId=${chatId}`, headers: { token } })).body;
}

describe('customer-service chat', () => {
  it('finds the one chat of a merchant through both save calls, answering status', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    // SAVE_BODY has no userId of its own, so spreading it afterwards leaves the one given here in
    // place.
    const first = await save(s, token, '/app/chats/save', { userId: ids.company, ...SAVE_BODY });
    expect(first).toMatchObject({ status: 0, data: { userId: ids.company, storeId: '0', storeHead: 'Velmora商家', userName: '安心家政' } });
    expect(first.code).toBeUndefined();
    const second = await save(s, token, '/chat/save', { userId: ids.company, userHead: '/a.png', userName: '安心家政', storeId: '0', storeHead: 'Velmora商家', storeName: '' });
    expect(second.data.chatId).toBe(first.data.chatId);
    // a picture that is sent is kept; an empty one leaves it
    expect(second.data.userHead).toBe('/a.png');
    // SAVE_BODY sends userHead as '', which the update filters out, so the picture from the second
    // call survives.
    expect((await save(s, token)).data.userHead).toBe('/a.png');
  });

  // The name case uses 51 characters because the limit is 50, which makes it the shortest length
  // refused.
  it.each([
    ['no session', undefined, { status: 401, msg: '请先登录' }],
    ['another userId', { ...SAVE_BODY, userId: 2 }, { status: -1, msg: '无权操作' }],
    ['a name too long', { ...SAVE_BODY, userName: '长'.repeat(51) }, { status: -1, msg: 'userName过长' }],
  ])('refuses %s in the status envelope', async (_name, body, answer) => {
    const s = await testServer();
    // An undefined body selects the case without a session: no token is sent, but the payload is
    // still SAVE_BODY, so the refusal can come from the session check alone.
    const headers = body === undefined ? {} : { token: await s.signIn() };
    const res = await s.call({ method: 'POST', url: '/app/chats/save', headers, payload: body ?? SAVE_BODY });
    expect(res.body).toEqual(answer);
  });

  it('lists the seeded history oldest first, marks the desk answers read and lowers the count', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn();
    const chatId = (await save(s, token)).data.chatId;
    const count = async () => (await s.call({ url: '/app/chats/userCount?userType=2', headers: { token } })).body;
    // The seed leaves one desk message unread, the one aged 20 minutes, as its read cutoff lies 30
    // minutes back.
    expect(await count()).toEqual({ status: 0, msg: 'success', data: 1 });
    const body = await list(s, token, chatId);
    const rows = body.data as Row[];
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort());
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 7]));
    for (const r of rows) {
      expect(r.chat).toMatchObject({ chatId, userId: ids.company });
      expect(r.userId).toBe(r.sendType === 1 ? ids.company : -1);
    }
    // Fetching the list is the one request between the two counts, so the drop from 1 to 0 comes
    // from its update.
    expect((await count()).data).toBe(0);
  });

  it('refuses another merchant’s chat', async () => {
    const s = await testServer();
    const other = (await save(s, await s.signIn('13800000002'))).data.chatId;
    // This refusal carries code rather than status, since the list route does not ask for the
    // status envelope as the save routes do.
    expect(await list(s, await s.signIn(), other)).toEqual({ code: -1, msg: '无权查看该会话' });
  });

  it('takes the desk’s answers through the control API, creating the chat when the merchant has none', async () => {
    const s = await testServer();
    const ids = await seededIds(s);
    const token = await s.signIn('13800000013');
    // The seed writes chats for the company and personal accounts, so this staff member starts
    // without one and the reply has to create it. With no type sent, it defaults to 1.
    const reply = await s.call({ method: 'POST', url: '/sandbox/service-chat/reply', payload: { userId: ids.staff[2], content: '您好，有什么可以帮您？' } });
    expect(reply.body).toMatchObject({ code: 0, data: { message: { sendType: 2, type: 1, isRead: 0 } } });
    // Gives the second answer a later createdAt; with equal times the list order would rest on
    // chatContentId.
    s.advance(MINUTE);
    await s.call({ method: 'POST', url: '/sandbox/service-chat/reply', payload: { userId: ids.staff[2], content: '/pic.png', type: 2 } });
    const chatId = (await save(s, token)).data.chatId;
    expect(chatId).toBe(reply.body.data.chatId);
    expect((await s.call({ url: '/app/chats/userCount', headers: { token } })).body.data).toBe(2);
    expect((await list(s, token, chatId)).data.map((r: Row) => r.content)).toEqual(['您好，有什么可以帮您？', '/pic.png']);
  });

  // The user is checked first, then the type, then the content. The type and blank-content rows
  // therefore need userId 1 to be an account that activeUser accepts.
  it.each([
    [{ content: 'x' }, '缺少userId'],
    [{ userId: 1, content: 'x', type: 7 }, 'type只能是1或2'],
    [{ userId: 1, content: ' ' }, '消息内容不能为空'],
    [{ userId: 99999, content: 'x' }, '用户不存在'],
  ])('refuses the desk answer %j', async (payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'POST', url: '/sandbox/service-chat/reply', payload })).body).toEqual({ code: -1, msg });
  });
});
