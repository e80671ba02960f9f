/*
 * Drives HelpOrderDetail through a faked app context and checks both the fields it holds and the
 * requests, page openings and device calls the fakes record. Most cases script the order's answer,
 * give the id with `open`, await `load` and then look at what was derived. The id has to be set
 * first, because `load` builds its query from it. `load` does not wait for the staff member's
 * read, so cases about that read also flush the context. An answer scripted again for the same
 * endpoint applies to the next read, which is how one case plays several answers in a row.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import * as helpOrders from '../api/helpOrders';
import { HelpOrderDetail, type HelpOrderDetailOptions } from './helpOrderDetail';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const STAFF_MEMBER = '/app/user/selectStaffUser';

/**
 * `take` is laid over the default take, so `{}` keeps the defaults, while null passes through
 * `take &&` and leaves the order with `helpTake: null`. `over` is spread last and can replace any
 * top-level field.
 */
function order(take: Record<string, unknown> | null = {}, over: Record<string, unknown> = {}) {
  return {
    id: 101,
    orderNo: 'HO1',
    taskType: 1,
    status: 3,
    serviceName: '家常菜/家宴',
    image: 'https://cdn.test/a.jpg, https://cdn.test/b.jpg',
    phone: '13912345678',
    distance: 1500,
    rateMoney: 80,
    user: { userId: 501, userName: '陈先生', avatar: '' },
    helpTakeId: 11,
    helpTake: take && { id: 11, startTaskImg: 'https://cdn.test/s.jpg', endTaskImg: '', ...take },
    ...over,
  };
}

function setup(options: HelpOrderDetailOptions = {}, reply: unknown = ok(order())) {
  const t = createTestContext();
  t.signIn(7);
  t.http.on(helpOrders.detail, reply as object);
  // Answered in every setup, so an empty call list for this path means the read was not asked for.
  t.http.reply('GET', STAFF_MEMBER, ok({ userId: 801, userName: '员工甲', avatar: '' }));
  const detail = new HelpOrderDetail(t.ctx, options);
  return { t, detail };
}

describe('the held help-order detail', () => {
  // Undefined and '' both end as an empty id, which counts as missing before anything is sent.
  it.each([
    [undefined, false],
    ['', false],
    ['101', true],
  ])('opened with the id %j: there is one %s, missing at once without', (id, has) => {
    const { t, detail } = setup();
    expect(detail.open(id)).toBe(has);
    expect(detail.missing).toBe(!has);
    expect(t.http.calls).toHaveLength(0);
  });

  // The last row differs from the first: a position object with empty strings still puts both keys
  // in the query, while no position leaves them out. Numbers are compared as text because that is
  // how the query carries them.
  it.each([
    [{}, undefined, { helpOrderId: '101', userIds: '7' }],
    [{ who: 'userId' as const }, undefined, { helpOrderId: '101', userId: '7' }],
    [{}, { latitude: 31.2, longitude: 121.4 }, { helpOrderId: '101', userIds: '7', latitude: '31.2', longitude: '121.4' }],
    [{}, { latitude: '' as const, longitude: '' as const }, { helpOrderId: '101', userIds: '7', latitude: '', longitude: '' }],
  ])('asks with %j and the position %j', async (options, at, query) => {
    const { t, detail } = setup(options);
    detail.open('101');
    await detail.load(at);
    expect(t.http.last(helpOrders.detail.path)!.query).toEqual(query);
  });

  it('derives what every detail shows', async () => {
    const { detail } = setup();
    detail.open('101');
    await detail.load();
    // Traced from the fixture: the name is cut at its first "/", the picture list is split at the
    // comma and trimmed, and 1500 becomes 1.5km. The empty `endTaskImg` gives an empty set, not
    // one blank URL.
    expect(detail).toMatchObject({
      serviceName: '家常菜',
      images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      maskedPhone: '139****5678',
      distance: '1.5km',
      startImgs: ['https://cdn.test/s.jpg'],
      endImgs: [],
      status: 3,
      priceLabel: '悬赏任务￥80',
      customerAvatar: '/static/logo.png',
    });
    expect(detail.customer?.userName).toBe('陈先生');
    // The fixture has no `createTime`; its row stays, with an empty value.
    expect(detail.facts).toEqual([
      { label: '下单时间', value: '' },
      { label: '订单编号', value: 'HO1', copy: true },
    ]);
  });

  it.each([
    [{ uploads: true }, ['https://cdn.test/up.jpg']],
    [{}, []],
  ])('with %j a read whose take holds no photos leaves the set %j', async (options, kept) => {
    const { t, detail } = setup(options, ok(order({ startTaskImg: '' })));
    detail.open('101');
    // Stands for a photo uploaded on the screen before the server's take holds it.
    detail.startImgs.push('https://cdn.test/up.jpg');
    await detail.load();
    expect(detail.startImgs).toEqual(kept);
    // a set the server holds is the record
    t.http.on(helpOrders.detail, ok(order({ startTaskImg: 'https://cdn.test/s.jpg' })));
    // With a photo in the answer, the server's set replaces the local one even when `uploads` is
    // on.
    await detail.load();
    expect(detail.startImgs).toEqual(['https://cdn.test/s.jpg']);
  });

  it('reads the staff member of a dispatched take only when asked to, keeps one that cannot be read again, drops it when undispatched', async () => {
    const quiet = setup({}, ok(order({ companyId: 801 })));
    quiet.detail.open('101');
    await quiet.detail.load();
    // Lets a staff read started in the background reach the fake, so the check for none would
    // catch it.
    await quiet.t.flush();
    expect(quiet.t.http.to(STAFF_MEMBER)).toHaveLength(0);

    const { t, detail } = setup({ staff: true }, ok(order({ companyId: 801 })));
    detail.open('101');
    await detail.load();
    await t.flush();
    expect(t.http.last(STAFF_MEMBER)!.query).toEqual({ userId: '801' });
    expect([detail.showStaff, detail.staff?.userName, detail.staffAvatar]).toEqual([true, '员工甲', '/static/logo.png']);

    // A failed staff read gives no member, and the one already held is left alone.
    t.http.reply('GET', STAFF_MEMBER, respond.network());
    await detail.load();
    await t.flush();
    expect(detail.staff?.userName).toBe('员工甲');

    // 0 is not a staff id, so `keep` clears the member itself without a request; no flush is
    // needed here.
    t.http.on(helpOrders.detail, ok(order({ companyId: 0 })));
    await detail.load();
    expect([detail.staff, detail.showStaff]).toEqual([null, false]);
  });

  // Only an answer from the service makes the order missing, and a list where a record belongs
  // counts as such. A lost transport or a refused session sets `unread` instead.
  it.each([
    ['gone', { code: 1, msg: '订单不存在' }, true, null],
    ['a list for a record', ok([order()]), true, null],
    ['no network', respond.network(), false, 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, false, 'session'],
  ])('%s: missing %s, unread %s; an order shown stays whatever a later read answers', async (_what, reply, missing, unread) => {
    const { t, detail } = setup({}, reply);
    detail.open('101');
    expect(await detail.load()).toBeNull();
    expect([detail.missing, detail.unread, detail.info]).toEqual([missing, unread, null]);

    // A good read clears whichever flag the failure set. The same failure afterwards finds an
    // order held, so it changes neither the flags nor the order.
    t.http.on(helpOrders.detail, ok(order()));
    await detail.load();
    t.http.on(helpOrders.detail, reply as object);
    await detail.load();
    expect([detail.missing, detail.unread, detail.info?.id]).toEqual([false, null, 101]);
  });

  // `staff` is on so that the null take also passes through the branch that reads `companyId`.
  it('a help order without take, user or pictures breaks nothing', async () => {
    const { detail } = setup({ staff: true }, ok(order(null, { user: null, image: null, phone: undefined, distance: null })));
    detail.open('101');
    await detail.load();
    expect([detail.take, detail.customer, detail.images, detail.startImgs, detail.showStaff, detail.maskedPhone]).toEqual([null, null, [], [], false, '']);
  });

  // The reason kept in `unread` by the failed load decides: 'offline' runs the callback, 'session'
  // goes to the sign-in page without running it.
  it.each([
    ['no network', respond.network(), 1, false],
    ['a refused session', { code: 401, msg: '请先登录' }, 0, true],
  ])('the retry after %s reads again (%i), or opens the sign-in (%s)', async (_what, reply, reads, signIn) => {
    const { t, detail } = setup({}, reply);
    detail.open('101');
    await detail.load();
    let again = 0;
    detail.retry(() => void again++);
    expect([again, t.nav.urls().includes('/pages/public/login')]).toEqual([reads, signIn]);
  });

  it.each([
    [{} as HelpOrderDetailOptions, order(), '/pages/msg/chat?chatConversationId=66&byUserId=501&byNickName=' + encodeURIComponent('陈先生')],
    [{ customerChat: 'im' } as HelpOrderDetailOptions, order({}, { userId: 502, user: null, name: '陈' }), '/pages/msg/im?chatConversationId=66&byUserId=502&teamName=' + encodeURIComponent('陈')],
  ])('with %j the customer is chatted with where the screen says', async (options, record, url) => {
    const { t, detail } = setup(options, ok(record));
    // The answer names 501 in both rows, yet the second expects 502 in its URL: the chat is
    // addressed by the order's own user id, not by the one in this answer.
    t.http.reply('POST', '/app/chat/insertChatConversation', ok({ chatConversationId: 66, userId: 7, focusedUserId: 501 }));
    detail.open('101');
    await detail.load();
    await detail.chatWithCustomer();
    expect(t.http.last('/app/chat/insertChatConversation')!.json).toMatchObject({ focusedUserId: options.customerChat ? 502 : 501 });
    expect(t.nav.urls()).toEqual([url]);
  });

  it('previews, opens the map at the order, calls and copies the order number', async () => {
    const { t, detail } = setup({}, ok(order({}, { latitude: 31.23, longitude: 121.47, detailsAddress: '人民大道200号' })));
    detail.open('101');
    await detail.load();
    detail.preview(detail.images, 1);
    detail.openMap();
    // The full number is dialled; the masked one is for display.
    detail.call(detail.info?.phone);
    await detail.copyOrderNo();
    expect(t.media.previews).toEqual([{ urls: detail.images, current: 1 }]);
    // The order's address serves as both the name and the address of the place.
    expect(t.location.opened).toEqual([{ latitude: 31.23, longitude: 121.47, name: '人民大道200号', address: '人民大道200号' }]);
    expect(t.dialer.calls).toEqual(['13912345678']);
    expect(t.clipboard.text).toBe('HO1');
  });
});
