import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import OrderDetailPage, { NEXT_SCREEN_MS, orderViewOf } from './orderDetail';

const DETAIL = '/app/help/selectHelpOrderDetails';
const CERT = '/app/userCertification/queryInsert';
const DEPOSIT = '/app/common/type/616';
const USER = '/app/user/selectUserById';
const TAKE = '/app/help/saveHelpTake';
const QUOTE = '/app/help/offerOrder';

const helpOrder = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  orderNo: 'HO20250101001',
  taskType: 1,
  serviceName: '日常保洁/深度保洁',
  fixedClassifyName: '保洁清洗',
  fixedClassImg: 'https://img.test/c.png',
  content: '擦窗',
  image: 'https://img.test/1.jpg,https://img.test/2.jpg',
  deliveryTime: '2025-01-02 10:00',
  createTime: '2025-01-01 09:00:00',
  detailsAddress: '人民广场1号',
  latitude: 31.23,
  longitude: 121.47,
  rateMoney: 80,
  money: 150,
  ...extra,
});

interface Setup {
  signedIn?: boolean;
  order?: unknown;
  cert?: unknown;
  deposit?: unknown;
  paid?: unknown;
}

function setup(opts: Setup = {}) {
  const t = createTestContext();
  if (opts.signedIn !== false) t.signIn(7);
  t.http
    .reply('GET', DETAIL, opts.order ?? { code: 0, data: helpOrder() })
    .reply('GET', CERT, opts.cert ?? { code: 0, data: { status: 1 } })
    .reply('GET', DEPOSIT, opts.deposit ?? { code: 0, data: { value: '0' } })
    .reply('GET', USER, { code: 0, data: { isSafetyMoney: opts.paid ?? 0 } })
    .reply('GET', '/app/common/type/235', { code: 0, data: { value: 'T235' } })
    .reply('GET', '/app/common/type/261', { code: 0, data: null })
    .reply('POST', TAKE, { code: 0, data: { helpTakeId: 5 } })
    .reply('POST', QUOTE, { code: 0, data: { id: 9 } });
  return t;
}

async function opened(opts: Setup = {}) {
  const t = setup(opts);
  const page = t.open(OrderDetailPage, { id: '42' });
  await t.flush();
  return { t, page };
}

describe('help order detail: loading', () => {
  it('loads by id with the signed-in user under `userIds`, behind "加载中..."', async () => {
    const { t, page } = await opened();
    expect(t.http.last(DETAIL)!.query).toEqual({ helpOrderId: '42', userIds: '7' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(page.info).toMatchObject({ serviceName: '日常保洁', images: ['https://img.test/1.jpg', 'https://img.test/2.jpg'] });
    expect(page.arr).toEqual(['T235']);
  });

  it('without an id asks nothing', () => {
    const t = setup();
    t.open(OrderDetailPage, {});
    expect(t.http.to(DETAIL)).toHaveLength(0);
  });

  it.each([
    ['no pictures', { image: '' }, { images: [] }],
    ['a null picture field', { image: null }, { images: [] }],
    ['a service name without "/"', { serviceName: '做饭' }, { serviceName: '做饭' }],
    ['no service name', { serviceName: undefined }, { serviceName: '' }],
  ])('%s', (_name, fields, expected) => {
    expect(orderViewOf(helpOrder(fields))).toMatchObject(expected);
  });

  it('survives a record with every field missing, and data null', async () => {
    expect(orderViewOf({})).toMatchObject({ id: '', images: [], rateMoney: '', taskType: 0 });
    const { t, page } = await opened({ order: { code: 0, data: null } });
    expect(page.info).toBeNull();
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    [1, { label: '价格', amount: '¥80' }],
    [3, { label: '价格', amount: '¥80' }],
    [2, { label: '期望价格', amount: '¥150' }],
  ])('task type %i shows the price row %j', async (taskType, row) => {
    const { page } = await opened({ order: { code: 0, data: helpOrder({ taskType }) } });
    expect(page.priceRow).toEqual(row);
    expect(page.actionText).toBe(taskType === 2 ? '立即报价' : '立即接单');
  });

  it('no `rateMoney`: no price row', async () => {
    const { page } = await opened({ order: { code: 0, data: helpOrder({ rateMoney: undefined }) } });
    expect(page.priceRow).toBeNull();
  });

  it('previews every picture from the tapped one, opens the map at the address and copies the order number', async () => {
    const { t, page } = await opened();
    page.detail.preview(page.info!.images, 1);
    page.detail.openMap();
    await page.detail.copyOrderNo();
    expect(t.media.previews).toEqual([{ urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'], current: 1 }]);
    expect(t.location.opened).toEqual([{ latitude: 31.23, longitude: 121.47, name: '人民广场1号', address: '人民广场1号' }]);
    expect(t.clipboard.text).toBe('HO20250101001');
    expect(t.feedback.lastToast?.title).toBe('复制成功');
  });
});

describe('help order detail: certification and deposit checks', () => {
  it.each([
    [null, '您还未实名认证,请先认证', ['/my/renzheng/index']],
    [{ status: 0 }, '实名认证审核中,请稍等', []],
    [{ status: 2 }, '实名认证被拒绝,请先去认证', ['/my/renzheng/index']],
  ])('certification %j: "%s", and nothing is taken', async (data, content, urls) => {
    const { t, page } = await opened({ cert: { code: 0, data } });
    await page.act();
    await t.flush();
    expect(t.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content })]);
    expect(t.nav.urls()).toEqual(urls);
    expect(t.http.to(TAKE)).toHaveLength(0);
  });

  it('a failed certification read does nothing', async () => {
    const { t, page } = await opened({ cert: { code: 500, msg: 'x' } });
    await page.act();
    await t.flush();
    expect(t.feedback.modals).toEqual([]);
    expect(t.http.to(TAKE)).toHaveLength(0);
  });

  it.each([
    ['616 is 0, deposit unpaid', { code: 0, data: { value: '0' } }, 0, false],
    ['616 is 200, deposit paid', { code: 0, data: { value: '200' } }, 1, false],
    ['616 fails', { code: 500, msg: 'x' }, 0, false],
    ['616 is 200, deposit unpaid', { code: 0, data: { value: '200' } }, 0, true],
  ])('%s: deposit modal %s', async (_name, deposit, paid, asked) => {
    const { t, page } = await opened({ deposit, paid });
    t.feedback.answerModals('confirm', 'cancel');
    await page.act();
    await t.flush();
    const first = t.feedback.modals[0];
    if (asked) {
      expect(first).toMatchObject({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' });
      expect(t.nav.urls()).toEqual(['/my/wallet/baozhengjin']);
    } else {
      expect(first).toMatchObject({ title: '接单提示', content: '确认接单吗?' });
    }
  });

  it('a deposit paid on the deposit screen counts when the merchant comes back', async () => {
    const { t, page } = await opened({ deposit: { code: 0, data: { value: '200' } }, paid: 0 });
    t.http.reply('GET', USER, { code: 0, data: { isSafetyMoney: 1 } });
    page.onShow();
    await t.flush();
    t.feedback.answerModals('cancel');
    await page.act();
    expect(t.feedback.lastModal?.content).toBe('确认接单吗?');
  });

  it('signed out: the sign-in prompt instead of a silent failure', async () => {
    const { t, page } = await opened({ signedIn: false });
    await page.act();
    await t.flush();
    expect(t.feedback.lastModal?.content).toBe('您还未登录,请先登录');
    expect(t.http.to(CERT)).toHaveLength(0);
  });
});

describe('help order detail: take', () => {
  it('confirmed: takes with the order id, sets jiedan and replaces this screen a second later', async () => {
    const { t, page } = await opened();
    await page.act();
    await t.flush();
    expect(t.http.last(TAKE)!.json).toEqual({ orderId: 42 });
    expect(t.feedback.lastToast).toMatchObject({ title: '接单成功' });
    expect(t.storage.get('jiedan')).toBe('jiedan');
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(NEXT_SCREEN_MS);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/my/takeOrder/index' }]);
  });

  it('cancelled at "确认接单吗?": nothing is sent', async () => {
    const { t, page } = await opened();
    t.feedback.answerModals('cancel');
    await page.act();
    await t.flush();
    expect(t.http.to(TAKE)).toHaveLength(0);
  });

  it('refused: the server message without icon for 1200 ms, the screen stays', async () => {
    const { t, page } = await opened();
    t.http.reply('POST', TAKE, { code: -1, msg: '订单已被抢' });
    await page.act();
    await t.flush();
    expect(t.feedback.lastToast).toEqual({ title: '订单已被抢', icon: 'none', duration: 1200 });
    expect(t.storage.get('jiedan')).toBeUndefined();
    t.timers.advance(NEXT_SCREEN_MS * 2);
    expect(t.nav.calls).toEqual([]);
  });

  it('leaving before the second is up opens nothing', async () => {
    const { t, page } = await opened();
    await page.act();
    await t.flush();
    page.onUnload();
    t.timers.advance(NEXT_SCREEN_MS);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('help order detail: quote', () => {
  async function quoting() {
    const r = await opened({ order: { code: 0, data: helpOrder({ taskType: 2 }) } });
    r.page.offerMoney = 'left over';
    await r.page.act();
    return r;
  }

  it('opens the popup with an empty amount; an empty amount keeps it open', async () => {
    const { t, page } = await quoting();
    expect([page.show, page.offerMoney]).toEqual([true, '']);
    await page.sendQuote();
    expect(t.feedback.lastToast?.title).toBe('请输入报价金额');
    expect(page.show).toBe(true);
    expect(t.http.to(QUOTE)).toHaveLength(0);
  });

  it('sent: the amount as typed, "报价成功", jiedan, and the quotes screen pushed a second later', async () => {
    const { t, page } = await quoting();
    page.offerMoney = '88.5';
    await page.sendQuote();
    expect(t.http.last(QUOTE)!.form).toEqual({ id: '42', offerMoney: '88.5' });
    expect([page.show, page.offerMoney]).toEqual([false, '']);
    expect(t.feedback.lastToast?.title).toBe('报价成功');
    expect(t.storage.get('jiedan')).toBe('jiedan');
    t.timers.advance(NEXT_SCREEN_MS);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/my/takeOrder/baojia' }]);
  });

  it('refused: clears the amount and shows the server message', async () => {
    const { t, page } = await quoting();
    t.http.reply('POST', QUOTE, { code: -1, msg: '报价名额已满' });
    page.offerMoney = '30';
    await page.sendQuote();
    expect([page.show, page.offerMoney]).toEqual([false, '']);
    expect(t.feedback.lastToast).toMatchObject({ title: '报价名额已满', icon: 'none' });
    t.timers.advance(NEXT_SCREEN_MS);
    expect(t.nav.calls).toEqual([]);
  });
});
