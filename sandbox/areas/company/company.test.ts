/*
 * Exercises a company's handling of its staff over HTTP: binding by SMS code, unbinding,
 * dispatching work, and the ranking and daily figures. Each test opens its own road, which
 * supplies sessions, seeded ids and helpers for posting and taking tasks. The app's routes play
 * the company, while the control routes under /sandbox read texted codes, finish work as an
 * employee and set positions. Figures are mostly compared before and after an action, so the tests
 * don't depend on the seed's exact amounts.
 */
import { describe, expect, it } from 'vitest';
import { openRoad, type Road } from '../../test/helpOrdersTestKit';

const NEW_PHONE = '13700000099';

/** the code as the app asks it: with the company's session */
async function sendCode(road: Road, phone: string, token = road.company) {
  return road.get(`/app/Login/sendMsg/${phone}/bingStaffUser`, token);
}

async function smsCount(road: Road, phone: string): Promise<number> {
  // Yields 1 or 0: it tells whether a message exists for the phone, not how many were sent.
  return (await road.control('GET', `/sandbox/sms?phone=${phone}`)).data ? 1 : 0;
}

async function smsOf(road: Road, phone: string): Promise<string> {
  return (await road.control('GET', `/sandbox/sms?phone=${phone}`)).data.code;
}

/** insertStaffUser as the app sends it: parameters in the query string */
async function addStaff(road: Road, phone: string, msg: string, token = road.company) {
  return (await road.s.call({ method: 'POST', url: `/app/user/insertStaffUser?phone=${phone}&msg=${msg}`, headers: { token } })).body;
}

async function staffNames(road: Road): Promise<string[]> {
  // Returns the phones of the listed staff, which identify an employee in these tests. The page of
  // 50 has to hold the whole team for the "not listed" checks to mean anything.
  return (await road.get('/app/user/selectUserList?page=1&limit=50')).data.list.map((u: any) => u.phone);
}

async function today(road: Road, query = `companyId=${road.ids.company}`) {
  // The time is left blank, which asks for the current day by the sandbox's clock. Passing a
  // userId query instead of the default narrows the figures to one employee.
  return (await road.get(`/app/orders/selectStaffUserStatisticsByTime?time=&${query}`)).data;
}

/** A fresh pool task taken by the company and dispatched to a staff member: its order and take ids. */
async function dispatched(road: Road, staffId: number, rateMoney = 88) {
  const orderId = await road.postTask({ taskType: 1, rateMoney });
  // The order matters: a task must be taken before it can be dispatched, because the dispatch
  // refers to the take and not to the order. In that call the companyId field carries the
  // employee's id.
  const takeId = await road.take(orderId);
  expect(await road.post('/app/help/distributionOrder', { companyId: staffId, takeId })).toMatchObject({ code: 0 });
  return { orderId, takeId };
}

describe('binding staff with the employee\'s SMS code', () => {
  it('creates the account of a new phone, binds it, and the list shows it', async () => {
    const road = await openRoad();
    // The code has to be requested first, as smsOf reads it back from the stored message.
    expect(await sendCode(road, NEW_PHONE)).toMatchObject({ code: 0 });
    const res = await addStaff(road, NEW_PHONE, await smsOf(road, NEW_PHONE));
    expect(res).toMatchObject({ code: 0 });
    expect(await staffNames(road)).toContain(NEW_PHONE);
    // single use
    expect(await addStaff(road, NEW_PHONE, await smsOf(road, NEW_PHONE))).toMatchObject({ code: -1, msg: '该员工已在本公司' });
  });

  it.each([
    ['a staff member of the company', '13800000011', '该员工已在本公司', '该员工已在本公司'],
    ['a merchant', '13800000002', '该手机号已注册为商家，不能添加为员工', '该手机号已注册为商家，不能添加为员工'],
    ['a customer', '13900000001', '该手机号已注册为用户，不能添加为员工', '该手机号已注册为用户，不能添加为员工'],
  ])('refuses %s at the code and at the addition, changing nothing', async (_who, phone, atCode, atAdd) => {
    const road = await openRoad();
    expect(await sendCode(road, phone)).toEqual({ code: -1, msg: atCode });
    const before = await staffNames(road);
    // The code is made up, yet the answer names the account's role, so the test also fixes that
    // the role is reported ahead of a wrong code.
    expect(await addStaff(road, phone, '123456')).toEqual({ code: -1, msg: atAdd });
    expect(await staffNames(road)).toEqual(before);
    const holders = (await road.control('GET', `/sandbox/users`)).data.filter((u: any) => u.phone === phone);
    // A refused addition must not leave a second account on the same phone.
    expect(holders).toHaveLength(1);
  });

  it('texts no code for a merchant who cannot have staff, nor without a session', async () => {
    const road = await openRoad();
    const staffToken = await road.s.signIn('13800000011');
    for (const token of [road.personal, staffToken, '']) {
      expect(await sendCode(road, NEW_PHONE, token)).toEqual({ code: -1, msg: '只有企业商家可以管理员工' });
    }
    // The refusals alone would not show that nothing was texted, so the message store is checked
    // too.
    expect(await smsCount(road, NEW_PHONE)).toBe(0);
  });

  it('five wrong codes burn the code', async () => {
    const road = await openRoad();
    await sendCode(road, NEW_PHONE);
    const code = await smsOf(road, NEW_PHONE);
    // Picks a value sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries still leave the code usable; the fifth changes the message, and afterwards
    // even the right code is refused.
    for (let i = 0; i < 4; i += 1) expect((await addStaff(road, NEW_PHONE, wrong)).msg).toBe('验证码不正确');
    expect((await addStaff(road, NEW_PHONE, wrong)).msg).toBe('验证码已失效，请重新获取');
    expect((await addStaff(road, NEW_PHONE, code)).code).not.toBe(0);
    expect(await staffNames(road)).not.toContain(NEW_PHONE);
  });

  it('refuses the staff calls of a personal merchant and of a staff account', async () => {
    const road = await openRoad();
    const staffToken = await road.s.signIn('13800000011');
    for (const token of [road.personal, staffToken]) {
      expect(await road.get('/app/user/selectUserList?page=1&limit=10', token)).toEqual({ code: -1, msg: '只有企业商家可以管理员工' });
      expect(await addStaff(road, NEW_PHONE, '123456', token)).toEqual({ code: -1, msg: '只有企业商家可以管理员工' });
      expect(await road.post('/app/user/adminExitCompany', { byUserId: road.ids.staff[1] }, token)).toEqual({ code: -1, msg: '只有企业商家可以管理员工' });
      expect((await road.get('/app/help/getCompanyOrder?page=1&limit=10', token)).code).toBe(-1);
      expect((await road.get('/app/orders/selectStaffUserStatisticsByTime?time=', token)).code).toBe(-1);
    }
    // The seed gives the company three employees, so an unchanged count shows that none of the
    // refused calls took effect.
    expect(await staffNames(road)).toHaveLength(3);
  });
});

describe('unbinding staff', () => {
  it('unbinds, gives back its waiting work and keeps its finished work readable', async () => {
    const road = await openRoad();
    const [zhang] = road.ids.staff;
    const waiting = await dispatched(road, zhang);
    // In this list status 1 is dispatched but not started, 2 under way and 3 finished. The
    // finished count is taken before the running work is closed, so that the later sum can include
    // it.
    const before = (await road.get(`/app/help/getCompanyOrder?page=1&limit=100&companyId=${zhang}&status=3`)).data.totalCount;
    expect(before).toBeGreaterThan(0);
    // the seeded running work of this employee is finished first
    const running = (await road.get(`/app/help/getCompanyOrder?page=1&limit=100&companyId=${zhang}&status=2`)).data.records;
    // Unbinding is refused while work is under way, so both the help and the service orders have
    // to be finished first.
    for (const r of running) await road.control('POST', `/sandbox/staff/${zhang}/finish`, { kind: 'help', id: r.helpOrderId });
    const runningService = (await road.get(`/app/orders/selectStaffUserOrdersByStaffUserId?page=1&limit=100&staffUserId=${zhang}&status=1`)).data.list;
    for (const r of runningService) await road.control('POST', `/sandbox/staff/${zhang}/finish`, { kind: 'service', id: r.ordersId });

    expect(await road.post('/app/user/adminExitCompany', { byUserId: zhang })).toMatchObject({ code: 0 });
    expect(await staffNames(road)).not.toContain('13800000011');
    // Each running help order finished above adds one to the earlier count. If the seed held 4
    // finished and 2 running, 6 would be expected.
    expect((await road.get(`/app/help/getCompanyOrder?page=1&limit=100&companyId=${zhang}&status=3`)).data.totalCount).toBe(before + running.length);
    expect((await road.get(`/app/help/getCompanyOrder?page=1&limit=100&companyId=${zhang}&status=1`)).data.totalCount).toBe(0);
    // The company keeps the take; only the employee on it is cleared, so the work can be
    // dispatched again.
    expect((await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${waiting.orderId}`)).data.helpTake.companyId).toBeNull();
    expect((await road.get(`/app/user/selectStaffUser?userId=${zhang}`)).data.userName).toBe('张阿姨');
    // no more dispatching to it
    expect(await road.post('/app/help/distributionOrder', { companyId: zhang, takeId: waiting.takeId })).toEqual({ code: -1, msg: '只能派单给本公司的员工' });
  });

  it('waits for work under way, and refuses someone who is not its employee', async () => {
    const road = await openRoad();
    const [zhang] = road.ids.staff;
    const { orderId } = await dispatched(road, zhang);
    // Starting the task is what blocks the unbinding. In the test above, a task that was
    // dispatched but not started did not.
    expect(await road.start(orderId)).toMatchObject({ code: 0 });
    expect(await road.post('/app/user/adminExitCompany', { byUserId: zhang })).toEqual({ code: -1, msg: '该员工有进行中的订单，请在服务完成后再踢出' });
    expect(await road.post('/app/user/adminExitCompany', { byUserId: road.ids.customers[0] })).toEqual({ code: -1, msg: '该员工不是本公司员工' });
    expect(await staffNames(road)).toHaveLength(3);
  });
});

describe('dispatched work', () => {
  it('lists only dispatched work, by state and by employee, and the employee finishes it', async () => {
    const road = await openRoad();
    const [, li] = road.ids.staff;
    const { orderId } = await dispatched(road, li, 66);
    const waiting = (await road.get(`/app/help/getCompanyOrder?page=1&limit=100&status=1&companyId=${li}`)).data.records;
    // The task is looked up by its id because the list also holds the employee's seeded work.
    expect(waiting.find((r: any) => r.helpOrderId === orderId)).toMatchObject({ status: 1, rateMoney: 66, staffUserId: li, staffUserName: '李师傅', task_type: 1 });
    const all = (await road.get('/app/help/getCompanyOrder?page=1&limit=100')).data.records;
    expect(all.every((r: any) => r.staffUserId !== null)).toBe(true);

    // The wrong employee must try first: once the right one has finished the order, a refusal
    // could have another cause.
    expect(await road.control('POST', `/sandbox/staff/${road.ids.staff[0]}/finish`, { kind: 'help', id: orderId })).toEqual({ code: -1, msg: '该订单没有派给这个员工' });
    expect(await road.control('POST', `/sandbox/staff/${li}/finish`, { kind: 'help', id: orderId })).toMatchObject({ code: 0 });
    const detail = (await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${orderId}`)).data;
    // The order's own status is a different scale from the list's: a finished order is 4 here,
    // while the company's list files finished work under 3.
    expect(detail.status).toBe(4);
    expect(detail.helpTake.endTaskImg.split(',')).toHaveLength(4);
  });

  it('refuses a dispatch to anyone but the company\'s own staff, changing nothing', async () => {
    const road = await openRoad();
    const orderId = await road.postTask({ taskType: 1, rateMoney: 50 });
    const takeId = await road.take(orderId);
    // A customer, a merchant who is not staff, and an id meant to match no account all have to get
    // the same answer.
    for (const someone of [road.ids.customers[0], road.ids.personal, 999999]) {
      expect(await road.post('/app/help/distributionOrder', { companyId: someone, takeId })).toEqual({ code: -1, msg: '只能派单给本公司的员工' });
    }
    expect((await road.get(`/app/help/selectHelpOrderDetails?helpOrderId=${orderId}`)).data.helpTake.companyId).toBeNull();
  });

  it('lists the service orders dispatched to one employee', async () => {
    const road = await openRoad();
    const [, li] = road.ids.staff;
    const list = (await road.get(`/app/orders/selectStaffUserOrdersByStaffUserId?page=1&limit=100&staffUserId=${li}`)).data.list;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((o: any) => o.staffUserId === li && o.staffUserName === '李师傅')).toBe(true);
    const states = new Set((await road.get('/app/orders/selectStaffUserOrdersByStaffUserId?page=1&limit=100')).data.list.map((o: any) => o.state));
    // Without a staffUserId the list covers the whole team, and the seed must supply orders in all
    // four states. The default sort compares as text, which is fine for single digits.
    expect([...states].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('ranking and daily figures', () => {
  it('ranks all staff by finished work, with the total', async () => {
    const road = await openRoad();
    for (const path of ['selectStaffUserOrdersByTime', 'selectStaffUserHelpTakesByTime']) {
      const res = (await road.get(`/app/orders/${path}?page=1&limit=10`)).data;
      expect(res.total).toBe(3);
      const money = res.records.map((r: any) => r.money);
      // The expected order is built from a sorted copy, so the answer itself isn't reordered by
      // the comparison.
      expect(money).toEqual([...money].sort((a: number, b: number) => b - a));
      expect(res.records.every((r: any) => r.counts > 0)).toBe(true);
    }
  });

  it('counts a day\'s dispatched work, and the finish adds its income', async () => {
    const road = await openRoad();
    const [zhang] = road.ids.staff;
    const before = await today(road);
    const mineBefore = await today(road, `userId=${zhang}`);
    const { orderId } = await dispatched(road, zhang, 77);
    const after = await today(road);
    expect(after.serviceCount.helpCounts).toBe(before.serviceCount.helpCounts + 1);
    // A dispatch raises the day's count at once but leaves its money alone; the 77 is added only
    // when the work is finished.
    expect(after.serviceMoney.helpMoney).toBe(before.serviceMoney.helpMoney);
    await road.control('POST', `/sandbox/staff/${zhang}/finish`, { kind: 'help', id: orderId });
    const done = await today(road);
    // Money is compared to two decimals, because adding fractions can leave a tiny rounding
    // difference.
    expect(done.serviceMoney.helpMoney).toBeCloseTo(before.serviceMoney.helpMoney + 77, 2);
    const mine = await today(road, `userId=${zhang}`);
    expect(mine.serviceMoney.helpMoney).toBeCloseTo(mineBefore.serviceMoney.helpMoney + 77, 2);
    // the company's figures are the sum of its employees'
    const each = await Promise.all(road.ids.staff.map((id) => today(road, `userId=${id}`)));
    // The three employees' service counts must add up to the company's own figure, so no order is
    // lost or counted twice between the two views.
    expect(each.reduce((n, f) => n + f.serviceCount.serviceCounts, 0)).toBe(done.serviceCount.serviceCounts);
    expect(each.reduce((n, f) => n + f.refundCount.helpRefundCount, 0)).toBe(done.refundCount.helpRefundCount);
  });

  it('takes "today" as the China-time day', async () => {
    const road = await openRoad();
    // 2025-05-01 02:00 UTC: 10:00 in China; move to 23:30 UTC, 07:30 on 05-02 in China
    road.s.advance(21.5 * 3600_000);
    // The task is dispatched after the clock has moved, when the UTC date is still 05-01. Counting
    // it under 05-02 therefore works only if days are cut in China time.
    const { orderId } = await dispatched(road, road.ids.staff[2], 55);
    expect((await road.get(`/app/orders/selectStaffUserStatisticsByTime?time=2025-05-02&userId=${road.ids.staff[2]}`)).data.serviceCount.helpCounts).toBeGreaterThan(0);
    const day2 = await today(road, `userId=${road.ids.staff[2]}`);
    // The date is written without leading zeros on purpose: 2025-5-2 must give the same figures as
    // the blank time does on that day.
    const byDate = (await road.get(`/app/orders/selectStaffUserStatisticsByTime?time=2025-5-2&userId=${road.ids.staff[2]}`)).data;
    expect(day2).toEqual(byDate);
    expect(orderId).toBeGreaterThan(0);
  });

  it('refuses another company\'s id, someone else\'s employee and a malformed day', async () => {
    const road = await openRoad();
    expect(await road.get(`/app/orders/selectStaffUserStatisticsByTime?time=&companyId=${road.ids.personal}`)).toEqual({ code: -1, msg: '只能查看本公司的数据' });
    expect(await road.get(`/app/orders/selectStaffUserStatisticsByTime?time=&userId=${road.ids.customers[0]}`)).toEqual({ code: -1, msg: '该员工不是本公司员工' });
    // The day has a valid shape but month 13, so checking the pattern alone would not be enough to
    // refuse it.
    expect(await road.get(`/app/orders/selectStaffUserStatisticsByTime?time=2025-13-01&companyId=${road.ids.company}`)).toEqual({ code: -1, msg: '日期格式错误' });
  });
});

describe('staff positions through the control API', () => {
  it('sets a position that the staff read answers', async () => {
    const road = await openRoad();
    const [zhang] = road.ids.staff;
    const res = await road.s.call({ method: 'PUT', url: `/sandbox/staff/${zhang}/position`, payload: JSON.stringify({ latitude: 31.24, longitude: 121.49 }), headers: { 'content-type': 'application/json' } });
    expect(res.body).toMatchObject({ code: 0 });
    // The position is read back through the app's route, which shows that the control call and the
    // app share the same stored value.
    expect((await road.get(`/app/user/selectStaffUser?userId=${zhang}`)).data).toMatchObject({ latitude: 31.24, longitude: 121.49 });
    // Latitude ends at 90, so 91 must be refused even though longitude 0 is valid.
    const bad = await road.s.call({ method: 'PUT', url: `/sandbox/staff/${zhang}/position`, payload: JSON.stringify({ latitude: 91, longitude: 0 }), headers: { 'content-type': 'application/json' } });
    expect(bad.body.code).toBe(-1);
  });
});
