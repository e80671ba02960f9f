/**
 * Messaging end to end, against the sandbox's real sockets: the inbox and a conversation (text,
 * a customer's live message, picture, emoji, location, voice, a banned word), phrases from the
 * manager to the picker, the customer-service chat with the desk's answer, system messages.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, chooseOption, control, gone, openApp, pathOf, PERSONAL_MERCHANT, screen, shown, signIn, tab, useBrowser } from './browser';
import { chromiumArgs, chromiumPath, PHONE, PHONE_PERMISSIONS } from './chromium';

useBrowser();

const PHOTO = resolve('e2e/fixtures/photo.png');
const CHAT = '/pages/msg/chat';

let merchantId: number | string;
let customerId: number | string;

beforeAll(async () => {
  await control.reset();
  merchantId = (await control.userByPhone(PERSONAL_MERCHANT)).userId;
  const users = await control.users();
  const customer = users.find((u) => u.userName === '孙女士');
  if (!customer) throw new Error('the seed has no customer 孙女士');
  customerId = customer.userId;
});

async function signedInInbox(): Promise<Page> {
  const page = await openApp('/');
  await signIn(page, PERSONAL_MERCHANT);
  await tab(page, '消息').click();
  await shown(screen(page, '/pages/msg/index').getByText('在线客服'));
  return page;
}

/** The addresses of the sockets the page opens from now on. */
function socketsOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('websocket', (ws) => urls.push(ws.url()));
  return urls;
}

function messages(page: Page, route = CHAT) {
  return screen(page, route).getByRole('log');
}

async function openConversationWith(page: Page, name: string): Promise<void> {
  await screen(page, '/pages/msg/index').getByRole('button', { name: new RegExp(name) }).click();
  await expect.poll(() => pathOf(page)).toBe(CHAT);
  // the socket is open once "连接中..." is gone
  await gone(page.getByText('连接中...'));
}

async function send(page: Page, text: string): Promise<void> {
  const input = screen(page, CHAT).getByRole('textbox', { name: '聊天内容' });
  await input.fill(text);
  await screen(page, CHAT).getByRole('button', { name: '发送', exact: true }).click();
}

async function more(page: Page, entry: string): Promise<void> {
  await screen(page, CHAT).getByRole('button', { name: '更多' }).click();
  await screen(page, CHAT).getByRole('button', { name: entry }).click();
}

describe('conversation', () => {
  it('inbox badge → chat: text, a customer\'s live message, picture, emoji, location; a banned word is refused', async () => {
    const page = await signedInInbox();
    const sockets = socketsOf(page);
    const row = screen(page, '/pages/msg/index').getByRole('button', { name: /孙女士/ });
    await shown(row.getByLabel('1条未读'));
    await shown(row.getByText('王阿姨，下周还能来做饭吗？'));

    await openConversationWith(page, '孙女士');
    await shown(messages(page).getByText('王阿姨，下周还能来做饭吗？'));
    // the session rides in the query; the sandbox answers no subprotocol, so none was offered
    const chatSocket = new RegExp(`/wss/chatSocket/${merchantId}\\?token=[0-9a-f]{64}$`);
    await expect.poll(() => sockets.some((url) => chatSocket.test(url))).toBe(true);

    await send(page, '可以的，周二上午有空。');
    await shown(messages(page).getByText('可以的，周二上午有空。'));
    await expect.poll(() => screen(page, CHAT).getByRole('textbox', { name: '聊天内容' }).inputValue()).toBe('');

    // the customer writes through the control API: it shows without any action here
    await control.post('/sandbox/chat/send', { fromUserId: customerId, toUserId: merchantId, messageType: 1, content: '好的，周二见！' });
    await shown(messages(page).getByText('好的，周二见！'));

    // a picture through the file chooser
    const chooser = page.waitForEvent('filechooser');
    await more(page, '上传图片');
    await (await chooser).setFiles(PHOTO);
    await expect.poll(() => messages(page).locator('.mine[data-kind="picture"]').count()).toBe(1);

    // an emoji from the first page
    await screen(page, CHAT).getByRole('button', { name: '表情', exact: true }).click();
    await screen(page, CHAT).getByRole('button', { name: '表情 101.gif' }).click();
    await expect.poll(() => messages(page).locator('.mine[data-kind="emoji"]').count()).toBe(1);
    await screen(page, CHAT).getByRole('button', { name: '表情', exact: true }).click();

    // the location: the picker lists places around the phone's position
    await more(page, '发送位置');
    const picker = page.getByRole('dialog', { name: '选择位置' });
    await shown(picker.getByRole('option').first());
    await picker.getByRole('option').nth(1).click();
    const chosen = (await picker.getByRole('option').nth(1).locator('.name').textContent()) ?? '';
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => messages(page).locator('.mine[data-kind="location"]').count()).toBe(1);
    expect(chosen).not.toBe('');
    const sent = await control.get<{ messageType: number; content: string }[]>(
      `/sandbox/chat/messages?chatConversationId=${encodeURIComponent(new URL(page.url()).searchParams.get('chatConversationId') ?? '')}`,
    );
    const place = JSON.parse(sent.filter((m) => m.messageType === 5).pop()!.content) as { name: string; latitude: number };
    expect(place.name).toBe(chosen);
    expect(typeof place.latitude).toBe('number');

    // a banned word (common setting 602) is refused and stays in the input
    await send(page, '加微信细聊');
    await shown(page.getByText('输入内容带有非法关键字请重新输入'));
    expect(await screen(page, CHAT).getByRole('textbox', { name: '聊天内容' }).inputValue()).toBe('加微信细聊');
    const after = await control.get<{ content: string }[]>(
      `/sandbox/chat/messages?chatConversationId=${encodeURIComponent(new URL(page.url()).searchParams.get('chatConversationId') ?? '')}`,
    );
    expect(after.some((m) => m.content === '加微信细聊')).toBe(false);
  });
});

describe('phrases', () => {
  it('a phrase added in the manager is chosen from the picker in a chat and sent', async () => {
    const page = await signedInInbox();
    await openConversationWith(page, '郑先生');
    await more(page, '添加语句');
    await expect.poll(() => pathOf(page)).toBe('/pages/msg/addmsg');
    const manager = screen(page, '/pages/msg/addmsg');
    await manager.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => pathOf(page)).toBe('/pages/msg/add');
    const editor = screen(page, '/pages/msg/add');
    await editor.getByPlaceholder('请输入信息内容').fill('您好，明天上午九点准时上门。');
    await editor.getByRole('button', { name: '添加' }).click();
    await shown(page.getByText('添加成功！'));
    await expect.poll(() => pathOf(page)).toBe('/pages/msg/addmsg');
    await shown(manager.getByRole('button', { name: '您好，明天上午九点准时上门。' }));

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(CHAT);
    await gone(page.getByText('连接中...'));
    await more(page, '常用语句');
    const picker = page.locator('.van-picker');
    await shown(picker.getByText('常用词语'));
    await chooseOption(picker.locator('.van-picker-column__item', { hasText: '您好，明天上午九点准时上门。' }));
    await picker.getByRole('button', { name: '确认' }).click();
    await shown(messages(page).locator('.mine').getByText('您好，明天上午九点准时上门。'));
  });
});

describe('customer-service chat', () => {
  it('sends to the desk, and the desk\'s answer shows live', async () => {
    const page = await signedInInbox();
    const sockets = socketsOf(page);
    await screen(page, '/pages/msg/index').getByRole('button', { name: /在线客服/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/setting/chat');
    const chat = screen(page, '/my/setting/chat');
    await gone(page.getByText('连接中...'));
    const service = new RegExp(`/wss/websocket/${merchantId}\\?token=[0-9a-f]{64}$`);
    await expect.poll(() => sockets.some((url) => service.test(url))).toBe(true);
    await chat.getByRole('textbox', { name: '聊天内容' }).fill('保证金什么时候退回？');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await shown(chat.getByRole('log').locator('.mine').getByText('保证金什么时候退回？'));
    await control.post('/sandbox/service-chat/reply', { userId: merchantId, content: '您好，保证金将在3个工作日内原路退回。', type: 1 });
    await shown(chat.getByRole('log').locator('.theirs').getByText('您好，保证金将在3个工作日内原路退回。'));
  });
});

describe('system messages', () => {
  it('lists by category and opens the list a notice names', async () => {
    await control.post('/sandbox/messages', { userId: merchantId, state: 6, title: '订单通知：您有新的服务订单', content: '刘女士预约了家常菜上门烹饪' });
    await control.post('/sandbox/messages', { userId: merchantId, state: 8, title: '任务通知：新任务发布', content: '附近有新的保洁任务' });
    const page = await signedInInbox();
    // the system row comes with the first 3-second refresh
    const row = screen(page, '/pages/msg/index').getByRole('button', { name: /任务通知：新任务发布/ });
    await shown(row, 8_000);
    await row.click();
    await expect.poll(() => pathOf(page)).toBe('/pages/msg/message');
    const list = screen(page, '/pages/msg/message');
    const tabs = list.getByRole('tab');
    await expect.poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')))).toEqual(['false', 'false']);

    await list.getByRole('tab', { name: '订单消息' }).click();
    await shown(list.getByRole('button', { name: /订单通知：您有新的服务订单/ }));
    await list.getByRole('button', { name: /订单通知：您有新的服务订单/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/order/index');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/pages/msg/message');

    await list.getByRole('tab', { name: '用户消息' }).click();
    await shown(list.getByRole('button', { name: /任务通知：新任务发布/ }));
    await list.getByRole('button', { name: /任务通知：新任务发布/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/my/takeOrder/index');
  });
});

describe('voice', () => {
  // its own browser: Chromium's fake microphone plays a WAV file of our own
  let browser: Browser | undefined;
  afterAll(async () => {
    await browser?.close();
  });

  /** by the page's clock (the one the microphone's samples follow) */
  async function until(page: Page, at: number): Promise<void> {
    await page.waitForFunction((t) => performance.now() >= t, at);
  }

  /**
   * Holds the talk button: down, and once the recording is under way, slides to `to` half-way
   * through the `ms` and lifts at their end; the page shows `hint` after the slide.
   */
  async function hold(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, ms: number, hint: string) {
    const chat = screen(page, CHAT);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await shown(chat.getByRole('button', { name: '松开 结束' }));
    const started = await page.evaluate(() => performance.now());
    await until(page, started + ms / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    await shown(page.getByRole('status').getByText(hint));
    await until(page, started + ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await shown(chat.getByRole('button', { name: '按住 说话' }));
  }

  it('press to talk records an mp3 and sends it; sliding up cancels', async () => {
    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      headless: true,
      args: [
        ...chromiumArgs(),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${resolve('e2e/fixtures/voice.wav')}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    const context = await browser.newContext({ ...PHONE });
    await context.grantPermissions([...PHONE_PERMISSIONS, 'microphone'], { origin: baseUrl() });
    const page = await openApp('/', context);
    await signIn(page, PERSONAL_MERCHANT);
    await tab(page, '消息').click();
    await openConversationWith(page, '孙女士');
    const chat = screen(page, CHAT);
    await chat.getByRole('button', { name: '切换到语音' }).click();
    const talk = chat.getByRole('button', { name: '按住 说话' });
    await shown(talk);
    const box = (await talk.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    const voices = () => messages(page).locator('.mine[data-kind="voice"]').count();
    const before = await voices();
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/alioss/uploadMusic')) uploads.push(r.url());
    });

    await hold(page, cdp, centre, { x: centre.x, y: centre.y - 5 }, 2000, '手指上滑 取消发送');
    await expect.poll(voices, { timeout: 10_000 }).toBe(before + 1);
    const label = await messages(page).locator('.mine[data-kind="voice"] button').last().getAttribute('aria-label');
    expect(Number(/(\d+)秒/.exec(label ?? '')?.[1])).toBeGreaterThan(0);

    // slid up by more than 100 of 750 units (50 px on this phone): nothing is sent. The next,
    // longer recording is: once it shows, it is the only one after the first (a cancelled one,
    // sent, would have come before it)
    await hold(page, cdp, centre, { x: centre.x, y: centre.y - 120 }, 1500, '松开手指 取消发送');
    await hold(page, cdp, centre, centre, 4000, '手指上滑 取消发送');
    const lastSeconds = async () => Number(/(\d+)秒/.exec((await messages(page).locator('.mine[data-kind="voice"] button').last().getAttribute('aria-label')) ?? '')?.[1]);
    await expect.poll(lastSeconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(await voices()).toBe(before + 2);
    expect(uploads).toHaveLength(2);
    await context.close();
  });
});

describe('simple chat', () => {
  it('shows the conversation at its end, sends a text and follows the customer live', async () => {
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    const { chatConversationId } = await control.post<{ chatConversationId: number }>('/sandbox/chat/send', {
      fromUserId: customerId, toUserId: merchantId, messageType: 1, content: '请问明天几点到？',
    });
    await page.goto(new URL(`/pages/msg/im?chatConversationId=${chatConversationId}&byUserId=${customerId}&teamName=孙女士`, baseUrl()).href);
    const im = screen(page, '/pages/msg/im');
    await shown(im.getByRole('log').getByText('请问明天几点到？'));
    await gone(page.getByText('连接中...'));
    await im.getByRole('textbox', { name: '聊天内容' }).fill('上午九点到。');
    await im.getByRole('button', { name: '发送', exact: true }).click();
    await shown(im.getByRole('log').getByText('上午九点到。'));
    await control.post('/sandbox/chat/send', { fromUserId: customerId, toUserId: merchantId, messageType: 1, content: '好的，谢谢！' });
    await shown(im.getByRole('log').getByText('好的，谢谢！'));
    const atEnd = () =>
      im.getByRole('log').evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 2);
    await expect.poll(atEnd).toBe(true);
  });
});
