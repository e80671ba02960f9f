/**
 * The app shell end to end: tab bar, every registered route by its address, the sign-in journey
 * to the "我的" tab, and the unread badge of the message tab.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../app/registry';
import {
  baseUrl,
  COMPANY_MERCHANT,
  control,
  DEMO_PASSWORD,
  gone,
  newPhone,
  openApp,
  pathOf,
  shown,
  screen,
  signIn,
  tab,
  tabBar,
  useBrowser,
} from './browser';

useBrowser();

beforeAll(async () => {
  await control.reset();
});

const TABS = [
  { text: '首页', route: '/pages/index/index' },
  { text: '接单池', route: '/pages/order/order' },
  { text: '消息', route: '/pages/msg/index' },
  { text: '我的', route: '/pages/my/index' },
];
// the shipped #CCCCCC and #557EFD, darkened on their hues until the tab texts read (4.5:1)
const GREY = 'rgb(107, 107, 107)';
const ACCENT = 'rgb(36, 86, 240)';

const MY_ENTRIES = [
  '我的接单', '我的服务', '服务订单', '员工管理', '时间管理', '我的报价',
  '店铺信息', '我的钱包', '帮助中心', '意见反馈', '在线客服', '设置中心',
];

describe('tab bar', () => {
  async function expectSelected(page: Page, selected: (typeof TABS)[number]) {
    for (const t of TABS) {
      const isSelected = t === selected;
      await expect.poll(() => tab(page, t.text).getAttribute('aria-selected')).toBe(String(isSelected));
      const colour = await tab(page, t.text)
        .getByText(t.text, { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      expect(colour, `colour of "${t.text}"`).toBe(isSelected ? ACCENT : GREY);
    }
  }

  it('opens on the home tab under the four tabs, and the address follows the tab', async () => {
    const page = await openApp('/');
    expect(pathOf(page)).toBe('/pages/index/index');

    const tabs = tabBar(page).getByRole('tab');
    expect((await tabs.allInnerTexts()).map((t) => t.trim())).toEqual(TABS.map((t) => t.text));
    // the bar's tabs are 50 px high (a hairline above them is decoration)
    for (const box of await Promise.all((await tabs.all()).map((t) => t.boundingBox()))) {
      expect(box?.height).toBeCloseTo(50, 0);
    }
    await expectSelected(page, TABS[0]);

    // signed in, so that no tab stops the walk with its sign-in prompt
    await signIn(page, COMPANY_MERCHANT);
    for (const selected of [...TABS].reverse()) {
      await tab(page, selected.text).click();
      await expect.poll(() => pathOf(page)).toBe(selected.route);
      await expectSelected(page, selected);
    }
  });

  it('opens the home tab when the address names no route', async () => {
    const page = await openApp('/pages/no/such?x=1');
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
  });
});

/** screens that name themselves once loaded, whatever the registry's title */
const RETITLED: Record<string, string> = { '/my/order/pay': '订单详情', '/work/index/orderDetail': '订单详情' };

describe('page registry', () => {
  it('opens every route by its address, with its title', async () => {
    const page = await openApp('/');
    for (const def of ROUTES) {
      const title = RETITLED[def.route] ?? def.title;
      await page.goto(baseUrl() + def.route);
      await expect.poll(() => page.title(), { message: `title of ${def.route}` }).toBe(title);
      expect(pathOf(page), def.route).toBe(def.route);
      if (!def.custom) {
        await shown(page.getByRole('heading', { level: 1, name: title, exact: true }));
      }
      if (def.tab) {
        expect(await tab(page, def.title).getAttribute('aria-selected'), def.route).toBe('true');
      }
    }
  });

  it('puts a screen opened by its address above the home tab: back leads home', async () => {
    const page = await openApp('/my/wallet/index');
    await shown(page.getByRole('heading', { level: 1, name: '我的钱包', exact: true }));
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
    await expect.poll(() => page.title()).toBe('首页');
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
  });
});

describe('sign-in', () => {
  it('leads from "我的" through both sign-in screens back to "我的" with the merchant shown', async () => {
    const merchant = await control.userByPhone(COMPANY_MERCHANT);
    const page = await openApp('/');

    await tab(page, '我的').click();
    const signInLink = page
      .getByRole('button', { name: '登录', exact: true })
      .or(page.getByRole('link', { name: '登录', exact: true }));
    await signInLink.first().click();

    await expect.poll(() => pathOf(page)).toBe('/pages/public/login');
    await shown(page.getByText('欢迎使用Velmora商家系统'));
    const agreement = page.getByRole('checkbox', { name: '同意隐私政策和用户协议' });
    const phoneSignIn = page.getByRole('button', { name: '手机号登录' });
    expect(await agreement.isChecked()).toBe(false);

    await phoneSignIn.click();
    await shown(page.getByText('请先同意《隐私协议》和《用户协议》'));
    expect(pathOf(page)).toBe('/pages/public/login');

    await agreement.click();
    await expect.poll(() => agreement.isChecked()).toBe(true);
    await phoneSignIn.click();

    await expect.poll(() => pathOf(page)).toBe('/pages/public/loginphone');
    await page.getByPlaceholder('请输入手机号').fill(COMPANY_MERCHANT);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect.poll(() => pathOf(page)).toBe('/pages/my/index');
    await expect.poll(() => tab(page, '我的').getAttribute('aria-selected')).toBe('true');
    const my = screen(page, '/pages/my/index');
    await shown(my.getByText(merchant.userName, { exact: true }));
    await shown(my.getByText('已入驻', { exact: true }));
    for (const entry of MY_ENTRIES) {
      await shown(my.getByText(entry, { exact: true }));
    }

    await my.getByText('我的钱包', { exact: true }).first().click();
    await expect.poll(() => pathOf(page)).toBe('/my/wallet/index');
    await shown(page.getByRole('heading', { level: 1, name: '我的钱包', exact: true }));
  });
});

describe('message tab badge', () => {
  // the badge poll runs every 2 s; half a second more for the answers
  const WITHIN = 2_500;

  it('shows the unread chat + system + service count, and goes at 0 and after signing out', async () => {
    const merchant = await control.userByPhone(COMPANY_MERCHANT);
    const page = await (await newPhone()).newPage();
    await signIn(page, COMPANY_MERCHANT);
    const badge = tab(page, '消息').getByText('6', { exact: true });

    await control.setUnread(merchant.userId, { chat: 2, system: 1, service: 3 });
    await shown(badge, WITHIN);

    await control.setUnread(merchant.userId, { chat: 0, system: 0, service: 0 });
    await gone(badge, WITHIN);

    await control.setUnread(merchant.userId, { chat: 2, system: 1, service: 3 });
    await shown(badge, WITHIN);
    // signing out ends the session keys; the settings screen that does it comes later
    await page.evaluate(() => {
      localStorage.removeItem('userId');
      localStorage.removeItem('token');
    });
    await gone(badge, WITHIN);
  });
});
