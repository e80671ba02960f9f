/*
 * Drives the sandbox's wallet calls end to end, from balance and top-ups through withdrawals and
 * the deposit to the withdrawal account. A test starts its own server through `setup`, signs a
 * seeded merchant in, changes settings or amounts through the `/sandbox` control calls where it
 * needs to, and then acts through the same `/app` calls the app uses. Payments take two steps: a
 * pay call answers a cashier address, and money moves only once that address is confirmed.
 * Expected amounts start from the seeded balances, so a change to the seeds changes the numbers
 * here.
 */
import { describe, expect, it } from 'vitest';
import { form, testServer, type TestServer } from '../../test/helpers';
import { PAY_ORDER_TTL } from './payments';

const COMPANY = '13800000001';
const PERSONAL = '13800000002';

/**
 * Builds a server and a signed-in merchant per call, so balances and settings changed by one test
 * do not reach the next. The server's own helpers (`call`, `signIn`, `advance`, `app`) are spread
 * into the result beside the shortcuts bound to this merchant's token.
 */
async function setup(phone = COMPANY) {
  const s = await testServer();
  const token = await s.signIn(phone);
  // Query values are turned into strings first, and the session travels in the `token` header.
  // `post` instead hands the token to `form`, which supplies body and headers together.
  const get = (url: string, query: Record<string, string | number> = {}) =>
    s.call({ url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: { token } });
  const post = (url: string, params: Record<string, string | number> = {}) => s.call({ method: 'POST', url, ...form(params, token) });
  // Control calls send no token, as they act for the sandbox and not for a merchant. POST and PUT
  // get an empty object when no payload is given; GET gets none.
  const control = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    s.call({ method, url, payload: payload ?? (method === 'GET' ? undefined : {}) });
  const me = async () => (await get('/app/user/selectUserById')).body.data;
  const balance = async () => (await get('/app/userMoney/selectMyMoney')).body.data;
  return { ...s, token, get, post, control, me, balance };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** A top-up of `money` with the chosen channel: the order id and the pay call's answer. */
async function topUp(t: Setup, money: string, path = '/app/aliPay/payApp') {
  // The order must exist before it can be paid: this call only records the amount, and the pay
  // call below takes its id. A refused order stops the test here and not later at a missing id.
  const order = await t.post('/app/appOrder/insertOrder', { money });
  expect(order.body.code).toBe(0);
  const pay = await t.post(path, { id: order.body.data.id });
  // The pay answer is returned whole and unchecked, because `cashierUrl` sits beside `data` in it
  // and not inside.
  return { id: order.body.data.id as number, pay: pay.body };
}

const tokenOf = (cashierUrl: string) => cashierUrl.split('/').pop()!;

async function confirmAtCashier(s: TestServer, cashierUrl: string) {
  // Posts the same empty JSON object as the cashier page's button. No session header is sent: the
  // token in the address alone tells which order is meant.
  return s.call({ method: 'POST', url: `${cashierUrl}/confirm`, payload: {} });
}

describe('balance and top-up', () => {
  it('seeds the company with its balance and a complete deposit, the personal merchant with nothing', async () => {
    const t = await setup();
    expect(await t.balance()).toMatchObject({ money: 1286.5, safetyMoney: 200 });
    const p = await setup(PERSONAL);
    expect(await p.balance()).toMatchObject({ money: 0, safetyMoney: 0 });
    expect(await p.me()).toMatchObject({ money: 0, safetyMoney: 0, isSafetyMoney: 0 });
  });

  it('answers the provider-shaped parameters and the cashier address for both channels', async () => {
    const t = await setup();
    const wx = await topUp(t, '50', '/app/wxPay/payAppOrder');
    // WeChat's parameters come as an object, while Alipay's below come as one query string that
    // has to be parsed before its fields can be checked.
    expect(wx.pay).toMatchObject({ code: 0, data: { package: 'Sign=WXPay', partnerid: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) } });
    expect(wx.pay.cashierUrl).toMatch(/^\/sandbox-pay\/[0-9a-f]{32}$/);
    const ali = await topUp(t, '50');
    expect(typeof ali.pay.data).toBe('string');
    const order = new URLSearchParams(ali.pay.data);
    expect(order.get('method')).toBe('alipay.trade.app.pay');
    // The amount is written with two decimals whatever the app sent: '50' becomes '50.00'.
    // `biz_content` is JSON inside the query string, hence the second parse.
    expect(JSON.parse(order.get('biz_content')!)).toMatchObject({ total_amount: '50.00' });
    expect(order.get('sign')).toBeTruthy();
  });

  it('credits price × ratio once, with one ledger row, however often the provider notifies', async () => {
    const t = await setup();
    // The ratio is set before the order is made, so the credit (36.66) differs from the price paid
    // (33.33) and a mix-up of the two would show.
    await t.control('PUT', '/sandbox/settings/154', { value: '1.1' });
    const { id, pay } = await topUp(t, '33.33');
    const cashier = await t.call({ url: `${pay.cashierUrl}/order` });
    expect(cashier.body.data).toMatchObject({ amount: '33.33', channelName: '支付宝', state: 'created' });
    expect((await confirmAtCashier(t, pay.cashierUrl)).body.data.state).toBe('paid');
    // Confirming a paid order again answers `paid` and no error, since a provider may repeat its
    // notification.
    expect((await confirmAtCashier(t, pay.cashierUrl)).body.data.state).toBe('paid');
    // Two confirmations at the cashier and this one through the control call make 3 notifications.
    // They are counted, but the credit must happen once: 1286.50 + 36.66 = 1323.16, where a second
    // credit would give 1359.82.
    expect((await t.control('POST', `/sandbox/pay-orders/${id}/notify`)).body.data).toMatchObject({ state: 'paid', notifications: 3 });
    // 33.33 × 1.1 = 36.663 → 36.66
    expect((await t.balance()).money).toBe(1323.16);
    const ledger = await t.get('/app/userMoney/balanceDetailed', { page: 1, limit: 10 });
    expect(ledger.body.data.list[0]).toMatchObject({ title: '钱包充值', type: 1, money: 36.66 });
    // The first row alone would not reveal a duplicate, so rows with this title and amount are
    // counted as well.
    expect(ledger.body.data.list.filter((r: { title: string; money: number }) => r.title === '钱包充值' && r.money === 36.66)).toHaveLength(1);
  });

  it('changes nothing on cancel or failure, and a closed order can no longer be paid', async () => {
    const t = await setup();
    const before = await t.balance();
    // Each round needs a fresh order, because the action closes it for good.
    for (const action of ['cancel', 'fail']) {
      const { id, pay } = await topUp(t, '20');
      const res = await t.call({ method: 'POST', url: `${pay.cashierUrl}/${action}`, payload: {} });
      expect(res.body.data.state).toBe(action === 'cancel' ? 'cancelled' : 'failed');
      expect((await confirmAtCashier(t, pay.cashierUrl)).body).toMatchObject({ code: -1, msg: '订单已关闭' });
      // A closed order is refused at both ends: at the cashier address handed out earlier, and
      // when the app asks to pay the same order again.
      expect((await t.post('/app/aliPay/payApp', { id })).body.code).toBe(-1);
    }
    expect(await t.balance()).toEqual(before);
  });

  it('lets an order expire after 15 minutes unpaid', async () => {
    const t = await setup();
    const { id, pay } = await topUp(t, '20');
    // Moves the server's clock by the whole lifetime of an order instead of waiting for it.
    t.advance(PAY_ORDER_TTL);
    expect((await confirmAtCashier(t, pay.cashierUrl)).body).toEqual({ code: -1, msg: '订单已过期' });
    // The pay call words the expiry differently from the cashier: it also tells the merchant to
    // place a new order. `toEqual` also checks that no cashier address comes with the refusal.
    expect((await t.post('/app/wxPay/payAppOrder', { id })).body).toEqual({ code: -1, msg: '订单已过期，请重新下单' });
    const orders = await t.control('GET', '/sandbox/pay-orders?userId=1');
    expect(orders.body.data.find((o: { id: number }) => o.id === id).state).toBe('expired');
    expect((await t.balance()).money).toBe(1286.5);
  });

  it.each([
    ['', '请输入支付金额'],
    ['abc', '支付金额格式错误'],
    ['-5', '支付金额不能为负数'],
    ['1.001', '支付金额最多两位小数'],
    ['0', '支付金额必须大于0'],
    ['50000.01', '支付金额过大'],
  ])('refuses a top-up of %j', async (money, msg) => {
    const t = await setup();
    expect((await t.post('/app/appOrder/insertOrder', { money })).body).toEqual({ code: -1, msg });
  });

  it("keeps one merchant's order away from another", async () => {
    const t = await setup();
    const { pay } = await topUp(t, '20');
    const other = await t.signIn(PERSONAL);
    // The second merchant signs in on the same server and uses its own token with the first one's
    // order id. The answer is that the order does not exist, not that it belongs to someone else.
    const order = await t.call({ method: 'POST', url: '/app/aliPay/payApp', ...form({ id: (await t.control('GET', '/sandbox/pay-orders?userId=1')).body.data[0].id }, other) });
    expect(order.body).toEqual({ code: -1, msg: '订单不存在' });
    // The cashier token is right here; only the foreign `origin` header differs from a normal
    // confirmation, and that is enough for a refusal.
    expect((await t.call({ method: 'POST', url: `${pay.cashierUrl}/confirm`, payload: {}, headers: { origin: 'https://evil.example' } })).body.code).toBe(-1);
    expect(tokenOf(pay.cashierUrl)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('serves the cashier page without inline script or style', async () => {
    const t = await setup();
    const { pay } = await topUp(t, '20');
    const page = await t.app.inject({ url: pay.cashierUrl });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('确认支付');
    // The pattern matches a script tag without attributes, so a tag that loads its code by `src`
    // is still allowed.
    expect(page.body).not.toMatch(/<script>|<style|style="|onclick/);
    expect((await t.app.inject({ url: '/sandbox-pay/assets/cashier.js' })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/sandbox-pay/assets/../../package.json' })).statusCode).not.toBe(200);
    expect((await t.app.inject({ url: '/sandbox-pay/not-a-token' })).statusCode).toBe(404);
  });
});

describe('withdrawals', () => {
  it('reserves the amount, records the fee in fen and shows the record as applied', async () => {
    const t = await setup();
    const res = await t.get('/app/cash/cashMoney', { money: '33.33', classify: 1, userType: 2 });
    expect(res.body).toEqual({ code: 0, msg: '提现申请已提交，请等待审核', data: null });
    // The amount leaves the balance on application, before any decision: 1286.50 - 33.33 =
    // 1253.17.
    expect((await t.balance()).money).toBe(1253.17);
    const list = await t.get('/app/cash/selectPayDetails', { page: 1, limit: 10 });
    // Fee and payout add up to the amount to the fen: 1.67 + 31.66 = 33.33. The fee comes out of
    // the amount and is not charged on top of it.
    expect(list.body.data.list[0]).toMatchObject({ money: 33.33, rate: 1.67, arrivalMoney: 31.66, classify: 1, state: 0, zhifubao: '13800000001' });
    // The seeds hold 22 withdrawals, and the new one makes 23.
    expect(list.body.data.totalCount).toBe(23);
  });

  // The amounts 9.99 and 1286.51 lie one fen outside what is allowed: the minimum is 10 and the
  // seeded balance 1286.50.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: 'abc' }, '提现金额格式错误'],
    [{ money: '-20' }, '提现金额不能为负数'],
    [{ money: '10.001' }, '提现金额最多两位小数'],
    [{ money: '9.99' }, '提现金额不能少于10元'],
    [{ money: '1286.51' }, '您的余额不足'],
    [{ money: '20', classify: 3 }, '提现方式错误'],
  ])('refuses %j with %s', async (params, msg) => {
    const t = await setup();
    // The row's values are spread last, so the row with `classify` 3 replaces the default 1.
    expect((await t.get('/app/cash/cashMoney', { classify: 1, userType: 2, ...params })).body).toEqual({ code: -1, msg });
    expect((await t.balance()).money).toBe(1286.5);
  });

  it('takes exactly the whole balance, and refuses Alipay without an account and WeChat QR mode without a picture', async () => {
    const t = await setup(PERSONAL);
    // Gives the merchant exactly the amount it will withdraw, so that the last call also proves
    // that a balance may go down to 0.
    await t.control('PUT', '/sandbox/money/2', { money: '10' });
    expect((await t.get('/app/cash/cashMoney', { money: '10', classify: 1 })).body.msg).toBe('请先设置支付宝提现账号');
    await t.control('PUT', '/sandbox/settings/244', { value: '2' });
    expect((await t.get('/app/cash/cashMoney', { money: '10', classify: 2 })).body.msg).toBe('请先上传微信收款码');
    const saved = await t.call({ method: 'POST', url: '/app/user/updateUser', headers: { token: t.token }, payload: { wxImg: 'https://cdn.test/qr.png' } });
    expect(saved.body).toEqual({ code: -1, msg: '图片地址无效，请重新上传' });
    // A picture under the sandbox's own assets is accepted where the one from another host was
    // refused. Only with it stored does the WeChat withdrawal below go through.
    const stored = await t.call({ method: 'POST', url: '/app/user/updateUser', headers: { token: t.token }, payload: { wxImg: 'http://localhost/sandbox/assets/shop-logo.png' } });
    expect(stored.body.code).toBe(0);
    expect((await t.get('/app/cash/cashMoney', { money: '10', classify: 2 })).body.code).toBe(0);
    expect((await t.balance()).money).toBe(0);
  });

  it('lets exactly 3 of 20 simultaneous withdrawals through when the balance covers 3', async () => {
    const t = await setup();
    await t.control('PUT', '/sandbox/money/1', { money: '350.50' });
    // The requests start together, so checking the balance and taking the amount must not come
    // apart. 350.50 covers three times 100 and leaves 50.50; a fourth success would drive the
    // balance below zero.
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.get('/app/cash/cashMoney', { money: '100', classify: 1, userType: 2 })));
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.body.msg === '您的余额不足')).toHaveLength(17);
    expect((await t.balance()).money).toBe(50.5);
  });

  it('settles a withdrawal as paid, or refused with the amount back and a ledger row', async () => {
    const t = await setup();
    await t.get('/app/cash/cashMoney', { money: '100', classify: 1 });
    await t.get('/app/cash/cashMoney', { money: '200', classify: 1 });
    // The list is newest first, so the first entry is the withdrawal of 200 and the second the one
    // of 100. Swapping the names would change the balance expected below.
    const [refusedOne, paidOne] = (await t.get('/app/cash/selectPayDetails', { page: 1 })).body.data.list;
    const paid = await t.control('POST', `/sandbox/withdrawals/${paidOne.id}/settle`, { status: 'paid' });
    expect(paid.body.data).toMatchObject({ state: 1 });
    const refused = await t.control('POST', `/sandbox/withdrawals/${refusedOne.id}/settle`, { status: 'refused', reason: '账户名不符' });
    expect(refused.body.data).toMatchObject({ state: 2, refund: '账户名不符' });
    expect((await t.control('POST', `/sandbox/withdrawals/${refusedOne.id}/settle`, { status: 'paid' })).body.msg).toBe('该提现已处理');
    // Only the refused amount comes back: 1286.50 - 100 - 200 + 200 = 1186.50. The repeated
    // settlement above must not have moved anything.
    expect((await t.balance()).money).toBe(1186.5);
    const ledger = (await t.get('/app/userMoney/balanceDetailed', { page: 1 })).body.data.list;
    expect(ledger[0]).toMatchObject({ title: '提现退回', type: 1, money: 200, content: '提现被拒绝：账户名不符' });
  });
});

/** Refuses the merchant's service orders waiting for the service and cancels its help orders taken. */
async function settleWork(t: Setup): Promise<void> {
  // Reads a single page of up to 100 rows, enough for the seeds. The checks inside the loops make
  // a failed cancellation show up here and not as a puzzling refusal of the refund later.
  const orders = (await t.get('/app/orders/selectMyTakeOrders', { status: '4', page: 1, limit: 100 })).body.data.list as { ordersId: number }[];
  for (const o of orders) expect((await t.get('/app/orders/cancelOrder', { id: o.ordersId, code: '', status: 3 })).body.code).toBe(0);
  const takes = (await t.get('/app/help/selectRunHelpOrder', { status: '1', page: 1, limit: 100 })).body.data.list as { helpTakeId: number }[];
  for (const k of takes) expect((await t.post('/app/help/endHelpTake', { id: k.helpTakeId })).body.code).toBe(0);
}

describe('deposit', () => {
  it('is not refunded while a help order taken or a service order is under way; a take racing the refund never gets both', async () => {
    const t = await setup();
    const refund = () => t.post('/app/userMoney/refundSafetMoney').then((r) => r.body);
    expect(await refund()).toEqual({ code: -1, msg: '您有进行中的订单，订单完成后才可申请退还保证金' });
    expect(await t.balance()).toMatchObject({ safetyMoney: 200 });

    // a merchant with nothing under way, racing a take against its refund
    const p = await setup(PERSONAL);
    await settleWork(p);
    const { userId } = await p.me();
    // The merchant is prepared for both calls: certified, flagged as having its deposit, and
    // holding the 100 that the setting requires. Either call would succeed alone, so a refusal
    // comes from the race.
    await p.control('PUT', `/sandbox/certification/${userId}`, { status: 1 });
    await p.control('PUT', `/sandbox/users/${userId}`, { isSafetyMoney: 1 });
    await p.control('PUT', '/sandbox/settings/616', { value: '100' });
    await p.control('PUT', `/sandbox/money/${userId}`, { safetyMoney: '100' });
    const posted = (await p.control('POST', '/sandbox/help-orders', { taskType: 1, rateMoney: 30 })).body;
    expect(posted.code).toBe(0);
    const take = () =>
      p.call({ method: 'POST', url: '/app/help/saveHelpTake', payload: JSON.stringify({ orderId: posted.data.id }), headers: { 'content-type': 'application/json', token: p.token } });
    const [took, refunded] = (await Promise.all([take(), p.post('/app/userMoney/refundSafetMoney')])).map((r) => r.body);
    // Either call may win, but exactly one must. Two successes would leave a help order taken
    // without a deposit behind it.
    expect([took.code, refunded.code].filter((c) => c === 0)).toHaveLength(1);
    expect((await p.balance()).safetyMoney).toBe(refunded.code === 0 ? 0 : 100);
    // with the take in place, no refund
    if (took.code === 0) expect((await p.post('/app/userMoney/refundSafetMoney')).body.msg).toBe('您有进行中的订单，订单完成后才可申请退还保证金');
  });

  it('completes the deposit when the held amount reaches the required one, and refunds it into the wallet', async () => {
    const t = await setup(PERSONAL);
    await t.control('PUT', '/sandbox/settings/616', { value: '500' });
    const first = await t.post('/app/wxPay/paySafetyMoney', { money: '200', classify: 1, type: 2 });
    await confirmAtCashier(t, first.body.cashierUrl);
    // 200 of the required 500 is held, so the flag stays 0. The second payment brings 200 + 300 =
    // 500 and sets it, and the wallet stays at 0 because deposit payments do not pass through it.
    expect(await t.me()).toMatchObject({ safetyMoney: 200, isSafetyMoney: 0 });
    const second = await t.post('/app/aliPay/paySafetyMoney', { money: '300.00', classify: 4 });
    await confirmAtCashier(t, second.body.cashierUrl);
    expect(await t.me()).toMatchObject({ safetyMoney: 500, isSafetyMoney: 1, money: 0 });

    // the seeded order waiting for this merchant's service holds the deposit until it is settled
    expect((await t.post('/app/userMoney/refundSafetMoney')).body).toEqual({ code: -1, msg: '您有进行中的订单，订单完成后才可申请退还保证金' });
    expect(await t.me()).toMatchObject({ safetyMoney: 500, isSafetyMoney: 1, money: 0 });
    await settleWork(t);
    expect((await t.post('/app/userMoney/refundSafetMoney')).body.code).toBe(0);
    expect(await t.me()).toMatchObject({ safetyMoney: 0, isSafetyMoney: 0, money: 500 });
    const bond = (await t.get('/app/userMoney/getBondDetails', { page: 1, limit: 10 })).body.data;
    expect(bond).toMatchObject({ pages: 1, total: 3 });
    expect(bond.records.map((r: { title: string; type: number; money: number }) => [r.title, r.type, r.money])).toEqual([
      ['退还保证金', 2, 500],
      ['缴纳保证金', 1, 300],
      ['缴纳保证金', 1, 200],
    ]);
    // With nothing held any more, a second refund is refused, so the 500 cannot be paid into the
    // wallet twice.
    expect((await t.post('/app/userMoney/refundSafetMoney')).body).toEqual({ code: -1, msg: '暂无可退还的保证金' });
  });

  it('pages the three seeded ledgers over three pages, newest first', async () => {
    const t = await setup();
    const wallet = (await t.get('/app/userMoney/balanceDetailed', { page: 3, limit: 10 })).body.data;
    expect(wallet.list.length).toBeGreaterThan(0);
    expect(wallet.totalPage).toBe(4);
    const bond = (await t.get('/app/userMoney/getBondDetails', { page: 1, limit: 10 })).body.data;
    expect(bond.pages).toBe(3);
    const times = bond.records.map((r: { createTime: string }) => r.createTime);
    // The times are compared as text, which puts them in order of time only while they are
    // zero-padded.
    expect([...times].sort().reverse()).toEqual(times);
    const cash = (await t.get('/app/cash/selectPayDetails', { page: 3, limit: 10 })).body.data;
    // 22 seeded rows at 10 a page leave 2 for the third.
    expect(cash.list.length).toBe(2);
    // A limit of 30 fits the 22 rows on one page. Together they must cover applied (0), paid (1)
    // and refused (2).
    expect(new Set((await t.get('/app/cash/selectPayDetails', { limit: 30 })).body.data.list.map((r: { state: number }) => r.state))).toEqual(new Set([0, 1, 2]));
  });
});

describe('withdrawal account', () => {
  it.each([
    [{ zhiFuBao: 'shop@example.com', zhiFuBaoName: ' 王秀兰 ' }, 0, ''],
    [{ zhiFuBao: '13912345678', zhiFuBaoName: '王秀兰' }, 0, ''],
    [{ zhiFuBao: 'abc', zhiFuBaoName: '王秀兰' }, -1, '支付宝账号应为手机号或邮箱'],
    [{ zhiFuBao: '', zhiFuBaoName: '王秀兰' }, -1, '请输入支付宝账号'],
    [{ zhiFuBao: '13912345678', zhiFuBaoName: '  ' }, -1, '请输入真实姓名'],
  ])('saves %j through the user-record update (code %d)', async (payload, code, msg) => {
    const t = await setup(PERSONAL);
    const res = await t.call({ method: 'POST', url: '/app/user/updateUser', headers: { token: t.token }, payload });
    expect(res.body.code).toBe(code);
    // Successful rows carry an empty message that is not compared; they go on to read the stored
    // account back.
    if (code !== 0) {
      expect(res.body.msg).toBe(msg);
      return;
    }
    // The name is stored trimmed, so the row with spaces around it must come back without them.
    expect(await t.me()).toMatchObject({ zhiFuBao: payload.zhiFuBao, zhiFuBaoName: payload.zhiFuBaoName.trim() });
  });
});
