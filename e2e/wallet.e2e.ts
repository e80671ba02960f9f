/**
 * Money end to end: the deposit gate leading to a paid deposit, a top-up and a cancelled payment
 * through the sandbox's cashier page, a withdrawal to Alipay from a new account to its payout,
 * and the deposit refunded into the wallet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { COMPANY_MERCHANT, confirmModal, control, gone, openApp, pathOf, PERSONAL_MERCHANT, screen, shown, signIn, tab, useBrowser, withoutClashQuestion } from './browser';

useBrowser();

/** a seeded staff account, made a merchant of its own where a journey needs one without work */
const FREE_MERCHANT = '13800000013';

async function userId(phone: string): Promise<number> {
  return Number((await control.userByPhone(phone)).userId);
}

/** Presses one of the cashier page's buttons inside the payment sheet and waits for the sheet to close. */
async function atCashier(page: Page, button: '确认支付' | '取消' | '支付失败', amount: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: /收银台$/ });
  await shown(sheet);
  const cashier = page.frameLocator('iframe.vm-pay-sheet__frame');
  await expect.poll(() => cashier.locator('#amount').textContent()).toBe(amount);
  await cashier.getByRole('button', { name: button }).click();
  await gone(sheet, 10_000);
}

async function openEntry(page: Page, text: string, route: string): Promise<void> {
  await tab(page, '我的').click();
  await screen(page, '/pages/my/index').getByRole('button', { name: text, exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe(route);
}

function balanceOn(page: Page) {
  return screen(page, '/my/wallet/index').locator('[data-test="balance"]');
}

beforeEach(async () => {
  await control.reset();
});

describe('deposit', () => {
  it('sends the personal merchant from the pool to 保证金, takes the payment through the cashier, then lets it take the order', async () => {
    const personal = await userId(PERSONAL_MERCHANT);
    await control.setCertification(personal, 1);
    const content = '保证金旅程：厨房深度清洁';
    await control.post('/sandbox/help-orders', { taskType: 1, classifyId: 3, content, rateMoney: 120, latitude: 31.2304, longitude: 121.4737 });

    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await withoutClashQuestion(page);
    const takeFromPool = async () => {
      await tab(page, '接单池').click();
      const pool = screen(page, '/pages/order/order');
      const card = pool.locator('.cards > li').filter({ hasText: content });
      await shown(card, 10_000);
      await card.getByRole('button', { name: '抢单' }).click();
      await expect.poll(() => pathOf(page)).toBe('/pages/order/orderDetail');
      await page.getByRole('button', { name: '立即接单' }).click();
    };

    await takeFromPool();
    await confirmModal(page, '您还未缴纳保证金，请先去缴纳保证金');
    await expect.poll(() => pathOf(page)).toBe('/my/wallet/baozhengjin');
    const deposit = screen(page, '/my/wallet/baozhengjin');
    await deposit.getByRole('button', { name: '缴纳保证金' }).click();
    const field = page.getByPlaceholder('请输入缴纳的保证金金额');
    await shown(field);
    expect(await field.inputValue()).toBe('200.00');
    await page.getByRole('button', { name: '确认支付' }).click();
    await atCashier(page, '确认支付', '200.00');
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/pages/my/index');

    expect(await control.money(personal)).toMatchObject({ safetyMoney: 200, isSafetyMoney: 1 });
    const orders = await control.get<{ kind: string; state: string; money: number }[]>(`/sandbox/pay-orders?userId=${personal}`);
    expect(orders).toEqual([expect.objectContaining({ kind: 'deposit', state: 'paid', money: 200 })]);

    await takeFromPool();
    await confirmModal(page, '确认接单吗?');
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/my/takeOrder/index');
  });

  it('keeps the deposit while work is under way, saying why', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await openEntry(page, '保证金', '/my/wallet/baozhengjin');
    const deposit = screen(page, '/my/wallet/baozhengjin');
    await expect.poll(() => deposit.locator('[data-test="held"]').textContent()).toBe('200.00');
    await deposit.getByRole('button', { name: '退保证金' }).click();
    await shown(page.getByText('您有进行中的订单，订单完成后才可申请退还保证金'));
    expect(pathOf(page)).toBe('/my/wallet/baozhengjin');
    expect((await control.money(await userId(COMPANY_MERCHANT))).safetyMoney).toBe(200);
  });

  it('refunds the deposit into the wallet, and 保证金明细 shows it', async () => {
    // a merchant of its own with a deposit and no work under way: the seeded 赵阿姨 set up on her own
    const merchant = await userId(FREE_MERCHANT);
    await control.setUser(merchant, { role: 'merchant', companyId: null, isSafetyMoney: 1 });
    await control.setMoney(merchant, { money: '1286.50', safetyMoney: '200' });
    await control.setCertification(merchant, 1);
    const page = await openApp('/');
    await signIn(page, FREE_MERCHANT);
    await openEntry(page, '保证金', '/my/wallet/baozhengjin');
    const deposit = screen(page, '/my/wallet/baozhengjin');
    await expect.poll(() => deposit.locator('[data-test="held"]').textContent()).toBe('200.00');
    await deposit.getByRole('button', { name: '退保证金' }).click();
    await shown(page.getByText('申请提交成功，保证金已退还至您的钱包账户'));
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/pages/my/index');

    await openEntry(page, '我的钱包', '/my/wallet/index');
    await expect.poll(() => balanceOn(page).textContent()).toBe('1486.50');
    await page.goBack();
    await openEntry(page, '保证金', '/my/wallet/baozhengjin');
    await expect.poll(() => deposit.locator('[data-test="held"]').textContent()).toBe('0.00');
    await deposit.getByRole('button', { name: '明细' }).click();
    const ledger = screen(page, '/my/wallet/detailed');
    const first = ledger.locator('.entries > li').first();
    await shown(first);
    expect(await first.textContent()).toContain('退还保证金');
    expect(await first.textContent()).toContain('-200.00');
  });
});

describe('wallet', () => {
  it('tops up 50 through the cashier; the balance and the wallet ledger show it', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await openEntry(page, '我的钱包', '/my/wallet/index');
    const wallet = screen(page, '/my/wallet/index');
    await expect.poll(() => balanceOn(page).textContent()).toBe('1286.50');
    await wallet.getByRole('tab', { name: '充值' }).click();
    await wallet.getByRole('radio', { name: /^50元/ }).click();
    await wallet.getByRole('button', { name: '立即支付' }).click();
    await atCashier(page, '确认支付', '50.00');
    await expect.poll(() => balanceOn(page).textContent()).toBe('1336.50');

    await wallet.getByRole('button', { name: '钱包明细' }).click();
    const first = screen(page, '/my/wallet/mymoneydetail').locator('.entries > li').first();
    await shown(first);
    expect(await first.textContent()).toContain('钱包充值');
    expect(await first.textContent()).toContain('+50.00元');
  });

  it('a cancelled payment changes no balance', async () => {
    const company = await userId(COMPANY_MERCHANT);
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await openEntry(page, '我的钱包', '/my/wallet/index');
    const wallet = screen(page, '/my/wallet/index');
    await wallet.getByRole('tab', { name: '充值' }).click();
    await wallet.getByRole('radio', { name: /^20元/ }).click();
    await wallet.getByRole('radio', { name: '微信' }).first().click();
    await wallet.getByRole('button', { name: '立即支付' }).click();
    await atCashier(page, '取消', '20.00');
    expect(await wallet.getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true);
    const orders = await control.get<{ state: string; channel: string }[]>(`/sandbox/pay-orders?userId=${company}`);
    expect(orders).toEqual([expect.objectContaining({ state: 'cancelled', channel: 'wxpay' })]);
    await page.reload();
    await page.locator('#app > *').first().waitFor({ state: 'attached' });
    await expect.poll(() => balanceOn(page).textContent()).toBe('1286.50');
  });

  it('withdraws to Alipay: the account is set first, the fee is confirmed, the record goes from 申请中 to 已到账', async () => {
    const personal = await userId(PERSONAL_MERCHANT);
    await control.setMoney(personal, { money: '100' });
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await openEntry(page, '我的钱包', '/my/wallet/index');
    const wallet = screen(page, '/my/wallet/index');
    await expect.poll(() => balanceOn(page).textContent()).toBe('100.00');
    await wallet.getByRole('textbox', { name: '提现金额' }).fill('50');
    await wallet.getByRole('button', { name: '提现', exact: true }).click();

    await expect.poll(() => pathOf(page)).toBe('/my/wallet/zhifubao');
    const account = screen(page, '/my/wallet/zhifubao');
    await account.getByPlaceholder('请输入支付宝账号(手机号或邮箱)').fill('wxl@example.com');
    await account.getByPlaceholder('请输入真实姓名').fill('王秀兰');
    await account.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/my/wallet/index');

    expect(await wallet.getByRole('textbox', { name: '提现金额' }).inputValue()).toBe('50');
    await wallet.getByRole('button', { name: '提现', exact: true }).click();
    await confirmModal(page, '本次提现50元，服务费2.50元，是否确认提现？');
    await expect.poll(() => balanceOn(page).textContent()).toBe('50.00');

    const openRecords = async () => {
      await wallet.getByRole('button', { name: '提现记录' }).click();
      const first = screen(page, '/my/wallet/cashList').locator('.entries > li').first();
      await shown(first);
      return first;
    };
    const applied = await openRecords();
    expect(await applied.textContent()).toContain('￥50.00');
    expect(await applied.textContent()).toContain('服务费：￥2.50');
    expect(await applied.textContent()).toContain('支付宝');
    expect(await applied.textContent()).toContain('申请中');

    const [record] = await control.get<{ id: number; zhifubao: string }[]>(`/sandbox/withdrawals?userId=${personal}`);
    expect(record.zhifubao).toBe('wxl@example.com');
    await control.post(`/sandbox/withdrawals/${record.id}/settle`, { status: 'paid' });
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/my/wallet/index');
    const paid = await openRecords();
    await expect.poll(() => paid.textContent()).toContain('已到账');
  });
});
