import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_SETTINGS } from '../../test/appContext';
import { APP_LOGO as LOGO } from '../../core/helpOrder';
import HomePage, { ALERT_POLL_MS, serviceTimeOf, taskTimeOf } from './index';

const SERVICE_LIST = '/app/orders/selectMyTakeOrders';
const TASK_LIST = '/app/help/selectRunHelpOrder';
const SHOP = '/app/orderTaking/selectShopData';
const REMIND = '/app/orders/getOrdersRemind';
const CERT = '/app/userCertification/queryInsert';

/** the fake clock's calendar day where the tests run, written the app's way */
function todayOf(t: { timers: { now(): number } }): string {
  const d = new Date(t.timers.now());
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const serviceOrder = (id: number) => ({
  ordersId: id,
  startTime: '2025-01-01 10:00~12:00',
  myLevel: '日常保洁',
  city: '上海市',
  district: '黄浦区',
  detailsAddress: '人民广场1号',
  latitude: 31.23,
  longitude: 121.47,
});
const task = (id: number) => ({
  helpOrderId: id,
  deliveryTime: '2025-01-01 14:30',
  classifyName: '做饭保姆',
  city: '上海市',
  district: '静安区',
  detailsAddress: '南京西路2号',
  latitude: 31.22,
  longitude: 121.45,
});

interface Setup {
  signedIn?: boolean;
  qe?: number;
  cert?: unknown;
  xcx?: string;
  isAuthentication?: number;
  remind?: unknown;
  services?: unknown;
}

function setup(opts: Setup = {}) {
  const t = createTestContext();
  if (opts.signedIn !== false) t.signIn(7);
  // the described alert: every hit sounds (the alert rules have tests of their own)
  t.storage.set('workdayOptions', { alertRules: false });
  if (opts.qe !== undefined) t.storage.set('Qe', opts.qe);
  t.storage.set('XCXIsSelect', opts.xcx ?? '是');
  t.http
    .reply('GET', '/app/common/type/235', { code: 0, data: { value: 'T235' } })
    .reply('GET', '/app/common/type/311', { code: 0, data: null })
    .reply('GET', '/app/common/type/623', { code: 0, data: { value: 'T623' } })
    .reply('GET', '/app/user/selectUserById', {
      code: 0,
      data: { userName: '安心家政', avatar: 'https://img.test/me.png', invitationCode: 'AX1', isAuthentication: opts.isAuthentication ?? 2 },
    })
    .reply('GET', CERT, opts.cert ?? { code: 0, data: { status: 1 } })
    .reply('GET', SHOP, {
      code: 0,
      data: { sumOrdersMoney: 1200.5, sumOrdersCount: 30, sumOrdersScore: null, shangCount: 3, xiaCount: 2, ordersMoney: '0.00', ordersCount: 0, refundMoney: '' },
    })
    .reply('GET', '/app/orders/selectCompanyStatistics', { code: 0, data: { counts: 4, money: 320 } })
    .reply('GET', REMIND, opts.remind ?? { code: 0, data: 0 })
    .reply('GET', SERVICE_LIST, opts.services ?? { code: 0, data: { list: [serviceOrder(1), serviceOrder(2)], totalCount: 2 } })
    .reply('GET', TASK_LIST, { code: 0, data: { list: [task(5)], totalCount: 1 } });
  return t;
}

async function opened(opts: Setup = {}) {
  const t = setup(opts);
  const home = t.open(HomePage);
  await t.flush();
  return { t, home };
}

describe('home: signed in', () => {
  it('loads the record, the certification (as Qe), the figures, dispatch figures and today\'s service orders', async () => {
    const { t, home } = await opened();
    expect([home.isLogin, home.userName, home.avatar, home.Qe, home.certLabel]).toEqual([false, '安心家政', 'https://img.test/me.png', 2, '已入驻']);
    expect([t.storage.get('Qe'), t.storage.get('avatar'), t.storage.get('invitationCode')]).toEqual([2, 'https://img.test/me.png', 'AX1']);
    expect(t.http.last(CERT)!.query).toEqual({ classify: '2' });
    expect(home.figures).toMatchObject({ sumOrdersMoney: '1200.5', sumOrdersScore: '0', ordersMoney: '0', refundMoney: '0', commentCount: '0' });
    expect(home.publishedCount).toBe('5');
    expect([home.isCompany, home.moneyText, home.countsText]).toEqual([true, '320', '4']);
    expect(t.http.last(SERVICE_LIST)!.query).toEqual({ page: '1', limit: '10', startTime: todayOf(t), status: '5' });
    expect(home.orderList.map((e) => [e.kind, e.id, e.time, e.title, e.address])).toEqual([
      ['service', '1', ' 10:00~12:00', '日常保洁', '上海市黄浦区人民广场1号'],
      ['service', '2', ' 10:00~12:00', '日常保洁', '上海市黄浦区人民广场1号'],
    ]);
    expect(home.arr).toEqual(['T235', 'T623']);
  });

  it('a personal-certified merchant sees no staff block', async () => {
    const { home } = await opened({ isAuthentication: 1 });
    expect(home.isCompany).toBe(false);
  });

  it('shows the badge once the app has cached the feature switch, even after the first show', async () => {
    const t = setup({ xcx: '否' });
    t.http.reply('GET', CERT, () => {
      t.storage.set('XCXIsSelect', '是');
      return { code: 0, data: { status: 1 } };
    });
    const home = t.open(HomePage);
    await t.flush();
    expect(home.certLabel).toBe('已入驻');
  });

  it('with `XCXIsSelect` "否" no certification badge is shown', async () => {
    const { home } = await opened({ xcx: '否' });
    expect(home.certLabel).toBe('');
  });

  it('keeps the stored Qe when the certification read fails', async () => {
    const { t, home } = await opened({ qe: 1, cert: { code: 500, msg: 'x' } });
    expect([home.Qe, t.storage.get('Qe')]).toEqual([1, 1]);
  });

  it('malformed answers leave zeros and an empty list', async () => {
    const t = setup({ services: { code: 0, data: null } });
    t.http.reply('GET', SHOP, { code: 0, data: null }).reply('GET', '/app/user/selectUserById', { code: 0, data: 'x' });
    const home = t.open(HomePage);
    await t.flush();
    expect(Object.values(home.figures).every((v) => v === '0')).toBe(true);
    expect([home.orderList, home.count, home.userName]).toEqual([[], 0, '匿名']);
  });
});

describe('home: signed out', () => {
  it('"登录", zeros, "暂无订单", no requests for the figures, and every navigation asks to sign in', async () => {
    const { t, home } = await opened({ signedIn: false });
    expect([home.isLogin, home.userName, home.avatar, home.orderList, home.publishedCount]).toEqual([true, '匿名', LOGO, [], '0']);
    expect(t.http.to(SHOP)).toHaveLength(0);
    expect(t.http.to(SERVICE_LIST)).toHaveLength(0);
    t.feedback.answerModals(...Array(8).fill('cancel'));
    for (const go of [
      () => home.openProfile(),
      () => home.openCertification(),
      () => home.addService(),
      () => home.viewAllOrders(),
      () => home.viewAllToday(),
      () => home.viewStaff(),
      () => home.viewServices(),
    ]) {
      await go();
    }
    expect(t.feedback.modals.map((m) => m.content)).toEqual(Array(7).fill('您还未登录,请先登录'));
    expect(t.nav.calls).toEqual([]);
    await home.login();
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
  });

  it('signing out and showing again clears what was shown', async () => {
    const { t, home } = await opened();
    t.storage.remove('userId');
    home.onShow();
    await t.flush();
    expect([home.isLogin, home.userName, home.avatar, home.orderList, home.figures.sumOrdersCount, home.moneyText]).toEqual([true, '匿名', LOGO, [], '0', '0']);
  });
});

describe('home: guarded navigation', () => {
  it.each([
    [2, null, ['/pages/my/userinfo']],
    [1, '实名认证审核中,请稍等', []],
    [0, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=2']],
    [3, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=2']],
  ])('Qe %i: the avatar says %j and opens %j', async (qe, content, urls) => {
    const { t, home } = await opened({ cert: { code: 500, msg: '' }, qe });
    t.storage.set('classify', 2);
    home.onLoad();
    await home.openProfile();
    await t.flush();
    expect(t.feedback.modals.map((m) => m.content)).toEqual(content ? [content] : []);
    expect(t.nav.urls()).toEqual(urls);
  });

  it('"添加服务" re-reads classify before asking to certify', async () => {
    const { t, home } = await opened({ cert: { code: 500, msg: '' }, qe: 0 });
    t.storage.set('classify', 2);
    await home.addService();
    await t.flush();
    expect(t.nav.urls()).toEqual(['/my/renzheng/index?classify=2']);
  });

  it('signed in, the "查看全部" links and the entries open their screens', async () => {
    const { t, home } = await opened();
    await home.viewAllOrders();
    await home.viewAllToday();
    await home.viewStaff();
    await home.viewServices();
    await home.openEntry(home.orderList[0]);
    home.selectTab(1);
    await t.flush();
    await home.viewAllToday();
    await home.openEntry(home.orderList[0]);
    expect(t.nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/my/index' },
      { op: 'navigateTo', url: '/my/order/index' },
      { op: 'navigateTo', url: '/work/statistics/statistics?companyId=7' },
      { op: 'navigateTo', url: '/my/publish/index' },
      { op: 'navigateTo', url: '/my/order/pay?id=1' },
      { op: 'navigateTo', url: '/my/takeOrder/index' },
      { op: 'navigateTo', url: '/my/takeOrder/takeDetail?id=5' },
    ]);
  });

  it('asks for notice consent first when `sendMsg` is set, and goes on whatever the answer', async () => {
    const { t, home } = await opened();
    t.storage.set('sendMsg', true);
    await home.viewServices();
    await home.openPicker('start');
    expect(t.push.subscribeRequests).toEqual([
      ['T235', 'T623'],
      ['T235', 'T623'],
    ]);
    expect(t.nav.urls()).toEqual(['/my/publish/index']);
    expect(home.pickerShow).toBe(true);
  });

  it('opens the map at an entry, and says so when the entry has no position', async () => {
    const { t, home } = await opened();
    home.openEntryMap(home.orderList[0]);
    home.openEntryMap({ ...home.orderList[0], latitude: undefined });
    expect(t.location.opened).toHaveLength(1);
    expect(t.location.opened[0]).toMatchObject({ latitude: 31.23, longitude: 121.47 });
  });
});

describe('home: date range', () => {
  it('stores unpadded dates; only the end date reloads the figures, with both dates', async () => {
    const { t, home } = await opened();
    const before = t.http.to(SHOP).length;
    await home.openPicker('start');
    home.pickDate({ year: 2025, month: 1, day: 5 });
    await t.flush();
    expect([home.startTime, t.http.to(SHOP).length - before]).toEqual(['2025-1-5', 0]);
    await home.openPicker('end');
    expect(home.pickerValue).toBe('');
    home.pickDate({ year: 2025, month: 2, day: 9 });
    await t.flush();
    expect(home.pickerShow).toBe(false);
    expect(t.http.last(SHOP)!.query).toEqual({ startTime: '2025-1-5', endTime: '2025-2-9' });
  });

  it('clears a range once set, and asks the figures of all time again', async () => {
    const { t, home } = await opened();
    expect(home.hasRange).toBe(false);
    await home.openPicker('start');
    home.pickDate({ year: 2025, month: 1, day: 5 });
    expect(home.hasRange).toBe(true);
    const before = t.http.to(SHOP).length;
    home.clearRange();
    await t.flush();
    expect([home.startTime, home.endTime, home.hasRange]).toEqual(['', '', false]);
    expect(t.http.to(SHOP).length - before).toBe(1);
    expect(t.http.last(SHOP)!.query).toEqual({ startTime: '', endTime: '' });
    home.clearRange();
    expect(t.http.to(SHOP).length - before).toBe(1);
  });
});

describe("home: today's list", () => {
  it.each([
    ['2025-01-01 10:00~12:00', ' 10:00~12:00'],
    ['2025-01-01 10:00:00', ' 10:00:00'],
    ['', ''],
    [undefined, ''],
  ])('a service order starting %j shows %j', (startTime, text) => {
    expect(serviceTimeOf(startTime)).toBe(text);
  });

  it.each([
    ['2025-01-01 14:30', '01-01 14:30'],
    ['2025-01-01 14:30:00', '01-01 14:30:0'],
    [null, ''],
  ])('a task due %j shows %j', (deliveryTime, text) => {
    expect(taskTimeOf(deliveryTime)).toBe(text);
  });

  it('a second page shortens only the new entries; the end test uses `totalCount`', async () => {
    const t = setup();
    t.http.reply('GET', TASK_LIST, { code: 0, data: { list: [task(1), task(2)], totalCount: 3 } });
    const home = t.open(HomePage);
    await t.flush();
    home.selectTab(1);
    await t.flush();
    expect(t.http.last(TASK_LIST)!.query).toEqual({ page: '1', limit: '10', deliveryTime: todayOf(t), status: '6' });
    const firstTimes = home.orderList.map((e) => e.time);
    t.http.replyOnce('GET', TASK_LIST, { code: 0, data: { list: [task(3)], totalCount: 3 } });
    home.onReachBottom();
    await t.flush();
    expect(t.http.last(TASK_LIST)!.query.page).toBe('2');
    expect(home.orderList.map((e) => e.time)).toEqual([...firstTimes, '01-01 14:30']);
    expect(firstTimes).toEqual(['01-01 14:30', '01-01 14:30']);
    home.onReachBottom();
    expect(t.feedback.lastToast).toEqual({ title: '已经到底了~', icon: 'none' });
    expect(t.http.to(TASK_LIST)).toHaveLength(2);
  });

  it('with 10 entries loaded and `count` 10, reaching the bottom says "已经到底了~"', async () => {
    const list = Array.from({ length: 10 }, (_, i) => serviceOrder(i + 1));
    const { t, home } = await opened({ services: { code: 0, data: { list, totalCount: 10 } } });
    home.onReachBottom();
    expect(t.feedback.lastToast?.title).toBe('已经到底了~');
    expect(t.http.to(SERVICE_LIST)).toHaveLength(1);
  });

  it('a tab change clears the list, and a late answer of the old tab does not land in the new one', async () => {
    const { t, home } = await opened();
    let release!: (v: unknown) => void;
    t.http.replyOnce('GET', SERVICE_LIST, () => new Promise((r) => (release = r)));
    home.onPullDownRefresh();
    home.selectTab(1);
    expect(home.orderList).toEqual([]);
    await t.flush();
    release({ code: 0, data: { list: [serviceOrder(9)], totalCount: 1 } });
    await t.flush();
    expect(home.orderList.map((e) => [e.kind, e.id])).toEqual([['task', '5']]);
  });

  it('pull-down reloads page 1 of the list only, and ends the indicator', async () => {
    const { t, home } = await opened();
    const shop = t.http.to(SHOP).length;
    home.onPullDownRefresh();
    await t.flush();
    expect(t.http.to(SHOP).length).toBe(shop);
    expect(t.http.last(SERVICE_LIST)!.query.page).toBe('1');
    expect(t.chrome.pullDownStops).toBeGreaterThan(0);
  });
});

describe('home: order alert', () => {
  it('one 10 s timer however often the tab shows; two alerts in a row ring twice, 10 s apart', async () => {
    const { t, home } = await opened({ remind: { code: 0, data: 0 } });
    home.onShow();
    home.onShow();
    await t.flush();
    expect(t.timers.intervals()).toBe(1);
    t.http.reply('GET', REMIND, { code: 0, data: 1 });
    await t.timers.advanceAsync(ALERT_POLL_MS);
    const player = t.media.players[0];
    expect(player.played).toEqual([TEST_SETTINGS.orderAlertSound]);
    await t.timers.advanceAsync(ALERT_POLL_MS);
    expect(player.played).toHaveLength(2);
    expect(t.media.players).toHaveLength(1);
  });

  it('an alert on show rings at once; an answer other than 1 stays quiet', async () => {
    const { t } = await opened({ remind: { code: 0, data: 1 } });
    expect(t.media.players[0].played).toHaveLength(1);
    const quiet = await opened({ remind: { code: 0, data: '0' } });
    expect(quiet.t.media.players).toHaveLength(0);
  });

  it('signed out, the timer runs but asks nothing', async () => {
    const { t } = await opened({ signedIn: false });
    await t.timers.advanceAsync(ALERT_POLL_MS * 3);
    expect(t.timers.intervals()).toBe(1);
    expect(t.http.to(REMIND)).toHaveLength(0);
  });
});
