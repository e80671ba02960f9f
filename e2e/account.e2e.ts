/**
 * The account's life end to end: registration with an SMS code, sign-out from the settings
 * centre, password reset, phone change, feedback and cancellation, the documents and help.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BADGE_POLL_MS } from '../app/launch';
import { baseUrl, control, DEMO_PASSWORD, newPhone, openApp, pathOf, PERSONAL_MERCHANT, screen, shown, signIn, tab, useBrowser } from './browser';

useBrowser();

beforeEach(async () => {
  // every journey from a fresh seed: the SMS limits count per phone and per client address
  await control.reset();
});

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function sendCode(page: Page, route: string, phone: string): Promise<string> {
  const view = screen(page, route);
  await view.getByRole('button', { name: '获取验证码' }).click();
  await shown(page.getByText('验证码发送成功请注意查收'));
  await shown(view.getByRole('button', { name: /秒后重新获取/ }));
  return control.lastSmsCode(phone);
}

async function openFromMy(page: Page, entry: string, route: string): Promise<void> {
  // back down the stack to the tab bar, as a merchant would
  for (let i = 0; i < 5 && !(await tab(page, '我的').isVisible()); i++) await page.goBack();
  await tab(page, '我的').click();
  await screen(page, '/pages/my/index').getByText(entry, { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe(route);
}

async function signOutFromSettings(page: Page): Promise<void> {
  await openFromMy(page, '设置中心', '/my/setting/index');
  await screen(page, '/my/setting/index').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => pathOf(page)).toBe('/pages/my/index');
}

/** Signs in on the phone sign-in screen; a refusal must show `refusal` and keep the screen. */
async function phoneSignIn(page: Page, phone: string, password: string, refusal?: string): Promise<void> {
  await page.goto(new URL('/pages/public/loginphone', baseUrl()).href);
  const form = screen(page, '/pages/public/loginphone');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  if (refusal) {
    await shown(page.getByText(refusal));
    expect(pathOf(page)).toBe('/pages/public/loginphone');
  } else {
    await expect.poll(() => pathOf(page)).toBe('/pages/my/index');
  }
}

describe('account', () => {
  it('a newcomer registers, lands on home signed in, signs out from 设置中心 and signs in with the new password', async () => {
    const phone = '13912340001';
    // the page's own clock, to run the badge poll's ticks at will
    const context = await newPhone();
    await context.clock.install();
    const page = await openApp('/pages/public/login', context);
    const polls: string[] = [];
    page.on('request', (r) => {
      if (/selectChatCount|userCount/.test(r.url())) polls.push(r.url());
    });
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/setting/mimi');
    await shown(screen(page, '/my/setting/mimi').getByRole('heading', { name: '隐私政策' }));
    await page.goBack();
    await page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByRole('link', { name: '注册账号' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/public/register');

    const form = screen(page, '/pages/public/register');
    await form.getByPlaceholder('请输入用户名').fill('新来的阿姨');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    const code = await sendCode(page, '/pages/public/register', phone);
    expect(await form.getByRole('button', { name: /秒后重新获取/ }).isDisabled()).toBe(true);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请设置密码').nth(0).fill('newpass1');
    await form.getByPlaceholder('请设置密码').nth(1).fill('newpass1');
    await form.getByRole('button', { name: '立即注册' }).click();
    await shown(page.getByText('请先同意《协议》'));
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '立即注册' }).click();

    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
    expect(JSON.parse((await stored(page, 'phone')) ?? 'null')).toBe(phone);
    expect(await stored(page, 'token')).toMatch(/[0-9a-f]{64}/);
    const userId = Number(JSON.parse((await stored(page, 'userId')) ?? '0'));

    // the customer-service chat holds its socket while it is shown
    await tab(page, '消息').click();
    await screen(page, '/pages/msg/index').getByRole('button', { name: /在线客服/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/setting/chat');
    await expect.poll(() => control.sockets(userId).then((s) => s.service)).toBe(1);
    await page.goBack();
    // signed in, each tick of the badge poll asks the counts
    polls.length = 0;
    await page.clock.runFor(BADGE_POLL_MS);
    await expect.poll(() => polls.length).toBeGreaterThan(0);

    await signOutFromSettings(page);
    expect([await stored(page, 'userId'), await stored(page, 'token')]).toEqual([null, null]);
    await shown(screen(page, '/pages/my/index').getByRole('button', { name: '登录', exact: true }));
    expect(await control.sockets(userId)).toEqual({ chat: 0, service: 0 });
    // the badge poll asks nothing once signed out: two ticks, then a request of our own, which
    // the page sends after anything those ticks sent
    polls.length = 0;
    await page.clock.runFor(2 * BADGE_POLL_MS);
    const marker = new URL('/static/logo.png?after-ticks', baseUrl()).href;
    await Promise.all([page.waitForRequest(marker), page.evaluate((url) => fetch(url).then(() => undefined), marker)]);
    expect(polls).toEqual([]);

    await phoneSignIn(page, phone, 'newpass1');
    await shown(screen(page, '/pages/my/index').getByText('新来的阿姨'));
  });

  it('a forgotten password is reset with a code: the old one is refused, the new one works', async () => {
    const page = await openApp('/pages/public/loginphone');
    await page.getByRole('link', { name: '忘记密码' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/public/forgetPwd');
    const form = screen(page, '/pages/public/forgetPwd');
    await form.getByPlaceholder('请输入手机号').fill(PERSONAL_MERCHANT);
    const code = await sendCode(page, '/pages/public/forgetPwd', PERSONAL_MERCHANT);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请设置新密码').nth(0).fill('reset123');
    await form.getByPlaceholder('请设置新密码').nth(1).fill('reset124');
    await form.getByRole('button', { name: '立即找回' }).click();
    await shown(page.getByText('两次输入密码不一致!'));
    await form.getByPlaceholder('请设置新密码').nth(1).fill('reset123');
    await form.getByRole('button', { name: '立即找回' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/public/loginphone');

    await phoneSignIn(page, PERSONAL_MERCHANT, DEMO_PASSWORD, '手机号或密码错误');
    await phoneSignIn(page, PERSONAL_MERCHANT, 'reset123');
  });

  it('a password reset on another phone ends the session here: one sign-in prompt, then the signed-out home', async () => {
    const phone = await openApp('/');
    await signIn(phone, PERSONAL_MERCHANT);

    const other = await openApp('/pages/public/forgetPwd');
    const form = screen(other, '/pages/public/forgetPwd');
    await form.getByPlaceholder('请输入手机号').fill(PERSONAL_MERCHANT);
    const code = await sendCode(other, '/pages/public/forgetPwd', PERSONAL_MERCHANT);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请设置新密码').nth(0).fill('reset123');
    await form.getByPlaceholder('请设置新密码').nth(1).fill('reset123');
    await form.getByRole('button', { name: '立即找回' }).click();
    await expect.poll(() => pathOf(other)).toBe('/pages/public/loginphone');

    // the home tab's reads now carry a token the service refuses
    await tab(phone, '首页').click();
    const prompt = phone.getByRole('dialog').filter({ hasText: '您还未登录,请先登录' });
    await shown(prompt);
    const home = screen(phone, '/pages/index/index');
    await shown(home.getByRole('button', { name: '登录', exact: true }));
    await expect.poll(() => stored(phone, 'token')).toBeNull();
    expect(await phone.getByRole('dialog').count()).toBe(1);
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pathOf(phone)).toBe('/pages/public/login');
  });

  it('a phone change shows its result, and the next sign-in uses the new phone', async () => {
    const phone = '13912340003';
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await page.goto(new URL('/my/setting/userphone', baseUrl()).href);
    const form = screen(page, '/my/setting/userphone');
    await form.getByPlaceholder('请输入新手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await shown(page.getByText('验证码发送成功请注意查收'));
    await form.getByPlaceholder('请输入验证码').fill(await control.lastSmsCode(phone));
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/my/userstatus');
    await shown(page.getByText('139****0003'));
    await page.getByRole('button', { name: '返回我的' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/my/index');

    await signOutFromSettings(page);
    await phoneSignIn(page, PERSONAL_MERCHANT, DEMO_PASSWORD, '手机号或密码错误');
    await phoneSignIn(page, phone, DEMO_PASSWORD);
  });

  it('feedback and a cancellation request reach the message store; cancelling signs out', async () => {
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await openFromMy(page, '意见反馈', '/my/feedback/index');
    const feedback = screen(page, '/my/feedback/index');
    await feedback.getByRole('button', { name: '启动缓慢，卡出翔了' }).click();
    await feedback.getByRole('radio', { name: '4星' }).click();
    await feedback.getByRole('button', { name: '提交' }).click();
    await shown(page.getByText('请填写QQ或邮箱'));
    await feedback.getByRole('textbox', { name: '联系方式' }).fill('wang@example.com');
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/my/index');
    const [sent] = await control.messages(2);
    expect(sent.title).toBe('wang@example.com');
    expect(JSON.parse(sent.content)).toMatchObject({ score: 4, content: '启动缓慢，卡出翔了', contact: 'wang@example.com', p: 'i' });

    await openFromMy(page, '设置中心', '/my/setting/index');
    await screen(page, '/my/setting/index').getByText('注销账号').click();
    const zhuxiao = screen(page, '/my/setting/zhuxiao');
    await shown(zhuxiao.getByText('您所绑定的手机号码3个月内将无法再次注册Velmora商家'));
    await zhuxiao.getByRole('button', { name: '继续注销' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '继续注销' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
    expect([await stored(page, 'userId'), await stored(page, 'token')]).toEqual([null, null]);
    const [request] = await control.messages(50);
    expect(request).toMatchObject({ title: PERSONAL_MERCHANT, content: '我要注销账号！', phone: PERSONAL_MERCHANT });
    await tab(page, '我的').click();
    await shown(screen(page, '/pages/my/index').getByRole('button', { name: '登录', exact: true }));
  });

  it('the agreements and a help answer open and show formatted text, with nothing of an injected script', async () => {
    await control.setDocument(
      'agreement',
      '<h3>用户服务协议</h3><p><strong>第一条</strong> 正文</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    );
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await openFromMy(page, '设置中心', '/my/setting/index');
    await screen(page, '/my/setting/index').getByText('用户协议').click();
    const agreement = screen(page, '/my/setting/xieyi');
    await shown(agreement.getByRole('heading', { name: '用户服务协议' }));
    expect(await agreement.locator('strong').first().innerText()).toBe('第一条');
    expect(await agreement.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.goBack();
    await screen(page, '/my/setting/index').getByText('隐私政策').click();
    await shown(screen(page, '/my/setting/mimi').getByRole('heading', { name: '一、我们收集的信息' }));

    await openFromMy(page, '帮助中心', '/my/feedbackIndex/feedbackIndex');
    const help = screen(page, '/my/feedbackIndex/feedbackIndex');
    await help.getByRole('link', { name: '开始服务和完成服务要上传哪些照片？' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/helpDetail/helpDetail');
    await expect.poll(() => page.title()).toBe('开始服务和完成服务要上传哪些照片？');
    const answer = screen(page, '/my/helpDetail/helpDetail');
    await shown(answer.getByRole('heading', { name: '开始服务和完成服务要上传哪些照片？' }));
    expect(await answer.locator('strong').count()).toBeGreaterThan(0);
    // both pictures at the width of the text
    await expect.poll(() => answer.locator('img').count()).toBe(2);
    const widths = await answer.locator('img').evaluateAll((imgs) => imgs.map((i) => [i.getBoundingClientRect().width, i.parentElement!.getBoundingClientRect().width]));
    for (const [img, box] of widths) expect(img).toBeCloseTo(box, 0);
  });

  it('the WeChat follow-up lands on the binding screen, which binds the open id to a new phone and signs in', async () => {
    const phone = '13912340006';
    const openId = await control.wechatOpenId();
    const page = await openApp('/');
    await page.evaluate((id) => localStorage.setItem('openid', JSON.stringify(id)), openId);
    await page.goto(new URL('/pages/public/wxmobile?from=wx', baseUrl()).href);
    await expect.poll(() => page.url()).toBe(new URL('/pages/public/bind?from=wx', baseUrl()).href);
    const form = screen(page, '/pages/public/bind');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByPlaceholder('请输入验证码').fill(await sendCode(page, '/pages/public/bind', phone));
    await form.getByRole('button', { name: '绑定' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index');
    expect(JSON.parse((await stored(page, 'openId')) ?? 'null')).toBe(openId);
    expect(await stored(page, 'token')).toMatch(/[0-9a-f]{64}/);
  });
});
