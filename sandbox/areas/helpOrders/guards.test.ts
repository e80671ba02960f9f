/*
 * Checks the guards in front of the money-bearing merchant calls: the lock on the confirmation
 * code when finishing, and the account conditions for taking and quoting. Each test opens its own
 * road, posts tasks through it and compares the answered messages. Lock times are crossed by
 * advancing the sandbox clock, not by waiting. Where a refusal could have several causes, a
 * successful call at the end shows that the rest of the setup was in order.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LOCKED, WRONG_CODE } from '../../lib/codeLock';
import { CERT_PENDING, NO_DEPOSIT, NOT_CERTIFIED } from '../../lib/merchantRules';
import { MINUTE } from '../../lib/time';
import { openRoad, photos, type Road } from '../../test/helpOrdersTestKit';

/** A started order of the company and a finish call with a given code. */
async function startedOrder(road: Road) {
  const id = await road.postTask({ taskType: 1 });
  const takeId = await road.take(id);
  await road.start(id);
  const code = await road.codeOf(id);
  // Four photos satisfy the photo rule, so the typed code alone decides the answer.
  const finish = (typed: string) => road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code: typed, endTaskImg: photos(4) });
  // Adds 1 + i to the real code modulo a million and pads to six digits: for code 999999, wrong(0)
  // is 000000. The small values of i used here can never wrap round to the right code.
  const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
  return { id, code, finish, wrong };
}

describe('the confirmation code under guessing', () => {
  it('locks the order after the 5th wrong code, refuses the right one while locked, and opens after 10 minutes', async () => {
    const road = await openRoad();
    const order = await startedOrder(road);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await order.finish(order.wrong(i))).msg);
    // The fifth wrong try is itself answered with the lock message; there are only four plain
    // "wrong code" answers.
    expect(answers).toEqual([WRONG_CODE, WRONG_CODE, WRONG_CODE, WRONG_CODE, CODE_LOCKED]);
    expect(await order.finish(order.code)).toEqual({ code: -1, msg: CODE_LOCKED });
    expect(await order.finish(order.wrong(9))).toEqual({ code: -1, msg: CODE_LOCKED });
    road.s.advance(9 * MINUTE);
    // This try falls inside the lock. Since the finish succeeds just over a minute later, a try
    // while locked must not start the 10 minutes anew.
    expect((await order.finish(order.code)).msg).toBe(CODE_LOCKED);
    road.s.advance(MINUTE + 1);
    expect(await order.finish(order.code)).toEqual({ code: 0, msg: 'success', data: null });
  });

  it('counts per order: another order of the same merchant keeps its tries', async () => {
    const road = await openRoad();
    const locked = await startedOrder(road);
    // Both orders are taken by the same merchant, so a counter kept per merchant would already
    // lock this one after the five tries below.
    const other = await startedOrder(road);
    for (let i = 0; i < 5; i++) await locked.finish(locked.wrong(i));
    expect((await other.finish(other.wrong(0))).msg).toBe(WRONG_CODE);
    expect((await other.finish(other.code)).code).toBe(0);
  });

  it('counts no try for a finish refused for another reason', async () => {
    const road = await openRoad();
    const order = await startedOrder(road);
    // Four wrong tries leave one. If the call with too few photos counted as the fifth, the right
    // code at the end would meet the lock.
    for (let i = 0; i < 4; i++) await order.finish(order.wrong(i));
    // Too few photos are refused before the code is looked at.
    const takeId = (await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${order.id}`)).data.helpTakeId;
    const fewPhotos = await road.post('/app/help/closeOrder', { helpTakeId: takeId, code: order.wrong(7), endTaskImg: photos(2) });
    expect(fewPhotos.msg).toBe('服务后照片最少四张');
    expect((await order.finish(order.code)).code).toBe(0);
  });
});

describe('take and quote, whoever calls', () => {
  const take = (road: Road, token: string, orderId: number) => road.postJson('/app/help/saveHelpTake', { orderId }, token);
  const quote = (road: Road, token: string, id: number) => road.post('/app/help/offerOrder', { id, offerMoney: 300 }, token);

  it('refuses an uncertified merchant without deposit, as 13800000002 starts', async () => {
    const road = await openRoad();
    const reward = await road.postTask({ taskType: 1 });
    // Quoting works only on type 2, so the two calls need an order each; otherwise the type would
    // be the reason for the refusal.
    const priced = await road.postTask({ taskType: 2 });
    expect(await take(road, road.personal, reward)).toEqual({ code: -1, msg: NOT_CERTIFIED });
    expect(await quote(road, road.personal, priced)).toEqual({ code: -1, msg: NOT_CERTIFIED });
    // A refusal must leave no trace: the reward order is still open and the quote task has no
    // bids.
    expect((await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${reward}`)).data.status).toBe(1);
    expect((await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${priced}`)).data.biddingList).toEqual([]);
  });

  it('answers the review text while the certification is under review, then asks for the deposit', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 3 });
    // Status 0 puts the certification under review and 1 approves it. The messages change in that
    // order because the certification is judged before the deposit.
    await road.s.call({ method: 'PUT', url: `/sandbox/certification/${road.ids.personal}`, payload: { status: 0 } });
    expect((await take(road, road.personal, id)).msg).toBe(CERT_PENDING);
    await road.s.call({ method: 'PUT', url: `/sandbox/certification/${road.ids.personal}`, payload: { status: 1 } });
    expect((await take(road, road.personal, id)).msg).toBe(NO_DEPOSIT);
    // Setting 616 at 0 asks for no deposit.
    await road.s.call({ method: 'PUT', url: '/sandbox/settings/616', payload: { value: '0' } });
    expect((await take(road, road.personal, id)).code).toBe(0);
  });

  it('refuses staff accounts, even of a certified company with its deposit paid', async () => {
    const road = await openRoad();
    const staff = await road.s.signIn('13800000011');
    const reward = await road.postTask({ taskType: 1 });
    const priced = await road.postTask({ taskType: 2 });
    expect(await take(road, staff, reward)).toEqual({ code: -1, msg: '员工账号不能接单' });
    expect(await quote(road, staff, priced)).toEqual({ code: -1, msg: '员工账号不能报价' });
    // The company itself can take the same order, so the refusals above came from the staff
    // account, not from the order or the company's standing.
    expect((await take(road, road.company, reward)).code).toBe(0);
  });
});
