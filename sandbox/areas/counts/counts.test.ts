/*
 * Checks the unread counts end to end: a control call sets or clears numbers, then the app routes
 * are read with a user's token. Each test opens its own server, so forced counts do not need to be
 * undone. The two app routes answer in different envelopes, one with `code` and one with `status`,
 * and both shapes are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test/helpers';

// A staff member with no seeded conversations, system messages or service chat: counts start at 0.
const QUIET_PHONE = '13800000013';
/**
 * Must be the user who signs in with the phone above, since the control route takes the id while
 * the app routes go by the token.
 */
const QUIET_ID = 5;

describe('unread counts', () => {
  it('starts at zero and follows the control API', async () => {
    const s = await testServer();
    const token = await s.signIn(QUIET_PHONE);
    expect((await s.call({ url: '/app/chat/selectChatCount?userType=2', headers: { token } })).body).toEqual({ code: 0, msg: 'success', data: { chatCount: 0, messageCount: 0 } });
    expect((await s.call({ url: '/app/chats/userCount?userType=2', headers: { token } })).body).toEqual({ status: 0, msg: 'success', data: 0 });
    const set = await s.call({ method: 'PUT', url: `/sandbox/unread/${QUIET_ID}`, payload: { chat: 3, system: 2, service: 4 } });
    expect(set.body).toEqual({ code: 0, msg: 'success', data: { chat: 3, system: 2, service: 4 } });
    expect((await s.call({ url: '/app/chat/selectChatCount?userType=2', headers: { token } })).body.data).toEqual({ chatCount: 3, messageCount: 2 });
    expect((await s.call({ url: '/app/chats/userCount?userType=2', headers: { token } })).body.data).toBe(4);
  });

  it('keeps the counts of other users apart and changes only the kinds given', async () => {
    const s = await testServer();
    await s.call({ method: 'PUT', url: '/sandbox/unread/1', payload: { chat: 3, system: 2 } });
    // Names only `system`, so the `chat` of 3 from the call before has to survive. The last check
    // therefore expects 3 and 5, not 0 and 5.
    await s.call({ method: 'PUT', url: '/sandbox/unread/1', payload: { system: 5 } });
    const token2 = await s.signIn(QUIET_PHONE);
    expect((await s.call({ url: '/app/chat/selectChatCount?userType=2', headers: { token: token2 } })).body.data).toEqual({ chatCount: 0, messageCount: 0 });
    const token1 = await s.signIn();
    expect((await s.call({ url: '/app/chat/selectChatCount?userType=2', headers: { token: token1 } })).body.data).toEqual({ chatCount: 3, messageCount: 5 });
  });

  it('goes back to the counters of the modules when a forced count is cleared', async () => {
    const s = await testServer();
    // The registered counter gives 7 and the forced count is 1, so the number answered tells which
    // source was used: 1 while forced, 7 once null has cleared it.
    s.app.sandbox.unread.register('chat', () => 7);
    const token = await s.signIn(QUIET_PHONE);
    await s.call({ method: 'PUT', url: `/sandbox/unread/${QUIET_ID}`, payload: { chat: 1 } });
    expect((await s.call({ url: '/app/chat/selectChatCount', headers: { token } })).body.data.chatCount).toBe(1);
    await s.call({ method: 'PUT', url: `/sandbox/unread/${QUIET_ID}`, payload: { chat: null } });
    expect((await s.call({ url: '/app/chat/selectChatCount', headers: { token } })).body.data.chatCount).toBe(7);
  });

  it('refuses the status call without a session in its own envelope', async () => {
    const s = await testServer();
    expect((await s.call({ url: '/app/chats/userCount?userType=2' })).body).toEqual({ status: 401, msg: '请先登录' });
  });

  // One case names no kind at all; the others each break the whole-number rule differently: below
  // zero, a fraction, and text that is not a number.
  it.each([
    [{}, '请提供 chat、system 或 service'],
    [{ chat: -1 }, 'chat 必须是不小于0的整数'],
    [{ system: 1.5 }, 'system 必须是不小于0的整数'],
    [{ service: 'x' }, 'service 必须是不小于0的整数'],
  ])('refuses %j', async (payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'PUT', url: '/sandbox/unread/1', payload })).body).toEqual({ code: -1, msg });
  });
});
