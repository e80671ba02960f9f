/** Start-up: the home tab drawn, against a blank Vue + Vant page built and served the same way. */
import { median, ms, target } from '../lib/stats';
import { timeToRendered } from '../lib/render';
import type { BenchCase } from '../lib/types';

/**
 * The tab bar and the home screen's own content. The screen's root (with its title bar) shows
 * before the screen's lazy chunk has loaded, so the root alone would stop the clock too early.
 */
export const HOME_RENDERED = [
  // the app's tab bar: screens have tab rows of their own
  'nav[role="tablist"][aria-label="主导航"]',
  '[data-screen="/pages/index/index"] .screen-body > *',
];
const BLANK_RENDERED = ['.van-button'];

const home: BenchCase = {
  name: 'start-up',
  async run(ctx) {
    const browser = await ctx.browser();
    // one discarded pass each: disk caches and the servers' first answers
    await timeToRendered(browser, `${ctx.appUrl}/`, HOME_RENDERED);
    await timeToRendered(browser, `${ctx.blankUrl}/`, BLANK_RENDERED);
    const app: number[] = [];
    const blank: number[] = [];
    // alternate the two so that a noisy moment hits both alike
    for (let i = 0; i < ctx.runs; i++) {
      app.push(await timeToRendered(browser, `${ctx.appUrl}/`, HOME_RENDERED));
      blank.push(await timeToRendered(browser, `${ctx.blankUrl}/`, BLANK_RENDERED));
    }
    const appMedian = median(app);
    const blankMedian = median(blank);
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    return [
      { metric: `home tab rendered (median of ${ctx.runs})`, value: ms(appMedian), note: `runs: ${list(app)} ms` },
      { metric: `blank page rendered (median of ${ctx.runs})`, value: ms(blankMedian), note: `runs: ${list(blank)} ms` },
      target('home / blank', appMedian / blankMedian, (r) => `${r.toFixed(2)}×`, '≤', 1.3),
    ];
  },
};

export default home;
