/**
 * Messaging: the simple chat drawing 1000 messages at 4× CPU slowdown (first frame scrolled to
 * the bottom after the history's answer, elements in the page, cost against 100 messages); the
 * inbox's 3-second refresh of 100 conversations (rows touched when one changes); and memory
 * after 30 minutes of refreshes against 1 minute, on Playwright's accelerated clock.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { PERSONAL_MERCHANT, phonePage, signInByApi, type Session } from '../lib/phone';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, BenchContext, Row } from '../lib/types';

const MERCHANT = PERSONAL_MERCHANT;
const IM = '/pages/msg/im';
const CHAT = '/pages/msg/chat';
const INBOX = '/pages/msg/index';
const HISTORY_PATH = '/app/chat/selectChatContent';
const INBOX_PATH = '/app/chat/selectChatConversationPage';
const REFRESH_MS = 3000;
/** how long the simple chat's history answer is held back */
const HOLD_MS = 1500;

/** A conversation of `n` messages, newest first as the service answers, texts of every length and some pictures. */
function history(n: number, me: string, origin: string): string {
  const words = '好的，明天上午九点到，请提前准备好清洁用品，谢谢您的耐心等待，我们的阿姨很专业';
  const list = Array.from({ length: n }, (_, i) => {
    const mine = i % 3 === 0;
    const picture = i % 10 === 7;
    return {
      chatContentId: n - i,
      chatConversationId: 1,
      userId: mine ? Number(me) : 900001,
      avatar: '',
      messageType: picture ? 2 : 1,
      content: picture ? `${origin}/static/logo.png` : words.slice(0, 4 + ((i * 7) % (words.length - 4))),
      createTime: '2026-01-01 10:00:00',
    };
  });
  return JSON.stringify({ code: 0, msg: 'success', data: { list, totalCount: n } });
}

/**
 * In the page, before any script: the first animation frame in which the simple chat's list
 * shows its last message scrolled to the bottom, and the elements of the page then.
 */
const WATCH_BOTTOM = `(n) => {
  const check = () => {
    const scroller = document.querySelector('[data-screen="${IM}"] .scroller');
    if (scroller && scroller.querySelector('[data-index="' + (n - 1) + '"]') && scroller.scrollHeight > scroller.clientHeight &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
      window.__bottomAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

const phone = (browser: Browser, origin: string, session: Session, init = '') => phonePage(browser, origin, session, { init });

/** One cold open of the simple chat on `n` messages: answer → bottom frame (ms), and elements once settled. */
async function imPass(browser: Browser, origin: string, session: Session, n: number): Promise<{ ms: number; elements: number }> {
  const page = await phone(browser, origin, session, `(${WATCH_BOTTOM})(${n});`);
  try {
    const body = history(n, session.userId, origin);
    // the answer is held until the app has started, so that the figure is what drawing the
    // history costs, not the start-up it would otherwise share the main thread with
    await page.route(`**${HISTORY_PATH}**`, async (route: Route) => {
      await new Promise((r) => setTimeout(r, HOLD_MS));
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}${IM}?chatConversationId=1&byUserId=900001`, { waitUntil: 'commit' });
    const bottom = (await (await page.waitForFunction(() => (window as unknown as { __bottomAt?: number }).__bottomAt, undefined, { timeout: 30_000 })).jsonValue()) as number;
    const answered = await page.evaluate((path) => {
      const hit = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(path));
      return hit ? hit.responseEnd : Number.NaN;
    }, HISTORY_PATH);
    await page.waitForTimeout(800);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { ms: bottom - answered, elements };
  } finally {
    await page.context().close();
  }
}

/** the conversation screen: its last message shown with the page scrolled to its end */
const WATCH_CONVERSATION = `(n) => {
  const check = () => {
    const screen = document.querySelector('[data-screen="${CHAT}"]');
    const se = document.scrollingElement;
    if (screen && screen.querySelector('[data-index="' + (n - 1) + '"]') && se.scrollHeight > innerHeight &&
        se.scrollTop + innerHeight >= se.scrollHeight - 2) {
      window.__bottomAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

/**
 * For every history answer: from the moment its body has been read (before the app's own
 * handler runs) to the end of the frame after it (a task posted from the frame's callback runs
 * once the frame is drawn).
 */
const WATCH_RELOADS = `() => {
  window.__reloads = [];
  const original = window.fetch;
  window.fetch = (...args) => original(...args).then((res) => {
    if (!String(args[0]).includes('${HISTORY_PATH}')) return res;
    const text = res.text.bind(res);
    res.text = () => text().then((body) => {
      const at = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__reloads.push(performance.now() - at);
        channel.port2.postMessage(null);
      });
      return body;
    });
    return res;
  });
}`;

/** One cold open of the conversation screen on 100 messages: answer → bottom frame (ms). */
async function conversationPass(browser: Browser, origin: string, session: Session, n: number): Promise<number> {
  const page = await phone(browser, origin, session, `(${WATCH_CONVERSATION})(${n});`);
  try {
    const body = history(n, session.userId, origin);
    await page.route(`**${HISTORY_PATH}**`, async (route: Route) => {
      await new Promise((r) => setTimeout(r, HOLD_MS));
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}${CHAT}?chatConversationId=1&byUserId=900001&byNickName=${encodeURIComponent('王女士')}`, { waitUntil: 'commit' });
    const bottom = (await (await page.waitForFunction(() => (window as unknown as { __bottomAt?: number }).__bottomAt, undefined, { timeout: 30_000 })).jsonValue()) as number;
    const answered = await page.evaluate((path) => {
      const hit = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(path)).at(-1);
      return hit ? hit.responseEnd : Number.NaN;
    }, HISTORY_PATH);
    return bottom - answered;
  } finally {
    await page.context().close();
  }
}

/**
 * The conversation screen open on a real conversation, its history answered with 100 messages
 * that never change; a customer's message makes the socket announce a change, and the screen
 * reloads its history: answer → the frame after it, at 4× CPU, for `count` reloads.
 */
async function reloadFrames(browser: Browser, ctx: BenchContext, session: Session, count: number): Promise<number[]> {
  const customer = (await ctx.control.users()).find((u) => u.role === 'customer');
  if (!customer) throw new Error('no seeded customer');
  const { chatConversationId } = await ctx.control.post<{ chatConversationId: number }>('/sandbox/chat/send', {
    fromUserId: customer.userId,
    toUserId: session.userId,
    messageType: 1,
    content: '您好',
  });
  const page = await phone(browser, ctx.appUrl, session, `(${WATCH_RELOADS})();`);
  try {
    const body = history(100, session.userId, ctx.appUrl);
    await page.route(`**${HISTORY_PATH}**`, (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(`${ctx.appUrl}${CHAT}?chatConversationId=${chatConversationId}&byUserId=${customer.userId}`);
    await page.waitForSelector(`[data-screen="${CHAT}"] [data-index="99"]`, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const before = await page.evaluate(() => (window as unknown as { __reloads: number[] }).__reloads.length);
    for (let k = 0; k < count; k++) {
      await ctx.control.post('/sandbox/chat/send', { fromUserId: customer.userId, toUserId: session.userId, messageType: 1, content: `第${k + 1}条` });
      await page.waitForFunction((n) => (window as unknown as { __reloads: number[] }).__reloads.length > n, before + k, { timeout: 10_000 });
      await page.waitForTimeout(200);
    }
    return await page.evaluate((n) => (window as unknown as { __reloads: number[] }).__reloads.slice(n), before);
  } finally {
    await page.context().close();
  }
}

/** The service side of 100 conversations: each keeps its last message until a new one comes. */
class Conversations {
  private readonly last = Array.from({ length: 100 }, () => ({ n: 0 }));
  constructor(private readonly me: string) {}

  /** a new message in conversation i */
  receive(i: number): void {
    this.last[i].n++;
  }

  answer(): string {
    const list = this.last.map(({ n }, i) => ({
      chatConversationId: 5000 + i,
      userId: Number(this.me),
      userName: '我',
      avatar: '',
      byUserId: 800000 + i,
      byUserName: `客户${i + 1}`,
      byAvatar: '',
      messageTime: n ? `2026-01-01 10:${String(n % 60).padStart(2, '0')}:00` : '2026-01-01 09:00:00',
      messageType: 1,
      content: n ? `第${n}条新消息` : '您好，请问明天有空吗？',
      contentCount: n,
    }));
    return JSON.stringify({ code: 0, msg: 'success', data: { list, totalCount: 100 } });
  }
}

const TOUCH_WATCH = `() => {
  window.__touched = new Set();
  const root = document.querySelector('[data-screen="${INBOX}"] .conversations');
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const row = node && node.closest('[data-conversation]');
      window.__touched.add(row ? row.getAttribute('data-conversation') : 'list');
    }
  }).observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
}`;

interface Inbox {
  page: Page;
  /** the number of list answers given so far */
  answers(): number;
  /** what happens on the service before each answer: conversations that get a new message */
  beforeAnswer(fn: (c: Conversations, answer: number) => void): void;
}

async function openInbox(browser: Browser, origin: string, session: Session): Promise<Inbox> {
  const page = await phone(browser, origin, session);
  const service = new Conversations(session.userId);
  let answers = 0;
  let before: (c: Conversations, answer: number) => void = () => undefined;
  await page.route(`**${INBOX_PATH}**`, (route: Route) => {
    answers++;
    before(service, answers);
    return route.fulfill({ status: 200, contentType: 'application/json', body: service.answer() });
  });
  await page.clock.install();
  await page.goto(`${origin}${INBOX}`);
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 100, `[data-screen="${INBOX}"] [data-conversation]`, { timeout: 30_000 });
  return { page, answers: () => answers, beforeAnswer: (fn) => (before = fn) };
}

/** Moves the page clock one refresh on and waits until its list answer is drawn. */
async function refresh(inbox: Inbox): Promise<void> {
  const before = inbox.answers();
  await inbox.page.clock.runFor(REFRESH_MS);
  for (let i = 0; i < 200 && inbox.answers() === before; i++) await inbox.page.waitForTimeout(5);
  await inbox.page.waitForTimeout(15);
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** the page's script time so far, ms (one CDP session kept open: its metrics count from enable) */
async function scriptClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const chat: BenchCase = {
  name: 'messaging',
  async run(ctx) {
    const browser = await ctx.browser();
    const session = await signInByApi(ctx.appUrl, MERCHANT);
    const rows: Row[] = [];

    // simple chat: one discarded pass (disk caches), then 1000 and 100 messages alternately
    await imPass(browser, ctx.appUrl, session, 100);
    const big: number[] = [];
    const small: number[] = [];
    let elements = 0;
    for (let i = 0; i < ctx.runs; i++) {
      const b = await imPass(browser, ctx.appUrl, session, 1000);
      big.push(b.ms);
      elements = Math.max(elements, b.elements);
      small.push((await imPass(browser, ctx.appUrl, session, 100)).ms);
    }
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    rows.push(
      target(`simple chat, 1000 messages: answer → bottom frame (4× CPU, median of ${ctx.runs})`, median(big), ms, '≤', 100, `runs: ${list(big)} ms`),
      target('simple chat, 1000 messages: elements in the page', elements, (n) => String(Math.round(n)), '≤', 1399),
      { metric: `simple chat, 100 messages: answer → bottom frame (median of ${ctx.runs})`, value: ms(median(small)), note: `runs: ${list(small)} ms` },
      target('simple chat: 1000 / 100 messages', median(big) / median(small), (r) => `${r.toFixed(2)}×`, '≤', 2),
    );

    // the conversation screen: open → bottom on 100 messages against the simple chat's, and a
    // reload whose answer changed nothing
    await conversationPass(browser, ctx.appUrl, session, 100);
    const conversation: number[] = [];
    const simple: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      conversation.push(await conversationPass(browser, ctx.appUrl, session, 100));
      simple.push((await imPass(browser, ctx.appUrl, session, 100)).ms);
    }
    const frames = await reloadFrames(browser, ctx, session, Math.max(ctx.runs, 5));
    rows.push(
      { metric: `conversation, 100 messages: answer → bottom frame (4× CPU, median of ${ctx.runs})`, value: ms(median(conversation)), note: `runs: ${list(conversation)} ms` },
      target('conversation / simple chat, 100 messages each', median(conversation) / median(simple), (r) => `${r.toFixed(2)}×`, '≤', 1.2, `simple chat: ${list(simple)} ms`),
      target('conversation: a reload answer that changed nothing → its frame (4× CPU)', median(frames), ms, '≤', 30, `runs: ${list(frames)} ms`),
    );

    // inbox: a refresh where one conversation changed touches only its row
    const inbox = await openInbox(browser, ctx.appUrl, session);
    try {
      const scriptMs = await scriptClock(inbox.page);
      await refresh(inbox);
      inbox.beforeAnswer((c, n) => c.receive(n % 100));
      let worst = 0;
      const oneStart = await scriptMs();
      for (let k = 0; k < 10; k++) {
        await inbox.page.evaluate(`(${TOUCH_WATCH})()`);
        await refresh(inbox);
        worst = Math.max(worst, await inbox.page.evaluate(() => (window as unknown as { __touched: Set<string> }).__touched.size));
      }
      const oneChanged = ((await scriptMs()) - oneStart) / 10;
      inbox.beforeAnswer((c) => {
        for (let i = 0; i < 100; i++) c.receive(i);
      });
      const allStart = await scriptMs();
      for (let k = 0; k < 10; k++) await refresh(inbox);
      const allChanged = ((await scriptMs()) - allStart) / 10;
      rows.push(
        target('inbox refresh, 1 of 100 conversations changed: rows touched', worst, (n) => String(Math.round(n)), '≤', 1, 'worst of 10 refreshes'),
        { metric: 'inbox refresh: script time, 1 changed / all 100 changed', value: `${oneChanged.toFixed(1)} / ${allChanged.toFixed(1)} ms`, note: 'mean of 10 refreshes each' },
      );

    } finally {
      await inbox.page.context().close();
    }

    // memory: a fresh inbox after 1 minute of refreshes against 30 minutes, the clock run on
    const long = await openInbox(browser, ctx.appUrl, session);
    try {
      long.beforeAnswer((c, n) => c.receive(n % 100));
      const minute = 60000 / REFRESH_MS;
      for (let k = 0; k < minute; k++) await refresh(long);
      const atOne = await heapAfterGc(long.page);
      for (let k = minute; k < 30 * minute; k++) await refresh(long);
      const atThirty = await heapAfterGc(long.page);
      rows.push(
        { metric: 'inbox heap after 1 minute of refreshes', value: mb(atOne) },
        target('inbox heap after 30 minutes of refreshes', atThirty, mb, '≤', atOne * 1.1, `${long.answers()} list answers`),
      );
    } finally {
      await long.page.context().close();
    }
    return rows;
  },
};

export default chat;
