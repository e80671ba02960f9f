/*
 * Tests the two list routes and the control calls that place orders, through requests against a
 * seeded sandbox. Each test opens its own road, so orders placed in one do not change the counts
 * in another. The expected counts come from the seeds of this area and of the company area
 * together, so a change to either seed can change them. Refusals are checked by their exact
 * message, which also shows which rule answered first.
 */
import { describe, expect, it } from 'vitest';
import { openRoad, type Road } from '../../test/helpOrdersTestKit';

/**
 * Asks for the first ten orders unless the query says otherwise; its entries are spread last and
 * so replace the defaults.
 */
async function serviceOrders(road: Road, query: Record<string, string | number>, token?: string) {
  const q = new URLSearchParams(Object.entries({ page: 1, limit: 10, ...query }).map(([k, v]) => [k, String(v)]));
  return road.get(`/app/orders/selectMyTakeOrders?${q}`, token);
}

describe('service orders for the dashboard', () => {
  it('lists today\'s orders still to do (status 5), by booked time', async () => {
    const road = await openRoad();
    // The test clock stands at 2025-05-01 10:00 China time.
    const res = await serviceOrders(road, { status: 5, startTime: '2025-5-1' });
    // the third: the company's dispatched work under way today
    expect(res.data.totalCount).toBe(3);
    // Booked times compare as text, so 10:00 comes before 14:00. The last two share the same slot,
    // and there the lower ordersId goes first.
    expect(res.data.list.map((o: any) => [o.state, o.startTime])).toEqual([[1, '2025-05-01 10:00~12:00'], [4, '2025-05-01 14:00~16:00'], [1, '2025-05-01 14:00~16:00']]);
    expect(Object.keys(res.data.list[0])).toEqual(expect.arrayContaining(['ordersId', 'startTime', 'myLevel', 'city', 'district', 'detailsAddress', 'latitude', 'longitude']));
    expect(res.data.list[0].staffUserName).toBe('赵阿姨');
  });

  it('takes in a customer\'s new order of today, not one of tomorrow', async () => {
    const road = await openRoad();
    // The date is given unpadded on purpose; the list below must show it as 2025-05-01, or the day
    // filter would miss the order.
    const placed = await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company, startTime: '2025-5-1 18:00~20:00', orderNumber: 2, remarks: '带清洁剂' });
    expect(placed).toEqual({ code: 0, msg: 'success', data: { ordersId: expect.any(Number), ordersNo: expect.stringMatching(/^\d{18}$/) } });
    await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company, startTime: '2025-05-02 09:00~11:00' });
    const res = await serviceOrders(road, { status: 5, startTime: '2025-5-1' });
    // Three seeded orders plus the one for today; the one for 2 May must not count.
    expect(res.data.totalCount).toBe(4);
    // Last in the list because 18:00 is the latest slot of the day. Two units of the 50 yuan
    // service make payMoney 100, in yuan and not in fen.
    expect(res.data.list[3]).toMatchObject({ ordersId: placed.data.ordersId, state: 4, startTime: '2025-05-01 18:00~20:00', orderNumber: 2, payMoney: 100, remarks: '带清洁剂', myLevel: '日常保洁 2小时起' });
    expect((await road.control('GET', `/sandbox/service-orders/${placed.data.ordersId}/code`)).data.code).toMatch(/^\d{6}$/);
  });

  // with the company's dispatched work of the last 30 days (company/seed.ts)
  it.each([
    ['', 41],
    ['4', 4],
    ['1', 2],
    ['2', 28],
    ['3', 6],
    ['0', 1],
  ])('lists the company\'s orders of status "%s"', async (status, count) => {
    const road = await openRoad();
    const res = await serviceOrders(road, { status, limit: 20 });
    // The total covers all matches and not just the page: without a status it is 41 while a page
    // holds 20. The five single states add up to the same number, 4 + 2 + 28 + 6 + 1.
    expect(res.data.totalCount).toBe(count);
    // An empty status filters nothing, so there is no single state to compare with.
    if (status) expect(res.data.list.every((o: any) => o.state === Number(status))).toBe(true);
  });

  it('keeps each merchant to its own orders', async () => {
    const road = await openRoad();
    // These are the two seeded orders on the personal merchant's first service, one waiting and
    // one done.
    expect((await serviceOrders(road, { status: '' }, road.personal)).data.totalCount).toBe(2);
  });

  it.each([
    ['status', '9', '订单状态错误'],
    ['startTime', '5月1日', '预约时间格式错误'],
  ])('refuses %s=%s', async (key, value, msg) => {
    const road = await openRoad();
    expect(await serviceOrders(road, { [key]: value })).toEqual({ code: -1, msg });
  });

  it.each([
    [{}, '请提供 merchantUserId'],
    [{ merchantUserId: 999_999 }, '该商家没有上架中的服务'],
    [{ startTime: '2025-05-01 20:00~18:00' }, 'startTime 格式应为 YYYY-MM-DD HH:mm~HH:mm'],
    [{ orderNumber: 0 }, 'orderNumber 必须是1到99的整数'],
  ])('control refuses %o', async (body, msg) => {
    const road = await openRoad();
    // Adds a valid merchant to the bodies that test another field, since the missing merchant
    // would otherwise be an error of its own. The empty body stays empty to test exactly that.
    const withMerchant = 'merchantUserId' in body || Object.keys(body).length === 0 ? body : { merchantUserId: road.ids.company, ...body };
    expect(await road.control('POST', '/sandbox/service-orders', withMerchant)).toEqual({ code: -1, msg });
  });

  it('control refuses a service that is not listed', async () => {
    const road = await openRoad();
    // The service belongs to the company. Asked for under the company it is refused as not listed,
    // under the personal merchant as not that merchant's service.
    const withdrawn = (road.s.app.sandbox.db.prepare(`SELECT id FROM order_takings WHERE userId = ? AND status = '2'`).pluck().get(road.ids.company)) as number;
    expect((await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company, orderTakingId: withdrawn })).msg).toBe('该服务未上架，不能下单');
    expect((await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.personal, orderTakingId: withdrawn })).msg).toBe('该商家没有这个服务');
  });
});

describe('published services', () => {
  const release = (road: Road, query: string, token?: string) => road.get(`/app/orderTaking/selectMyRelease?${query}`, token);

  it('lists the caller\'s own services by state, all states without one', async () => {
    const road = await openRoad();
    const all = await release(road, 'page=1&limit=50');
    const states = new Set(all.data.list.map((s: any) => s.status));
    // Also rules out an empty list, on which the check by every() below would pass.
    expect(states.size).toBeGreaterThan(1);
    expect(all.data.list.every((s: any) => s.userId === road.ids.company)).toBe(true);
    const listed = await release(road, 'status=0&page=1&limit=50');
    expect(listed.data.list.length).toBeGreaterThan(0);
    expect(listed.data.list.every((s: any) => s.status === '0')).toBe(true);
    // Equal only because the limit of 50 is above the number of services, so everything fits on
    // one page.
    expect(listed.data.totalCount).toBe(listed.data.list.length);
  });

  it('shows only the listed services of another merchant, whatever state is asked', async () => {
    const road = await openRoad();
    // The personal merchant does have a withdrawn service in the seed, so honouring status=2 would
    // bring it up and fail the check.
    const res = await release(road, `orderTakingUserId=${road.ids.personal}&status=2&page=1&limit=50`);
    expect(res.code).toBe(0);
    expect(res.data.list.every((s: any) => s.userId === road.ids.personal && s.status === '0')).toBe(true);
  });

  it.each([
    ['status=9', '服务状态错误'],
    ['orderTakingUserId=abc', '用户不存在'],
  ])('refuses %s', async (query, msg) => {
    const road = await openRoad();
    expect(await release(road, query)).toMatchObject({ code: -1, msg });
  });

  it('needs a session', async () => {
    const road = await openRoad();
    // The token matches no session, and the answer carries 401 as its code instead of the -1 of an
    // ordinary refusal.
    expect((await release(road, 'page=1', 'nope')).code).toBe(401);
  });
});
