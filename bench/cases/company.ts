/**
 * The company screens, signed in as the seeded company, from a cold start: the dispatch list's
 * first page of 10 cards against the home tab with its first page; the statistics screen with
 * its seven-day chart drawn against the staff console with its figures.
 */
import type { Browser } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../../sandbox/server';
import { median, ms, target } from '../lib/stats';
import type { BenchCase } from '../lib/types';

const MERCHANT = '13800000001';
const TAB_BAR = 'nav[role="tablist"][aria-label="主导航"]';

/** What must show: a selector, how many matches at least, and optionally a text the first must not read. */
type Wait = [selector: string, count: number, notText?: string];

const HOME: Wait[] = [[TAB_BAR, 1], ['[data-screen="/pages/index/index"] li.entry', 1]];
// the list is virtual: of the first page's 10 cards, those of the first screen are drawn
const DISPATCH: Wait[] = [['[data-screen="/work/index/order"] .card', 3]];
const CONSOLE: Wait[] = [['[data-screen="/work/index/index"] .menu-row', 3], ['[data-screen="/work/index/index"] .name', 1, '匿名']];
const STATISTICS: Wait[] = [
  ['[data-screen="/work/statistics/statistics"] .chip', 1],
  // both charts drawn from the seven days' answers (bars of a day without work have no height)
  ['[data-screen="/work/statistics/statistics"] svg rect:not([height="0"])', 2],
];

/** Installed before the page's scripts: the frame after which every wait holds, in page time. */
const WATCH = `(waits) => {
  let done = false;
  const holds = ([sel, count, notText]) => {
    const all = [...document.querySelectorAll(sel)].filter((el) => { const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; });
    return all.length >= count && (!notText || (all[0] && all[0].textContent.trim() !== notText));
  };
  const poll = () => {
    if (!done && waits.every(holds)) { done = true; requestAnimationFrame(() => { window.__shownAt = performance.now(); }); return; }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}`;

async function session(origin: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${origin}/app/Login/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: MERCHANT, password: DEFAULT_DEMO_PASSWORD, openId: '', userType: '2' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg?: string; token?: string; user?: { userId?: number | string } };
  if (body.code !== 0 || !body.token) throw new Error(`bench sign-in failed: ${body.msg ?? res.status}`);
  return { token: body.token, userId: String(body.user?.userId ?? '') };
}

async function coldStart(browser: Browser, origin: string, s: { token: string; userId: string }, path: string, waits: Wait[]): Promise<number> {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  await context.grantPermissions(PHONE_PERMISSIONS, { origin });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content:
        `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(s.token))});` +
        `localStorage.setItem('userId', ${JSON.stringify(JSON.stringify(s.userId))});` +
        `(${WATCH})(${JSON.stringify(waits)});`,
    });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const company: BenchCase = {
  name: 'company screens',
  async run(ctx) {
    const browser = await ctx.browser();
    const s = await session(ctx.appUrl);
    const screens: Array<[string, Wait[]]> = [
      ['/', HOME],
      ['/work/index/order', DISPATCH],
      ['/work/index/index', CONSOLE],
      [`/work/statistics/statistics?companyId=${s.userId}`, STATISTICS],
    ];
    // one discarded pass: disk caches and the server's first answers
    for (const [path, waits] of screens) await coldStart(browser, ctx.appUrl, s, path, waits);
    const times = screens.map(() => [] as number[]);
    // interleaved, so that a noisy moment hits all alike
    for (let i = 0; i < ctx.runs; i++) {
      for (const [k, [path, waits]] of screens.entries()) times[k].push(await coldStart(browser, ctx.appUrl, s, path, waits));
    }
    const [home, dispatch, console_, statistics] = times.map(median);
    const runs = (xs: number[]) => `runs: ${xs.map((x) => Math.round(x)).join(', ')} ms`;
    return [
      { metric: `home tab with its first page (median of ${ctx.runs})`, value: ms(home), note: runs(times[0]) },
      target('dispatch list: first page, its first screen of cards', dispatch, ms, '≤', 1.2 * home, `1.2 × home tab; ${runs(times[1])}`),
      { metric: 'staff console with its figures', value: ms(console_), note: runs(times[2]) },
      target('statistics with its 7-day chart drawn', statistics, ms, '≤', 1.5 * console_, `1.5 × console; ${runs(times[3])}`),
    ];
  },
};

export default company;
