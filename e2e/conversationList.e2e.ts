/**
 * A long conversation on the conversation screen: it opens with its last message drawn, and the
 * messages above come as the page is scrolled up, with the rows just beyond the window's top
 * already drawn once the page has left its end; it rests at its end once its rows are measured.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, control, gone, openApp, PERSONAL_MERCHANT, screen, shown, signIn, useBrowser } from './browser';

useBrowser();

const CHAT = '/pages/msg/chat';
const COUNT = 40;

let merchantId: number | string;
let customerId: number | string;
let chatConversationId = 0;

beforeAll(async () => {
  await control.reset();
  merchantId = (await control.userByPhone(PERSONAL_MERCHANT)).userId;
  const customer = (await control.users()).find((u) => u.userName === '孙女士');
  if (!customer) throw new Error('the seed has no customer 孙女士');
  customerId = customer.userId;
  for (let i = 1; i <= COUNT; i++) {
    const sent = await control.post<{ chatConversationId: number }>('/sandbox/chat/send', {
      fromUserId: i % 3 ? customerId : merchantId,
      toUserId: i % 3 ? merchantId : customerId,
      messageType: 1,
      content: `长会话第${i}条`,
    });
    chatConversationId = sent.chatConversationId;
  }
});

describe('a long conversation', () => {
  it('opens on its last message; scrolled up, the rows above come and the first message is reached', async () => {
    const page = await openApp('/');
    await signIn(page, PERSONAL_MERCHANT);
    await page.goto(new URL(`${CHAT}?chatConversationId=${chatConversationId}&byUserId=${customerId}&byNickName=孙女士`, baseUrl()).href);
    const chat = screen(page, CHAT);
    await shown(chat.getByRole('log').getByText(`长会话第${COUNT}条`, { exact: true }));
    await gone(page.getByText('连接中...'));
    const rows = chat.locator('[data-index]');
    expect(await rows.count()).toBeLessThan(COUNT);
    // once its rows are measured (taller than guessed), the page still rests at its end, with
    // the last message above the input bar
    // measured: each drawn row ends where the next begins (a row still at its guessed height
    // overlaps the next or leaves a gap)
    const restsAtEnd = () =>
      page.evaluate(() => {
        const se = document.scrollingElement!;
        const drawn = [...document.querySelectorAll('[data-screen="/pages/msg/chat"] [data-index]')]
          .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
          .map((e) => e.getBoundingClientRect());
        const measured = drawn.every((r, i) => i === 0 || Math.abs(drawn[i - 1].bottom - r.top) <= 1);
        const last = drawn.at(-1);
        const bar = document.querySelector('[data-screen="/pages/msg/chat"] .composer');
        return measured && se.scrollTop + se.clientHeight >= se.scrollHeight - 1 && !!last && !!bar && last.bottom <= bar.getBoundingClientRect().top;
      });
    await expect.poll(restsAtEnd).toBe(true);

    // a little way up: a row wholly above the window is drawn, ready for the next move
    await page.evaluate(() => window.scrollBy(0, -150));
    const aboveWindow = () => rows.evaluateAll((els) => els.some((e) => e.getBoundingClientRect().bottom < 0));
    await expect.poll(aboveWindow).toBe(true);

    // up a step at a time, each step once the rows above it are drawn
    const firstDrawn = () => rows.evaluateAll((els) => Math.min(...els.map((e) => Number(e.getAttribute('data-index')))));
    for (let i = 0; i < 40 && !(await chat.getByText('长会话第1条', { exact: true }).isVisible()); i++) {
      const before = await firstDrawn();
      await page.evaluate(() => window.scrollBy(0, -300));
      if (before > 0) await expect.poll(firstDrawn).toBeLessThan(before);
    }
    await shown(chat.getByText('长会话第1条', { exact: true }));
    expect(await rows.count()).toBeLessThan(COUNT);
  });
});
