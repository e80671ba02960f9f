/**
 * Start-up: each tab's own content painted (Element Timing on the text that exists once its data
 * has come: today's orders, the pool's first cards, the conversations, the My tab's name), as the
 * first screen of a cold start at 4× CPU slowdown, signed in as the company merchant, beside the
 * blank Vue + Vant page's text painted the same way. Runs alternate (the blank page, then each
 * tab, round after round) so that a noisy moment hits all alike.
 */
import { DEFAULT_DEMO_PASSWORD } from '../../sandbox/server';
import { median, ms, target } from '../lib/stats';
import { timeToContent, timeToRendered } from '../lib/render';
import type { BenchCase, Row } from '../lib/types';

/** The tab bar and the home screen's root: it shows before the screen's data, a figure of the frame only. */
export const HOME_RENDERED = [
  // the app's tab bar: screens have tab rows of their own
  'nav[role="tablist"][aria-label="主导航"]',
  '[data-screen="/pages/index/index"] .screen-body > *',
];

const TABS: { name: string; path: string }[] = [
  { name: 'home tab', path: '/' },
  { name: 'order pool', path: '/pages/order/order' },
  { name: 'message tab', path: '/pages/msg/index' },
  { name: 'My tab', path: '/pages/my/index' },
];
/** the seeded company merchant */
const MERCHANT = '13800000001';
const CPU = 4;
const RUNS = 7;
/** each tab's content against the blank page's */
const RATIO_LIMIT = 1.5;

async function session(origin: string): Promise<Record<string, string>> {
  const res = await fetch(`${origin}/app/Login/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: MERCHANT, password: DEFAULT_DEMO_PASSWORD, openId: '', userType: '2' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg?: string; token?: string; user?: { userId?: number | string } };
  if (body.code !== 0 || !body.token) throw new Error(`bench sign-in failed: ${body.msg ?? res.status}`);
  return { token: body.token, userId: String(body.user?.userId ?? '') };
}

const home: BenchCase = {
  name: 'start-up',
  async run(ctx) {
    const browser = await ctx.browser();
    const storage = await session(ctx.appUrl);
    const runs = process.env.BENCH_RUNS ? ctx.runs : RUNS;
    const blankStart = () => timeToContent(browser, `${ctx.blankUrl}/`, { cpu: CPU });
    const tabStart = (path: string) => timeToContent(browser, `${ctx.appUrl}${path}`, { storage, cpu: CPU });
    // one discarded pass each: disk caches and the servers' first answers
    await blankStart();
    for (const tab of TABS) await tabStart(tab.path);
    const blank: number[] = [];
    const byTab = TABS.map(() => [] as number[]);
    for (let i = 0; i < runs; i++) {
      blank.push(await blankStart());
      for (const [k, tab] of TABS.entries()) byTab[k].push(await tabStart(tab.path));
    }
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    const floor = median(blank);
    const rows: Row[] = [
      { metric: `blank page: text painted (${CPU}× CPU, median of ${runs})`, value: ms(floor), note: `runs: ${list(blank)} ms` },
    ];
    for (const [k, tab] of TABS.entries()) {
      const figure = median(byTab[k]);
      rows.push(
        { metric: `${tab.name} first: its content painted`, value: ms(figure), note: `runs: ${list(byTab[k])} ms` },
        target(`${tab.name} / blank page`, figure / floor, (r) => `${r.toFixed(2)}×`, '≤', RATIO_LIMIT),
      );
    }
    // the frame alone (tab bar and the home screen's root), for reference: no data, no slowdown
    const frame: number[] = [];
    for (let i = 0; i < Math.min(runs, 3); i++) frame.push(await timeToRendered(browser, `${ctx.appUrl}/`, HOME_RENDERED));
    rows.push({ metric: 'home tab frame rendered (no data, 1× CPU)', value: ms(median(frame)), note: `runs: ${list(frame)} ms` });
    return rows;
  },
};

export default home;
