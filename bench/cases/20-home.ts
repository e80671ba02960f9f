/**
 * Start-up: each tab's own content painted (Element Timing on the text that exists once its data
 * has come: today's orders, the pool's first cards, the conversations, the My tab's name), as the
 * first screen of a cold start at 4× CPU slowdown, signed in as the company merchant, beside that
 * tab's floor (lib/floors.ts: a minimal Vue page sending the same requests and mounting the same
 * DOM, made from the app's own first screen) and the blank Vue + Vant page. Runs alternate (the
 * blank page, then each tab's floor and the app, round after round) so that a noisy moment hits
 * all alike; the target is the median of each round's app / floor ratio.
 */
import { FIRST_SCREENS, START_CPU } from '../lib/firstScreen';
import { median, ms, target } from '../lib/stats';
import { timeToContent, timeToRendered } from '../lib/render';
import type { BenchCase, Row } from '../lib/types';

/** The tab bar and the home screen's root: it shows before the screen's data, a figure of the frame only. */
export const HOME_RENDERED = [
  // the app's tab bar: screens have tab rows of their own
  'nav[aria-label="主导航"] [role="tablist"]',
  '[data-screen="/pages/index/index"] .screen-body > *',
];

const CPU = START_CPU;
const RUNS = 9;
/** each tab's content against its same-work floor */
const RATIO_LIMIT = 1.2;

const ratio = (r: number) => `${r.toFixed(2)}×`;
const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');

const home: BenchCase = {
  name: 'start-up',
  async run(ctx) {
    const browser = await ctx.browser();
    const storage = await ctx.session();
    const floors = await ctx.floors();
    const runs = process.env.BENCH_RUNS ? ctx.runs : RUNS;
    const blankStart = () => timeToContent(browser, `${ctx.blankUrl}/`, { cpu: CPU });
    const start = (path: string) => timeToContent(browser, `${ctx.appUrl}${path}`, { storage, cpu: CPU });
    const other = ctx.other;
    const otherStorage = await other?.session();
    const startOther = (path: string) => timeToContent(browser, `${other!.url}${path}`, { storage: otherStorage, cpu: CPU });
    const tabs = FIRST_SCREENS.map((s) => ({ ...s, floor: floors.get(s.name)!, app: [] as number[], floors: [] as number[], other: [] as number[] }));
    // one discarded pass each: disk caches and the servers' first answers
    await blankStart();
    for (const tab of tabs) {
      await start(tab.floor);
      await start(tab.path);
      if (other) await startOther(tab.path);
    }
    const blank: number[] = [];
    for (let i = 0; i < runs; i++) {
      blank.push(await blankStart());
      for (const tab of tabs) {
        tab.floors.push(await start(tab.floor));
        // the second build goes first in odd rounds: neither always follows the floor
        if (other && i % 2) tab.other.push(await startOther(tab.path));
        tab.app.push(await start(tab.path));
        if (other && !(i % 2)) tab.other.push(await startOther(tab.path));
      }
    }
    const rows: Row[] = [
      { metric: `blank page: text painted (${CPU}× CPU, median of ${runs})`, value: ms(median(blank)), note: `runs: ${list(blank)} ms` },
    ];
    for (const tab of tabs) {
      const paired = tab.app.map((t, i) => t / tab.floors[i]);
      const floorOverBlank = tab.floors.map((t, i) => t / blank[i]);
      rows.push(
        { metric: `${tab.tab} first: its content painted`, value: ms(median(tab.app)), note: `runs: ${list(tab.app)} ms` },
        { metric: `${tab.tab} floor: same requests, same DOM`, value: ms(median(tab.floors)), note: `runs: ${list(tab.floors)} ms; ${ratio(median(floorOverBlank))} the blank page` },
        target(`${tab.tab} / its floor (paired)`, median(paired), ratio, '≤', RATIO_LIMIT, `rounds: ${paired.map((r) => r.toFixed(2)).join(', ')}`),
      );
      if (other) {
        const versus = tab.other.map((t, i) => t / tab.app[i]);
        const otherFloor = tab.other.map((t, i) => t / tab.floors[i]);
        rows.push({
          metric: `${tab.tab}: BENCH_AB build / this one (paired)`,
          value: ratio(median(versus)),
          note: `${ratio(median(otherFloor))} the floor; runs: ${list(tab.other)} ms; rounds: ${versus.map((r) => r.toFixed(2)).join(', ')}`,
        });
      }
    }
    // the frame alone (tab bar and the home screen's root), for reference: no data, no slowdown
    const frame: number[] = [];
    for (let i = 0; i < Math.min(runs, 3); i++) frame.push(await timeToRendered(browser, `${ctx.appUrl}/`, HOME_RENDERED));
    rows.push({ metric: 'home tab frame rendered (no data, 1× CPU)', value: ms(median(frame)), note: `runs: ${list(frame)} ms` });
    return rows;
  },
};

export default home;
