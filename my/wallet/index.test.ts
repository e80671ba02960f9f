/*
 * Exercises the wallet page from opening to withdrawal and top-up, with scripted server replies, a
 * scripted payment sheet and a clock the tests move by hand. Most cases go through a shared setup
 * that signs in, fills storage, scripts the replies, opens the page and flushes, so the model
 * starts with its balance, settings and user record already read. Tests then act on the model as
 * the controls would and look at the requests sent, the toasts, modals and indicators shown, and
 * the fields left behind. Replies scripted after the setup replace the earlier ones, which is how
 * a balance or user record changes between two reads.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred, fakeFile, respond } from '../../test/fakes';
import WalletPage, { amountHint, TOP_UP_OPTIONS, withRatio, withdrawalText } from './index';

const MONEY = '/app/userMoney/selectMyMoney';
const USER = '/app/user/selectUserById';
const ORDER = '/app/appOrder/insertOrder';
const ALI = '/app/aliPay/payApp';
const WX = '/app/wxPay/payAppOrder';
const CASH = '/app/cash/cashMoney';
/**
 * An undefined value becomes data null, the answer of a server that has no such setting.
 */
const setting = (value: unknown) => ({ code: 0, msg: 'ok', data: value === undefined ? null : { value } });

interface Options {
  money?: unknown;
  settings?: Record<number, unknown>;
  user?: Record<string, unknown>;
  store?: Record<string, unknown>;
}

async function setup(o: Options = {}) {
  const t = createTestContext();
  t.signIn(1);
  // A given store replaces the default one as a whole, so `store: {}` means a merchant with no
  // Alipay account or name.
  for (const [k, v] of Object.entries(o.store ?? { zhiFuBao: '13800000001', zhiFuBaoName: '陈安心' })) t.storage.set(k, v);
  // Tests for the key itself, because `??` would turn a deliberate null balance into 100.
  t.http.reply('GET', MONEY, { code: 0, msg: 'ok', data: { money: 'money' in o ? o.money : 100 } });
  t.http.reply('GET', USER, { code: 0, msg: 'ok', data: { avatar: 'https://cdn.test/a.png', wxImg: '', ...o.user } });
  // The overrides come last, and an explicit undefined still replaces the default; its key stays
  // in the entries, so that setting is answered with data null.
  const settings = { 152: '0.05', 112: '10', 153: '5000', 154: '1', 244: '1', ...o.settings };
  for (const [id, value] of Object.entries(settings)) t.http.reply('GET', `/app/common/type/${id}`, setting(value));
  t.http.reply('GET', CASH, { code: 0, msg: '提现申请已提交，请等待审核', data: null });
  const model = t.open(WalletPage);
  await t.flush();
  return { ...t, model };
}

describe('wallet: what it shows', () => {
  it('shows the balance with two decimals, the hint and the avatar', async () => {
    const t = await setup({ money: 1286.5 });
    expect(t.model.moneyText).toBe('1286.50');
    expect(t.model.placeholder).toBe('服务费:5%,最低提现:10,最高提现:5000');
    expect(t.model.avatar).toBe('https://cdn.test/a.png');
    expect(t.storage.get('avatar')).toBe('https://cdn.test/a.png');
  });

  it.each([
    ['abc', '0.00'],
    [-5, '0.00'],
    [null, '0.00'],
    [NaN, '0.00'],
    [0.1 + 0.2, '0.30'],
    ['12.345', '12.35'],
  ])('a balance of %j shows %s, never NaN', async (money, text) => {
    // Malformed and negative balances both read as zero here. 0.1 + 0.2 is 0.30000000000000004 and
    // must show as 0.30, and '12.345' rounds up to 12.35.
    const t = await setup({ money });
    expect(t.model.moneyText).toBe(text);
  });

  // An answer without a value leaves the page's initial 0 in place, junk text also reads as 0 in
  // the hint, and an unreadable ratio leaves each `num` at its price.
  it('keeps its defaults when the settings are missing or junk', async () => {
    const t = await setup({ settings: { 152: undefined, 112: 'abc', 153: undefined, 154: 'x' } });
    expect(t.model.placeholder).toBe('服务费:0%,最低提现:0,最高提现:0');
    expect(t.model.wallet.map((o) => o.num)).toEqual(['5', '20', '50', '100', '200', '500']);
  });

  it.each([
    ['10', ['50', '200', '500', '1000', '2000', '5000']],
    ['1.1', ['5.5', '22', '55', '110', '220', '550']],
    ['0.07', ['0.35', '1.4', '3.5', '7', '14', '35']],
  ])('a top-up ratio of %s buys %j', (ratio, nums) => {
    // Plain floating-point products would leak through here: 50 × 1.1 gives 55.00000000000001,
    // while the expected text is 55.
    expect(withRatio(TOP_UP_OPTIONS, ratio).map((o) => o.num)).toEqual(nums);
  });

  it.each([
    ['0.07', '10', '5000', '服务费:7%,最低提现:10,最高提现:5000'],
    ['0.075', '10.50', '5000.00', '服务费:7.5%,最低提现:10.5,最高提现:5000'],
  ])('hint of %s %s %s', (charge, min, max, hint) => {
    // The rate is a fraction shown as a percentage: 0.07 × 100 is 7.000000000000001 in floating
    // point and has to read 7. Trailing zeros of the amounts go too, 10.50 becoming 10.5.
    expect(amountHint(charge, min, max)).toBe(hint);
  });

  it('opens the account screen, the ledger and the withdrawal records', async () => {
    const t = await setup();
    t.model.openAccount();
    t.model.openLedger();
    t.model.openCashList();
    expect(t.nav.urls()).toEqual(['/my/wallet/zhifubao', '/my/wallet/mymoneydetail', '/my/wallet/cashList']);
  });

  it('sets the title from XCXIsSelect', async () => {
    const t = createTestContext();
    // Stored before the page opens, since onLoad is where the title is chosen.
    t.storage.set('XCXIsSelect', '否');
    t.open(WalletPage);
    expect(t.chrome.titles).toContain('隐私政策');
  });
});

describe('wallet: withdrawal', () => {
  it.each([
    ['', 100, '请输入提现金额'],
    ['   ', 100, '请输入提现金额'],
    ['9.99', 100, '提现金额不能少于10元'],
    ['10.01', 10, '您的余额不足'],
    ['abc', 100, '请输入正确的提现金额'],
    ['-20', 100, '请输入正确的提现金额'],
    ['12.345', 100, '请输入正确的提现金额'],
  ])('%j against a balance of %d: %s, nothing sent, the amount kept', async (typed, money, toast) => {
    // The row of 10.01 against 10 is the one that gets as far as the balance read, 1001 fen
    // against 1000. The others stop at the checks on the typed text, where 9.99 is 999 fen, below
    // the minimum of 1000, and -20 counts as malformed rather than too small.
    const t = await setup({ money });
    t.model.moneyNum = typed;
    await t.model.withdraw();
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.http.to(CASH)).toHaveLength(0);
    expect(t.model.moneyNum).toBe(typed);
  });

  // Both limits are inclusive: 1000 fen is not below the minimum and not above the balance.
  it('takes 10 out of a balance of exactly 10', async () => {
    const t = await setup({ money: 10 });
    t.model.moneyNum = '10';
    await t.model.withdraw();
    await t.flush();
    expect(t.http.last(CASH)!.query).toEqual({ money: '10', classify: '1', userType: '2' });
  });

  it.each([
    ['100', '0.05', '5.00'],
    ['33.33', '0.05', '1.67'],
    ['10', '0.003', '0.03'],
    ['100', undefined, '0.00'],
    ['100', 'abc', '0.00'],
  ])('Alipay: %s at a rate of %j asks with a fee of %s, then sends and clears', async (amount, rate, fee) => {
    // The fee is rounded to whole fen: 3333 fen × 0.05 is 166.65, so 1.67 yuan. A missing or
    // unreadable rate gives a fee of 0.00 and does not block the withdrawal.
    const t = await setup({ money: 1000, settings: { 152: rate } });
    t.model.moneyNum = amount;
    await t.model.withdraw();
    await t.flush();
    expect(t.feedback.modals[0]).toMatchObject({ title: '提示', content: withdrawalText(amount, fee) });
    // Spelled out in full, because the line above compares with the page's own withdrawalText and
    // would follow any change of its wording.
    expect(t.feedback.modals[0].content).toBe(`本次提现${amount}元，服务费${fee}元，是否确认提现？`);
    expect(t.http.last(CASH)!.query.classify).toBe('1');
    expect(t.feedback.lastToast).toMatchObject({ title: '提现申请已提交，请等待审核', icon: 'none' });
    expect(t.model.moneyNum).toBe('');
    // on show, again before the withdrawal is sent, and after it
    expect(t.http.to(MONEY).length).toBe(3);
  });

  it('Alipay without an account opens 提现账号 and sends nothing; with only the name it asks', async () => {
    const t = await setup({ store: {} });
    t.model.moneyNum = '20';
    await t.model.withdraw();
    expect(t.nav.urls()).toEqual(['/my/wallet/zhifubao']);
    expect(t.feedback.modals).toHaveLength(0);
    // The account screen opens only when both stored values are empty, so a name alone is enough
    // to reach the confirmation. The second call gets through because the first one released
    // `withdrawing` on its way out.
    t.storage.set('zhiFuBaoName', '王秀兰');
    await t.model.withdraw();
    expect(t.feedback.modals).toHaveLength(1);
  });

  it('keeps the amount when the server refuses, and shows its msg', async () => {
    const t = await setup();
    // The form is cleared only on an accepted answer, so a refused amount can be corrected or sent
    // again without typing it anew.
    t.http.reply('GET', CASH, { code: -1, msg: '您的余额不足', data: null });
    t.model.moneyNum = '50';
    await t.model.withdraw();
    expect(t.feedback.lastToast?.title).toBe('您的余额不足');
    expect(t.model.moneyNum).toBe('50');
  });

  it('cancelling the confirmation sends nothing', async () => {
    const t = await setup();
    // Needed because the fake dialog confirms when nothing else is scripted, as the tests above
    // rely on.
    t.feedback.answerModals('cancel');
    t.model.moneyNum = '50';
    await t.model.withdraw();
    expect(t.http.to(CASH)).toHaveLength(0);
  });

  it('WeChat in mode 1 goes at once under "提现中..."', async () => {
    const t = await setup();
    t.model.selectOpentype(2);
    t.model.moneyNum = '50';
    await t.model.withdraw();
    // With setting 244 at 1 the WeChat branch goes straight to the request; unlike Alipay, it has
    // no dialog and shows an indicator while sending.
    expect(t.feedback.modals).toHaveLength(0);
    expect(t.feedback.loadingTitles).toEqual(['提现中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.http.last(CASH)!.query.classify).toBe('2');
  });

  it('WeChat in mode 2 without a QR picture opens the popup; after the upload the same withdrawal asks', async () => {
    const t = await setup({ settings: { 244: '2' } });
    t.model.selectOpentype(2);
    t.model.moneyNum = '50';
    // This call ends at the popup and releases `withdrawing`, with the typed amount untouched, so
    // the same withdrawal can be repeated after the upload.
    await t.model.withdraw();
    expect(t.model.show).toBe(true);
    expect(t.http.to(CASH)).toHaveLength(0);

    t.media.answerPicks([fakeFile('qr.png', 'image/png')]);
    t.http.replyUpload('/alioss/upload', { code: 0, msg: 'ok', data: 'https://upload.test/qr.png' });
    t.http.reply('POST', '/app/user/updateUser', { code: 0, msg: 'ok', data: null });
    // The user record must carry the new picture from here on: uploadQr reads the record again
    // after saving, and the old empty wxImg would overwrite the uploaded URL and send the next
    // withdrawal back to the popup.
    t.http.reply('GET', USER, { code: 0, msg: 'ok', data: { wxImg: 'https://upload.test/qr.png' } });
    await t.model.uploadQr();
    await t.flush();
    expect(t.http.last('/app/user/updateUser')!.json).toEqual({ wxImg: 'https://upload.test/qr.png' });
    expect(t.feedback.loadingTitles).toEqual(['上传中...']);
    expect(t.model.show).toBe(false);
    // The success toast waits on a 1000 ms timer, so it appears only once the clock is moved.
    t.timers.advance(1000);
    expect(t.feedback.lastToast?.title).toBe('上传成功');

    await t.model.withdraw();
    await t.flush();
    // The popup is no dialog, so this is the first modal. The fee is 5000 fen × 0.05 = 250 fen.
    expect(t.feedback.modals[0]).toMatchObject({ title: '提现申请提示', content: '本次提现50元，服务费2.50元，是否确认提现？' });
    expect(t.http.last(CASH)!.query.classify).toBe('2');
  });

  it('a double tap on 提现 asks and sends once', async () => {
    const t = await setup();
    t.model.moneyNum = '50';
    // Both calls start before either awaits an answer. The first sets `withdrawing` synchronously,
    // ahead of its balance read, and the second returns at that flag.
    await Promise.all([t.model.withdraw(), t.model.withdraw()]);
    await t.flush();
    expect(t.feedback.modals).toHaveLength(1);
    expect(t.http.to(CASH)).toHaveLength(1);
  });
});

describe('wallet: top-up', () => {
  // Scripts an accepted order and its payment parameters. cashierUrl sits beside data, not inside
  // it, which is why the page hands the whole answer to the sheet and not just its value.
  function scriptPay(t: Awaited<ReturnType<typeof setup>>, path = ALI, data: unknown = 'app_id=1&sign=x') {
    t.http.reply('POST', ORDER, { code: 0, msg: 'ok', data: { id: 77 } });
    t.http.reply('POST', path, { code: 0, msg: 'ok', data, cashierUrl: '/sandbox-pay/abc' });
  }

  it('orders the chosen price, asks the channel, hands the sheet the order text and the cashier, and reads the balance again', async () => {
    const t = await setup();
    scriptPay(t);
    t.payment.answer({ ok: true });
    // Index 2 is the option priced 50; the order carries the price paid, not what it buys.
    t.model.selectOption(t.model.wallet[2]);
    await t.model.pay();
    await t.flush();
    expect(t.http.last(ORDER)!.form).toEqual({ money: '50' });
    expect(t.http.last(ALI)!.form).toEqual({ id: '77' });
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x', cashierUrl: '/sandbox-pay/abc' }]);
    // Success is shown as an indicator title, not as a toast, and stays up until the page's 1000
    // ms timer hides it.
    expect(t.feedback.loadingTitles).toEqual(['支付中...', '支付成功']);
    // One read on show and one after the paid sheet, which does not bring the page back through
    // onShow.
    expect(t.http.to(MONEY)).toHaveLength(2);
    t.timers.advance(1000);
    expect(t.feedback.loading).toBe(false);
  });

  it('WeChat Pay gets the parameters written as JSON text', async () => {
    const t = await setup();
    const params = { appid: 'wx1', prepayid: 'p1', package: 'Sign=WXPay' };
    scriptPay(t, WX, params);
    t.payment.answer({ ok: true });
    t.model.selectOpenWay(2);
    await t.model.pay();
    // The sheet takes its order as a string, so parameters that arrive as an object are
    // serialized, whereas the Alipay text is passed on unchanged.
    expect(t.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: JSON.stringify(params) });
  });

  it.each([
    ['refused order', { code: -1, msg: 'no', data: null }, { code: 0, msg: 'ok', data: 'x' }, undefined],
    ['order without id', { code: 0, msg: 'ok', data: {} }, { code: 0, msg: 'ok', data: 'x' }, '支付信息有误'],
    ['refused parameters', { code: 0, msg: 'ok', data: { id: 1 } }, { code: -1, msg: 'no', data: null }, '支付信息有误'],
    ['empty parameters', { code: 0, msg: 'ok', data: { id: 1 } }, { code: 0, msg: 'ok', data: '' }, '支付信息有误'],
    ['unreadable parameters', { code: 0, msg: 'ok', data: { id: 1 } }, respond.raw('<html>'), '支付信息有误'],
  ])('%s: the indicator goes, no sheet opens', async (_case, order, params, toast) => {
    // A refused order ends without a toast from the page, hence the undefined title. An order
    // without an id skips the parameter request altogether, and this row gives it a usable reply
    // so that only the missing id can stop the payment.
    const t = await setup();
    t.http.reply('POST', ORDER, order);
    t.http.reply('POST', ALI, params);
    await t.model.pay();
    expect(t.payment.requests).toHaveLength(0);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.model.paying).toBe(false);
  });

  it.each([
    [{ ok: false, cancelled: true, message: '已取消支付' }, undefined],
    [{ ok: false, cancelled: false, message: '当前环境暂不支持支付宝，本次未扣款' }, '当前环境暂不支持支付宝，本次未扣款'],
  ] as const)('a sheet that ends %j hides the indicator and changes nothing', async (result, toast) => {
    const t = await setup();
    scriptPay(t);
    t.payment.answer(result);
    await t.model.pay();
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe(toast);
    // The single read is the one on show: without a payment there is no reason to ask again. A
    // cancelled sheet is also silent, while a failed one shows its own message.
    expect(t.http.to(MONEY)).toHaveLength(1);
  });

  it('a double tap on 支付 orders once, and the control stays busy while the sheet is open', async () => {
    const t = await setup();
    scriptPay(t);
    const sheet = deferred<{ ok: true }>();
    // Stands in for a sheet that stays open until the test resolves it, so the busy state can be
    // observed in between.
    t.payment.pay = async (req) => {
      t.payment.requests.push(req);
      return sheet.promise;
    };
    const first = t.model.pay();
    // Lets the first tap run through the order and its parameters up to the open sheet before the
    // second tap comes.
    await t.flush();
    void t.model.pay();
    await t.flush();
    expect(t.model.paying).toBe(true);
    expect(t.http.to(ORDER)).toHaveLength(1);
    sheet.resolve({ ok: true });
    await first;
    expect(t.model.paying).toBe(false);
  });
});

describe('wallet: a sheet that breaks', () => {
  it('hides the indicator and frees the pay control', async () => {
    const t = await setup();
    t.http.reply('POST', ORDER, { code: 0, msg: 'ok', data: { id: 1 } });
    t.http.reply('POST', ALI, { code: 0, msg: 'ok', data: 'x' });
    // pay() has a `finally` but no `catch`: the flag is released there, while the toast and the
    // hidden indicator depend on settlePaySheet absorbing the error. If it let the error through,
    // the await below would reject.
    t.payment.pay = async () => {
      throw new Error('sheet gone');
    };
    await t.model.pay();
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('支付失败');
    expect(t.model.paying).toBe(false);
  });
});

describe('wallet: a balance that could not be read', () => {
  it.each([
    ['no network', respond.network(), '网络不可用，请检查网络设置'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), '余额未能读取，请稍后再试'],
    ['a refusal', { code: -1, msg: '查询失败' }, '余额未能读取，请稍后再试'],
  ])('%s: "--", never 0.00; a withdrawal says so and sends nothing, the amount kept', async (_n, reply, toast) => {
    // Does not use setup(), which opens the page with a readable balance; after one good read "--"
    // no longer appears, so the failure has to be scripted before opening.
    const t = createTestContext();
    t.signIn(1);
    t.storage.set('zhiFuBao', '13800000001');
    t.http.reply('GET', MONEY, reply).replyAny({ code: 0, data: null });
    const model = t.open(WalletPage);
    await t.flush();
    expect(model.moneyText).toBe('--');
    model.moneyNum = '20';
    await model.withdraw();
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.http.to(CASH)).toHaveLength(0);
    // An unread balance leaves the withdraw control free again, so the merchant can retry with the
    // same amount.
    expect([model.moneyNum, model.withdrawing]).toEqual(['20', false]);
  });

  it('a balance read before stays on screen when a later read fails', async () => {
    const t = await setup({ money: 885 });
    t.http.reply('GET', MONEY, respond.timeout());
    // Showing the page again triggers a second read. A failed one returns before touching the
    // stored balance or `balanceRead`, so the earlier figure remains.
    t.model.onShow();
    await t.flush();
    expect(t.model.moneyText).toBe('885.00');
  });

  it('a withdrawal checks the amount against the balance read again, not the one shown', async () => {
    const t = await setup({ money: 885 });
    // The balance drops to 15 after 885 was shown. 2000 fen is above 1500 fen, so the withdrawal
    // stops, and the fresh figure still replaces the old one on screen.
    t.http.reply('GET', MONEY, { code: 0, data: { money: 15 } });
    t.model.moneyNum = '20';
    await t.model.withdraw();
    expect(t.feedback.lastToast?.title).toBe('您的余额不足');
    expect(t.http.to(CASH)).toHaveLength(0);
    expect(t.model.moneyText).toBe('15.00');
  });

  it('a refused session: the sign-in prompt once, no "您的余额不足", nothing sent', async () => {
    const t = await setup({ money: 885 });
    t.http.reply('GET', MONEY, { code: 401, msg: '请先登录' });
    t.model.moneyNum = '20';
    await t.model.withdraw();
    await t.flush();
    // Comparing the whole array also catches a second prompt, which the on-demand balance read
    // could otherwise raise unnoticed.
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['您还未登录,请先登录']);
    expect(t.feedback.toastTitles).not.toContain('您的余额不足');
    expect(t.http.to(CASH)).toHaveLength(0);
    expect(t.model.moneyText).toBe('885.00');
  });
});
