import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import { NOTIFY_ASKED_KEY } from '../../core/orderNotice';
import HomePage, { ALERT_POLL_MS } from './index';

const REMIND = '/app/orders/getOrdersRemind';
const USER = '/app/user/selectUserById';

function setup(signedIn = true) {
  const t = createTestContext();
  if (signedIn) t.signIn(7);
  // the described alert: every hit sounds (the alert rules have tests of their own)
  t.storage.set('workdayOptions', { alertRules: false });
  t.http.reply('GET', USER, { code: 0, data: { userName: '安心家政' } }).reply('GET', REMIND, { code: 0, data: 0 });
  return t;
}

describe('home: a new order while the app is in the background', () => {
  it.each([
    ['a service order', 'service', '服务订单', '/my/order/index'],
    ['a help-order task', 'help', '任务订单', '/my/takeOrder/index'],
    ['an order of no known kind', undefined, '请及时查看', '/pages/index/index'],
  ])('%s: a notice besides the sound; a tap opens its list', async (_n, orderKind, body, route) => {
    const t = setup();
    t.notifier.state = 'granted';
    t.open(HomePage);
    await t.flush();
    t.notifier.hidden = true;
    t.http.reply('GET', REMIND, { code: 0, data: 1, orderKind });
    await t.timers.advanceAsync(ALERT_POLL_MS);
    expect(t.media.players[0].played).toHaveLength(1);
    // the notice's code loads on first use
    await expect.poll(() => t.notifier.shown).toEqual([{ title: '您有新的订单', body, tag: 'vm-new-order', route }]);
    t.notifier.tap(route);
    expect(t.nav.last).toEqual(route === '/pages/index/index' ? { op: 'switchTab', url: route } : { op: 'navigateTo', url: route });
  });

  it.each([
    ['the app in the foreground', 'granted', false],
    ['notices refused', 'denied', true],
    ['notices never allowed', 'default', true],
  ] as const)('no notice with %s; the sound still plays', async (_n, state, hidden) => {
    const t = setup();
    t.notifier.state = state;
    t.notifier.hidden = hidden;
    t.http.reply('GET', REMIND, { code: 0, data: 1, orderKind: 'service' });
    t.open(HomePage);
    await t.flush();
    expect(t.media.players[0].played).toHaveLength(1);
    await import('../../core/orderNoticeShow');
    await t.flush();
    expect(t.notifier.shown).toEqual([]);
  });
});

describe('home: the notification question', () => {
  it.each([
    ['allowed', true, 'granted', 1],
    ['refused by the system', true, 'denied', 1],
    ['declined in the sentence', false, 'default', 0],
  ] as const)('%s: asked once, never again', async (_n, allow, answer, requests) => {
    const t = setup();
    t.notifier.answer = answer;
    const home = t.open(HomePage);
    await t.flush();
    expect(home.askNotices).toBe(true);
    expect(home.noticeReason).toContain('后台');
    await home.answerNotices(allow);
    expect(home.askNotices).toBe(false);
    expect(t.notifier.requests).toBe(requests);
    expect(t.storage.get(NOTIFY_ASKED_KEY)).toBe(true);
    home.onShow();
    expect(home.askNotices).toBe(false);
  });

  it.each([
    ['signed out', false, 'default'],
    ['a system without notifications', true, 'unsupported'],
    ['already allowed', true, 'granted'],
  ] as const)('not asked when %s', async (_n, signedIn, state) => {
    const t = setup(signedIn);
    t.notifier.state = state;
    const home = t.open(HomePage);
    await t.flush();
    expect(home.askNotices).toBe(false);
  });

  it('refusing changes nothing else: the screen loads as before', async () => {
    const t = setup();
    t.notifier.answer = 'denied';
    const home = t.open(HomePage);
    await t.flush();
    await home.answerNotices(true);
    expect(home.userName).toBe('安心家政');
    expect(t.feedback.modals).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
  });
});

describe('home: no network', () => {
  it.each([
    ['a request that cannot get through', respond.network()],
    ['a request that times out', respond.timeout()],
  ])('%s shows "网络不可用" instead of data; a pull-down when it is back loads everything again', async (_n, reply) => {
    const t = setup();
    t.http.reply('GET', USER, reply);
    const home = t.open(HomePage);
    await t.flush();
    expect(home.offline).toBe(true);
    expect(home.userName).toBe('匿名');
    expect(t.feedback.loading).toBe(false);
    t.http.reply('GET', USER, { code: 0, data: { userName: '安心家政' } });
    home.onPullDownRefresh();
    await t.flush();
    expect(home.offline).toBe(false);
    expect(home.userName).toBe('安心家政');
  });

  it('a refusal is no offline state', async () => {
    const t = setup();
    t.http.reply('GET', USER, { code: 500, msg: '服务器错误', data: null });
    const home = t.open(HomePage);
    await t.flush();
    expect(home.offline).toBe(false);
  });

  it.each([
    ['the browser learns it after the tab first asked', 'event'],
    ['the browser still says online, the service cannot be reached', 'reads'],
  ])('signed out: "网络不可用" when %s', async (_n, how) => {
    const t = setup(false);
    if (how === 'reads') t.http.replyAny(respond.network());
    const home = t.open(HomePage);
    await t.flush();
    if (how === 'event') {
      expect(home.offline).toBe(false);
      t.runtime.networkChange(false);
    }
    expect(home.offline).toBe(true);
    t.runtime.networkChange(true);
    expect(home.offline).toBe(false);
  });

  it('signed in: lost and regained while shown, everything is read again', async () => {
    const t = setup();
    const home = t.open(HomePage);
    await t.flush();
    const reads = t.http.to(USER).length;
    t.runtime.networkChange(false);
    expect(home.offline).toBe(true);
    t.runtime.networkChange(true);
    await t.flush();
    expect(t.http.to(USER).length).toBe(reads + 1);
    expect(home.offline).toBe(false);
  });

  it('signed out on a phone without network', async () => {
    const t = setup(false);
    t.runtime.network = 'none';
    const home = t.open(HomePage);
    await t.flush();
    expect(home.offline).toBe(true);
    t.runtime.network = 'wifi';
    home.onShow();
    await t.flush();
    expect(home.offline).toBe(false);
  });
});
