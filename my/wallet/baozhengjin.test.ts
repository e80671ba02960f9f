import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import DepositPage, { missingDeposit } from './baozhengjin';

const USER = '/app/user/selectUserById';
const MONEY = '/app/userMoney/selectMyMoney';
const WX = '/app/wxPay/paySafetyMoney';
const ALI = '/app/aliPay/paySafetyMoney';
const REFUND = '/app/userMoney/refundSafetMoney';
const setting = (data: unknown) => ({ code: 0, msg: 'ok', data });

async function setup(o: { flag?: unknown; held?: unknown; required?: unknown; rules?: [unknown, unknown] } = {}) {
  const t = createTestContext();
  t.signIn(2);
  t.http.reply('GET', USER, { code: 0, msg: 'ok', data: { isSafetyMoney: o.flag ?? 0 } });
  t.http.reply('GET', MONEY, { code: 0, msg: 'ok', data: { money: 0, safetyMoney: o.held ?? 0 } });
  t.http.reply('GET', '/app/common/type/616', setting({ value: o.required ?? '500' }));
  const [rules, refundRules] = o.rules ?? [{ min: '缴纳规则', value: '<p>先缴后接</p>' }, { min: '退还规则', value: '<p>随时可退</p>' }];
  t.http.reply('GET', '/app/common/type/617', setting(rules));
  t.http.reply('GET', '/app/common/type/618', setting(refundRules));
  const model = t.open(DepositPage);
  await t.flush();
  return { ...t, model };
}

describe('deposit screen', () => {
  it.each([
    ['500', 200, '300.00'],
    ['500', 500, '0.00'],
    ['200.5', 0.3, '200.20'],
    ['500', 600, '0.00'],
    [undefined, 0, '0.00'],
    ['abc', 'x', '0.00'],
    [0.3, 0.1, '0.20'],
  ])('required %j, held %j: the popup opens with %s', (required, held, amount) => {
    expect(missingDeposit(required, held)).toBe(amount);
  });

  it('opens the popup with what is missing and the rules that have a value', async () => {
    const t = await setup({ held: 200, rules: [{ min: '缴纳规则', value: '<p>a</p>' }, { min: '退还规则', value: '' }] });
    expect(t.model.heldText).toBe('200.00');
    t.model.openPay();
    expect(t.model).toMatchObject({ showpay: true, earnestMoney: '300.00', openWay: 1 });
    expect(t.model.content).toEqual({ heading: '缴纳规则', html: '<p>a</p>' });
    expect(t.model.tuiContent).toBeNull();
  });

  it.each([
    [0, 0, false, true],
    [1, 200, true, false],
    [0, 200, true, true],
    [1, 0, false, false],
  ])('flag %j, held %j: 退保证金 %s, 缴纳保证金 %s', async (flag, held, refund, pay) => {
    const t = await setup({ flag, held });
    expect([t.model.canRefund, t.model.canPay]).toEqual([refund, pay]);
  });

  it('reads the required amount only while the deposit is not complete', async () => {
    const done = await setup({ flag: 1, held: 200 });
    expect(done.http.to('/app/common/type/616')).toHaveLength(0);
    const open = await setup({ flag: 0 });
    expect(open.model.money).toBe('500');
  });

  it.each([
    ['', '请输入缴纳的保证金金额', undefined],
    ['0.00', '保证金金额不能小于0', 1000],
    ['-5', '保证金金额不能小于0', 1000],
    ['abc', '请输入正确的保证金金额', undefined],
  ])('%j: %s and nothing is sent', async (typed, toast, duration) => {
    const t = await setup({ held: 500 });
    t.model.openPay();
    t.model.earnestMoney = typed;
    await t.model.confirmPay();
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.feedback.lastToast?.duration).toBe(duration);
    expect(t.http.to(WX)).toHaveLength(0);
    expect(t.model.showpay).toBe(true);
  });

  it('pays through WeChat Pay with the JSON parameters, then shows 支付成功 and switches to 我的', async () => {
    const t = await setup({ held: 200 });
    t.http.reply('POST', WX, { code: 0, msg: 'ok', data: { prepayid: 'p' }, cashierUrl: '/sandbox-pay/x' });
    t.payment.answer({ ok: true });
    t.model.openPay();
    await t.model.confirmPay();
    expect(t.http.last(WX)!.form).toEqual({ money: '300.00', classify: '1', type: '2' });
    expect(t.payment.requests[0]).toEqual({ provider: 'wxpay', orderInfo: '{"prepayid":"p"}', cashierUrl: '/sandbox-pay/x' });
    expect(t.model.showpay).toBe(false);
    expect(t.feedback.loadingTitles).toEqual(['支付中', '支付成功']);
    t.timers.advance(1000);
    expect(t.feedback.loading).toBe(false);
    expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/my/index' });
  });

  it('pays through Alipay with the order text; a cancelled sheet stays here with no indicator', async () => {
    const t = await setup();
    t.http.reply('POST', ALI, { code: 0, msg: 'ok', data: 'app_id=1&sign=s' });
    t.model.openPay();
    t.model.selectWay(2);
    t.model.earnestMoney = '100';
    await t.model.confirmPay();
    expect(t.http.last(ALI)!.form).toEqual({ money: '100.00', classify: '4' });
    expect(t.payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=1&sign=s' });
    expect(t.feedback.loading).toBe(false);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('a refused payment shows its msg and opens no sheet', async () => {
    const t = await setup();
    t.http.reply('POST', WX, { code: -1, msg: '支付金额过大', data: null });
    t.model.openPay();
    t.model.earnestMoney = '99999999';
    await t.model.confirmPay();
    expect(t.payment.requests).toHaveLength(0);
    expect(t.feedback.lastToast?.title).toBe('支付金额过大');
    expect(t.feedback.loading).toBe(false);
  });

  it('a double tap on 确认支付 pays once', async () => {
    const t = await setup();
    t.http.reply('POST', WX, { code: 0, msg: 'ok', data: { prepayid: 'p' } });
    t.model.openPay();
    await Promise.all([t.model.confirmPay(), t.model.confirmPay()]);
    expect(t.http.to(WX)).toHaveLength(1);
  });

  it('refunds at once, says so and goes back; a double tap sends once', async () => {
    const t = await setup({ flag: 1, held: 200 });
    t.http.reply('POST', REFUND, { code: 0, msg: 'ok', data: null });
    await Promise.all([t.model.refund(), t.model.refund()]);
    expect(t.http.to(REFUND)).toHaveLength(1);
    expect(t.feedback.modals).toHaveLength(0);
    expect(t.feedback.lastToast).toMatchObject({ title: '申请提交成功，保证金已退还至您的钱包账户', duration: 1000, icon: 'none' });
    expect(t.model.canRefund).toBe(false);
    t.timers.advance(1000);
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('a refused refund shows its msg and stays', async () => {
    const t = await setup({ flag: 1, held: 200 });
    t.http.reply('POST', REFUND, { code: -1, msg: '暂无可退还的保证金', data: null });
    await t.model.refund();
    expect(t.feedback.lastToast?.title).toBe('暂无可退还的保证金');
    t.timers.advance(2000);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('opens the deposit ledger', async () => {
    const t = await setup();
    t.model.openLedger();
    expect(t.nav.urls()).toEqual(['/my/wallet/detailed']);
  });

  it('keeps what it had when the answers are malformed', async () => {
    const t = createTestContext();
    t.http.reply('GET', USER, { code: 0, msg: 'ok', data: null });
    t.http.reply('GET', MONEY, { code: 0, msg: 'ok', data: 'junk' });
    const model = t.open(DepositPage);
    await t.flush();
    expect(model.heldText).toBe('0.00');
    expect(model.canPay).toBe(true);
  });

  it.each([
    ['no network', respond.network()],
    ['a refused session', { code: 401, msg: '请先登录' }],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500)],
  ])('%s: the deposit held shows "--", never 0.00', async (_n, reply) => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('GET', MONEY, reply).replyAny({ code: 0, data: null });
    const model = t.open(DepositPage);
    await t.flush();
    expect(model.heldText).toBe('--');
  });
});
