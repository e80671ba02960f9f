/**
 * The rough edges a newcomer found, end to end: the photo grid inside its card at every phone
 * width, a detail screen opened on an order that is gone, a detail without a position or without
 * an answer that never holds the merchant, and a chat whose newest message stays in view when
 * its panel opens.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, COMPANY_MERCHANT, control, DEMO_PASSWORD, gone, newPhone, openApp, pathOf, screen, shown, signIn, useBrowser } from './browser';

useBrowser();

const TAKE_DETAIL = '/my/takeOrder/takeDetail';
const CHAT = '/pages/msg/chat';

/** a REST call of the company merchant, as the app makes it */
async function asCompany<T>(path: string): Promise<T> {
  const login = await fetch(new URL('/app/Login/loginApp', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: COMPANY_MERCHANT, password: DEMO_PASSWORD, userType: '2', openId: '' }),
  }).then((r) => r.json());
  const res = await fetch(new URL(path, baseUrl()), { headers: { token: login.token } }).then((r) => r.json());
  if (res.code !== 0) throw new Error(`${path}: ${res.msg}`);
  return res.data as T;
}

beforeAll(async () => {
  await control.reset();
});

/** The right edges of each visible photo tile and of its card's content box. */
function tileEdges(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.photo-tile')]
      .filter((e) => e.offsetParent)
      .map((e) => {
        const card = e.closest('section')!;
        const content = card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
        return { tile: Math.round(e.getBoundingClientRect().right * 10) / 10, content: Math.round(content * 10) / 10 };
      }),
  );
}

describe('taken order detail', () => {
  it('keeps three photo columns inside their card from 320 to 430 px', async () => {
    const done = await asCompany<{ list: Array<{ helpOrderId: number }> }>('/app/help/selectRunHelpOrder?page=1&limit=10&status=3');
    const id = done.list[0].helpOrderId;
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await page.goto(new URL(`${TAKE_DETAIL}?id=${id}`, baseUrl()).href);
    await shown(screen(page, TAKE_DETAIL).getByRole('heading', { name: '服务前照片' }));
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 740 });
      const edges = await tileEdges(page);
      expect(edges.length).toBeGreaterThanOrEqual(6);
      for (const e of edges) expect(e.tile, `at ${width} px`).toBeLessThanOrEqual(e.content + 0.5);
    }
  });

  it('says the order is gone instead of staying blank, with no indicator left up', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    for (const url of [`${TAKE_DETAIL}?id=999999`, TAKE_DETAIL]) {
      await page.goto(new URL(url, baseUrl()).href);
      await shown(screen(page, TAKE_DETAIL).getByText('订单不存在或已删除'));
      await gone(page.getByText('加载中...'));
    }
  });
});

describe('a screen that cannot load', () => {
  it('without a position the taken detail says so with a retry, and the way back stays open', async () => {
    const context = await newPhone();
    await context.clearPermissions();
    const page = await openApp('/', context);
    await signIn(page, COMPANY_MERCHANT);
    await page.goto(new URL(`${TAKE_DETAIL}?id=1`, baseUrl()).href);
    const detail = screen(page, TAKE_DETAIL);
    await shown(detail.getByText('无法获取当前位置，请开启定位后重试'));
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    await detail.getByRole('button', { name: '重试' }).click();
    await shown(detail.getByText('无法获取当前位置，请开启定位后重试'));
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
  });

  it.each([
    ['the in-app back', (page: Page) => screen(page, TAKE_DETAIL).getByRole('button', { name: '返回' }).click()],
    ['the browser\'s back', (page: Page) => page.goBack()],
  ])('a detail whose answer never comes: its "加载中..." lets %s through and goes with its screen', async (_way, back) => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await page.route('**/app/help/selectHelpOrderDetails*', () => undefined);
    await page.goto(new URL(`${TAKE_DETAIL}?id=1`, baseUrl()).href);
    await shown(page.getByText('加载中...'));
    await back(page);
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
    await gone(page.getByText('加载中...'));
    await shown(screen(page, '/pages/index/index').getByText('今日订单'));
  });
});

describe('conversation screen', () => {
  it('keeps the newest message above the panel when 更多 opens', async () => {
    const inbox = await asCompany<{ list: Array<{ chatConversationId: number; userId: number; byUserId: number }> }>(
      '/app/chat/selectChatConversationPage?page=1&limit=100&userType=2',
    );
    const me = (await control.userByPhone(COMPANY_MERCHANT)).userId;
    const c = inbox.list[0];
    const other = String(c.userId) === String(me) ? c.byUserId : c.userId;
    // a conversation longer than the screen
    for (let i = 1; i <= 20; i++) await control.post('/sandbox/chat/send', { fromUserId: other, toUserId: me, messageType: 1, content: `第${i}条消息` });
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await page.goto(new URL(`${CHAT}?chatConversationId=${c.chatConversationId}&byUserId=${other}`, baseUrl()).href);
    await expect.poll(() => pathOf(page)).toBe(CHAT);
    await gone(page.getByText('连接中...'));
    const log = screen(page, CHAT).getByRole('log');
    await shown(log.getByText('第20条消息'));
    await screen(page, CHAT).getByRole('button', { name: '更多' }).click();
    // once the panel is all the way up, the last message ends above the input bar
    await expect
      .poll(async () =>
        page.evaluate(() => {
          const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.offsetParent || getComputedStyle(e).position === 'fixed');
          const last = visible('[role="log"]')?.lastElementChild;
          const drawer = visible('.drawer.open');
          const composer = drawer?.closest<HTMLElement>('.composer');
          if (!last || !drawer || !composer || drawer.getBoundingClientRect().height < 219) return 'opening';
          const lastBottom = last.getBoundingClientRect().bottom;
          const top = composer.getBoundingClientRect().top;
          return lastBottom <= top + 1 ? 'in view' : `hidden (${Math.round(lastBottom)} > ${Math.round(top)})`;
        }),
      )
      .toBe('in view');
  });
});
