/**
 * A long list stays flat: the order pool scrolled through many pages keeps a few screens of
 * cards in the page, shows every record once and in order, and goes back to page 1 on a
 * pull-down; the tab keeps its place while another tab is shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COMPANY_MERCHANT, control, openApp, signIn, tab, useBrowser } from './browser';

useBrowser();

const POOL = '[data-screen="/pages/order/order"]';
const ORDERS = 85;

beforeAll(async () => {
  await control.reset();
  for (let i = 0; i < ORDERS; i++) {
    await control.post('/sandbox/help-orders', {
      taskType: i % 2 ? 1 : 3,
      content: `长列表第${i + 1}单`,
      rateMoney: 60 + i,
      latitude: 31.2304,
      longitude: 121.4737,
    });
  }
});

describe('long lists', () => {
  it('the pool through nine pages: bounded rows, each record once and in order, page 1 again on pull-down', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await tab(page, '接单池').click();
    const rows = page.locator(`${POOL} .cards > li`);
    await rows.first().waitFor();
    const indexes = async () => (await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))))).sort((a, b) => a - b);

    // scroll to the end page after page; the shell asks the next page at the end
    const seen = new Map<number, string>();
    for (let n = 2; n <= 9; n++) {
      await page.evaluate(() => window.scrollBy(0, -200));
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(async () => Math.max(...(await indexes())), { timeout: 5_000 }).toBeGreaterThanOrEqual((n - 1) * 10);
      for (const row of await rows.all()) {
        const i = Number(await row.getAttribute('data-index'));
        seen.set(i, (await row.locator('.title').textContent()) ?? '');
      }
      // a few screens of cards, never the whole list
      expect((await rows.count())).toBeLessThanOrEqual(16);
    }
    // the rows drawn are consecutive, and no record came twice
    const drawn = await indexes();
    expect(drawn).toEqual(drawn.map((_, k) => drawn[0] + k));
    const titles = [...seen.values()];
    expect(new Set(titles).size).toBe(titles.length);

    // another tab and back: the same place
    const before = await page.evaluate(() => window.scrollY);
    await tab(page, '我的').click();
    await tab(page, '接单池').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(before);
    expect(await indexes()).toEqual(drawn);

    // pull-down: page 1 replaces the list
    await page.evaluate(() => window.scrollTo(0, 0));
    const reload = page.waitForResponse((r) => r.url().includes('/app/help/selectNewHelpOrderList') && new URL(r.url()).searchParams.get('page') === '1');
    // a finger drawn down from the top of the list (the pull-down answers touches)
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] });
    for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reload;
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight), { timeout: 5_000 }).toBeLessThan(4000);
    expect((await indexes())[0]).toBe(0);
  });
});
