/**
 * The order pool, signed in: its first page of 10 cards drawn from a cold start, against the home
 * tab drawn the same way with the first page of its own list (today's orders); and what each
 * further page of 10 costs to draw, from page 2 to page 10 (100 cards), measured from the list
 * answer's arrival to the frame that shows its cards.
 */
import type { Browser, Page } from 'playwright-core';
import { coldStart as openCold, MERCHANT, phonePage as phone, signInByApi, TAB_BAR, type Session } from '../lib/phone';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, BenchContext, Row } from '../lib/types';

const POOL = '/pages/order/order';
/** a row of the pool's virtual list */
const ROW = `[data-screen="${POOL}"] .cards > li`;
const LIST_PATH = '/app/help/selectNewHelpOrderList';
const HOME_SCREEN = [TAB_BAR, '[data-screen="/pages/index/index"]'];
/** the home tab with the first page of today's orders */
const HOME_LISTED = [TAB_BAR, '[data-screen="/pages/index/index"] li.entry'];
/** pages behind the far append, and behind the minute reload */
const FAR = 100;
const LONG = 300;
/** the pool's own reload period */
const POOL_RELOAD_MS = 60_000;
/** real orders for the cold starts' first page */
const PAGES = 10;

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
 * shows. For the pages: when the first row of page n (`data-index` (n − 1) × 10) first comes
 * into the document, laid out (layout is forced right there, so the figure is the app's own
 * work, free of the wait for a frame). The list is virtual: rows far from the screen are never
 * drawn, so a page shows by its first row, which lies just below the end that was reached.
 */
const WATCH = `(args) => {
  const [rowSelector, selectors] = args;
  window.__pageAt = {};
  let done = false;
  const shows = (s) => { const el = document.querySelector(s); if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const check = () => {
    for (const row of document.querySelectorAll(rowSelector)) {
      const i = Number(row.getAttribute('data-index'));
      if (i % 10 !== 0 || (i / 10 + 1) in window.__pageAt) continue;
      void document.documentElement.offsetHeight;
      window.__pageAt[i / 10 + 1] = performance.now();
    }
    if (!done && selectors.length && selectors.every(shows)) { done = true; requestAnimationFrame(() => { window.__benchShownAt = performance.now(); }); }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
}`;

const watch = (selectors: string[]) => `(${WATCH})(${JSON.stringify([ROW, selectors])});`;

const phonePage = (browser: Browser, origin: string, session: Session, selectors: string[]) => phone(browser, origin, session, { init: watch(selectors) });

/** Cold start at `path`, signed in, until every selector shows. */
const coldStart = (browser: Browser, origin: string, session: Session, path: string, selectors: string[]) =>
  openCold(browser, origin, session, path, watch(selectors));

const pageAt = (page: Page, n: number) =>
  page.evaluate((k) => (window as unknown as { __pageAt: Record<number, number> }).__pageAt[k] ?? -1, n);

/**
 * When the answer that drew the page finished arriving (page clock): the last list request for
 * `pageNo` answered before its rows showed (page 1 is asked again once the position comes).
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
  const drawn = await pageAt(page, pageNo);
  return (drawn - (await answeredAt(page, pageNo, drawn))) / 10;
}

/** list answers held this long after their request: the start-up or the scroll is drawn by then */
const SETTLE_MS = 300;

/** Ten help orders of page `n`, as the service answers them (ids unique across pages). */
function syntheticPage(origin: string, n: number): string {
  const list = Array.from({ length: 10 }, (_, i) => {
    const id = 1_000_000 + n * 10 + i;
    return {
      id,
      avatar: `${origin}/static/logo.png`,
      userName: '王女士',
      createTime: '2026-01-01 09:00:00',
      image: `${origin}/static/logo.png`,
      fixedClassifyName: '日常保洁',
      content: `擦窗、拖地，第${id}单`,
      detailsAddress: '上海市黄浦区人民大道200号',
      deliveryTime: '2026-01-02 10:00',
      distance: 1200 + i,
      taskType: i % 2 ? 1 : 3,
      rateMoney: 50 + i * 5,
      surplusPeople: 0,
    };
  });
  return JSON.stringify({ code: 0, msg: 'success', data: { list, totalCount: 100000 } });
}

/** Scrolls to the end until page `n` is in; the shell asks the next page when the end comes into view. */
async function reachPage(page: Page, n: number): Promise<void> {
  await page.evaluate(() => window.scrollBy(0, -200));
  await page.waitForTimeout(30);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForFunction((k) => ((window as unknown as { __pageAt: Record<number, number> }).__pageAt[k] ?? -1) > 0, n, { timeout: 10_000 });
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * One pass on a pool of synthetic pages, opened signed in and scrolled to its end page after
 * page. The measured pages' answers wait until the page is quiet, so that the figure is the
 * app's work on the answer alone; the others come at once. Cost in ms per card by measured page,
 * and the elements in the page at each of `counted`.
 */
async function appendPass(browser: Browser, origin: string, session: Session, measured: number[], counted: number[], last: number) {
  const page = await phonePage(browser, origin, session, []);
  await page.route(`**${LIST_PATH}?**`, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
    if (measured.includes(n)) await new Promise((r) => setTimeout(r, SETTLE_MS));
    await route.fulfill({ status: 200, contentType: 'application/json', body: syntheticPage(origin, n) });
  });
  const costs = new Map<number, number>();
  const elements = new Map<number, number>();
  await page.goto(`${origin}${POOL}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => ((window as unknown as { __pageAt: Record<number, number> }).__pageAt[1] ?? -1) > 0, undefined, { timeout: 30_000 });
  if (measured.includes(1)) costs.set(1, await drawCost(page, 1));
  for (let n = 2; n <= last; n++) {
    await reachPage(page, n);
    if (measured.includes(n)) costs.set(n, await drawCost(page, n));
    if (counted.includes(n)) {
      await page.waitForTimeout(100);
      elements.set(n, await elementCount(page));
    }
  }
  return { page, costs, elements };
}

/**
 * The minute reload on a pool scrolled to `pages` pages, at 4× CPU: the longest task from the
 * reload's request until its page 1 is drawn and settled (the timer runs on its own: the pass
 * waits for its next tick).
 */
async function reloadPass(browser: Browser, origin: string, session: Session, pages: number) {
  const { page, elements } = await appendPass(browser, origin, session, [], [pages], pages);
  try {
    const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? Number.NaN);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __longest: number; __reloadAsked: boolean };
      w.__longest = 0;
      w.__reloadAsked = false;
      new PerformanceObserver((list) => {
        if (!w.__reloadAsked) return;
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    const asked = page.waitForRequest((r) => r.url().includes(LIST_PATH) && new URL(r.url()).searchParams.get('page') === '1', { timeout: POOL_RELOAD_MS + 10_000 });
    await asked;
    await page.evaluate(() => ((window as unknown as { __reloadAsked: boolean }).__reloadAsked = true));
    // page 1 replaces the list: the scroll is clamped, the first rows are drawn
    await page.waitForFunction(() => document.documentElement.scrollHeight < 20_000, undefined, { timeout: 10_000 });
    await page.waitForTimeout(1500);
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    return { longest, elements: elements.get(pages) ?? Number.NaN, heap };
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

    const poolSelectors = [TAB_BAR, `${ROW}[data-index="0"]`];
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

    const measured = [1, 2, 10, FAR];
    const counted = [10, FAR];
    const passes: { costs: Map<number, number>; elements: Map<number, number> }[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const pass = await appendPass(browser, ctx.appUrl, session, measured, counted, FAR);
      await pass.page.context().close();
      passes.push(pass);
    }
    const reload = await reloadPass(browser, ctx.appUrl, session, LONG);

    const byPage = (n: number) => median(passes.map((p) => p.costs.get(n) ?? Number.NaN));
    const elementsAt = (n: number) => Math.max(...passes.map((p) => p.elements.get(n) ?? Number.NaN));
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    const homeMedian = median(home);
    const screenMedian = median(homeScreen);
    const poolMedian = median(pool);
    const first = byPage(1);
    const far = byPage(FAR);
    const perCard = (v: number) => `${v.toFixed(2)} ms/card`;
    const count = (n: number) => String(Math.round(n));
    const rows: Row[] = [
      { metric: `home tab with today's orders, signed in (median of ${ctx.runs})`, value: ms(homeMedian), note: `runs: ${list(home)} ms` },
      { metric: 'home tab screen only (no data)', value: ms(screenMedian), note: `runs: ${list(homeScreen)} ms` },
      { metric: 'order pool: first cards rendered', value: ms(poolMedian), note: `runs: ${list(pool)} ms` },
      target('order pool / home (each with its first page)', poolMedian / homeMedian, (r) => `${r.toFixed(2)}×`, '≤', 1.2),
      { metric: 'order pool / home screen only', value: `${(poolMedian / screenMedian).toFixed(2)}×`, note: 'for reference' },
      { metric: 'page 1: answer → its rows laid out', value: perCard(first), note: 'per card of the page' },
      { metric: 'page 2 / page 10: answer → their rows laid out', value: `${perCard(byPage(2))} / ${perCard(byPage(10))}`, note: 'per card of the page' },
      { metric: `page ${FAR}: answer → its rows laid out`, value: perCard(far), note: 'per card of the page' },
      target(`page ${FAR} / page 1, per card`, far / first, (r) => `${r.toFixed(2)}×`, '≤', 1.2),
      { metric: 'elements in the page at 10 pages', value: count(elementsAt(10)) },
      target(`elements at ${FAR} pages / at 10`, elementsAt(FAR) / elementsAt(10), (r) => `${r.toFixed(2)}×`, '≤', 1.1, `${count(elementsAt(FAR))} elements`),
      target(`elements at ${LONG} pages / at 10`, reload.elements / elementsAt(10), (r) => `${r.toFixed(2)}×`, '≤', 1.1, `${count(reload.elements)} elements`),
      { metric: `JS heap at ${LONG} pages`, value: `${(reload.heap / 1e6).toFixed(1)} MB`, note: 'before the reload, not collected' },
      target(`minute reload at ${LONG} pages: longest task (4× CPU)`, reload.longest, ms, '≤', 50, 'from its request until page 1 is drawn; 0 = none over 50 ms'),
    ];
    return rows;
  },
};

export default orderPool;
