/*
 * Tests the wire-form rules at three levels: one value against one form, one request against the
 * table of described calls, and a running sandbox answering a real call. The first two use plain
 * functions and need no server. The last one shows that the check is hooked in ahead of the route
 * and that its refusal reaches the caller as an ordinary body.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';
import { formProblem, type WireForm, wireProblem } from './wireForms';

describe('wire forms', () => {
  // Each row is form, value, whether it came in a JSON body, and whether it fits. The text '17'
  // appears twice because the flag decides: JSON wants a real number, a form or query string can
  // only carry text.
  it.each<[WireForm, unknown, boolean, boolean]>([
    ['number', 17, true, true],
    ['number', '17', true, false],
    ['number', '17', false, true],
    ['number', 'abc', false, false],
    ['number', '', true, false],
    ['number?', '', true, true],
    ['number?', 31.2, true, true],
    ['number?', '31.2', true, false],
    ['unpaddedDate?', '2025-3-7', false, true],
    ['unpaddedDate?', '2025-12-31', false, true],
    ['unpaddedDate?', '2025-03-07', false, false],
    ['unpaddedDate?', '', false, true],
    ['date?', '2025-03-07', false, true],
    ['date?', '2025-3-7', false, true],
    ['date?', 'yesterday', false, false],
    ['dateHour', '2025-3-7 9:00', false, true],
    ['dateHour', '2025-03-07 09:00:00', false, true],
    ['dateHour', '明天上午', false, false],
    ['dateSlot', '2025-3-7 08:00~10:00', false, true],
    ['dateSlot', '2025-3-7', false, false],
    ['slot', '08:00~10:00', true, true],
    ['slot', 800, true, false],
    ['hhmm?', '08:30', true, true],
    ['hhmm?', '8点半', true, false],
  ])('%s: %j (JSON %s) is in its form: %s', (form, value, json, fits) => {
    expect(formProblem(form, value, json) === null).toBe(fits);
  });

  it('checks only the named parameters of the described calls; an absent one is the route\'s to judge', () => {
    const take = (body: unknown) => wireProblem({ path: '/app/help/saveHelpTake', query: {}, body, json: true });
    expect(take({ orderId: 42 })).toBeNull();
    // The message is the one the table pairs with orderId, not the default built from the key.
    expect(take({ orderId: '42' })).toEqual({ key: 'orderId', expected: 'a JSON number', msg: '订单编号格式错误' });
    expect(take({})).toBeNull();
    expect(wireProblem({ path: '/app/unknown', query: {}, body: { orderId: '42' }, json: true })).toBeNull();
    // the same field in a form or a query string is text by nature
    expect(wireProblem({ path: '/app/message/insertMessage', query: { state: '9' }, body: undefined, json: false })).toBeNull();
    // With no body the value is read from the query. This call takes unpadded dates, so the month
    // "05" fails where "5" would pass.
    expect(wireProblem({ path: '/app/orders/selectMyTakeOrders', query: { startTime: '2025-05-01' }, body: undefined, json: false })).toMatchObject({ key: 'startTime', msg: '预约时间格式错误' });
  });

  it('the sandbox refuses an id sent as text in a JSON body before the route runs, and takes the number', async () => {
    const s = await testServer();
    const token = await s.signIn();
    const me = (await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.data.userId as number;
    const users = (await s.call({ url: '/sandbox/users' })).body.data as { userId: number; role: string }[];
    const customer = users.find((u) => u.role === 'customer')!.userId;
    // Only focusedUserId varies, so the two answers below differ by its type alone.
    const send = (focusedUserId: unknown) =>
      s.call({ method: 'POST', url: '/app/chat/insertChatConversation', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify({ userId: me, focusedUserId, userType: 2 }) });
    expect((await send(String(customer))).body).toEqual({ code: -1, msg: '聊天对象格式错误' });
    expect((await send(customer)).body).toMatchObject({ code: 0, data: { focusedUserId: customer } });
  });
});
