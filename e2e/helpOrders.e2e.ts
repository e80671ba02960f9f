/**
 * The help-order road end to end: a customer's task found in the pool, taken, started with four
 * before-service photos and finished with four after-service photos and the customer's code; a
 * quote hired by the customer; and the home tab's figures after the finished task.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../sandbox/lib/png';
import { chooseFiles, COMPANY_MERCHANT, confirmModal, control, gone, openApp, pathOf, shown, signIn, tab, useBrowser, withoutClashQuestion } from './browser';

useBrowser();

interface Take {
  status: number;
  startTaskImg: string;
  startTaskAddress: string;
  startTaskLatitude: number | null;
  endTaskImg: string;
  endTaskAddress: string;
  endTaskLatitude: number | null;
}

/** Small pictures of our own, each of its own colour, as the file chooser hands them over. */
function photos(tag: string, n = 4) {
  return Array.from({ length: n }, (_, i) => ({
    name: `${tag}-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: encodePng(8, 8, (x, y) => [(i * 60 + x * 8) % 256, (y * 16) % 256, tag === 'before' ? 200 : 40]),
  }));
}

/** Taps the grid's "上传照片" tile and picks the files through the real file chooser. */
async function uploadThroughChooser(grid: Locator, page: Page, files: ReturnType<typeof photos>): Promise<void> {
  expect(await chooseFiles(page, () => grid.getByRole('button', { name: '上传照片' }).click(), files)).toBe(true);
}

/** A figure of the home tab, by its caption. */
async function homeFigure(page: Page, caption: string): Promise<string> {
  const figure = page.locator('[data-screen="/pages/index/index"] .fig').filter({ has: page.getByText(caption, { exact: true }) });
  // money figures carry their "￥"
  return ((await figure.locator('strong').textContent()) ?? '').replace(/[^\d.-]/g, '');
}

async function openHome(page: Page): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().includes('/app/orderTaking/selectShopData'));
  await tab(page, '首页').click();
  const { data } = (await (await answer).json()) as { data: Record<string, number | string> };
  // the figures are read once the screen shows that answer
  const shownFigures = async () => [Number(await homeFigure(page, '总销量')), Number(await homeFigure(page, '已完成'))];
  await expect.poll(shownFigures).toEqual([Number(data.sumOrdersCount), Number(data.ordersAccomplishCount)]);
}

let merchantId: number | string;
let figuresBefore: { count: string; money: string; done: string };

beforeAll(async () => {
  await control.reset();
  merchantId = (await control.userByPhone(COMPANY_MERCHANT)).userId;
  await control.setCertification(merchantId, 1);
});

describe('help orders', () => {
  it('finds a task in the pool, takes it, starts and finishes it with photos and the customer code', async () => {
    const content = '擦洗全屋窗户，自带梯子';
    const posted = await control.post<{ id: number; orderNo: string }>('/sandbox/help-orders', {
      taskType: 1,
      classifyId: 3,
      content,
      rateMoney: 345,
      latitude: 31.2304,
      longitude: 121.4737,
    });

    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await withoutClashQuestion(page);
    await openHome(page);
    figuresBefore = {
      count: await homeFigure(page, '总销量'),
      money: await homeFigure(page, '总收益'),
      done: await homeFigure(page, '已完成'),
    };

    // the pool: reward tasks of one category, nearest first
    await tab(page, '接单池').click();
    await expect.poll(() => pathOf(page)).toBe('/pages/order/order');
    const pool = page.locator('[data-screen="/pages/order/order"]');
    await pool.getByRole('tab', { name: '悬赏订单' }).click();
    await pool.getByRole('button', { name: '类型', exact: true }).click();
    await pool.getByRole('option', { name: '家电清洗' }).click();
    const sorted = page.waitForRequest((r) => r.url().includes('/app/help/selectNewHelpOrderList') && r.url().includes('sort=4'));
    await pool.getByRole('button', { name: '距离', exact: true }).click();
    await pool.getByRole('option', { name: '距离最近' }).click();
    const query = new URL((await sorted).url()).searchParams;
    expect([query.get('taskType'), query.get('classifyId'), query.get('sort')]).toEqual(['1', '3', '4']);
    await expect.poll(async () => (await pool.locator('.cards > li').first().textContent()) ?? '').toContain(content);
    await pool.locator('.cards > li').first().getByRole('button', { name: '抢单' }).click();

    // the detail: take it; the taken list replaces the detail
    await expect.poll(() => pathOf(page)).toBe('/pages/order/orderDetail');
    await page.getByRole('button', { name: '立即接单' }).click();
    await confirmModal(page, '确认接单吗?');
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/my/takeOrder/index');

    const taken = page.locator('[data-screen="/my/takeOrder/index"]');
    const card = taken.locator('.cards > li').filter({ hasText: '悬赏任务￥345' });
    await shown(card);
    expect(await card.textContent()).toContain('待服务');
    await card.getByRole('button', { name: '开始服务' }).click();

    // the taken detail: four before-service photos, then the start
    await expect.poll(() => pathOf(page)).toBe('/my/takeOrder/takeDetail');
    const detail = page.locator('[data-screen="/my/takeOrder/takeDetail"]');
    const before = detail.getByRole('region', { name: '服务前照片' });
    await shown(before);
    await uploadThroughChooser(before, page, photos('before'));
    await expect.poll(() => before.getByRole('button', { name: /^查看服务前照片/ }).count(), { timeout: 10_000 }).toBe(4);
    await shown(before.getByRole('button', { name: '上传照片' }));
    await detail.getByRole('button', { name: '开始服务' }).click();
    await confirmModal(page, '确定开始服务吗？');

    const after = detail.getByRole('region', { name: '服务后照片' });
    await shown(after, 10_000);
    await gone(before.getByRole('button', { name: /^删除/ }));
    await uploadThroughChooser(after, page, photos('after'));
    await expect.poll(() => after.getByRole('button', { name: /^查看服务后照片/ }).count(), { timeout: 10_000 }).toBe(4);

    // the finish with the customer's confirmation code
    await detail.getByRole('button', { name: '完成服务' }).click();
    const codePopup = page.getByRole('dialog', { name: '确认码' });
    await shown(codePopup);
    const { code } = await control.get<{ code: string }>(`/sandbox/help-orders/${posted.id}/code`);
    await codePopup.getByPlaceholder('请输入确认码').fill(code);
    await codePopup.getByRole('button', { name: '确认' }).click();

    // finished: both photo sets, read only, and no action left
    await gone(detail.getByRole('button', { name: '完成服务' }), 10_000);
    expect(await before.getByRole('button', { name: /^查看服务前照片/ }).count()).toBe(4);
    expect(await after.getByRole('button', { name: /^查看服务后照片/ }).count()).toBe(4);
    expect(await detail.getByRole('button', { name: '上传照片' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: /^删除/ }).count()).toBe(0);

    // the service recorded both photo sets with the position and its address
    const stored = await control.get<{ takes: Take[] }>(`/sandbox/help-orders/${posted.id}`);
    const take = stored.takes[stored.takes.length - 1];
    expect(take.status).toBe(3);
    expect(take.startTaskImg.split(',')).toHaveLength(4);
    expect(take.endTaskImg.split(',')).toHaveLength(4);
    expect(take.startTaskAddress).not.toBe('');
    expect(take.endTaskAddress).not.toBe('');
    expect(take.startTaskLatitude).toBeCloseTo(31.2304, 3);
  });

  it('the home tab counts the finished task', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await openHome(page);
    expect(Number(await homeFigure(page, '总销量'))).toBe(Number(figuresBefore.count) + 1);
    expect(Number(await homeFigure(page, '总收益'))).toBeCloseTo(Number(figuresBefore.money) + 345, 2);
    expect(Number(await homeFigure(page, '已完成'))).toBe(Number(figuresBefore.done) + 1);
  });

  it('sends a quote, follows it in the quotes list and sees it hired in the quote detail', async () => {
    const content = '周末做一桌家常菜，六人份';
    const posted = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 2, classifyId: 2, content, money: 300, surplusPeople: 3 });

    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await withoutClashQuestion(page);
    await tab(page, '接单池').click();
    const pool = page.locator('[data-screen="/pages/order/order"]');
    await pool.getByRole('tab', { name: '报价订单' }).click();
    const card = pool.locator('.cards > li').filter({ hasText: content });
    await shown(card);
    await card.getByRole('button', { name: '报价', exact: true }).click();

    await expect.poll(() => pathOf(page)).toBe('/pages/order/orderDetail');
    await page.getByRole('button', { name: '立即报价' }).click();
    await page.getByPlaceholder('请输入报价金额').fill('287');
    await page.getByRole('dialog', { name: '报价' }).getByRole('button', { name: '报价' }).click();
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/my/takeOrder/baojia');

    const quotes = page.locator('[data-screen="/my/takeOrder/baojia"]');
    const quote = quotes.locator('.cards > li').filter({ hasText: '报价任务￥287' });
    await shown(quote);
    expect(await quote.textContent()).toContain('等待雇佣');
    await quotes.getByRole('tab', { name: '待雇佣' }).click();
    await shown(quote);

    // the customer hires this merchant
    await control.post(`/sandbox/help-orders/${posted.id}/hire`, { userId: merchantId });
    await quotes.getByRole('tab', { name: '已雇佣' }).click();
    await expect.poll(async () => (await quote.first().textContent()) ?? '').toContain('已雇佣');
    await quote.first().click();

    await expect.poll(() => pathOf(page)).toBe('/my/takeOrder/baojiaDet');
    const detail = page.locator('[data-screen="/my/takeOrder/baojiaDet"]');
    const bid = detail.getByRole('region', { name: '报价' });
    await shown(bid);
    expect(await bid.first().textContent()).toContain('报价：287');
    expect(await bid.first().textContent()).toContain('联系电话：138****0001');
    await shown(detail.getByText(content));
    // hired, not started: no code entry yet
    expect(await detail.getByRole('button', { name: '输入确认码' }).count()).toBe(0);
  });
});
