/*
 * Drives the service order and time slot routes end to end, each test on a sandbox of its own from
 * openRoad. Orders are placed through the control API, as the customer would, and then worked on
 * through the app routes with a merchant's or staff member's token. The helpers start and finish
 * send the two transitions that need photos, and codeOf fetches the code that finish has to
 * present. Expectations compare exact refusal texts, so changing a message in the routes breaks
 * tests here. Time moves through road.s.advance, not through waiting.
 */
import { describe, expect, it } from 'vitest';
import { openRoad, photos, type Road } from '../../test/helpOrdersTestKit';

/**
 * Throws when the order is refused, so a broken setup shows its own message instead of failing
 * later on an undefined id.
 */
async function placeOrder(road: Road, body: Record<string, unknown> = {}) {
  const res = await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company, ...body });
  if (res.code !== 0) throw new Error(res.msg);
  return res.data.ordersId as number;
}

/**
 * URLSearchParams escapes the commas and slashes of the photo list, which would be easy to get
 * wrong in a hand-built query.
 */
const q = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/**
 * Four photos is the smallest number the route accepts, so n = 3 tests the refusal. The token can
 * be swapped to let a staff member start the order.
 */
function start(road: Road, id: number, n = 4, token = road.company) {
  return road.get(`/app/orders/cancelOrder?${q({ id, status: 1, startServiceImg: photos(n), startServiceLatitude: 31.23, startServiceLongitude: 121.47 })}`, token);
}

/**
 * The empty position is deliberate input: the route takes it as "not arrived" and stores nulls, so
 * finishing must still succeed.
 */
function finish(road: Road, id: number, code: string, n = 4) {
  return road.get(`/app/orders/cancelOrder?${q({ id, status: 2, endServiceImg: photos(n), code, endServiceLatitude: '', endServiceLongitude: '' })}`);
}

/**
 * The code has to come from the control API, because the merchant's view of the order leaves it
 * out.
 */
async function codeOf(road: Road, id: number) {
  return (await road.control('GET', `/sandbox/service-orders/${id}/code`)).data.code as string;
}

describe('service order work', () => {
  it('walks waiting → started → finished with photos and the code; the detail never carries the code', async () => {
    const road = await openRoad();
    const id = await placeOrder(road, { name: '陈女士', phone: '13911112222', detailsAddress: '幸福小区3号楼', remarks: '请带鞋套' });
    const detail = (await road.get(`/app/orders/queryOrders?id=${id}`)).data;
    expect(detail).toMatchObject({ ordersId: id, state: 4, name: '陈女士', phone: '13911112222', detailsAddress: '幸福小区3号楼', orderTaking: { myLevel: expect.any(String), gameId: expect.any(String) }, user: { userId: expect.any(Number) } });
    // Searching the serialised answer finds the code under whatever key it might slip in, nested
    // objects included.
    expect(JSON.stringify(detail)).not.toContain(await codeOf(road, id));
    expect((await start(road, id, 3)).msg).toBe('图片最少四张');
    // Shows two things: the start with three photos left the order waiting, and the state is
    // judged before the code, since '000000' gets no complaint of its own.
    expect((await finish(road, id, '000000')).msg).toBe('服务尚未开始，不能完成服务');
    expect((await start(road, id)).code).toBe(0);
    expect((await start(road, id)).msg).toBe('服务已开始');
    expect((await finish(road, id, await codeOf(road, id))).code).toBe(0);
    // Both photo lists are kept side by side; finishing does not overwrite those of the start.
    expect((await road.get(`/app/orders/queryOrders?id=${id}`)).data).toMatchObject({ state: 2, startServiceImg: photos(4), endServiceImg: photos(4) });
  });

  it('locks the code after 5 wrong tries for 10 minutes, the right one included', async () => {
    const road = await openRoad();
    const id = await placeOrder(road);
    await start(road, id);
    const right = await codeOf(road, id);
    // The code is random, so '111111' could happen to be the right one; the other value is then
    // used to keep the tries wrong.
    const wrong = right === '111111' ? '222222' : '111111';
    // Four wrong tries get the plain message. The fifth already answers with the lock, and after
    // it even the right code is turned away.
    for (let i = 0; i < 4; i++) expect((await finish(road, id, wrong)).msg).toBe('确认码不正确');
    expect((await finish(road, id, wrong)).msg).toBe('确认码错误次数过多，请10分钟后再试');
    expect((await finish(road, id, right)).msg).toBe('确认码错误次数过多，请10分钟后再试');
    // 600,001 ms, one millisecond beyond the ten minutes.
    road.s.advance(10 * 60_000 + 1);
    expect((await finish(road, id, right)).code).toBe(0);
  });

  // The end of the slot decides, to the minute. At 10:00 a slot ending 09:59 is over, while one
  // ending 10:00 still passes although it began an hour ago. An empty third value means the time
  // is accepted.
  it.each([
    ['a slot of yesterday', '2025-4-30 09:00~11:00', '预约时间不能早于当前时间'],
    ['a slot of today that has ended', '2025-5-1 08:00~09:59', '预约时间不能早于当前时间'],
    ['a slot of today under way', '2025-5-1 09:00~10:00', ''],
    ['a slot of tomorrow', '2025-5-2 08:00~10:00', ''],
  ])('takes the new time %s only while it has not ended (China time)', async (_what, startTime, msg) => {
    const road = await openRoad();
    const id = await placeOrder(road);
    // the test clock stands at 2025-05-01 10:00 in China
    const res = await road.post('/app/orders/updateStartTime', { ordersId: id, startTime, remarks: '' });
    expect(res).toMatchObject(msg ? { code: -1, msg } : { code: 0 });
  });

  it('keeps a standing time that has passed when only the remark changes', async () => {
    const road = await openRoad();
    const id = await placeOrder(road);
    expect((await road.post('/app/orders/updateStartTime', { ordersId: id, startTime: '2025-5-1 10:00~12:00', remarks: '' })).code).toBe(0);
    // Moves the clock from 10:00 to 15:00, three hours after the slot ended. The same time is then
    // sent again with a remark; once padded it equals the stored text, so the check for past times
    // is skipped.
    road.s.advance(5 * 3600_000);
    expect((await road.post('/app/orders/updateStartTime', { ordersId: id, startTime: '2025-5-1 10:00~12:00', remarks: '门口等' })).code).toBe(0);
    expect((await road.get(`/app/orders/queryOrders?id=${id}`)).data).toMatchObject({ startTime: '2025-05-01 10:00~12:00', remarks: '门口等' });
  });

  it('refuses, changes the time and remark, and refunds only before the start', async () => {
    const road = await openRoad();
    const id = await placeOrder(road);
    expect((await road.post('/app/orders/updateStartTime', { ordersId: id, startTime: '2025-5-3 9:00~11:00', remarks: '改到周六' })).code).toBe(0);
    expect((await road.get(`/app/orders/queryOrders?id=${id}`)).data).toMatchObject({ startTime: '2025-05-03 09:00~11:00', remarks: '改到周六' });
    // This text has no blank and holds no date, so neither half can be padded and the route
    // answers with the format refusal.
    expect((await road.post('/app/orders/updateStartTime', { ordersId: id, startTime: '周六上午', remarks: '' })).msg).toBe('预约时间格式错误');
    // Status 3 takes the refusing branch, which does not read the code, so an empty one does no
    // harm.
    expect((await road.get(`/app/orders/cancelOrder?id=${id}&code=&status=3`)).code).toBe(0);
    expect((await road.get(`/app/orders/queryOrders?id=${id}`)).data).toMatchObject({ state: 3, refundMoney: expect.any(Number) });
    expect((await road.get(`/app/orders/cancelOrder?id=${id}&code=&status=3`)).msg).toBe('订单已拒绝');

    const other = await placeOrder(road);
    // The customer's refund ends in the same state 3 as the merchant's refusal above.
    expect((await road.control('POST', `/sandbox/service-orders/${other}/refund`)).data.state).toBe(3);
    const started = await placeOrder(road);
    await start(road, started);
    expect((await road.control('POST', `/sandbox/service-orders/${started}/refund`)).msg).toBe('服务已开始，不能退款');
  });

  it('dispatches only to the company\'s own staff, only a waiting order, never by staff', async () => {
    const road = await openRoad();
    const id = await placeOrder(road);
    const staff = await road.s.signIn('13800000011');
    // The customer exists, but the lookup asks for role 'staff' within the caller's company, so
    // any other account gets this answer.
    expect((await road.post('/app/orders/assignTask', { userId: road.ids.customers[0], ordersId: id })).msg).toBe('只能派单给本公司的员工');
    // The caller's role is judged before the order is looked up, which is why this message wins.
    expect((await road.post('/app/orders/assignTask', { userId: road.ids.staff[0], ordersId: id }, staff)).msg).toBe('员工账号不能派单');
    expect((await road.post('/app/orders/assignTask', { userId: road.ids.staff[0], ordersId: id })).code).toBe(0);
    expect((await road.get(`/app/orders/queryOrders?id=${id}`, staff)).data).toMatchObject({ staffUserId: road.ids.staff[0], staffUserName: expect.any(String) });
    // the staff member starts it; the personal merchant sees nothing of it
    expect((await start(road, id, 4, staff)).code).toBe(0);
    // An outsider gets the same answer as for an order that does not exist.
    expect((await road.get(`/app/orders/queryOrders?id=${id}`, road.personal)).msg).toBe('订单不存在');
    // The order is running by now. Its state is checked before the staff member, so this message
    // comes whoever is named.
    expect((await road.post('/app/orders/assignTask', { userId: road.ids.staff[1], ordersId: id })).msg).toBe('只有待服务的订单可以派单');
  });

  it('refuses start and finish with code 508 while the owner lacks a required deposit', async () => {
    const road = await openRoad();
    const id = await placeOrder(road);
    await road.control('PUT', `/sandbox/users/${road.ids.company}`, { isSafetyMoney: 0 });
    // toEqual compares the whole answer, so an additional field would fail the test as well as a
    // different code.
    expect(await start(road, id)).toEqual({ code: 508, msg: '您还未缴纳保证金，请先去缴纳保证金' });
    // With setting 616 at '0' the same start goes through although isSafetyMoney is still 0 for
    // the company.
    await road.control('PUT', '/sandbox/settings/616', { value: '0' });
    expect((await start(road, id)).code).toBe(0);
  });

  it('takes a booked slot and refuses one that is full', async () => {
    const road = await openRoad();
    const slots = (await road.get('/app/serviceTime/selectServiceTime')).data as Array<{ serviceTimeId: number; serviceTime: string; num: number }>;
    // A slot that takes one booking is full after a single order, which keeps the setup short.
    const one = slots.find((s) => s.num === 1)!;
    const id = await placeOrder(road, { serviceTimeId: one.serviceTimeId, date: '2025-5-9' });
    expect((await road.get(`/app/orders/queryOrders?id=${id}`)).data.startTime).toBe(`2025-05-09 ${one.serviceTime}`);
    // The date is written padded here and unpadded above. Both must end up as the same stored
    // text, or the first booking would not be counted.
    expect((await road.control('POST', '/sandbox/service-orders', { merchantUserId: road.ids.company, serviceTimeId: one.serviceTimeId, date: '2025-05-09' })).msg).toBe('该时间段已预约满');
  });

  it('posts one review per party of a finished order and lists them on the service', async () => {
    const road = await openRoad();
    const id = await placeOrder(road);
    expect((await road.control('POST', `/sandbox/service-orders/${id}/review`, { score: 4, content: '好' })).msg).toBe('订单完成后才能评价');
    await start(road, id);
    await finish(road, id, await codeOf(road, id));
    expect((await road.control('POST', `/sandbox/service-orders/${id}/review`, { score: 4, content: '准时，干净' })).code).toBe(0);
    expect((await road.control('POST', `/sandbox/service-orders/${id}/review`, { score: 4, content: '再来' })).msg).toBe('该订单已评价');
    // The order already has its review, yet the score is what gets refused: the fields are read
    // before the order is looked at.
    expect((await road.control('POST', `/sandbox/service-orders/${id}/review`, { score: 9, content: 'x' })).msg).toBe('评分应为1到5星');
    const takingId = (await road.get(`/app/orders/queryOrders?id=${id}`)).data.orderTakingId;
    // The reader is another merchant, so this also shows that the reviews of a listed service are
    // open to accounts other than its owner.
    const list = (await road.get(`/app/takingComment/selectOrderTakingComment?id=${takingId}&page=1&limit=10`, road.personal)).data.list;
    expect(list[0]).toMatchObject({ score: 4, content: '准时，干净', userName: expect.any(String) });
    expect((await road.post('/app/takingComment/addGoodsNum', { id: takingId, ordersId: id, content: '', score: 5 })).msg).toBe('请输入评价内容');
    // Accepted although the customer has reviewed the order already, because the limit is counted
    // per author.
    expect((await road.post('/app/takingComment/addGoodsNum', { id: takingId, ordersId: id, content: '客户很好', score: 5 })).code).toBe(0);
    expect((await road.post('/app/takingComment/addGoodsNum', { id: takingId, ordersId: id, content: '客户很好', score: 5 }, road.personal)).msg).toBe('订单不存在');
  });
});

describe('time slots', () => {
  it('seeds slots for the company only and answers the three readings', async () => {
    const road = await openRoad();
    // The limit of 2 cuts the records, not the total, which counts all five seeded slots.
    const page = (await road.get('/app/serviceTime/selectServiceTime?page=1&limit=2')).data;
    expect(page).toMatchObject({ total: 5, records: [expect.objectContaining({ serviceTime: '08:00~10:00', isMax: 0 }), expect.anything()] });
    expect((await road.get('/app/serviceTime/selectServiceTime?page=1&limit=10', road.personal)).data.total).toBe(0);
    const one = page.records[1];
    expect((await road.get(`/app/serviceTime/selectServiceTime?serviceTimeId=${one.serviceTimeId}`)).data).toEqual([expect.objectContaining({ serviceTimeId: one.serviceTimeId })]);
    // the seeded order of today at 14:00~16:00 fills that one-booking slot
    const all = (await road.get('/app/serviceTime/selectServiceTime')).data as Array<{ serviceTime: string; isMax: number }>;
    expect(all.find((s) => s.serviceTime === '14:00~16:00')!.isMax).toBe(1);
  });

  it('adds, changes and deletes only the merchant\'s own slots, with clear refusals', async () => {
    const road = await openRoad();
    // The count comes as a string in a JSON body and is refused; the same 2 sent as a number
    // passes in the next call.
    expect((await road.postJson('/app/serviceTime/insertServiceTime', { serviceTime: '7:30~8:30', num: '2' }, road.personal)).msg).toBe('预约人数应为1到999的整数');
    const added = await road.postJson('/app/serviceTime/insertServiceTime', { serviceTime: '7:30~8:30', num: 2 }, road.personal);
    expect(added.code).toBe(0);
    const id = added.data.serviceTimeId;
    // Sent as "7:30~8:30" and stored padded, which is what makes the padded repeat below count as
    // a duplicate.
    expect((await road.get('/app/serviceTime/selectServiceTime?page=1&limit=10', road.personal)).data.records[0].serviceTime).toBe('07:30~08:30');
    expect((await road.postJson('/app/serviceTime/insertServiceTime', { serviceTime: '07:30~08:30', num: 1 }, road.personal)).msg).toBe('该时间段已存在');
    expect((await road.postJson('/app/serviceTime/updateServiceTime', { serviceTimeId: id, serviceTime: '09:00~08:00', num: 1 }, road.personal)).msg).toBe('结束时间必须大于开始时间');
    // The company asks for a slot of the personal merchant and is told that it does not exist, for
    // changing and for deleting alike.
    expect((await road.postJson('/app/serviceTime/updateServiceTime', { serviceTimeId: id, serviceTime: '09:00~10:00', num: 1 })).msg).toBe('时间段不存在');
    expect((await road.get(`/app/serviceTime/deleteServiceTime?serviceTimeId=${id}`)).msg).toBe('时间段不存在');
    expect((await road.postJson('/app/serviceTime/insertServiceTime', { serviceTime: '10:00~11:00', num: 0 }, road.personal)).msg).toBe('预约人数应为1到999的整数');
    expect((await road.get(`/app/serviceTime/deleteServiceTime?serviceTimeId=${id}`, road.personal)).code).toBe(0);
  });
});
