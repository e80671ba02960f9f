/**
 * The services road end to end: a merchant without time slots is sent to add one, publishes a
 * service with two classes, a main picture and rich text with a picture; the operator approves
 * it; a customer orders it; the merchant starts it with photos, finishes it with the customer's
 * code and reads the review on the service's detail, whose stored HTML the viewer cleans. Then
 * withdraw, re-edit and re-submit, and a deletion with its confirmation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../sandbox/lib/png';
import { baseUrl, chooseFiles, chooseOption, confirmModal, control, gone, openApp, pathOf, PERSONAL_MERCHANT, screen, shown, signIn, useBrowser } from './browser';

useBrowser();

const LIST = '/my/publish/index';
const EDITOR = '/my/publish/editor';
const TITLE = '上门深度保洁 测试';

function picture(name: string, shade: number) {
  return { name, mimeType: 'image/png', buffer: encodePng(8, 8, (x, y) => [(shade + x * 8) % 256, (y * 16) % 256, shade]) };
}

/** Picks `option` in the open Vant picker of `popup` and confirms. */
async function pick(popup: Locator, option: string): Promise<void> {
  await chooseOption(popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).first());
  await popup.getByRole('button', { name: '确认' }).click();
}

function visiblePopup(page: Page): Locator {
  return page.locator('.van-popup').filter({ visible: true }).last();
}

let merchantId: number | string;
let token = '';
let serviceId = 0;

/** A REST call as the merchant, besides the app (to read ids, or to store what the app never sends). */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(path, baseUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? { token } : { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await res.json()) as { code: number; msg: string; data: T };
  if (env.code !== 0) throw new Error(`${path}: ${env.msg}`);
  return env.data;
}

async function apiSignIn(): Promise<string> {
  const res = await fetch(new URL('/app/Login/loginApp', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: PERSONAL_MERCHANT, password: '123456', openId: '', userType: '2' }).toString(),
  });
  return ((await res.json()) as { token: string }).token;
}

beforeAll(async () => {
  await control.reset();
  merchantId = (await control.userByPhone(PERSONAL_MERCHANT)).userId;
  // certified and with the deposit paid, but without a single time slot
  await control.setCertification(merchantId, 1);
  await control.setUser(merchantId, { isSafetyMoney: 1 });
});

describe('services', () => {
  it('adds a slot, publishes a service, serves its order and reads the review on the cleaned detail', async () => {
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await screen(page, '/pages/my/index').getByRole('button', { name: '我的服务' }).click();
    await expect.poll(() => pathOf(page)).toBe(LIST);

    // no slot yet: "发布" sends the merchant to add one
    await screen(page, LIST).getByRole('button', { name: '发布', exact: true }).click();
    await confirmModal(page, '请先去添加服务时间');
    await expect.poll(() => pathOf(page)).toBe('/my/data/index');
    await screen(page, '/my/data/index').getByRole('button', { name: '添加时间' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/data/EndData');
    const slotEditor = screen(page, '/my/data/EndData');
    await slotEditor.getByRole('button', { name: /开始时间/ }).click();
    await pick(visiblePopup(page), '09');
    await slotEditor.getByRole('button', { name: /结束时间/ }).click();
    await pick(visiblePopup(page), '11');
    await slotEditor.getByPlaceholder('请填写预约人数').fill('2');
    await slotEditor.getByRole('button', { name: '添加时间' }).click();
    await shown(page.getByText('添加成功'));
    await expect.poll(() => pathOf(page)).toBe('/my/data/index');
    await shown(screen(page, '/my/data/index').getByText('09:00~11:00'));
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(LIST);

    // the editor: every field, two classes, a main picture and rich text with a picture
    await screen(page, LIST).getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe(EDITOR);
    const editor = screen(page, EDITOR);
    await editor.getByPlaceholder('请填写（必填）').fill(TITLE);
    await editor.getByRole('button', { name: /服务地区/ }).click();
    const places = page.getByRole('dialog', { name: '选择位置' });
    await shown(places.getByRole('option').first());
    await places.getByRole('option').first().click();
    await places.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => editor.getByRole('button', { name: /服务地区/ }).textContent()).toContain('上海市');
    await editor.getByRole('button', { name: /家政分类/ }).click();
    const classes = page.getByRole('dialog', { name: '家政分类' });
    await shown(classes.getByText('日常保洁'));
    await classes.getByText('日常保洁').click();
    await classes.getByText('深度保洁').click();
    await classes.getByRole('button', { name: '确定' }).click();
    await shown(editor.getByText('深度保洁'));
    await editor.getByPlaceholder('请输入10000元以内（必填）').fill('88');
    await editor.getByRole('button', { name: /最低时间限制/ }).click();
    await pick(visiblePopup(page), '2');
    await chooseFiles(page, () => editor.getByRole('button', { name: '上传主页图' }).click(), [picture('main.png', 90)]);
    await shown(editor.getByRole('img', { name: '主页图' }));
    const surface = editor.locator('.ql-editor');
    await surface.click();
    await page.keyboard.type('专业保洁团队 自带工具');
    await chooseFiles(page, () => editor.getByRole('button', { name: '插入图片' }).click(), [picture('detail.png', 200)]);
    await shown(surface.locator('img[alt="图像"]'));
    // a picture pasted from elsewhere would be dropped on the way: "发布" names it and sends nothing
    await surface.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/html', '<img src="http://pictures.example/pasted-1.png">');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await shown(surface.locator('img[src="http://pictures.example/pasted-1.png"]'));
    let sentEarly = false;
    const early = (r: { url(): string }) => (sentEarly ||= r.url().includes('/app/orderTaking/insertOrderTaking'));
    page.on('request', early);
    await editor.getByRole('button', { name: '发布', exact: true }).click();
    const refusal = page.getByRole('dialog').filter({ hasText: '详情中的图片“pasted-1.png”无法保存，请删除后重新插入' });
    await shown(refusal);
    await refusal.getByRole('button', { name: '确定' }).click();
    await gone(refusal);
    page.off('request', early);
    expect(sentEarly).toBe(false);
    // taken out again (the editor follows its surface's changes), the details go
    await surface.locator('img[src="http://pictures.example/pasted-1.png"]').evaluate((img) => img.remove());
    await gone(surface.locator('img[src="http://pictures.example/pasted-1.png"]'));
    await shown(surface.locator('img[alt="图像"]'));
    const sent = page.waitForRequest((r) => r.url().includes('/app/orderTaking/insertOrderTaking'));
    // a double tap sends once
    await editor.getByRole('button', { name: '发布', exact: true }).dblclick();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
    expect(body).toMatchObject({ myLevel: TITLE, money: '88', minNum: '2', gameId: '日常保洁,深度保洁', region: '上海市' });
    expect(body.detailsImg).toContain('专业保洁团队 自带工具');
    expect(body.detailsImg).toMatch(/<img[^>]+alt="图像"/);
    await shown(page.getByText('发布成功，请等待审核'));
    await expect.poll(() => pathOf(page)).toBe(LIST);

    // under review, then listed once the operator approves it
    const list = screen(page, LIST);
    await list.getByRole('tab', { name: '待审核' }).click();
    const card = list.locator('.card').filter({ hasText: TITLE });
    await shown(card);
    token = await apiSignIn();
    const waiting = await api<{ list: Array<{ id: number; myLevel: string }> }>('/app/orderTaking/selectMyRelease?status=1&page=1&limit=10');
    serviceId = waiting.list.find((s) => s.myLevel === TITLE)!.id;
    await control.reviewService(serviceId, '0');
    await list.getByRole('tab', { name: '进行中' }).click();
    await shown(list.locator('.card').filter({ hasText: TITLE }).filter({ hasText: '进行中' }));

    // a customer orders it at the new slot
    const slots = await api<Array<{ serviceTimeId: number }>>('/app/serviceTime/selectServiceTime');
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
    const { ordersId } = await control.placeServiceOrder({
      orderTakingId: serviceId, serviceTimeId: slots[0].serviceTimeId, date: tomorrow, name: '陈女士', phone: '13911112222', detailsAddress: '幸福小区3号楼101', remarks: '家里有猫',
    });

    // the merchant finds it under 待服务 and starts it with four photos
    await page.goBack();
    await screen(page, '/pages/my/index').getByRole('button', { name: '服务订单' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/order/index');
    const orders = screen(page, '/my/order/index');
    await orders.getByRole('tab', { name: '待服务' }).click();
    const order = orders.locator('.card').filter({ hasText: TITLE });
    await shown(order);
    expect(await order.textContent()).toContain('家里有猫');
    await order.getByRole('button', { name: '开始服务' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/order/pay');
    const detail = screen(page, '/my/order/pay');
    const before = detail.getByRole('region', { name: '上传服务前照片' });
    await chooseFiles(page, () => before.getByRole('button', { name: '上传照片' }).click(), [1, 2, 3, 4].map((i) => picture(`b${i}.png`, i * 40)));
    await expect.poll(() => before.getByRole('button', { name: /查看服务前照片/ }).count()).toBe(4);
    await detail.getByRole('button', { name: '开始服务' }).click();
    await confirmModal(page, '确定开始服务吗？');
    const after = detail.getByRole('region', { name: '上传服务后照片' });
    await shown(after);

    // and finishes it with four photos and the customer's code
    await chooseFiles(page, () => after.getByRole('button', { name: '上传照片' }).click(), [1, 2, 3, 4].map((i) => picture(`a${i}.png`, i * 50)));
    await expect.poll(() => after.getByRole('button', { name: /查看服务后照片/ }).count()).toBe(4);
    await detail.getByRole('button', { name: '完成服务' }).click();
    const code = await control.serviceOrderCode(ordersId);
    const popup = page.getByRole('dialog', { name: '确认码' });
    await popup.getByPlaceholder('请输入确认码').fill(code);
    await popup.getByRole('button', { name: '确定' }).click();
    await confirmModal(page, '确定订单已经完成吗？');
    await shown(detail.getByRole('region', { name: '服务后照片' }));
    await gone(detail.getByRole('button', { name: '完成服务' }));
    expect((await control.serviceOrder<{ state: number }>(ordersId)).state).toBe(2);

    // the customer's review shows on the service's detail, with its cleaned rich text
    await control.reviewServiceOrder(ordersId, 4, '阿姨很仔细，推荐');
    await detail.locator('button.service').click();
    await expect.poll(() => pathOf(page)).toBe('/pages/index/game/order');
    const view = screen(page, '/pages/index/game/order');
    await shown(view.getByText('阿姨很仔细，推荐'));
    expect(await view.getByRole('img', { name: '评分4星' }).count()).toBe(1);
    await shown(view.locator('.rich-text').getByText('专业保洁团队 自带工具'));
    expect(await view.locator('.rich-text img[alt="图像"]').count()).toBe(1);
    expect(await view.locator('.rich-text [style], .rich-text script, .rich-text [onerror]').count()).toBe(0);
  });

  it('withdraws, re-edits and re-submits a service, and deletes one after its confirmation', async () => {
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await screen(page, '/pages/my/index').getByRole('button', { name: '我的服务' }).click();
    const list = screen(page, LIST);
    await list.getByRole('tab', { name: '进行中' }).click();
    const listed = list.locator('.card').filter({ hasText: TITLE });
    await listed.getByRole('button', { name: '立即下架' }).click();
    await gone(listed);
    await list.getByRole('tab', { name: '已下架' }).click();
    const withdrawn = list.locator('.card').filter({ hasText: TITLE });
    await withdrawn.getByRole('button', { name: '重新编辑' }).click();
    await expect.poll(() => pathOf(page)).toBe(EDITOR);
    const editor = screen(page, EDITOR);
    const title = editor.getByPlaceholder('请填写（必填）');
    await expect.poll(() => title.inputValue()).toBe(TITLE);
    await shown(editor.locator('.ql-editor').getByText('专业保洁团队 自带工具'));
    await title.fill(`${TITLE} 改`);
    await editor.getByRole('button', { name: '发布', exact: true }).click();
    await shown(page.getByText('编辑成功'));
    await expect.poll(() => pathOf(page)).toBe(LIST);
    await list.getByRole('tab', { name: '待审核' }).click();
    const again = list.locator('.card').filter({ hasText: `${TITLE} 改` });
    await shown(again);

    // stored HTML is never trusted: details written past the editor are cleaned on the view (the
    // service keeps only its own pictures, so the handler rides on one: it would run as it loads)
    const record = await api<Record<string, unknown>>(`/app/orderTaking/queryTakingOrder?id=${serviceId}`);
    const payload = '<p>安全的详情</p><img src="/sandbox/assets/room-bath.svg" onload="window.__hit=1" onerror="window.__hit=1"><a href="javascript:window.__hit=2">链接</a><svg onload="window.__hit=3"></svg>';
    await api('/app/orderTaking/updateTakingOrder', { ...record, detailsImg: payload });
    await again.locator('.card-open').click();
    await expect.poll(() => pathOf(page)).toBe('/pages/index/game/myOrder');
    const view = screen(page, '/pages/index/game/myOrder');
    await shown(view.getByText('安全的详情'));
    await view.getByText('链接').click();
    expect(await view.locator('.rich-text [onerror], .rich-text [onload], .rich-text svg, .rich-text a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(LIST);

    // withdrawn again and deleted after "确定删除吗?"
    await again.getByRole('button', { name: '取消审核' }).click();
    await gone(again);
    await list.getByRole('tab', { name: '已下架' }).click();
    const gone1 = list.locator('.card').filter({ hasText: `${TITLE} 改` });
    await gone1.getByRole('button', { name: '删除' }).click();
    await confirmModal(page, '确定删除吗?');
    await shown(page.getByText('删除成功'));
    await gone(list.locator('.card').filter({ hasText: `${TITLE} 改` }));
  });
});
