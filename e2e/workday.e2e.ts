/**
 * Work that survives a dead network: before-service photos picked while the phone is offline stay
 * on the screen as waiting, go up once the network is back, and the start follows by itself, once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../sandbox/lib/png';
import type { Locator, Page } from 'playwright-core';
import { chooseFiles, COMPANY_MERCHANT, confirmModal, control, gone, openApp, pathOf, shown, signIn, useBrowser } from './browser';

useBrowser();

interface Take {
  status: number;
  startTaskImg: string;
}

const photos = (n = 4) =>
  Array.from({ length: n }, (_, i) => ({
    name: `offline-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: encodePng(8, 8, (x, y) => [(i * 50 + x * 9) % 256, (y * 20) % 256, 120]),
  }));

/** Signed in as the company merchant, who has taken `orderId` through the service's own call, as the order detail takes it. */
async function signedInWithTake(orderId: number): Promise<Page> {
  const page = await openApp('/');
  await signIn(page, COMPANY_MERCHANT);
  const taken = await page.evaluate(async (id) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const res = await fetch('/app/help/saveHelpTake', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ orderId: id }) });
    return ((await res.json()) as { code: number }).code;
  }, orderId);
  expect(taken).toBe(0);
  return page;
}

/**
 * Opens the taken order's detail and waits for its before-service photos and for the app's worker:
 * offline, the screens' chunks come from it, as on a phone that ran the app before.
 */
async function openTakeDetail(page: Page, orderId: number): Promise<{ detail: Locator; before: Locator }> {
  await page.goto(new URL(`/my/takeOrder/takeDetail?id=${orderId}`, page.url()).href);
  await expect.poll(() => pathOf(page)).toBe('/my/takeOrder/takeDetail');
  const detail = page.locator('[data-screen="/my/takeOrder/takeDetail"]');
  const before = detail.getByRole('region', { name: '服务前照片' });
  await shown(before, 10_000);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
  return { detail, before };
}

/** The start calls the page sends from now on. */
function startsSent(page: Page): string[] {
  const starts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/help/startHelperOrder')) starts.push(r.url());
  });
  return starts;
}

/** With the network off, four photos picked for before the service wait on the screen. */
async function pickOffline(page: Page, detail: Locator, before: Locator): Promise<void> {
  await chooseFiles(page, () => before.getByRole('button', { name: '上传照片' }).click(), photos());
  await shown(detail.getByRole('status').filter({ hasText: '4 张待上传' }));
}

/** The start, confirmed, waits for the photos instead of going out. */
async function startWaitingForPhotos(page: Page, detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: '开始服务' }).click();
  await confirmModal(page, '确定开始服务吗？');
  await shown(detail.getByRole('status').filter({ hasText: '照片上传后自动开始服务' }));
}

beforeAll(async () => {
  await control.reset();
  const merchant = await control.userByPhone(COMPANY_MERCHANT);
  await control.setCertification(merchant.userId, 1);
});

describe('work without a network', () => {
  it('photos picked offline are sent after the network returns and the job is started once', async () => {
    const posted = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 1, classifyId: 3, content: '地下室管道清洗', rateMoney: 120 });
    const page = await signedInWithTake(posted.id);

    const { detail, before } = await openTakeDetail(page, posted.id);
    const starts = startsSent(page);
    await page.context().setOffline(true);
    await pickOffline(page, detail, before);
    expect(await before.getByRole('button', { name: /^查看服务前照片/ }).count()).toBe(4);
    await startWaitingForPhotos(page, detail);
    expect(starts).toHaveLength(0);

    const uploaded = page.waitForResponse((r) => r.url().includes('/alioss/upload') && r.ok());
    await page.context().setOffline(false);
    await uploaded;
    await shown(detail.getByRole('region', { name: '服务后照片' }), 15_000);
    await gone(detail.getByRole('status').filter({ hasText: '待上传' }));

    const stored = await control.get<{ takes: Take[] }>(`/sandbox/help-orders/${posted.id}`);
    const take = stored.takes[stored.takes.length - 1];
    expect(take.startTaskImg.split(',')).toHaveLength(4);
    expect(starts).toHaveLength(1);
  });

  it('photos and the waiting start survive a reload made offline', async () => {
    const posted = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 1, classifyId: 3, content: '车库地面清洗', rateMoney: 150 });
    const page = await signedInWithTake(posted.id);
    const { detail, before } = await openTakeDetail(page, posted.id);
    const starts = startsSent(page);

    await page.context().setOffline(true);
    await pickOffline(page, detail, before);
    await startWaitingForPhotos(page, detail);

    // the tab reloads with no network: the app's worker serves it, the device keeps the rest
    await page.reload({ waitUntil: 'commit' });
    await page.context().setOffline(false);
    await shown(detail.getByRole('region', { name: '服务后照片' }), 20_000);
    const stored = await control.get<{ takes: Take[] }>(`/sandbox/help-orders/${posted.id}`);
    expect(stored.takes[stored.takes.length - 1].startTaskImg.split(',')).toHaveLength(4);
    expect(starts).toHaveLength(1);
  });

  it('a pool order at the time of accepted work asks first, naming it; the day plan shows the work', async () => {
    const at = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 1, classifyId: 2, content: '午饭四菜一汤', rateMoney: 90, deliveryTime: '2030-06-03 11:00' });
    const clashing = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 1, classifyId: 1, content: '厨房保洁', rateMoney: 80, deliveryTime: '2030-06-03 12:00' });
    const page = await signedInWithTake(at.id);

    await page.goto(new URL(`/pages/order/orderDetail?id=${clashing.id}`, page.url()).href);
    await page.getByRole('button', { name: '立即接单' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '时间冲突' });
    await shown(question);
    expect(await question.textContent()).toContain('06-03 11:00–13:00时间重叠');
    await question.getByRole('button', { name: '取消' }).click();
    await gone(question);
    expect(await page.getByRole('dialog').filter({ hasText: '确认接单吗?' }).count()).toBe(0);

    // the plan starts today: the accepted work of 2030 is not in its seven days, today's seeded work is
    await page.goto(new URL('/my/workday/plan', page.url()).href);
    const plan = page.locator('[data-screen="/my/workday/plan"]');
    await shown(plan.getByRole('heading', { name: /^今天/ }));
    await shown(plan.getByText(/帮忙订单按2小时/));
  });
});
