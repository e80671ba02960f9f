/**
 * The order pool, signed in: its first page of 10 cards drawn from a cold start, against the home
 * tab drawn the same way with the first page of its own list (today's orders); and what each
 * further page of 10 costs to draw, from page 2 to page 10 (100 cards), measured from the list
 * answer's arrival to the frame that shows its cards.
 */
import type { Browser, Page } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../../sandbox/server';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, BenchContext, Row } from '../lib/types';

const POOL = '/pages/order/order';
const CARD = `[data-screen="${POOL}"] li.card`;
const LIST_PATH = '/app/help/selectNewHelpOrderList';
/** the app's tab bar (screens have tab rows of their own) */
const TAB_BAR = 'nav[role="tablist"][aria-label="主导航"]';
const HOME_SCREEN = [TAB_BAR, '[data-screen="/pages/index/index"]'];
/** the home tab with the first page of today's orders */
const HOME_LISTED = [TAB_BAR, '[data-screen="/pages/index/index"] li.entry'];
const PAGES = 10;
/** the seeded company merchant */
const MERCHANT = '13800000001';

interface Session {
  token: string;
  userId: string;
}

async function signInByApi(origin: string, phone: string): Promise<Session> {
  const res = await fetch(`${origin}/app/Login/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: DEFAULT_DEMO_PASSWORD, openId: '', userType: '2' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg?: string; token?: string; user?: { userId?: number | string } };
  if (body.code !== 0 || !body.token) throw new Error(`bench sign-in failed: ${body.msg ?? res.status}`);
  return { token: body.token, userId: String(body.user?.userId ?? '') };
}

/** Open help orders enough for every page (posted as customers would, around the seed's centre). */
async function fillPool(ctx: BenchContext, session: Session): Promise<void> {
  const res = await fetch(`${ctx.appUrl}${LIST_PATH}?page=1&limit=1`, { headers: { token: session.token } });
  const body = (await res.json()) as { data?: { totalCount?: number } };
  const open = Number(body.data?.totalCount) || 0;
  for (let i = open; i < PAGES * 10 + 5; i++) {
    await ctx.control.post('/sandbox/help-orders', {
      taskType: i % 2 ? 1 : 3,
      content: `擦窗、拖地，第${i + 1}单`,
      rateMoney: 50 + (i % 40) * 5,
      latitude: 31.2304 + ((i % 13) - 6) * 0.004,
      longitude: 121.4737 + ((i % 7) - 3) * 0.005,
    });
  }
}

/**
 * In the page, before any script. For the cold start: the frame in which every watched selector
 * shows. For the cards: when the screen first holds at least 10, 20, ... cards, laid out (layout
 * is forced right there, so the figure is the app's own work, free of the wait for a frame).
 */
const WATCH = `(args) => {
  const [cardSelector, selectors] = args;
  window.__cardsAt = {};
  let done = false;
  const shows = (s) => { const el = document.querySelector(s); if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const check = () => {
    const n = document.querySelectorAll(cardSelector).length;
    for (let k = 10; k <= n; k += 10) if (!(k in window.__cardsAt)) { void document.documentElement.offsetHeight; window.__cardsAt[k] = performance.now(); }
    if (!done && selectors.length && selectors.every(shows)) { done = true; requestAnimationFrame(() => { window.__renderedAt = performance.now(); }); }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
}`;

async function phonePage(browser: Browser, origin: string, session: Session, selectors: string[]): Promise<Page> {
  // the service's "today" is China's: so is the phone's
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  await context.grantPermissions(PHONE_PERMISSIONS, { origin });
  const page = await context.newPage();
  await page.addInitScript({
    content:
      `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(session.token))});` +
      `localStorage.setItem('userId', ${JSON.stringify(JSON.stringify(session.userId))});` +
      `(${WATCH})(${JSON.stringify([CARD, selectors])});`,
  });
  return page;
}

/** Cold start at `path`, signed in, until every selector shows. */
async function coldStart(browser: Browser, origin: string, session: Session, path: string, selectors: string[]): Promise<number> {
  const page = await phonePage(browser, origin, session, selectors);
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __renderedAt?: number }).__renderedAt, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

const cardsAt = (page: Page, k: number) =>
  page.evaluate((n) => (window as unknown as { __cardsAt: Record<number, number> }).__cardsAt[n] ?? -1, k);

/**
 * When the answer that drew the cards finished arriving (page clock): the last list request for
 * `pageNo` answered before the cards showed (page 1 is asked again once the position comes).
 */
const answeredAt = (page: Page, pageNo: number, drawnAt: number) =>
  page.evaluate(
    ([path, n, before]) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const hits = entries.filter(
        (e) => e.name.includes(String(path)) && new URL(e.name).searchParams.get('page') === String(n) && e.responseEnd > 0 && e.responseEnd <= Number(before),
      );
      return hits.length ? hits[hits.length - 1].responseEnd : Number.NaN;
    },
    [LIST_PATH, pageNo, drawnAt] as const,
  );

async function drawCost(page: Page, pageNo: number): Promise<number> {
  const drawn = await cardsAt(page, pageNo * 10);
  return (drawn - (await answeredAt(page, pageNo, drawn))) / 10;
}

/** One pass: the pool opened signed in, then scrolled to its end page after page. Cost in ms per card, by page. */
/** list answers held this long after their request: the start-up or the scroll is drawn by then */
const SETTLE_MS = 300;

async function appendPass(browser: Browser, origin: string, session: Session): Promise<number[]> {
  const page = await phonePage(browser, origin, session, []);
  // Each list answer waits until the page is quiet, so that the figure is the app's work on the
  // answer alone, not the start-up's or the scroll's drawing that happens to run at that moment.
  await page.route(`**${LIST_PATH}?**`, async (route) => {
    const asked = Date.now();
    const response = await route.fetch();
    const body = await response.body();
    await new Promise((r) => setTimeout(r, Math.max(0, SETTLE_MS - (Date.now() - asked))));
    await route.fulfill({ response, body });
  });
  try {
    await page.goto(`${origin}${POOL}`, { waitUntil: 'commit' });
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, CARD, { timeout: 30_000 });
    const costs: number[] = [await drawCost(page, 1)];
    for (let n = 2; n <= PAGES; n++) {
      const want = n * 10;
      // the shell asks the next page when the end comes into view: leave it, then reach it
      await page.evaluate(() => window.scrollBy(0, -200));
      await page.waitForTimeout(50);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForFunction(
        (k) => ((window as unknown as { __cardsAt: Record<number, number> }).__cardsAt[k] ?? -1) > 0,
        want,
        { timeout: 10_000 },
      );
      costs.push(await drawCost(page, n));
    }
    return costs;
  } finally {
    await page.context().close();
  }
}

const orderPool: BenchCase = {
  name: 'order pool',
  async run(ctx) {
    const browser = await ctx.browser();
    const session = await signInByApi(ctx.appUrl, MERCHANT);
    await fillPool(ctx, session);

    const poolSelectors = [TAB_BAR, `${CARD}:nth-of-type(10)`];
    // one discarded pass each: disk caches and the servers' first answers
    await coldStart(browser, ctx.appUrl, session, '/', HOME_LISTED);
    await coldStart(browser, ctx.appUrl, session, POOL, poolSelectors);
    const home: number[] = [];
    const homeScreen: number[] = [];
    const pool: number[] = [];
    // interleaved, so that a noisy moment hits all alike
    for (let i = 0; i < ctx.runs; i++) {
      home.push(await coldStart(browser, ctx.appUrl, session, '/', HOME_LISTED));
      homeScreen.push(await coldStart(browser, ctx.appUrl, session, '/', HOME_SCREEN));
      pool.push(await coldStart(browser, ctx.appUrl, session, POOL, poolSelectors));
    }

    const passes: number[][] = [];
    for (let i = 0; i < ctx.runs; i++) passes.push(await appendPass(browser, ctx.appUrl, session));
    const byPage = (n: number) => median(passes.map((p) => p[n - 1]));
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    const homeMedian = median(home);
    const screenMedian = median(homeScreen);
    const poolMedian = median(pool);
    const first = byPage(1);
    const second = byPage(2);
    const tenth = byPage(PAGES);
    const perCard = (v: number) => `${v.toFixed(2)} ms/card`;
    const rows: Row[] = [
      { metric: `home tab with today's orders, signed in (median of ${ctx.runs})`, value: ms(homeMedian), note: `runs: ${list(home)} ms` },
      { metric: 'home tab screen only (no data)', value: ms(screenMedian), note: `runs: ${list(homeScreen)} ms` },
      { metric: 'order pool: 10 cards rendered', value: ms(poolMedian), note: `runs: ${list(pool)} ms` },
      target('order pool / home (each with its first page)', poolMedian / homeMedian, (r) => `${r.toFixed(2)}×`, '≤', 1.2),
      { metric: 'order pool / home screen only', value: `${(poolMedian / screenMedian).toFixed(2)}×`, note: 'for reference' },
      { metric: 'page 1: answer → 10 cards laid out', value: perCard(first), note: 'per card' },
      { metric: 'page 2: answer → cards 11–20 laid out', value: perCard(second), note: 'per card' },
      { metric: `page ${PAGES}: answer → cards ${PAGES * 10 - 9}–${PAGES * 10} laid out`, value: perCard(tenth), note: `per card; pages 2–${PAGES}: ${passes.length ? [...Array(PAGES - 1)].map((_, i) => byPage(i + 2).toFixed(2)).join(', ') : ''}` },
      target(`page ${PAGES} / page 1, per card`, tenth / first, (r) => `${r.toFixed(2)}×`, '≤', 1),
    ];
    return rows;
  },
};

export default orderPool;
