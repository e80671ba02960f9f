/*
 * Drives the dashboard routes through real order flows and checks what changes in the answers.
 * Figures that depend on seeded orders are mostly compared before and after a step, so the tests
 * need not know the seeded sums. The order alert tests depend on call order, because reading an
 * alert also marks that order as announced.
 */
import { describe, expect, it } from 'vitest';
import { openRoad, photos, type Road } from '../../test/helpOrdersTestKit';

const FIGURES = '/app/orderTaking/selectShopData';

/**
 * Leaving out `token` reads as the company merchant. The code is checked here so that a refusal
 * fails at once instead of later as missing numbers.
 */
async function figures(road: Road, query = '', token?: string) {
  const res = await road.get(`${FIGURES}${query}`, token);
  expect(res.code).toBe(0);
  return res.data as Record<string, number>;
}

/** Takes a new task of `price` and carries it through to the finish; optionally dispatched first. */
async function finishTask(road: Road, price: number, staffId?: number) {
  const id = await road.postTask({ taskType: 1, rateMoney: price });
  const takeId = await road.take(id);
  // Dispatching comes between taking and starting; without a `staffId` the finished task stays the
  // merchant's own and does not count in the company statistics.
  if (staffId) await road.post('/app/help/distributionOrder', { companyId: staffId, takeId });
  await road.start(id);
  // Closing needs the order's own code and the end photos, and the check makes sure the task
  // really finished before any figures are compared.
  const res = await road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code: await road.codeOf(id), endTaskImg: photos(4) });
  expect(res.code).toBe(0);
}

/**
 * Subtracts figure by figure and rounds to two decimals, because yuan amounts are floating point:
 * 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
 */
function delta(after: Record<string, number>, before: Record<string, number>) {
  return Object.fromEntries(Object.keys(after).map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100]));
}

describe('shop figures', () => {
  it('answer every figure of the dashboard, from the seeded orders', async () => {
    const road = await openRoad();
    const f = await figures(road);
    for (const key of ['sumOrdersMoney', 'sumOrdersCount', 'sumOrdersScore', 'shangCount', 'xiaCount', 'ordersMoney', 'ordersCount', 'refundMoney', 'ordersUnderwayCount', 'ordersAccomplishCount', 'commentCount', 'userBrowseCount']) {
      expect(typeof f[key]).toBe('number');
    }
    expect(f).toMatchObject({ shangCount: 2, xiaCount: 1, commentCount: 3, sumOrdersScore: 4.7 });
    expect(f.sumOrdersMoney).toBeGreaterThan(0);
    // The personal merchant gets different numbers from the same seed, which shows that the
    // figures are kept per merchant.
    expect(await figures(road, '', road.personal)).toMatchObject({ shangCount: 1, xiaCount: 1, commentCount: 1, sumOrdersScore: 5 });
  });

  it('follow a help order carried through to its finish', async () => {
    const road = await openRoad();
    const before = await figures(road);
    await finishTask(road, 135);
    // Compares the whole object, so a figure that moves without reason fails too. The finished
    // task adds 135 to both the all-time and the range money, and is no longer under way.
    expect(delta(await figures(road), before)).toEqual({
      sumOrdersMoney: 135, sumOrdersCount: 1, sumOrdersScore: 0, shangCount: 0, xiaCount: 0,
      ordersMoney: 135, ordersCount: 1, refundMoney: 0, ordersUnderwayCount: 0, ordersAccomplishCount: 1, commentCount: 0, userBrowseCount: 0,
    });
  });

  it('count a new service order as under way and a cancelled take as refunded', async () => {
    const road = await openRoad();
    const before = await figures(road);
    expect((await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company, orderNumber: 3 })).code).toBe(0);
    const id = await road.postTask({ rateMoney: 70 });
    await road.post('/app/help/endHelpTake', { id: await road.take(id) });
    // Both orders are counted, hence 2, but the 150 is the service order alone: a cancelled take
    // is left out of `ordersMoney` and its 70 appears in `refundMoney`. Nothing is finished, so
    // `sumOrdersMoney` does not move.
    expect(delta(await figures(road), before)).toMatchObject({ ordersCount: 2, ordersUnderwayCount: 1, ordersMoney: 150, refundMoney: 70, sumOrdersMoney: 0 });
  });

  it('limit the order figures to the chosen dates, the totals stay', async () => {
    const road = await openRoad();
    const all = await figures(road);
    // Months and days without a leading zero are accepted; they are padded before being compared
    // as text.
    const past = await figures(road, '?startTime=2020-1-1&endTime=2020-1-31');
    expect(past).toMatchObject({ ordersMoney: 0, ordersCount: 0, refundMoney: 0, ordersUnderwayCount: 0, ordersAccomplishCount: 0, commentCount: 0 });
    expect(past).toMatchObject({ sumOrdersMoney: all.sumOrdersMoney, sumOrdersCount: all.sumOrdersCount, shangCount: all.shangCount });
    // The test clock stands at 2025-05-01: the last week holds some orders but not all.
    const week = await figures(road, '?startTime=2025-4-24&endTime=2025-5-1');
    expect(week.ordersCount).toBeGreaterThan(0);
    expect(week.ordersCount).toBeLessThan(all.ordersCount);
    // With no `endTime` the range is open at the end. The count matches the closed week because no
    // order lies after the clock's day.
    expect((await figures(road, '?startTime=2025-4-24')).ordersCount).toBe(week.ordersCount);
  });

  // The first case has two valid dates in the wrong order, the second is no date at all, and the
  // third has the right form but names a day that does not exist.
  it.each([
    ['?startTime=2025-5-2&endTime=2025-5-1', '开始时间不能晚于结束时间'],
    ['?startTime=yesterday', '日期格式错误'],
    ['?endTime=2025-2-30', '日期格式错误'],
  ])('refuse the range %s', async (query, msg) => {
    const road = await openRoad();
    expect(await road.get(`${FIGURES}${query}`)).toEqual({ code: -1, msg });
  });

  it('need a session', async () => {
    const road = await openRoad();
    // The empty string stands for being signed out; leaving the argument out would use the
    // company's session.
    expect((await road.get(FIGURES, '')).code).toBe(401);
    expect((await road.get('/app/orders/selectCompanyStatistics', '')).code).toBe(401);
    expect((await road.get('/app/orders/getOrdersRemind', '')).code).toBe(401);
  });
});

describe('company statistics', () => {
  it('count the finished work dispatched to the company\'s staff', async () => {
    const road = await openRoad();
    const before = (await road.get('/app/orders/selectCompanyStatistics')).data;
    expect(before.counts).toBeGreaterThan(0);
    await finishTask(road, 99);
    // A task the company finished itself leaves the statistics untouched; only the dispatched one
    // below adds 1 and its 140.
    expect((await road.get('/app/orders/selectCompanyStatistics')).data).toEqual(before);
    await finishTask(road, 140, road.ids.staff[2]);
    expect((await road.get('/app/orders/selectCompanyStatistics')).data).toEqual({ counts: before.counts + 1, money: before.money + 140 });
    expect((await road.get('/app/orders/selectCompanyStatistics', road.personal)).data).toEqual({ counts: 0, money: 0 });
  });
});

describe('order alert', () => {
  it('answers 1 once per new order of the merchant', async () => {
    const road = await openRoad();
    const alert = async (token = road.company) => (await road.get('/app/orders/getOrdersRemind', token)).data;
    // The seeded orders must not ring, otherwise the counts of alerts below would be off.
    expect(await alert()).toBe(0);
    await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company });
    await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company });
    await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.personal });
    // The calls run one after another and each announces a single order, so two new orders give 1,
    // 1 and then 0. The personal merchant's order is not used up by these calls.
    expect([await alert(), await alert(), await alert()]).toEqual([1, 1, 0]);
    expect([await alert(road.personal), await alert(road.personal)]).toEqual([1, 0]);
  });

  it('rings for a hired quote but not for the merchant\'s own take', async () => {
    const road = await openRoad();
    // The merchant took this task itself, so it already knows of it and no alert is due.
    await road.take(await road.postTask());
    expect((await road.get('/app/orders/getOrdersRemind')).data).toBe(0);
    const id = await road.postTask({ taskType: 2 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 300 });
    await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.company });
    expect((await road.get('/app/orders/getOrdersRemind')).data).toBe(1);
    expect((await road.get('/app/orders/getOrdersRemind')).data).toBe(0);
  });

  it('names the kind of order it announces beside data', async () => {
    const road = await openRoad();
    await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company });
    const id = await road.postTask({ taskType: 2 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 300 });
    await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.company });
    const kinds = [];
    for (let i = 0; i < 3; i++) kinds.push((await road.get('/app/orders/getOrdersRemind')).orderKind);
    // Service orders are looked up before help takes, so `service` comes first whatever the times
    // of the orders. The third call finds nothing left and carries no `orderKind`.
    expect(kinds).toEqual(['service', 'help', undefined]);
  });
});
