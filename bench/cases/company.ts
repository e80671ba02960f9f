/**
 * The company screens, signed in as the seeded company, from a cold start: the dispatch list's
 * first page of 10 cards against the home tab with its first page; the statistics screen with
 * its seven-day chart drawn against the staff console with its figures.
 */
import { coldStart, signInByApi, TAB_BAR, watchShown, type Wait } from '../lib/phone';
import { median, ms, target } from '../lib/stats';
import type { BenchCase } from '../lib/types';

const HOME: Wait[] = [{ sel: TAB_BAR, count: 1 }, { sel: '[data-screen="/pages/index/index"] li.entry', count: 1 }];
// the list is virtual: of the first page's 10 cards, those of the first screen are drawn
const DISPATCH: Wait[] = [{ sel: '[data-screen="/work/index/order"] .card', count: 3 }];
const CONSOLE: Wait[] = [
  { sel: '[data-screen="/work/index/index"] .menu-row', count: 3 },
  { sel: '[data-screen="/work/index/index"] .name', count: 1, notText: '匿名' },
];
const STATISTICS: Wait[] = [
  { sel: '[data-screen="/work/statistics/statistics"] .chip', count: 1 },
  // both charts drawn from the seven days' answers (bars of a day without work have no height)
  { sel: '[data-screen="/work/statistics/statistics"] svg rect:not([height="0"])', count: 2 },
];

const company: BenchCase = {
  name: 'company screens',
  async run(ctx) {
    const browser = await ctx.browser();
    const s = await signInByApi(ctx.appUrl);
    // looked at every frame only, no DOM watch
    const screens: Array<[string, string]> = [
      ['/', watchShown(HOME, null)],
      ['/work/index/order', watchShown(DISPATCH, null)],
      ['/work/index/index', watchShown(CONSOLE, null)],
      [`/work/statistics/statistics?companyId=${s.userId}`, watchShown(STATISTICS, null)],
    ];
    // one discarded pass: disk caches and the server's first answers
    for (const [path, watch] of screens) await coldStart(browser, ctx.appUrl, s, path, watch);
    const times = screens.map(() => [] as number[]);
    // interleaved, so that a noisy moment hits all alike
    for (let i = 0; i < ctx.runs; i++) {
      for (const [k, [path, watch]] of screens.entries()) times[k].push(await coldStart(browser, ctx.appUrl, s, path, watch));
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
