/**
 * Profile and certification end to end: an uncertified merchant sent to 商家入驻 by the pool,
 * certified after a rejection and a correction; shop information showing on 我的 and the home
 * tab; the invitation poster with a QR code that decodes to the invitation link; a chat avatar
 * opening the profile, which follows and unfollows.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../sandbox/lib/png';
import { chooseFiles, COMPANY_MERCHANT, confirmModal, control, gone, openApp, pathOf, PERSONAL_MERCHANT, screen, shown, signIn, tab, useBrowser, withoutClashQuestion } from './browser';

useBrowser();

const CERT = '/my/renzheng/index';
const MY = '/pages/my/index';

/** A small picture of our own, of its own colour. */
function picture(name: string, shade: number) {
  return { name, mimeType: 'image/png', buffer: encodePng(16, 16, (x, y) => [shade, (x * 16) % 256, (y * 16) % 256]) };
}

/** Opens a time picker field and confirms the time it starts on. */
async function pickTime(page: Page, form: Locator, label: string): Promise<void> {
  await form.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await shown(picker);
  await picker.getByRole('button', { name: '确认' }).click();
  await gone(picker);
}

async function myLabel(page: Page): Promise<string> {
  // switching tabs shows 我的 again, which reads the certification state
  await tab(page, '首页').click();
  await tab(page, '我的').click();
  const label = screen(page, MY).locator('.cert-label');
  await shown(label);
  return (await label.textContent())?.trim() ?? '';
}

async function takeFromPool(page: Page, content: string): Promise<void> {
  await withoutClashQuestion(page);
  await tab(page, '接单池').click();
  const pool = screen(page, '/pages/order/order');
  await pool.getByRole('tab', { name: '悬赏订单' }).click();
  const card = pool.locator('.cards > li').filter({ hasText: content });
  await shown(card, 10_000);
  await card.getByRole('button', { name: '抢单' }).click();
  await expect.poll(() => pathOf(page)).toBe('/pages/order/orderDetail');
  await page.getByRole('button', { name: '立即接单' }).click();
}

let personalId: number | string;

beforeAll(async () => {
  await control.reset();
  personalId = (await control.userByPhone(PERSONAL_MERCHANT)).userId;
});

describe('certification', () => {
  it('the pool sends an uncertified merchant to 商家入驻; submitted, rejected, corrected, approved, it takes the order', async () => {
    const content = '打扫两室一厅，周六上午';
    await control.post('/sandbox/help-orders', { taskType: 1, classifyId: 3, content, rateMoney: 180, latitude: 31.2304, longitude: 121.4737 });
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await takeFromPool(page, content);
    await confirmModal(page, '您还未实名认证,请先认证');
    await expect.poll(() => pathOf(page)).toBe(CERT);

    const form = screen(page, CERT);
    await form.getByRole('textbox', { name: '企业名称' }).fill('上海秀兰家政服务有限公司');
    await form.getByRole('button', { name: /^企业地址/ }).click();
    const chooser = page.getByRole('dialog', { name: '选择位置' });
    await shown(chooser.getByRole('option').first());
    const place = ((await chooser.getByRole('option').first().locator('.address').textContent()) ?? '').split('| ').pop()!.trim();
    await chooser.getByRole('button', { name: '确定' }).click();
    await gone(chooser);
    await shown(form.getByRole('button', { name: `企业地址：${place}` }));
    await form.getByRole('textbox', { name: '联系方式' }).fill('13800000002');
    await form.getByRole('textbox', { name: '店铺名称' }).fill('秀兰家政');
    await form.getByRole('textbox', { name: '店铺类型' }).fill('保姆月嫂');
    await pickTime(page, form, '开店时间');
    await pickTime(page, form, '闭店时间');
    await chooseFiles(page, () => form.getByRole('button', { name: '添加营业执照正面' }).click(), [picture('licence.png', 200)]);
    await shown(form.getByRole('button', { name: '更换营业执照正面' }), 10_000);
    await chooseFiles(page, () => form.getByRole('group', { name: '店铺logo' }).getByRole('button', { name: '添加图片' }).click(), [picture('logo.png', 30)]);
    await shown(form.getByRole('button', { name: '更换店铺logo' }), 10_000);
    const home = form.getByRole('group', { name: '店铺主页图（可多张）' });
    await chooseFiles(page, () => home.getByRole('button', { name: '添加图片' }).click(), [picture('h1.png', 60), picture('h2.png', 90)]);
    await expect.poll(() => home.getByRole('button', { name: /^查看店铺主页图/ }).count(), { timeout: 10_000 }).toBe(2);
    const certs = form.getByRole('group', { name: '证书图片（可多张）' });
    await chooseFiles(page, () => certs.getByRole('button', { name: '添加图片' }).click(), [picture('c1.png', 120)]);
    await expect.poll(() => certs.getByRole('button', { name: /^查看证书图片/ }).count(), { timeout: 10_000 }).toBe(1);
    await form.getByRole('button', { name: '提交认证' }).click();
    await shown(page.getByText('认证提交成功！'));
    await expect.poll(() => pathOf(page)).toBe('/pages/order/orderDetail');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/pages/order/order');
    expect(await myLabel(page)).toBe('审核中');

    // the operator rejects it with a reason, which the screen shows
    await control.rejectCertification(personalId, '营业执照照片不清晰，请重新上传');
    expect(await myLabel(page)).toBe('已拒绝');
    await screen(page, MY).locator('.cert-label').click();
    await expect.poll(() => pathOf(page)).toBe(CERT);
    await shown(form.getByText('拒绝原因：营业执照照片不清晰，请重新上传'));
    expect(await form.getByRole('textbox', { name: '店铺名称' }).inputValue()).toBe('秀兰家政');
    const licence = form.getByRole('button', { name: '更换营业执照正面' }).locator('img');
    const firstLicence = await licence.getAttribute('src');
    await chooseFiles(page, () => form.getByRole('button', { name: '更换营业执照正面' }).click(), [picture('licence-2.png', 250)]);
    // the new picture is in place once uploaded
    await expect.poll(() => licence.getAttribute('src'), { timeout: 10_000 }).not.toBe(firstLicence);
    await form.getByRole('textbox', { name: '店铺名称' }).fill('秀兰到家');
    await form.getByRole('button', { name: '提交认证' }).click();
    await shown(page.getByText('认证提交成功！'));
    await expect.poll(() => pathOf(page)).toBe(MY);
    expect(await myLabel(page)).toBe('审核中');

    // approved, and the deposit waived: the pool order can be taken
    await control.setCertification(personalId, 1);
    await control.setUser(personalId, { isSafetyMoney: 1 });
    expect(await myLabel(page)).toBe('已入驻');
    await takeFromPool(page, content);
    await confirmModal(page, '确认接单吗?');
    await expect.poll(() => pathOf(page), { timeout: 5_000 }).toBe('/my/takeOrder/index');
  });
});

describe('shop information', () => {
  it('a new name and avatar show on 我的 and on the home tab', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    await screen(page, MY).getByRole('button', { name: '店铺信息' }).first().click();
    await expect.poll(() => pathOf(page)).toBe('/pages/my/userinfo');
    const info = screen(page, '/pages/my/userinfo');
    const name = info.getByPlaceholder('请输入用户名');
    await expect.poll(() => name.inputValue()).toBe('安心家政');
    await name.fill('安心家政·浦东店');
    await info.getByRole('button', { name: '头像' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择图片').click()]);
    await chooser.setFiles([picture('avatar.png', 180)]);
    await expect.poll(() => info.locator('img.avatar').getAttribute('src'), { timeout: 10_000 }).toContain('/uploads/');
    await info.getByRole('button', { name: '保存' }).click();
    await confirmModal(page, '确定保存信息');
    await shown(page.getByText('保存成功'));
    await expect.poll(() => pathOf(page)).toBe(MY);
    await shown(screen(page, MY).getByText('安心家政·浦东店'));
    expect(await screen(page, MY).locator('img.avatar').getAttribute('src')).toContain('/uploads/');
    await tab(page, '首页').click();
    await shown(screen(page, '/pages/index/index').getByText('安心家政·浦东店'));
  });
});

describe('invitation poster', () => {
  it('draws the poster with a QR code of the invitation link and downloads it as a PNG named with the code', async () => {
    const page = await openApp('/');
    await signIn(page, COMPANY_MERCHANT);
    // the sign-in keeps the invitation code; the poster screen is reached by its address
    await page.goto(new URL('/pages/my/invitationUser', page.url()).href);
    const invite = screen(page, '/pages/my/invitationUser');
    await shown(invite.getByRole('img', { name: '邀请二维码' }));
    const shownCode = async () => ((await invite.getByRole('button', { name: '复制邀请码' }).textContent()) ?? '').trim();
    await expect.poll(shownCode).toMatch(/^[A-Z0-9]{4,}$/);
    const code = await shownCode();
    await invite.getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByRole('dialog', { name: '邀请海报' });
    await shown(poster.locator('img.poster-img'), 10_000);
    await expect.poll(() => poster.locator('img.poster-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);

    // the QR code's corner of the poster (238, 526; 120 square) at the poster's scale of 2
    const pixels = await poster.locator('img.poster-img').evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = 260;
      c.height = 260;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 260, 260);
      g.drawImage(img, 466, 1042, 260, 260, 0, 0, 260, 260);
      return Array.from(g.getImageData(0, 0, 260, 260).data);
    });
    const decoded = jsQR(Uint8ClampedArray.from(pixels), 260, 260);
    expect(decoded?.data).toBe(`https://www.velmora.cn/download?invitation=${code}`);

    const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '保存' }).click()]);
    expect(download.suggestedFilename()).toBe(`invitation-${code}.png`);
    const file = await readFile((await download.path())!);
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await shown(page.getByText('保存成功'));
  });
});

describe('a user profile from a chat', () => {
  it('the other party avatar opens the profile, which follows and unfollows', async () => {
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await tab(page, '消息').click();
    await screen(page, '/pages/msg/index').getByRole('button', { name: /孙女士/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/msg/chat');
    const avatar = screen(page, '/pages/msg/chat').getByRole('button', { name: '查看资料' });
    await shown(avatar);
    await avatar.first().click();
    await expect.poll(() => pathOf(page)).toBe('/my/gird/guanzhuDetail');
    const profile = screen(page, '/my/gird/guanzhuDetail');
    await shown(profile.getByText('孙女士'));
    await profile.getByRole('button', { name: '关注', exact: true }).click();
    await shown(page.getByText('关注成功'));
    await shown(profile.getByRole('button', { name: '已关注' }));
    await profile.getByRole('button', { name: '已关注' }).click();
    await shown(page.getByText('已取消关注'));
    await shown(profile.getByRole('button', { name: '关注', exact: true }));
    await shown(profile.getByRole('button', { name: '发消息' }));
  });
});
