/**
 * A company runs its team from the phone: adds an employee with the code texted to the employee's
 * phone and removes it; dispatches a help order and a service order to staff, follows them in the
 * dispatch list until the employee finishes them, and finds them in the ranking and today's
 * statistics; the statistics chart shows seven days.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, COMPANY_MERCHANT, confirmModal, control, gone, openApp, pathOf, screen, shown, signIn, useBrowser, withoutClashQuestion } from './browser';

useBrowser();

const NEW_STAFF = '13700000077';
let companyId: number | string;
let zhang: number | string;

/**
 * Signs in, then opens a company screen as a fresh start of the app, once 我的 shows the
 * merchant certified (what the company screens go by).
 */
async function openAs(route: string): Promise<Page> {
  const page = await openApp('/');
  await signIn(page, COMPANY_MERCHANT);
  await shown(screen(page, '/pages/my/index').getByRole('button', { name: '已入驻' }));
  await withoutClashQuestion(page);
  await page.goto(new URL(route, baseUrl()).href);
  await expect.poll(() => pathOf(page)).toBe(route.split('?')[0]);
  return page;
}

/** The signed-in merchant's REST call, with the session the app stored. */
async function api(page: Page, path: string): Promise<any> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
  const res = await fetch(new URL(path, baseUrl()), { headers: { token } });
  return ((await res.json()) as { data: unknown }).data;
}

async function todayFigures(page: Page) {
  return api(page, `/app/orders/selectStaffUserStatisticsByTime?time=&companyId=${companyId}`);
}

/** The figure of a statistics card, by the card's title and the figure's caption. */
async function statFigure(page: Page, title: string, caption: string): Promise<number> {
  const card = screen(page, '/work/statistics/statistics').locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  const fig = card.locator('.figure').filter({ has: page.getByText(caption, { exact: true }) });
  return Number(((await fig.locator('.value').textContent()) ?? '').replace(/[^\d.]/g, ''));
}

/** From the console to the dispatch list, on a kind and a state tab. */
async function dispatchList(page: Page, kind: string, state: string): Promise<Locator> {
  await screen(page, '/work/index/index').getByRole('button', { name: '派单管理' }).click();
  const list = screen(page, '/work/index/order');
  await shown(list);
  await list.getByRole('tab', { name: kind }).click();
  await list.getByRole('tab', { name: state }).click();
  return list;
}

/**
 * The ranking row of an employee: its count and amount as shown, once the board shows the
 * answer of the tab (until then the rows of the tab shown before stay).
 */
async function rankOf(page: Page, tabName: string, name: string, path: string): Promise<string[]> {
  const answer = page.waitForResponse((r) => r.url().includes(path));
  await screen(page, '/work/index/index').getByRole('button', { name: '排行榜' }).click();
  const board = screen(page, '/work/paihang/paihang');
  await shown(board);
  await board.getByRole('tab', { name: tabName }).click();
  const { data } = (await (await answer).json()) as { data: { records: Array<{ userName: string; counts: number; money: number }> } };
  const answered = data.records.find((x) => x.userName === name)!;
  const row = board.locator('.line').filter({ hasText: name });
  const figures = () => row.locator('.c-num').allTextContents();
  await expect.poll(figures).toEqual([String(answered.counts), `¥${answered.money}`]);
  return figures();
}

async function rankingRow(page: Page, path: string, name: string): Promise<string[]> {
  const rows = (await api(page, `${path}?page=1&limit=50`)).records as Array<{ userName: string; counts: number; money: number }>;
  const r = rows.find((x) => x.userName === name)!;
  return [String(r.counts), `¥${r.money}`];
}

beforeAll(async () => {
  await control.reset();
  companyId = (await control.userByPhone(COMPANY_MERCHANT)).userId;
  zhang = (await control.userByPhone('13800000011')).userId;
  await control.setCertification(companyId, 1);
});

describe('company work', () => {
  it('adds an employee with the code texted to its phone, lists it, and removes it', async () => {
    const page = await openAs('/work/index/index');
    await screen(page, '/work/index/index').getByRole('button', { name: '员工列表' }).click();
    const list = screen(page, '/work/workList/workList');
    await shown(list.getByText('张阿姨'));
    await list.getByRole('button', { name: '添加员工' }).click();

    const form = screen(page, '/work/addWork/addWork');
    await form.getByPlaceholder('请输入联系方式').fill(NEW_STAFF);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await shown(page.getByText('验证码已发送'));
    await shown(form.getByText('秒后重新获取', { exact: false }));
    await form.getByPlaceholder('请输入短信验证码').fill(await control.lastSmsCode(NEW_STAFF));
    await form.getByRole('button', { name: '确认添加' }).click();
    await shown(page.getByText('添加成功'));
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/work/workList/workList');

    // the list asks again on return: the new employee is there
    const row = list.locator('.row').filter({ hasText: NEW_STAFF });
    await shown(row);
    await list.getByPlaceholder('搜索员工名称/电话').fill('0077');
    await expect.poll(() => list.locator('.row').count()).toBe(1);
    await row.getByRole('button', { name: '踢出' }).click();
    await confirmModal(page, '确定踢出？');
    await shown(page.getByText('踢出成功'));
    await gone(list.locator('.row').filter({ hasText: NEW_STAFF }));
    expect((await api(page, '/app/user/selectUserList?page=1&limit=50')).list.map((u: { phone: string }) => u.phone)).not.toContain(NEW_STAFF);
  });

  it('dispatches a pool order from the taken detail, follows it to the end, and counts it', async () => {
    const content = '整理衣柜和书房，约三小时';
    const posted = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 1, classifyId: 1, content, rateMoney: 123, latitude: 31.2304, longitude: 121.4737 });
    const page = await openAs(`/pages/order/orderDetail?id=${posted.id}`);
    const before = await todayFigures(page);
    const [countBefore] = await rankingRow(page, '/app/orders/selectStaffUserHelpTakesByTime', '张阿姨');

    await page.getByRole('button', { name: '立即接单' }).click();
    await confirmModal(page, '确认接单吗?');
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/my/takeOrder/index');
    await screen(page, '/my/takeOrder/index').locator('li, .card').filter({ hasText: '悬赏任务￥123' }).first().locator('.task-card').click();
    await expect.poll(() => pathOf(page)).toBe('/my/takeOrder/takeDetail');
    await screen(page, '/my/takeOrder/takeDetail').getByRole('button', { name: '派单', exact: true }).click();
    const picker = page.locator('.van-popup').filter({ visible: true }).filter({ hasText: '张阿姨' });
    await shown(picker);
    await picker.locator('li').filter({ hasText: '张阿姨' }).getByRole('button', { name: '派单' }).click();
    await shown(page.getByText('派单成功'));

    // the dispatch list: 任务订单 › 待服务
    await page.goto(new URL('/work/index/index', baseUrl()).href);
    const list = await dispatchList(page, '任务订单', '待服务');
    const card = list.locator('.card').filter({ hasText: '悬赏任务￥123' });
    await shown(card);
    expect(await card.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['联系员工', '转派单']));

    // the employee finishes it on its phone
    await control.staffFinish(zhang, 'help', posted.id);
    await list.getByRole('tab', { name: '已完成' }).click();
    await list.locator('.card').filter({ hasText: '悬赏任务￥123' }).locator('.task-card').click();
    const detail = screen(page, '/work/index/takeDetail');
    await shown(detail.getByRole('heading', { name: '服务后照片' }));
    await shown(detail.getByText('张阿姨'));
    expect(await detail.getByRole('button', { name: '转派单' }).count()).toBe(0);

    // the ranking and today's statistics count it
    await page.goto(new URL('/work/index/index', baseUrl()).href);
    const shownRank = await rankOf(page, '任务排行', '张阿姨', '/app/orders/selectStaffUserHelpTakesByTime');
    expect(shownRank).toEqual(await rankingRow(page, '/app/orders/selectStaffUserHelpTakesByTime', '张阿姨'));
    expect(Number(shownRank[0])).toBe(Number(countBefore) + 1);
    await page.goBack();
    await screen(page, '/work/index/index').getByRole('button', { name: '查看统计数据' }).click();
    await shown(screen(page, '/work/statistics/statistics').getByText('任务服务派单金额'));
    await expect.poll(() => statFigure(page, '任务服务派单金额', '总任务订单收入金额')).toBeCloseTo(before.serviceMoney.helpMoney + 123, 2);
    expect(await statFigure(page, '任务派单统计', '总派单数')).toBe(before.serviceCount.helpCounts + 1);
  });

  it('re-dispatches a service order from its dispatched detail, follows it to the end, and counts it', async () => {
    const placed = await control.post<{ ordersId: number }>('/sandbox/service-orders', { merchantUserId: companyId, orderNumber: 3 });
    const page = await openAs('/work/index/index');
    const before = await todayFigures(page);
    const [countBefore] = await rankingRow(page, '/app/orders/selectStaffUserOrdersByTime', '张阿姨');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
    const li = (await control.userByPhone('13800000012')).userId;
    // dispatched first to 李师傅 (as the service order detail does), then moved to 张阿姨 here
    const res = await fetch(new URL('/app/orders/assignTask', baseUrl()), {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userId: String(li), ordersId: String(placed.ordersId) }).toString(),
    });
    expect(((await res.json()) as { code: number }).code).toBe(0);

    const list = await dispatchList(page, '服务订单', '待服务');
    const card = list.locator('.card').filter({ has: page.getByRole('button', { name: '转派单' }) }).first();
    await shown(card);
    await card.getByRole('button', { name: '转派单' }).click();
    const detail = screen(page, '/work/index/orderDetail');
    await shown(detail.getByText('李师傅'));
    await detail.getByRole('button', { name: '转派单' }).click();
    const picker = page.locator('.van-popup').filter({ visible: true }).filter({ hasText: '张阿姨' });
    await shown(picker);
    await picker.locator('li').filter({ hasText: '张阿姨' }).getByRole('button', { name: '转派单' }).click();
    await shown(page.getByText('派单成功'));
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/work/index/order');

    await control.staffFinish(zhang, 'service', placed.ordersId);
    await list.getByRole('tab', { name: '已完成' }).click();
    await shown(list.locator('.card').first());
    await page.goto(new URL(`/work/index/orderDetail?id=${placed.ordersId}`, baseUrl()).href);
    await shown(detail.getByRole('heading', { name: '服务后照片' }));
    await shown(detail.getByText('张阿姨'));
    expect(await detail.getByRole('button', { name: '转派单' }).count()).toBe(0);

    await page.goto(new URL('/work/index/index', baseUrl()).href);
    const shownRank = await rankOf(page, '服务排行', '张阿姨', '/app/orders/selectStaffUserOrdersByTime');
    expect(Number(shownRank[0])).toBe(Number(countBefore) + 1);
    await page.goto(new URL(`/work/statistics/statistics?companyId=${companyId}`, baseUrl()).href);
    await expect.poll(() => statFigure(page, '服务派单统计', '总派单数')).toBe(before.serviceCount.serviceCounts + 1);
    const after = await todayFigures(page);
    expect(after.serviceMoney.serviceMoney).toBeGreaterThan(before.serviceMoney.serviceMoney);
    expect(await statFigure(page, '服务派单金额', '总服务订单收入金额')).toBeCloseTo(after.serviceMoney.serviceMoney, 2);
  });

  it('shows the last seven days in the statistics chart', async () => {
    const page = await openAs(`/work/statistics/statistics?companyId=${companyId}`);
    const stats = screen(page, '/work/statistics/statistics');
    const income = stats.getByRole('img', { name: '近7日派单收入' });
    await shown(income);
    await expect.poll(() => income.locator('rect').count()).toBe(14);
    const labels = await income.locator('text').allTextContents();
    expect(labels.filter((l) => /^\d+日$/.test(l))).toHaveLength(7);
    await expect.poll(async () => (await income.locator('rect').evaluateAll((rs) => rs.filter((r) => Number(r.getAttribute('height')) > 0).length)) > 0).toBe(true);
    await shown(stats.getByRole('img', { name: '近7日派单数量' }));
  });
});
