/**
 * Lighthouse mobile performance of the four tabs as first screens, signed in as the company
 * merchant, beside the blank page's (the floor). Runs alternate: the blank page, then each tab,
 * round after round, so that a noisy moment hits all alike.
 */
import { runLighthouse, type LighthouseFigures } from '../lib/lighthouse';
import { median, ms, seconds, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

const TABS: { name: string; path: string }[] = [
  { name: 'home', path: '/' },
  { name: 'pool', path: '/pages/order/order' },
  { name: 'message tab', path: '/pages/msg/index' },
  { name: 'My tab', path: '/pages/my/index' },
];
/** a small JSON answer of the app's origin, where the session is written before a run */
const STORAGE_PATH = '/sandbox/users';

const lighthouseCase: BenchCase = {
  name: 'lighthouse',
  async run(ctx) {
    const storage = await ctx.session();
    const blank: LighthouseFigures[] = [];
    const byTab = TABS.map(() => [] as LighthouseFigures[]);
    // one at a time: parallel runs steal each other's CPU and spoil the simulated throttling
    for (let i = 0; i < ctx.runs; i++) {
      blank.push(await runLighthouse(ctx.chromiumPath, `${ctx.blankUrl}/`));
      for (const [k, tab] of TABS.entries()) {
        byTab[k].push(await runLighthouse(ctx.chromiumPath, `${ctx.appUrl}${tab.path}`, { storage, storagePath: STORAGE_PATH }));
      }
    }
    const pick = (xs: LighthouseFigures[], key: keyof LighthouseFigures) => xs.map((x) => x[key]);
    const runsNote = (xs: number[], unit = '') => `runs: ${xs.map((x) => Math.round(x)).join(', ')}${unit}`;
    const rows: Row[] = [];
    for (const [k, tab] of TABS.entries()) {
      const figures = byTab[k];
      rows.push(
        target(`${tab.name} performance score (median of ${ctx.runs})`, median(pick(figures, 'score')), String, '≥', 99, runsNote(pick(figures, 'score'))),
        target(`${tab.name} LCP`, median(pick(figures, 'lcp')), seconds, '≤', 1600, runsNote(pick(figures, 'lcp'), ' ms')),
        target(`${tab.name} TBT`, median(pick(figures, 'tbt')), ms, '≤', 60, runsNote(pick(figures, 'tbt'), ' ms')),
      );
    }
    rows.push({
      metric: 'blank page score / LCP / TBT',
      value: `${median(pick(blank, 'score'))} / ${seconds(median(pick(blank, 'lcp')))} / ${ms(median(pick(blank, 'tbt')))}`,
      note: 'the floor, run before each round',
    });
    return rows;
  },
};

export default lighthouseCase;
