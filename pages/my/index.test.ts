import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import MyPage, { LOGO } from './index';
import { respond, type FakeRequest, type Reply } from '../../test/fakes';

type T = ReturnType<typeof createTestContext>;

function setup(opts: { signedIn?: boolean; qe?: number; cert?: Reply<FakeRequest>; deposit?: Reply<FakeRequest>; xcx?: string; kefu?: string } = {}) {
  const t = createTestContext();
  if (opts.signedIn !== false) t.signIn(11);
  t.storage.set('XCXIsSelect', opts.xcx ?? '是');
  if (opts.qe !== undefined) t.storage.set('Qe', opts.qe);
  if (opts.kefu) t.storage.set('kefu', opts.kefu);
  t.http
    .reply('GET', '/app/common/type/616', opts.deposit ?? { code: 0, data: { value: '200' } })
    .reply('GET', '/app/common/type/235', { code: 0, data: { value: 'TPL1' } })
    .reply('GET', '/app/common/type/261', { code: 0, data: { value: '' } })
    .reply('GET', '/app/user/selectUserById', { code: 0, data: { userName: '安心家政', avatar: '', invitationCode: 'AX1', isAuthentication: 1, isSafetyMoney: 1, zhiFuBao: 'a@b', zhiFuBaoName: '张三' } })
    .reply('GET', '/app/userCertification/queryInsert', opts.cert ?? { code: 0, data: { status: 1 } })
    .reply('GET', '/app/UserVip/isUserVip', { code: 0, data: false });
  const page = t.open(MyPage);
  return { t, page };
}

const texts = (page: MyPage) => page.entries.map((e) => e.text);
const entry = (page: MyPage, text: string) => [...page.cards, ...page.entries].find((e) => e.text === text)!;

async function tap(t: T, page: MyPage, text: string) {
  await page.open(entry(page, text));
  await t.flush();
}

describe('My page', () => {
  it('signed in: shows the record, maps the certification to Qe and stores the profile keys', async () => {
    const { t, page } = setup();
    await t.flush();
    expect([page.isLogin, page.userName, page.avatar, page.Qe, page.certLabel]).toEqual([false, '安心家政', LOGO, 2, '已入驻']);
    expect(['Qe', 'isSafetyMoney', 'zhiFuBaoName', 'invitationCode', 'isVIP'].map((k) => t.storage.get(k))).toEqual([2, 1, '张三', 'AX1', false]);
    expect(page.arr).toEqual(['TPL1']);
    expect(texts(page)).toEqual(['员工管理', '时间管理', '我的报价', '店铺信息', '保证金', '我的钱包', '帮助中心', '意见反馈', '在线客服', '设置中心']);
  });

  it.each([
    [null, 0, '未入驻'],
    [{ status: 0 }, 1, '审核中'],
    [{ status: 2 }, 3, '已拒绝'],
  ])('certification %j gives Qe %i and the label %s', async (data, qe, label) => {
    const { t, page } = setup({ cert: { code: 0, data } });
    await t.flush();
    expect([page.Qe, page.certLabel, t.storage.get('Qe')]).toEqual([qe, label, qe]);
  });

  it('keeps the stored Qe when the certification read fails or names another status', async () => {
    for (const cert of [{ code: 500, msg: 'x' }, { code: 0, data: { status: 9 } }]) {
      const { t, page } = setup({ qe: 1, cert });
      await t.flush();
      expect([page.Qe, t.storage.get('Qe')]).toEqual([1, 1]);
    }
  });

  it('signed out: "登录", no deposit entry, and every entry asks to sign in first', async () => {
    const { t, page } = setup({ signedIn: false });
    await t.flush();
    expect([page.isLogin, page.userName, page.avatar, page.baozhengjin]).toEqual([true, '匿名', LOGO, 0]);
    expect(texts(page)).not.toContain('保证金');
    expect(texts(page)).not.toContain('员工管理');
    expect(t.http.to('/app/user/selectUserById')).toHaveLength(0);
    for (const text of ['我的接单', '时间管理', '我的钱包', '设置中心']) {
      t.feedback.modals.length = 0;
      t.feedback.answerModals('cancel');
      await tap(t, page, text);
      expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '您还未登录,请先登录' });
    }
    expect(t.nav.calls).toEqual([]);
    t.feedback.answerModals('confirm');
    await tap(t, page, '帮助中心');
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
  });

  it.each(['1', '2', '3'])('signed out, customer-service mode %s works without a session', async (mode) => {
    const { t, page } = setup({ signedIn: false, kefu: mode });
    t.storage.set('kefuPhone', '400-1');
    t.storage.set('kefuUrl', 'https://help.example.com/a?b=1&c=2');
    await tap(t, page, '在线客服');
    expect(t.feedback.modals).toEqual([]);
    if (mode === '1') expect(t.dialer.calls).toEqual(['400-1']);
    if (mode === '2') expect(t.nav.urls()).toEqual([`/pages/index/webView?url=${encodeURIComponent('https://help.example.com/a?b=1&c=2')}`]);
    if (mode === '3') expect(t.nav.urls()).toEqual(['/my/setting/customer']);
  });

  it.each([
    ['/my/setting/customer', '/my/setting/customer'],
    ['https://h.example.com/pages/msg/index', '/pages/msg/index'],
  ])('mode 2 opens a kefuUrl of %s as the app route %s', async (url, route) => {
    const { t, page } = setup({ kefu: '2' });
    t.storage.set('kefuUrl', url);
    await tap(t, page, '在线客服');
    expect(t.nav.urls()).toEqual([route]);
  });

  it('mode 4 opens the customer-service chat with a token, and asks to sign in without one', async () => {
    const signedIn = setup({ kefu: '4' });
    await tap(signedIn.t, signedIn.page, '在线客服');
    expect(signedIn.t.nav.urls()).toEqual(['/my/setting/chat']);
    const out = setup({ signedIn: false, kefu: '4' });
    out.t.feedback.answerModals('cancel');
    await tap(out.t, out.page, '在线客服');
    expect(out.t.feedback.lastModal?.content).toBe('您还未登录,请先登录');
    expect(out.t.nav.calls).toEqual([]);
  });

  it('Qe 1: staff hidden, certified entries wait for the review, signed-in entries open', async () => {
    const { t, page } = setup({ cert: { code: 0, data: { status: 0 } } });
    await t.flush();
    expect(texts(page)).not.toContain('员工管理');
    for (const text of ['时间管理', '我的报价', '店铺信息', '保证金']) {
      t.feedback.modals.length = 0;
      await tap(t, page, text);
      expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '实名认证审核中,请稍等', showCancel: false });
    }
    page.openProfile();
    await t.flush();
    expect(t.feedback.lastModal?.content).toBe('实名认证审核中,请稍等');
    expect(t.nav.calls).toEqual([]);
    for (const text of ['我的钱包', '我的接单', '我的服务', '服务订单']) await tap(t, page, text);
    expect(t.nav.urls()).toEqual(['/my/wallet/index', '/my/takeOrder/index', '/my/publish/index', '/my/order/index']);
  });

  it('Qe 3: a certified entry asks to certify and confirming opens the certification screen with classify', async () => {
    const { t, page } = setup({ cert: { code: 0, data: { status: 2 } } });
    t.storage.set('classify', 2);
    page.onLoad();
    await t.flush();
    await tap(t, page, '我的报价');
    expect(t.feedback.lastModal?.content).toBe('您还未实名认证,请先认证');
    expect(t.nav.urls()).toEqual(['/my/renzheng/index?classify=2']);
  });

  it.each([
    [{ code: 0, data: { value: '0' } }],
    [{ code: 0, data: { value: 0 } }],
    [{ code: 0, data: null }],
    [{ code: 1, msg: 'x' }],
  ])('deposit setting %j hides "保证金"', async (deposit) => {
    const { t, page } = setup({ deposit });
    await t.flush();
    expect(texts(page)).not.toContain('保证金');
  });

  it('XCXIsSelect "否" hides the working entries and the label', async () => {
    const { t, page } = setup({ xcx: '否' });
    await t.flush();
    expect(texts(page)).toEqual(['帮助中心', '意见反馈', '在线客服', '设置中心']);
    expect(page.certLabel).toBe('');
  });

  it('asks for notice consent first when sendMsg is set, then goes on', async () => {
    const { t, page } = setup();
    t.storage.set('sendMsg', true);
    await t.flush();
    await tap(t, page, '我的钱包');
    expect(t.push.subscribeRequests).toEqual([['TPL1']]);
    expect(t.nav.urls()).toEqual(['/my/wallet/index']);
  });

  it('keeps what it shows when the record read fails', async () => {
    const t = createTestContext();
    t.signIn(1);
    t.http.reply('GET', '/app/user/selectUserById', { code: 0, data: null }).reply('GET', '/app/userCertification/queryInsert', 'not json at all');
    const page = t.open(MyPage);
    await t.flush();
    expect([page.userName, page.avatar, page.isLogin]).toEqual(['匿名', LOGO, false]);
  });
});

describe('My page: reads that gave nothing', () => {
  it('a refused session: the sign-in prompt once and the signed-out tab, not "匿名" with the old badge', async () => {
    const t = createTestContext();
    t.signIn(11);
    t.storage.set('Qe', 2);
    t.storage.set('XCXIsSelect', '是');
    t.http.replyAny({ code: 401, msg: '请先登录' });
    t.feedback.answerModals('cancel');
    const page = t.open(MyPage);
    await t.flush();
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['您还未登录,请先登录']);
    expect([page.isLogin, page.Qe, page.avatar]).toEqual([true, 0, LOGO]);
  });

  it('a record that could not be read shows the name "--"; one read before stays', async () => {
    const { t, page } = setup();
    await t.flush();
    t.http.reply('GET', '/app/user/selectUserById', respond.network());
    page.onShow();
    await t.flush();
    expect(page.nameText).toBe('安心家政');
    const other = createTestContext();
    other.signIn(11);
    other.http.reply('GET', '/app/user/selectUserById', respond.timeout()).replyAny({ code: 0, data: null });
    const fresh = other.open(MyPage);
    await other.flush();
    expect([fresh.isLogin, fresh.nameText]).toEqual([false, '--']);
  });
});
