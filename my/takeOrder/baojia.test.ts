import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred, type Reply, type FakeRequest } from '../../test/fakes';
import QuotesPage, { quoteCard, quotePriceLabel, quoteStatusLabel } from './baojia';
import QuoteDetailPage from './baojiaDet';

const LIST = '/app/help/getMyOfferOrder';
const DETAIL = '/app/help/selectHelpOrderDetails';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

function quote(over: Record<string, unknown> = {}) {
  return {
    helpOrderId: 201,
    offerTime: '2025-01-01 10:00:00',
    status: 0,
    img: 'https://cdn.test/q.jpg,https://cdn.test/r.jpg',
    classify_name: '做饭保姆',
    task_type: 2,
    offerMoney: 150,
    detailsAddress: '南京东路2号',
    deliveryTime: '2025-01-03 11:00',
    ...over,
  };
}

async function openList(rows: unknown[] = [quote()]) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', LIST, ok({ records: rows, totalCount: rows.length }));
  const model = t.open(QuotesPage);
  await t.flush();
  return { ...t, model };
}

describe('quotes list', () => {
  it('loads page 1 of all quotes on show from data.records and hides its indicator', async () => {
    const t = await openList();
    expect(t.http.last(LIST)!.query).toEqual({ status: '', page: '1', limit: '10' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.chrome.pullDownStops).toBe(1);
    expect(t.model.list).toHaveLength(1);
    expect(t.model.list[0].img).toBe('https://cdn.test/q.jpg');
  });

  it.each([
    [0, '待雇佣', '0'],
    [1, '已雇佣', '1'],
    [2, '雇佣失败', '2'],
  ])('tab %i (%s) sends status %j from a cleared page 1', async (id, name, status) => {
    const t = await openList();
    t.model.onReachBottom();
    await t.flush();
    t.model.changeTab(id + 1);
    expect(t.model.tabs[id + 1].name).toBe(name);
    expect(t.model.list).toEqual([]);
    expect(t.http.last(LIST)!.query).toMatchObject({ status, page: '1' });
  });

  it.each([
    [0, '等待雇佣'],
    ['1', '已雇佣'],
    [2, '雇佣失败'],
    [undefined, ''],
    [7, ''],
  ])('quote status %j is labelled %j', (status, label) => {
    expect(quoteStatusLabel(status)).toBe(label);
  });

  it.each([
    [2, 150, '报价任务￥150'],
    ['2', '99.5', '报价任务￥99.5'],
    [1, 150, ''],
  ])('task type %j with %j shows %j', (type, money, label) => {
    expect(quotePriceLabel({ task_type: type, offerMoney: money })).toBe(label);
  });

  it("draws a quote's card with the time of the quote in its head, and '' for what the entry lacks", () => {
    expect(quoteCard({ offerTime: '2025-01-01 10:00:00', status: 1, img: 'https://cdn.test/q.jpg', classify_name: '做饭保姆', task_type: 2, offerMoney: 150, detailsAddress: '南京东路2号', deliveryTime: '2025-01-02 09:00' })).toEqual({
      head: '报价时间：2025-01-01 10:00:00',
      status: '已雇佣',
      image: 'https://cdn.test/q.jpg',
      title: '做饭保姆',
      price: '报价任务￥150',
      address: '南京东路2号',
      time: '2025-01-02 09:00',
      remarks: undefined,
    });
    expect(quoteCard({ img: null })).toEqual({ head: '报价时间：', status: '', image: '', title: '', price: '', address: '', time: '', remarks: undefined });
  });

  it('appends later pages, pulls page 1 again and opens the quote detail', async () => {
    const t = await openList([quote({ helpOrderId: 1 })]);
    t.http.reply('GET', LIST, ok({ records: [quote({ helpOrderId: 2 })] }));
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.list.map((q) => q.helpOrderId)).toEqual([1, 2]);
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.model.list.map((q) => q.helpOrderId)).toEqual([2]);
    t.model.open(t.model.list[0]);
    expect(t.nav.urls()).toEqual(['/my/takeOrder/baojiaDet?id=2']);
  });

  it.each([
    ['data null', ok(null)],
    ['records of junk', ok({ records: [null, 'x', { helpOrderId: 3 }] })],
    ['a refusal', { code: 401, msg: '请登录' }],
  ])('%s never breaks the list', async (_name, reply) => {
    const t = createTestContext();
    t.http.reply('GET', LIST, reply);
    const model = t.open(QuotesPage);
    await t.flush();
    expect(Array.isArray(model.list)).toBe(true);
    expect(t.feedback.loading).toBe(false);
  });
});

function helpOrder(over: Record<string, unknown> = {}) {
  return {
    id: 201,
    orderNo: 'HO2025002',
    taskType: 2,
    status: 3,
    serviceName: '家常菜/4人份',
    fixedClassifyName: '做饭保姆',
    fixedClassImg: 'https://cdn.test/cook.png',
    content: '做晚饭',
    image: 'https://cdn.test/m.jpg',
    deliveryTime: '2025-01-03 11:00',
    createTime: '2025-01-01 08:00:00',
    detailsAddress: '南京东路2号',
    latitude: 31.235,
    longitude: 121.48,
    name: '陈先生',
    phone: '13698765432',
    userId: 502,
    user: { userId: 502, userName: '陈先生', avatar: 'https://cdn.test/chen.png', phone: '13698765432' },
    helpTakeId: 21,
    biddingList: [
      { userName: '商家甲', phone: '13800000001', offerMoney: 150, avatar: '' },
      { userName: '商家乙', phone: '12345', offerMoney: 160 },
      { userName: '商家丙', phone: '138000000012', offerMoney: 170 },
      { userName: '商家丁', offerMoney: 180 },
    ],
    ...over,
  };
}

async function openDetail(detail: Reply<FakeRequest> = ok(helpOrder())) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', DETAIL, detail);
  const model = t.open(QuoteDetailPage, { id: '201' });
  await t.flush();
  return { ...t, model };
}

describe('quote detail', () => {
  it('loads once under "加载中..." with the merchant id and derives what it shows', async () => {
    const t = await openDetail();
    expect(t.http.to(DETAIL)).toHaveLength(1);
    expect(t.http.last(DETAIL)!.query).toEqual({ helpOrderId: '201', userId: '7' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.model.detail.serviceName).toBe('家常菜');
    expect(t.model.detail.maskedPhone).toBe('136****5432');
    expect(t.model.detail.images).toEqual(['https://cdn.test/m.jpg']);
  });

  it('masks a quoting merchant phone only when it has exactly 11 digits', async () => {
    const t = await openDetail();
    expect(t.model.bidders.map((b) => b.maskedPhone)).toEqual(['138****0001', '12345', '138000000012', '']);
    expect(t.model.bidders[0].shownAvatar).toBe('/static/logo.png');
  });

  it.each([
    [3, true],
    [2, false],
    [4, false],
    [undefined, false],
  ])('status %j shows the code button: %s', async (status, shown) => {
    const t = await openDetail(ok(helpOrder({ status })));
    expect(t.model.canFinish).toBe(shown);
  });

  it('the right code finishes, clears and goes back to the list', async () => {
    const t = await openDetail();
    t.model.openCode();
    t.model.confirm.code = '654321';
    t.http.reply('POST', '/app/help/closeOrder', ok(null));
    await t.model.confirmCode();
    expect(t.http.last('/app/help/closeOrder')!.form).toEqual({ helpTakeId: '21', helpOrderId: '201', code: '654321' });
    expect([t.model.confirm.shown, t.model.confirm.code]).toEqual([false, '']);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a wrong code says "确认码不正确！" whatever the server says', async () => {
    const t = await openDetail();
    t.model.openCode();
    t.model.confirm.code = '1';
    t.http.reply('POST', '/app/help/closeOrder', { code: 500, msg: '订单状态异常' });
    await t.model.confirmCode();
    expect(t.feedback.lastToast).toMatchObject({ title: '确认码不正确！', duration: 1000 });
    expect([t.model.confirm.shown, t.model.confirm.code]).toEqual([false, '']);
    expect(t.nav.calls).toEqual([]);
  });

  it('an empty code is asked for before anything is sent', async () => {
    const t = await openDetail();
    t.model.openCode();
    await t.model.confirmCode();
    expect(t.feedback.lastToast?.title).toBe('请输入确认码');
    expect(t.http.to('/app/help/closeOrder')).toHaveLength(0);
  });

  it('chats with the customer on the simple chat screen, titled with the contact name', async () => {
    const t = await openDetail();
    t.http.reply('POST', '/app/chat/insertChatConversation', ok({ chatConversationId: 77, userId: 502, focusedUserId: 7 }));
    await t.model.detail.chatWithCustomer();
    expect(t.http.last('/app/chat/insertChatConversation')!.json).toEqual({ userId: 7, focusedUserId: 502, userType: 2 });
    expect(t.nav.urls()).toEqual([`/pages/msg/im?chatConversationId=77&byUserId=7&teamName=${encodeURIComponent('陈先生')}`]);
  });

  it('calls the unmasked phones, opens the map and copies the order number', async () => {
    const t = await openDetail();
    t.model.detail.call(t.model.detail.info?.phone);
    t.model.detail.call(t.model.detail.customer?.phone);
    t.model.detail.openMap();
    await t.model.detail.copyOrderNo();
    expect(t.dialer.calls).toEqual(['13698765432', '13698765432']);
    expect(t.location.opened[0]).toMatchObject({ latitude: 31.235, longitude: 121.48, name: '南京东路2号' });
    expect(t.feedback.lastToast?.title).toBe('复制成功');
  });

  it.each([
    ['data null', ok(null)],
    ['an order without pictures, bids or user', ok({ id: 201, status: 3, serviceName: '保洁', image: '', biddingList: null, user: null })],
  ])('%s never breaks the screen', async (_name, detail) => {
    const t = await openDetail(detail);
    expect(() => [t.model.bidders, t.model.detail.customerAvatar, t.model.canFinish]).not.toThrow();
    expect(t.model.bidders).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });
});

describe('status lists', () => {
  it('an answer of the old tab arriving after a tab change never shows under the new tab', async () => {
    const t = createTestContext();
    t.signIn(1);
    const oldTab = deferred<unknown>();
    t.http.replyOnce('GET', '/app/help/getMyOfferOrder', () => oldTab.promise);
    t.http.replyOnce('GET', '/app/help/getMyOfferOrder', { code: 1, msg: '服务繁忙' });
    const page = t.open(QuotesPage);
    page.changeTab(page.tabs[1].id);
    await t.flush();
    oldTab.resolve({ code: 0, data: { records: [{ id: 9, status: 0 }] } });
    await t.flush();
    expect(page.list).toEqual([]);
  });
});
