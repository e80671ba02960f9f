/**
 * The wallet, signed in, from a cold start: the wallet screen until its balance from the server
 * shows (interactive), against the My tab until the merchant's name from the server shows; and
 * the wallet ledger's first page of 10 entries, against the home tab drawn the same way.
 */
import type { Browser } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../../sandbox/server';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

const MERCHANT = '13800000001';
const TAB_BAR = 'nav[role="tablist"][aria-label="主导航"]';

/** what must show, each a selector and optionally a text its element must match */
type Want = [selector: string, text?: string][];

const WALLET: Want = [['[data-screen="/my/wallet/index"] [data-test="balance"]', '1286\\.50'], ['[data-screen="/my/wallet/index"] .main']];
const MY_TAB: Want = [[TAB_BAR], ['[data-screen="/pages/my/index"] .name', '安心家政']];
const LEDGER: Want = [['[data-screen="/my/wallet/mymoneydetail"] .entries > li:nth-of-type(10)']];
/** the home tab with the first page of its own list (today's orders), as the order pool is measured */
const HOME: Want = [[TAB_BAR], ['[data-screen="/pages/index/index"] li.entry']];

/** In the page before any script: the frame after everything wanted shows. Plain text (see lib/render.ts). */
const WATCH = `(wants) => {
  let done = false;
  const shows = ([s, text]) => {
    const el = document.querySelector(s);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    if (!(b.width > 0 && b.height > 0)) return false;
    return !text || new RegExp(text).test(el.textContent || '');
  };
  const check = () => {
    if (done || !wants.every(shows)) return;
    done = true;
    requestAnimationFrame(() => { window.__benchRenderedAt = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
}`;

async function session(origin: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${origin}/app/Login/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: MERCHANT, password: DEFAULT_DEMO_PASSWORD, openId: '', userType: '2' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg?: string; token?: string; userId?: number | string };
  if (body.code !== 0 || !body.token) throw new Error(`bench sign-in failed: ${body.msg ?? res.status}`);
  return { token: body.token, userId: String(body.userId ?? '') };
}

async function coldStart(browser: Browser, origin: string, s: { token: string; userId: string }, path: string, wants: Want): Promise<number> {
  const context = await browser.newContext({ ...PHONE });
  await context.grantPermissions(PHONE_PERMISSIONS, { origin });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content:
        `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(s.token))});` +
        `localStorage.setItem('userId', ${JSON.stringify(JSON.stringify(s.userId))});` +
        `(${WATCH})(${JSON.stringify(wants)});`,
    });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __benchRenderedAt?: number }).__benchRenderedAt, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const wallet: BenchCase = {
  name: 'wallet',
  async run(ctx) {
    const browser = await ctx.browser();
    const s = await session(ctx.appUrl);
    const cases: [string, Want][] = [
      ['/my/wallet/index', WALLET],
      ['/pages/my/index', MY_TAB],
      ['/my/wallet/mymoneydetail', LEDGER],
      ['/', HOME],
    ];
    // one discarded pass each: disk caches and the servers' first answers
    for (const [path, wants] of cases) await coldStart(browser, ctx.appUrl, s, path, wants);
    const times = cases.map(() => [] as number[]);
    // interleaved, so that a noisy moment hits all alike
    for (let i = 0; i < ctx.runs; i++) {
      for (const [k, [path, wants]] of cases.entries()) times[k].push(await coldStart(browser, ctx.appUrl, s, path, wants));
    }
    const [walletMs, myMs, ledgerMs, homeMs] = times.map(median);
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    const ratio = (r: number) => `${r.toFixed(2)}×`;
    const rows: Row[] = [
      { metric: `wallet: balance shown (median of ${ctx.runs})`, value: ms(walletMs), note: `runs: ${list(times[0])} ms` },
      { metric: 'My tab: name shown', value: ms(myMs), note: `runs: ${list(times[1])} ms` },
      target('wallet / My tab', walletMs / myMs, ratio, '≤', 1.2),
      { metric: 'wallet ledger: 10 entries shown', value: ms(ledgerMs), note: `runs: ${list(times[2])} ms` },
      { metric: 'home tab with its first page', value: ms(homeMs), note: `runs: ${list(times[3])} ms` },
      target('wallet ledger first page / home tab', ledgerMs / homeMs, ratio, '≤', 1.2),
    ];
    return rows;
  },
};

export default wallet;
