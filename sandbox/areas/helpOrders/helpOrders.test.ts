/*
 * Follows help orders through the merchant API from the pool to the finish: listing, taking or
 * quoting, starting, finishing, cancelling, rescheduling and dispatching, plus the lists and the
 * control API. Tests post a task through the kit, move it with merchant calls and then read it
 * back from the detail, pool or list to see the stored effect. Order and take have separate status
 * scales: an order goes 1 open, 2 taken, 3 started, 4 finished, while its take goes 1 waiting, 2
 * started, 3 finished, with 4 for cancelled. Calls without a token act as the company; the
 * personal merchant is the second party and has to be qualified before it may take or quote.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../lib/geo';
import { keysOf, openRoad, photos, type Road } from '../../test/helpOrdersTestKit';

/**
 * The position sent with pool and detail calls, and the reference point for the distance checks.
 */
const CENTER = { lat: 31.2304, lng: 121.4737 };
const POOL = '/app/help/selectNewHelpOrderList';

/**
 * The test's query is spread last and so overrides any default. The limit of 100 is meant to bring
 * the whole pool onto one page, which the tests that look for a single order rely on.
 */
async function poolPage(road: Road, query: Record<string, string | number> = {}, token?: string) {
  const q = new URLSearchParams(Object.entries({ page: 1, limit: 100, latitude: CENTER.lat, longitude: CENTER.lng, ...query }).map(([k, v]) => [k, String(v)]));
  return road.get(`${POOL}?${q}`, token);
}

async function detail(road: Road, id: number, token?: string) {
  return road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${id}&latitude=${CENTER.lat}&longitude=${CENTER.lng}`, token);
}

/**
 * Status is sent empty unless a test names a tab, and the limit of 50 leaves room for the seeded
 * takes on one page.
 */
async function taken(road: Road, query: Record<string, string | number> = {}, token?: string) {
  const q = new URLSearchParams(Object.entries({ page: 1, limit: 50, status: '', ...query }).map(([k, v]) => [k, String(v)]));
  return road.get(`/app/help/selectRunHelpOrder?${q}`, token);
}

describe('order pool', () => {
  it('pages the open orders without overlap and counts them all', async () => {
    const road = await openRoad();
    const all = await poolPage(road);
    expect(all.code).toBe(0);
    const total = all.data.totalCount as number;
    expect(total).toBeGreaterThanOrEqual(20);
    expect(all.data.list.every((o: any) => o.status === 1)).toBe(true);
    const seen: number[] = [];
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const res = await poolPage(road, { page, limit: 10 });
      // The last page holds only the remainder: with 23 orders, page 3 must have min(10, 23 - 20)
      // = 3.
      expect(res.data.list.length).toBe(Math.min(10, total - (page - 1) * 10));
      seen.push(...res.data.list.map((o: any) => o.id));
    }
    // The page sizes already add up to the total, so an order shown twice would make the set
    // smaller than the total.
    expect(new Set(seen).size).toBe(total);
    // A page past the end is an empty list, not an error; only a page below 1 is refused.
    expect((await poolPage(road, { page: 99, limit: 10 })).data.list).toEqual([]);
  });

  it.each([1, 2, 3])('lists only task type %i when asked, and every type has orders', async (taskType) => {
    const road = await openRoad();
    const res = await poolPage(road, { taskType });
    expect(res.data.list.length).toBeGreaterThan(2);
    expect(res.data.list.every((o: any) => o.taskType === taskType)).toBe(true);
  });

  it('filters by category, a first-level class taking in its categories', async () => {
    const road = await openRoad();
    const one = await poolPage(road, { classifyId: 2 });
    // `every` is true for an empty list, so the length has to be checked first.
    expect(one.data.list.length).toBeGreaterThan(0);
    expect(one.data.list.every((o: any) => o.classifyId === 2 && o.fixedClassifyName === '做饭保姆')).toBe(true);
    const parent = await poolPage(road, { classifyId: 100 });
    // 100 is a first-level class that no order carries itself; asking for it must bring the orders
    // of its categories 1, 3 and 6.
    expect(new Set(parent.data.list.map((o: any) => o.classifyId))).toEqual(new Set([1, 3, 6]));
    const both = await poolPage(road, { classifyId: 1, taskType: 2 });
    expect(both.data.list.every((o: any) => o.classifyId === 1 && o.taskType === 2)).toBe(true);
  });

  it('measures distances in metres from the position the request carries', async () => {
    const road = await openRoad();
    const res = await poolPage(road);
    for (const o of res.data.list) {
      // The helper answers kilometres, hence the factor 1000. Zero digits in toBeCloseTo allows a
      // difference of less than half a metre.
      expect(o.distance).toBeCloseTo(haversineKm(CENTER, { lat: o.latitude, lng: o.longitude }) * 1000, 0);
    }
    const distances = res.data.list.map((o: any) => o.distance as number);
    // The pool has to spread from under 500 m to over 8 km, or the distance sorts would have
    // little to tell apart.
    expect(Math.min(...distances)).toBeLessThan(500);
    expect(Math.max(...distances)).toBeGreaterThan(8000);
    // Seen from elsewhere, another order is the nearest.
    const here = (await poolPage(road, { sort: 4 })).data.list[0].id;
    // Overriding the coordinates moves the caller, so a distance measured from a fixed centre
    // would give the same first order twice.
    const there = (await poolPage(road, { sort: 4, latitude: 31.306, longitude: 121.52 })).data.list[0].id;
    expect(there).not.toBe(here);
  });

  // The third column is the sign for the comparison: 1 for ascending, -1 for descending.
  it.each([
    ['4', 'distance', 1],
    ['3', 'distance', -1],
    ['2', 'rateMoney', 1],
    ['1', 'rateMoney', -1],
  ])('sort %s orders by %s', async (sort, field, direction) => {
    const road = await openRoad();
    const values = (await poolPage(road, { sort })).data.list.map((o: any) => o[field] as number);
    // Comparing values with a sorted copy accepts any order among ties. The check for more than
    // five distinct values keeps a list of equal numbers from passing as sorted.
    const sorted = [...values].sort((a, b) => (a - b) * direction);
    expect(values).toEqual(sorted);
    expect(new Set(values).size).toBeGreaterThan(5);
  });

  it('without a position has no distances and lists the newest first', async () => {
    const road = await openRoad();
    // The request still asks for sort 4, by distance; with no position to measure from, the answer
    // falls back to newest first.
    const res = await road.get(`${POOL}?page=1&limit=100&sort=4`);
    expect(res.data.list.every((o: any) => o.distance === null)).toBe(true);
    const times = res.data.list.map((o: any) => o.createTime as string);
    // createTime is fixed-width text with the largest unit first, so sorting it as a string is
    // sorting it by time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('drops a quote task whose quote slots are used up', async () => {
    const road = await openRoad();
    // With a single slot the first quote uses it up. The order then leaves the pool although
    // nobody has been hired yet.
    const id = await road.postTask({ taskType: 2, money: 300, surplusPeople: 1 });
    expect((await poolPage(road)).data.list.some((o: any) => o.id === id)).toBe(true);
    expect((await road.post('/app/help/offerOrder', { id, offerMoney: 280 })).code).toBe(0);
    expect((await poolPage(road)).data.list.some((o: any) => o.id === id)).toBe(false);
  });

  it.each([
    [{ sort: 9 }, '排序方式错误'],
    [{ taskType: 'x' }, '任务类型错误'],
    [{ taskType: 4 }, '任务类型错误'],
    [{ latitude: 'north' }, '位置参数格式错误'],
    [{ page: 0 }, '页码格式错误'],
  ])('refuses bad parameters %o', async (query, msg) => {
    const road = await openRoad();
    expect(await poolPage(road, query as Record<string, string | number>)).toEqual({ code: -1, msg });
  });

  it('needs a session; the categories do not', async () => {
    const road = await openRoad();
    // An empty token means no session, unlike an omitted one, which acts as the company.
    expect((await road.get(`${POOL}?page=1`, '')).code).toBe(401);
    const classes = await road.get('/app/fixedClassify/getClassifyList', '');
    expect(classes.code).toBe(0);
    // Entries with parentId 0 are the first-level classes; the remaining six are the categories an
    // order can have.
    const children = classes.data.filter((c: any) => c.parentId !== 0);
    expect(children.map((c: any) => [c.classifyId, c.classifyName]).slice(0, 2)).toEqual([[1, '保洁清洗'], [2, '做饭保姆']]);
    expect(children.length).toBe(6);
  });
});

describe('taking a task', () => {
  it('makes the merchant\'s take (status 1) and the order taken (status 2)', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 3, rateMoney: 188 });
    const takeId = await road.take(id);
    const d = await detail(road, id);
    // The order's price of 188 is carried into the take, and companyId stays null until the take
    // is dispatched to a staff member.
    expect(d.data).toMatchObject({ id, status: 2, helpTakeId: takeId, helpTake: { status: 1, companyId: null, money: 188 } });
    expect((await poolPage(road)).data.list.some((o: any) => o.id === id)).toBe(false);
    const mine = await taken(road, { status: 1 });
    expect(mine.data.list[0]).toMatchObject({ helpTakeId: takeId, helpOrderId: id, status: 1, task_type: 3, rateMoney: 188 });
  });

  // Each row builds its order in a function because that needs the opened road, which exists only
  // once the test runs.
  it.each([
    ['taken already', async (road: Road) => {
      const id = await road.postTask();
      await road.take(id, road.personal);
      return id;
    }, '该订单已被接单'],
    ['a quote task', (road: Road) => road.postTask({ taskType: 2 }), '报价订单请先报价，由雇主选择'],
    ['unknown', async () => 999_999, '订单不存在'],
  ])('is refused for an order %s', async (_case, make, msg) => {
    const road = await openRoad();
    // The first row lets the personal merchant take the order beforehand, which it could not do
    // unqualified.
    await road.qualify(road.ids.personal);
    const id = await make(road);
    expect(await road.postJson('/app/help/saveHelpTake', { orderId: id })).toEqual({ code: -1, msg });
  });

  it('refuses a take without a session', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    // Calls the server directly instead of through the kit, so that no session is attached. The
    // refusal must be 401, not the -1 of a business rule.
    const res = await road.s.call({ method: 'POST', url: '/app/help/saveHelpTake', payload: JSON.stringify({ orderId: id }), headers: { 'content-type': 'application/json' } });
    expect(res.body).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('quotes', () => {
  it('use up the quote slots, one quote per merchant', async () => {
    const road = await openRoad();
    await road.qualify(road.ids.personal);
    const id = await road.postTask({ taskType: 2, money: 400, surplusPeople: 1 });
    expect((await road.post('/app/help/offerOrder', { id, offerMoney: '350' })).code).toBe(0);
    // The slots are used up here too, yet the merchant hears that it has already quoted: that
    // check comes before the one for free slots, which the other merchant meets next.
    expect((await road.post('/app/help/offerOrder', { id, offerMoney: '340' })).msg).toBe('您已报过价，请等待雇主选择');
    expect(await road.post('/app/help/offerOrder', { id, offerMoney: '330' }, road.personal)).toEqual({ code: -1, msg: '报价名额已满' });
    const d = await detail(road, id);
    expect(d.data.surplusPeople).toBe(0);
    // The bid still stands at 350, so the refused second quote did not overwrite it. The amount
    // was sent as text and comes back as a number.
    expect(d.data.biddingList).toEqual([expect.objectContaining({ userId: road.ids.company, offerMoney: 350, userName: '安心家政', status: 0 })]);
  });

  // Besides empty, zero, negative and non-numeric input, 1.234 is refused as finer than a fen and
  // 2000000 as too large.
  it.each(['', '0', '-5', 'abc', '1.234', '2000000'])('refuses the amount "%s" and keeps the slot', async (offerMoney) => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 2, surplusPeople: 2 });
    const res = await road.post('/app/help/offerOrder', { id, offerMoney });
    expect(res.code).toBe(-1);
    expect(res.msg).toMatch(/报价金额/);
    // The slot count must stay at 2: an amount has to be refused before a slot is used.
    expect((await detail(road, id)).data.surplusPeople).toBe(2);
  });

  it('is refused on a task that is not a quote task', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 1 });
    expect(await road.post('/app/help/offerOrder', { id, offerMoney: 100 })).toEqual({ code: -1, msg: '该订单不是报价订单' });
  });

  it('hiring one makes it that merchant\'s take at the quoted price; the others fail', async () => {
    const road = await openRoad();
    await road.qualify(road.ids.personal);
    const id = await road.postTask({ taskType: 2, money: 500, surplusPeople: 3 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 450 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 420 }, road.personal);
    const hired = await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.company });
    expect(hired).toEqual({ code: 0, msg: 'success', data: { helpTakeId: expect.any(Number) } });

    const d = await detail(road, id);
    // The order's rateMoney moves from the expected 500 to the quoted 450, and the take carries
    // the same amount.
    expect(d.data).toMatchObject({ status: 2, rateMoney: 450, helpTakeId: hired.data.helpTakeId, helpTake: { status: 1, money: 450 } });
    // Quotes have their own status: 0 waiting, 1 hired, 2 failed. Hiring one settles the others
    // too, as the personal merchant's quote shows.
    const quotes = async (token: string, status = '') => (await road.get(`/app/help/getMyOfferOrder?status=${status}&page=1&limit=10`, token)).data.records;
    expect((await quotes(road.company, '1')).map((q: any) => q.helpOrderId)).toContain(id);
    expect((await quotes(road.personal, '2')).find((q: any) => q.helpOrderId === id)).toMatchObject({ status: 2, offerMoney: 420, task_type: 2 });
    expect((await taken(road, { status: 1 })).data.list.find((t: any) => t.helpOrderId === id)).toMatchObject({ rateMoney: 450, task_type: 2 });
    // The losing merchant still sees the order it quoted on, without a take of its own.
    const seen = await detail(road, id, road.personal);
    expect(seen.code).toBe(0);
    expect(seen.data.helpTake).toBeUndefined();

    // A second hire is refused even for a merchant that did quote, so an order cannot end up with
    // two takes this way.
    expect((await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.personal })).msg).toBe('该订单已雇佣商家');
  });

  it.each([
    [{}, '请提供报价商家的 userId'],
    [{ userId: 'me' }, 'userId 格式错误'],
  ])('hiring refuses the body %o', async (body, msg) => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 2 });
    expect(await road.control('POST', `/sandbox/help-orders/${id}/hire`, body)).toEqual({ code: -1, msg });
  });

  it('hiring refuses a merchant that did not quote', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 2 });
    // The merchant exists, but hiring looks for its quote on this very order.
    expect((await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.personal })).msg).toBe('该商家没有报价');
  });
});

describe('the service, from start to finish', () => {
  it('starts with 4 photos, finishes with the customer\'s code and keeps both photo sets', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 1, rateMoney: 120 });
    const takeId = await road.take(id);
    expect(await road.start(id)).toEqual({ code: 0, msg: 'success', data: null });
    let d = await detail(road, id);
    // Starting moves the order from 2 to 3 and its take from 1 to 2, and the start photos, address
    // and position are kept on the take.
    expect(d.data).toMatchObject({ status: 3, helpTake: { status: 2, startTaskImg: photos(4), startTaskAddress: '上海市黄浦区人民大道200号(人民广场)', startTaskLatitude: 31.2305 } });

    // Finishing sends five photos against the four of the start, so a mix-up or overwriting of the
    // two sets would show.
    const finish = (code: string, n = 5) =>
      road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code, endTaskImg: photos(n), endTaskLatitude: 31.2306, endTaskLongitude: 121.4739, endTaskAddress: '人民广场' });
    const code = await road.codeOf(id);
    // Picks another constant in case the order's real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await finish(wrong)).toEqual({ code: -1, msg: '确认码不正确' });
    // A wrong code must leave the order started, so that the merchant can try again.
    expect((await detail(road, id)).data.status).toBe(3);
    expect(await finish(code)).toEqual({ code: 0, msg: 'success', data: null });
    d = await detail(road, id);
    expect(d.data).toMatchObject({ status: 4, helpTake: { status: 3, startTaskImg: photos(4), endTaskImg: photos(5), endTaskAddress: '人民广场' } });
    expect((await taken(road, { status: 3 })).data.list.map((t: any) => t.helpOrderId)).toContain(id);
    expect((await finish(code)).msg).toBe('订单已完成');
    expect((await road.start(id)).code).toBe(-1);
  });

  // The three rows stand for no photos, one below the minimum of four and one above the maximum of
  // six.
  it.each([
    [0, '请上传服务前照片'],
    [3, '服务前照片最少四张'],
    [7, '服务前照片最多六张'],
  ])('refuses a start with %i photos and stays taken', async (n, msg) => {
    const road = await openRoad();
    const id = await road.postTask();
    await road.take(id);
    expect(await road.start(id, road.company, n)).toEqual({ code: -1, msg });
    expect((await detail(road, id)).data).toMatchObject({ status: 2, helpTake: { status: 1 } });
  });

  it('refuses a start of a started order, and a start or finish by another merchant', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    // Another merchant is told that the order does not exist, not that it belongs to someone else.
    expect((await road.start(id, road.personal)).msg).toBe('订单不存在');
    await road.start(id);
    expect((await road.start(id)).msg).toBe('服务已开始');
    const code = await road.codeOf(id);
    // Right code, right take id and enough photos: only the ownership of the take can cause this
    // refusal.
    expect((await road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code, endTaskImg: photos(4) }, road.personal)).msg).toBe('订单不存在');
  });

  it.each([
    [0, '请上传服务后照片'],
    [3, '服务后照片最少四张'],
    [7, '服务后照片最多六张'],
  ])('refuses a finish with %i photos, even with the right code', async (n, msg) => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    await road.start(id);
    const code = await road.codeOf(id);
    // For 0 the photo field is sent empty and is refused. Leaving the field out altogether is a
    // different case, which the finish with the code alone below accepts.
    expect(await road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code, endTaskImg: n ? photos(n) : '' })).toEqual({ code: -1, msg });
    expect((await detail(road, id)).data.status).toBe(3);
  });

  it('refuses a finish before the start, and one without a code', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    const code = await road.codeOf(id);
    // The code is right and the photos are enough, so the missing start is the reason for the
    // refusal.
    expect((await road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code, endTaskImg: photos(4) })).msg).toBe('服务尚未开始，不能完成服务');
    await road.start(id);
    expect((await road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code: '', endTaskImg: photos(4) })).msg).toBe('请输入确认码');
  });

  it('finishes with the code alone, as the quote detail sends it', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 2 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 260 });
    const { data } = await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.company });
    await road.start(id);
    // No endTaskImg key is sent at all. The photo minimum applies only when the field is there, so
    // adding a default for it would break this caller.
    const res = await road.post('/app/help/closeOrder', { helpTakeId: data.helpTakeId, helpOrderId: id, code: await road.codeOf(id) });
    expect(res.code).toBe(0);
    expect((await detail(road, id)).data.status).toBe(4);
  });

  it('never lets the confirmation code out through a merchant call', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 2 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 260 });
    await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.company });
    // The order is quoted on and hired first, so that it can turn up in the merchant's detail,
    // take list and quotes list.
    const answers = [
      await detail(road, id),
      await poolPage(road),
      await taken(road),
      await road.get('/app/help/getMyOfferOrder?status=&page=1&limit=50'),
    ];
    for (const a of answers) {
      expect(a.code).toBe(0);
      // Only the data part is searched, because the envelope has a `code` of its own, the result
      // code checked one line above.
      expect(keysOf(a.data).has('code')).toBe(false);
    }
    expect((await road.control('GET', `/sandbox/help-orders/${id}`)).data.order.code).toBeUndefined();
  });
});

describe('cancelling a take', () => {
  it('puts the order back into the pool', async () => {
    const road = await openRoad();
    await road.qualify(road.ids.personal);
    const id = await road.postTask();
    const takeId = await road.take(id);
    expect(await road.post('/app/help/endHelpTake', { id: takeId })).toEqual({ code: 0, msg: 'success', data: null });
    // The same order is open again, and its detail no longer shows a take.
    expect((await detail(road, id)).data).toMatchObject({ status: 1 });
    expect((await detail(road, id)).data.helpTake).toBeUndefined();
    expect((await poolPage(road)).data.list.some((o: any) => o.id === id)).toBe(true);
    // The cancelled take is kept with status 4 for the merchant's list, though the order has let
    // go of it.
    expect((await taken(road, { status: 4 })).data.list.map((t: any) => t.helpTakeId)).toContain(takeId);
    expect((await road.post('/app/help/endHelpTake', { id: takeId })).msg).toBe('订单已取消');
    // Another merchant may take it now.
    expect(await road.take(id, road.personal)).toBeGreaterThan(takeId);
  });

  it('is refused once the service started, and for another merchant\'s take', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    expect((await road.post('/app/help/endHelpTake', { id: takeId }, road.personal)).msg).toBe('订单不存在');
    await road.start(id);
    // Cancelling is possible only while the take is waiting; after the start even its owner is
    // refused.
    expect((await road.post('/app/help/endHelpTake', { id: takeId })).msg).toBe('服务已开始，不能取消订单');
  });

  it('of a hired quote lets the quote fail and reopens the task', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 2 });
    await road.post('/app/help/offerOrder', { id, offerMoney: 260 });
    const { data } = await road.control('POST', `/sandbox/help-orders/${id}/hire`, { userId: road.ids.company });
    await road.post('/app/help/endHelpTake', { id: data.helpTakeId });
    const state = (await road.control('GET', `/sandbox/help-orders/${id}`)).data;
    // Cancelling undoes the hire only in part: the order is open again, but the quote ends as
    // failed (2) and does not go back to waiting (0).
    expect(state.order.status).toBe(1);
    expect(state.quotes[0].status).toBe(2);
  });
});

describe('changing the time and remarks', () => {
  it('stores the picker\'s unpadded time padded, with the remarks', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    await road.take(id);
    // The picker sends 2025-5-3 9:00. It has to be stored as 2025-05-03 09:00, because times kept
    // as text compare and sort correctly only when padded.
    const res = await road.post('/app/help/updateTimeAndRemarks', { helpOrderId: id, deliveryTime: '2025-5-3 9:00', remarks: '请带鞋套', userId: road.ids.company });
    expect(res.code).toBe(0);
    expect((await detail(road, id)).data).toMatchObject({ deliveryTime: '2025-05-03 09:00', remarks: '请带鞋套' });
    expect((await taken(road, { status: 1 })).data.list.find((t: any) => t.helpOrderId === id).remarks).toBe('请带鞋套');
  });

  // The first row has the right shape but a 13th month, so matching digits alone would not be
  // enough to refuse it.
  it.each([
    ['2025-13-1 9:00', '预约时间格式错误'],
    ['明天上午', '预约时间格式错误'],
  ])('refuses the time "%s"', async (deliveryTime, msg) => {
    const road = await openRoad();
    const id = await road.postTask();
    await road.take(id);
    expect(await road.post('/app/help/updateTimeAndRemarks', { helpOrderId: id, deliveryTime, remarks: '' })).toEqual({ code: -1, msg });
  });

  it('refuses a new time before now in China time; the standing one, past or not, goes with a new remark', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    await road.take(id);
    const change = (deliveryTime: string, remarks = '') => road.post('/app/help/updateTimeAndRemarks', { helpOrderId: id, deliveryTime, remarks });
    // the test clock stands at 2025-05-01 10:00 in China (02:00 UTC)
    expect(await change('2025-5-1 9:00')).toEqual({ code: -1, msg: '预约时间不能早于当前时间' });
    expect(await change('2022-1-1 9:00')).toEqual({ code: -1, msg: '预约时间不能早于当前时间' });
    // The current minute itself is allowed: 10:00 is not before 10:00. This leaves 11:00, set
    // next, as the standing time.
    expect((await change('2025-5-1 10:00')).code).toBe(0);
    expect((await change('2025-5-1 11:00')).code).toBe(0);
    // Three hours on it is 13:00. The standing 11:00 now lies in the past but is unchanged, so the
    // new remark goes through; 12:00 is past as well and differs from the stored time, so it is
    // refused.
    road.s.advance(3 * 3600_000);
    expect((await change('2025-5-1 11:00', '晚点到')).code).toBe(0);
    expect((await detail(road, id)).data).toMatchObject({ deliveryTime: '2025-05-01 11:00', remarks: '晚点到' });
    expect((await change('2025-5-1 12:00', '晚点到')).msg).toBe('预约时间不能早于当前时间');
  });

  it('is refused after the finish and for someone else\'s order', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    const change = (token: string) => road.post('/app/help/updateTimeAndRemarks', { helpOrderId: id, deliveryTime: '2025-5-3 9:00', remarks: 'x' }, token);
    // The stranger is tried while the order is still open to changes, so ownership is the only
    // possible reason for this refusal.
    expect((await change(road.personal)).msg).toBe('订单不存在');
    await road.start(id);
    await road.post('/app/help/closeOrder', { helpTakeId: takeId, helpOrderId: id, code: await road.codeOf(id), endTaskImg: photos(4) });
    expect((await change(road.company)).msg).toBe('订单已完成，不能修改');
  });
});

describe('dispatching to staff', () => {
  it('sets the take\'s staff member, who can then be read and can start the service', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    const [staffId] = road.ids.staff;
    // Despite its name, companyId carries the user id of the staff member who is to do the work.
    expect(await road.post('/app/help/distributionOrder', { companyId: staffId, takeId })).toEqual({ code: 0, msg: 'success', data: null });
    expect((await detail(road, id)).data).toMatchObject({ status: 2, helpTake: { status: 1, companyId: staffId } });
    expect((await road.get(`/app/user/selectStaffUser?userId=${staffId}`)).data).toMatchObject({ userId: staffId, userName: '张阿姨', phone: '13800000011' });
    // Dispatching again to another of the company's staff.
    expect((await road.post('/app/help/distributionOrder', { companyId: road.ids.staff[1], takeId })).code).toBe(0);
    const staff = await road.s.signIn('13800000012');
    // The staff member sees exactly this one take. The second dispatch has replaced the first,
    // since the take had gone to staff[0] before.
    expect((await taken(road, { status: 1 }, staff)).data.list.map((t: any) => t.helpTakeId)).toEqual([takeId]);
    expect((await road.start(id, staff)).code).toBe(0);
  });

  // Staff ids are known only after the road is open, hence the functions. In the first row the
  // personal merchant tries to use the company's staff on a take of its own.
  it.each([
    ['another company\'s staff', (road: Road) => road.ids.staff[0], 'personal', '只能派单给本公司的员工'],
    ['a customer', (road: Road) => road.ids.customers[0], 'company', '只能派单给本公司的员工'],
    ['nobody', () => 999_999, 'company', '只能派单给本公司的员工'],
  ] as const)('is refused to %s', async (_case, staffOf, who, msg) => {
    const road = await openRoad();
    await road.qualify(road.ids.personal);
    const id = await road.postTask();
    const token = who === 'personal' ? road.personal : road.company;
    const takeId = await road.take(id, token);
    expect(await road.post('/app/help/distributionOrder', { companyId: staffOf(road), takeId }, token)).toEqual({ code: -1, msg });
    // The refused dispatch must not leave the foreign id on the take.
    expect((await detail(road, id, token)).data.helpTake.companyId).toBeNull();
  });

  it('is refused once the service started, and for another merchant\'s take', async () => {
    const road = await openRoad();
    const id = await road.postTask();
    const takeId = await road.take(id);
    // This first call comes before the start, so the take could still be dispatched and only its
    // owner is wrong.
    expect((await road.post('/app/help/distributionOrder', { companyId: road.ids.staff[0], takeId }, road.personal)).msg).toBe('订单不存在');
    await road.start(id);
    expect((await road.post('/app/help/distributionOrder', { companyId: road.ids.staff[0], takeId })).msg).toBe('只有待服务的订单可以派单');
  });
});

describe('the merchant\'s lists', () => {
  it.each([1, 2, 3, 4])('the seeded taken orders fill the tab of status %i', async (status) => {
    const road = await openRoad();
    const res = await taken(road, { status });
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(res.data.list.every((t: any) => t.status === status)).toBe(true);
    // The total equals the list length only because each seeded tab fits into the limit of 50.
    expect(res.data.totalCount).toBe(res.data.list.length);
  });

  it('lists today\'s unfinished tasks by service time for the dashboard', async () => {
    const road = await openRoad();
    // The test clock stands at 2025-05-01 10:00 China time.
    const res = await taken(road, { status: 6, deliveryTime: '2025-5-1', limit: 10 });
    // the 10:00 one: the company's dispatched work under way today (company/seed.ts)
    expect(res.data.totalCount).toBe(3);
    // The order follows the service time, not the status. The 09:00 task is listed although the
    // clock already stands at 10:00, because it is unfinished.
    expect(res.data.list.map((t: any) => [t.status, t.deliveryTime])).toEqual([[2, '2025-05-01 09:00'], [2, '2025-05-01 10:00'], [1, '2025-05-01 15:00']]);
    expect(Object.keys(res.data.list[0])).toEqual(expect.arrayContaining(['helpOrderId', 'classifyName', 'city', 'district', 'detailsAddress', 'latitude', 'longitude']));
  });

  it('searches by order number, customer phone and customer name (parts of them)', async () => {
    const road = await openRoad();
    const all = (await taken(road)).data.list;
    const first = (await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${all[0].helpOrderId}`)).data;
    // The last eight digits must be enough to single out one take. The phone and name searches
    // below only have to contain the order, as other orders may share the customer.
    const byNo = await taken(road, { orderNo: all[0].orderNo.slice(-8) });
    expect(byNo.data.list.map((t: any) => t.helpTakeId)).toEqual([all[0].helpTakeId]);
    const byPhone = await taken(road, { phone: first.user.phone.slice(-4) });
    expect(byPhone.data.list.map((t: any) => t.helpOrderId)).toContain(first.id);
    const byName = await taken(road, { name: first.user.userName.slice(0, 1) });
    expect(byName.data.list.map((t: any) => t.helpOrderId)).toContain(first.id);
    // The percent sign has to be searched for as a plain character; as an SQL LIKE wildcard it
    // would match every name.
    expect((await taken(road, { name: '%' })).data.list).toEqual([]);
  });

  it.each([
    ['0', 2],
    ['1', 1],
    ['2', 1],
  ])('the seeded quotes fill the quotes tab of status %s', async (status, count) => {
    const road = await openRoad();
    // This endpoint answers its page under `records`, unlike the pool and the take list, which use
    // `list`.
    const res = await road.get(`/app/help/getMyOfferOrder?status=${status}&page=1&limit=10`);
    expect(res.data.records.length).toBe(count);
    expect(res.data.records[0]).toEqual(
      expect.objectContaining({ helpOrderId: expect.any(Number), offerTime: expect.any(String), status: Number(status), img: expect.any(String), classify_name: expect.any(String), task_type: 2, offerMoney: expect.any(Number) }),
    );
  });

  it.each([
    ['/app/help/selectRunHelpOrder?status=5', '订单状态错误'],
    ['/app/help/selectRunHelpOrder?deliveryTime=someday', '预约时间格式错误'],
    ['/app/help/getMyOfferOrder?status=3', '报价状态错误'],
  ])('%s is refused', async (url, msg) => {
    const road = await openRoad();
    expect(await road.get(url)).toEqual({ code: -1, msg });
  });
});

describe('who sees a help order', () => {
  it('keeps a taken order from merchants that neither took nor quoted on it', async () => {
    const road = await openRoad();
    await road.qualify(road.ids.personal);
    const id = await road.postTask();
    await road.take(id, road.personal);
    // The company is certified but has no part in this order, so it gets a refusal instead of the
    // customer's data, which the taker can read below.
    expect(await detail(road, id)).toEqual({ code: -1, msg: '该订单已被其他商家接单' });
    expect((await detail(road, id, road.personal)).data).toMatchObject({ id, status: 2, user: { userId: expect.any(Number), phone: expect.any(String) } });
  });

  it('answers the detail fields the screens read', async () => {
    const road = await openRoad();
    const id = await road.postTask({ taskType: 3, content: '擦窗', image: '/a.png,/b.png', serviceName: '擦窗/2小时', rateMoney: 66 });
    const d = (await detail(road, id)).data;
    expect(d).toMatchObject({ id, taskType: 3, status: 1, serviceName: '擦窗/2小时', content: '擦窗', image: '/a.png,/b.png', rateMoney: 66, fixedClassifyName: '保洁清洗', biddingList: [] });
    // Only the presence of these keys is checked, so a null value would pass; the fields with
    // known values are compared above.
    for (const key of ['orderNo', 'fixedClassImg', 'deliveryTime', 'createTime', 'detailsAddress', 'latitude', 'longitude', 'distance', 'name', 'phone', 'userId', 'user']) {
      expect(d).toHaveProperty(key);
    }
    expect(await road.get('/app/help/selectHelpOrderDetails?helpOrderId=abc')).toEqual({ code: -1, msg: '订单编号格式错误' });
  });
});

describe('control API of help orders', () => {
  it('posts a task with defaults and reads it back with its code', async () => {
    const road = await openRoad();
    const res = await road.control('POST', '/sandbox/help-orders', {});
    expect(res).toEqual({ code: 0, msg: 'success', data: { id: expect.any(Number), orderNo: expect.stringMatching(/^\d{18}$/) } });
    const state = (await road.control('GET', `/sandbox/help-orders/${res.data.id}`)).data;
    // An empty body gives a reward task in category 1 at 100 yuan for the first customer, due at
    // 10:00 on the day after the clock's 2025-05-01.
    expect(state.order).toMatchObject({ taskType: 1, status: 1, classifyId: 1, rateMoney: 100, userId: road.ids.customers[0], deliveryTime: '2025-05-02 10:00' });
    expect(state.takes).toEqual([]);
    expect((await road.control('GET', `/sandbox/help-orders/${res.data.id}/code`)).data.code).toMatch(/^\d{6}$/);
  });

  it('takes the fields it is given', async () => {
    const road = await openRoad();
    const id = await road.postTask({
      taskType: 2, content: '长期保洁', detailsAddress: '某路1号', latitude: 31.24, longitude: 121.48, money: 320, surplusPeople: 4,
      classifyId: 6, deliveryTime: '2025-5-9 14:30', image: '/x.png', userId: road.ids.customers[2],
    });
    const o = (await road.control('GET', `/sandbox/help-orders/${id}`)).data.order;
    // Only money was sent. rateMoney is 320 as well, because a quote task shows the expected price
    // until a merchant is hired.
    expect(o).toMatchObject({ taskType: 2, content: '长期保洁', detailsAddress: '某路1号', latitude: 31.24, longitude: 121.48, money: 320, rateMoney: 320, surplusPeople: 4, classifyId: 6, deliveryTime: '2025-05-09 14:30', image: '/x.png', userId: road.ids.customers[2] });
  });

  // 100 exists but is a first-level class and 999 does not exist; both get the same message.
  it.each([
    [{ taskType: 5 }, 'taskType 只能是 1、2 或 3'],
    [{ classifyId: 100 }, '服务类型不存在'],
    [{ classifyId: 999 }, '服务类型不存在'],
    [{ latitude: 'x', longitude: 121 }, '位置参数格式错误'],
    [{ rateMoney: -1 }, 'rateMoney 必须是不小于0的金额'],
    // kept in fen: a fraction of a fen is no amount
    [{ rateMoney: 12.345 }, 'rateMoney 最多两位小数'],
    [{ taskType: 2, money: 0.001 }, 'money 最多两位小数'],
    [{ deliveryTime: 'tomorrow' }, 'deliveryTime 格式应为 YYYY-MM-DD HH:mm'],
    [{ surplusPeople: 1.5 }, 'surplusPeople 必须是0到100的整数'],
  ])('refuses %o', async (body, msg) => {
    const road = await openRoad();
    expect(await road.control('POST', '/sandbox/help-orders', body)).toEqual({ code: -1, msg });
  });

  it('refuses a merchant as the customer, and unknown orders', async () => {
    const road = await openRoad();
    // The company's id is a real user, but the lookup also asks for the customer role.
    expect((await road.control('POST', '/sandbox/help-orders', { userId: road.ids.company })).msg).toBe('客户不存在');
    expect((await road.control('GET', '/sandbox/help-orders/999999/code')).msg).toBe('订单不存在');
    expect((await road.control('POST', '/sandbox/help-orders/999999/hire', { userId: road.ids.company })).msg).toBe('订单不存在');
  });

  it('gives every order its own code', async () => {
    const road = await openRoad();
    const codes = new Set<string>();
    for (let i = 0; i < 8; i++) codes.add(await road.codeOf(await road.postTask()));
    // Asks only for more than one distinct code among the eight, so a chance repeat does not fail
    // the test while a constant code does.
    expect(codes.size).toBeGreaterThan(1);
  });
});
