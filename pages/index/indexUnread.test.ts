/*
 * Separates three things the home page can show for a figure: a value that arrived, "--" for one
 * that could not be read, and zero on the signed-out home. The shared setup signs in and answers
 * the endpoints with good data, and a test overrides single paths to time out, fail or be refused.
 * Replies can also be replaced after opening; a new showing, a range change, the retry button or
 * reaching the bottom then starts further reads. Their results can be asserted only after a flush.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred, respond, type Reply, type FakeRequest } from '../../test/fakes';
import HomePage from './index';

const USER = '/app/user/selectUserById';
const SHOP = '/app/orderTaking/selectShopData';
const COMPANY = '/app/orders/selectCompanyStatistics';
const SERVICE_LIST = '/app/orders/selectMyTakeOrders';
const CERT = '/app/userCertification/queryInsert';

/**
 * Entries in over are spread last, so they replace the good reply for their path and leave the
 * other paths working.
 */
function setup(over: Partial<Record<string, Reply<FakeRequest>>> = {}) {
  const t = createTestContext();
  t.signIn(7);
  t.storage.set('Qe', 2);
  t.storage.set('XCXIsSelect', '是');
  const replies: Record<string, Reply<FakeRequest>> = {
    [USER]: { code: 0, data: { userName: '安心家政', isAuthentication: 2 } },
    [CERT]: { code: 0, data: { status: 1 } },
    [SHOP]: { code: 0, data: { sumOrdersMoney: 885, sumOrdersCount: 3, shangCount: 1, xiaCount: 1 } },
    [COMPANY]: { code: 0, data: { counts: 4, money: 320 } },
    [SERVICE_LIST]: { code: 0, data: { list: [{ ordersId: 1, myLevel: '日常保洁' }], totalCount: 1 } },
    '/app/orders/getOrdersRemind': { code: 0, data: 0 },
    ...over,
  };
  for (const [path, reply] of Object.entries(replies)) t.http.reply('GET', path, reply);
  t.http.replyAny({ code: 0, data: null });
  return t;
}

describe('home: reads that gave nothing', () => {
  it('one timed-out read shows "--" for its figures and the notice; the figures that arrived stay', async () => {
    const t = setup({ [SHOP]: respond.timeout() });
    const home = t.open(HomePage);
    await t.flush();
    expect(home.offline).toBe(true);
    expect(home.nameText).toBe('安心家政');
    // Only the shop read fails, so the figures taken from it turn to "--", while 320 and 4 come
    // from the company read.
    expect([home.figures.sumOrdersMoney, home.figures.commentCount, home.publishedCount]).toEqual(['--', '--', '--']);
    expect([home.moneyText, home.countsText]).toEqual(['320', '4']);
    expect(home.orderList).toHaveLength(1);
  });

  it.each([
    ['the user record first', true],
    ['the user record last', false],
  ])('one timed-out read keeps the offline notice, whichever answer comes first: %s', async (_n, userFirst) => {
    const user = deferred<unknown>();
    const shop = deferred<unknown>();
    // Pending promises hold both answers back so that the loop below decides which arrives first.
    // In neither order may the good user record clear the notice raised by the shop timeout.
    const t = setup({ [USER]: () => user.promise, [SHOP]: () => shop.promise });
    const home = t.open(HomePage);
    await t.flush();
    const answers = [() => user.resolve({ code: 0, data: { userName: '安心家政' } }), () => shop.resolve(respond.timeout())];
    // Flushing inside the loop lets the first answer take full effect before the second one is
    // given.
    for (const answer of userFirst ? answers : answers.reverse()) {
      answer();
      await t.flush();
    }
    expect(home.offline).toBe(true);
    expect(home.nameText).toBe('安心家政');
  });

  it('the next showing whose reads all answer clears the notice', async () => {
    const t = setup({ [SHOP]: respond.timeout() });
    const home = t.open(HomePage);
    await t.flush();
    expect(home.offline).toBe(true);
    t.http.reply('GET', SHOP, { code: 0, data: { sumOrdersMoney: 1 } });
    home.onShow();
    await t.flush();
    expect(home.offline).toBe(false);
  });

  it.each([
    ['a failed transport', respond.network(), 'offline'],
    ['an HTTP error', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
    ['a refusal', { code: -1, msg: '查询失败' }, 'failed'],
  ])('%s: figures and name "--", today\'s list says why instead of "暂无订单"', async (_n, reply, reason) => {
    const t = setup({ [USER]: reply, [SHOP]: reply, [COMPANY]: reply, [SERVICE_LIST]: reply });
    const home = t.open(HomePage);
    await t.flush();
    expect([home.nameText, home.figures.sumOrdersCount, home.moneyText, home.countsText]).toEqual(['--', '--', '--', '--']);
    // Only a failed transport counts as 'offline'. The HTTP 500 and the refused code are both
    // 'failed', because the service did answer.
    expect(home.listUnread).toBe(reason);
    expect(home.isLogin).toBe(false);
  });

  it('a failed reload keeps what arrived; a failed read of another range shows "--"', async () => {
    const t = setup();
    const home = t.open(HomePage);
    await t.flush();
    t.http.reply('GET', SHOP, respond.network()).reply('GET', COMPANY, respond.network()).reply('GET', USER, respond.network());
    home.onShow();
    await t.flush();
    // The range has not changed, so the values from the earlier read still describe it and stay on
    // screen.
    expect([home.figures.sumOrdersMoney, home.moneyText, home.nameText]).toEqual(['885', '320', '安心家政']);
    home.pickDate({ year: 2025, month: 1, day: 1 }, 'start');
    home.pickDate({ year: 2025, month: 1, day: 31 }, 'end');
    await t.flush();
    // The 885 belonged to another range; keeping it here would present it as the amount for
    // January.
    expect(home.figures.sumOrdersMoney).toBe('--');
    t.http.reply('GET', SHOP, { code: 0, data: { sumOrdersMoney: 12 } });
    home.clearRange();
    await t.flush();
    expect(home.figures.sumOrdersMoney).toBe('12');
  });

  it('a success whose totals are no record leaves the totals shown, never zeros', async () => {
    const t = setup();
    const home = t.open(HomePage);
    await t.flush();
    // The code says success, but an empty array holds neither counts nor money. Reading it as a
    // record would turn 320 and 4 into zeros.
    t.http.reply('GET', COMPANY, { code: 0, data: [] });
    home.onShow();
    await t.flush();
    expect([home.moneyText, home.countsText]).toEqual(['320', '4']);
  });

  it('a list that failed reads again from its button; rows shown before stay on a failed later page', async () => {
    const t = setup({ [SERVICE_LIST]: respond.json({ code: 500, msg: 'x' }, 500) });
    const home = t.open(HomePage);
    await t.flush();
    expect(home.listUnread).toBe('failed');
    // One row out of a totalCount of 2 leaves a further page for onReachBottom to ask for.
    t.http.reply('GET', SERVICE_LIST, { code: 0, data: { list: [{ ordersId: 1 }], totalCount: 2 } });
    home.retryList();
    await t.flush();
    expect([home.listUnread, home.orderList.length]).toEqual([null, 1]);
    t.http.reply('GET', SERVICE_LIST, respond.timeout());
    home.onReachBottom();
    await t.flush();
    expect(home.orderList).toHaveLength(1);
  });

  it('a refused session: the sign-in prompt once, then the signed-out home (its zeros), never "匿名" with a badge', async () => {
    const refused = { code: 401, msg: '请先登录' };
    const t = setup({ [USER]: refused, [CERT]: refused, [SHOP]: refused, [COMPANY]: refused, [SERVICE_LIST]: refused, '/app/orders/getOrdersRemind': refused });
    t.http.replyAny(refused);
    // Cancelling the prompt keeps the test on the home page, where the signed-out state can be
    // seen.
    t.feedback.answerModals('cancel');
    const home = t.open(HomePage);
    await t.flush();
    // Several reads are refused on one opening, yet they must share a single prompt.
    expect(t.feedback.modals.filter((m) => m.content === '您还未登录,请先登录')).toHaveLength(1);
    // Mind the sense of isLogin: it is true here, with the session cleared, and false in the test
    // above where a signed-in user's reads fail.
    expect([home.isLogin, home.certLabel === '已入驻', home.figures.sumOrdersMoney, home.listUnread]).toEqual([true, false, '0', null]);
    expect([t.storage.get('userId'), t.storage.get('token'), t.storage.get('Qe')]).toEqual([undefined, undefined, undefined]);
    home.onShow();
    await t.flush();
    // The second showing reads nothing because the session is gone, so the shop still has the one
    // call made on opening.
    expect(t.http.to(SHOP)).toHaveLength(1);
    expect(t.feedback.modals).toHaveLength(1);
  });

  it('signed out, the figures are zeros whatever the network', async () => {
    const t = createTestContext();
    t.runtime.network = 'none';
    const home = t.open(HomePage);
    await t.flush();
    // The missing network raises the notice but does not turn the figures into "--", since that
    // mark is for a signed-in user's unread values.
    expect([home.offline, home.figures.sumOrdersMoney, home.moneyText, home.listUnread]).toEqual([true, '0', '0', null]);
  });
});
