/** Lighthouse mobile performance of the home tab, beside the blank page's (the floor). */
import { runLighthouse, type LighthouseFigures } from '../lib/lighthouse';
import { median, ms, seconds, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

async function series(chromiumPath: string, url: string, runs: number): Promise<LighthouseFigures[]> {
  const out: LighthouseFigures[] = [];
  // one at a time: parallel runs steal each other's CPU and spoil the simulated throttling
  for (let i = 0; i < runs; i++) out.push(await runLighthouse(chromiumPath, url));
  return out;
}

const lighthouseCase: BenchCase = {
  name: 'lighthouse',
  async run(ctx) {
    const home = await series(ctx.chromiumPath, `${ctx.appUrl}/`, ctx.runs);
    const blank = await series(ctx.chromiumPath, `${ctx.blankUrl}/`, ctx.runs);
    const pick = (xs: LighthouseFigures[], key: keyof LighthouseFigures) => xs.map((x) => x[key]);
    const runsNote = (xs: number[], unit = '') => `runs: ${xs.map((x) => Math.round(x)).join(', ')}${unit}`;
    const rows: Row[] = [
      target(`home performance score (median of ${ctx.runs})`, median(pick(home, 'score')), String, '≥', 99,
        runsNote(pick(home, 'score'))),
      target('home LCP', median(pick(home, 'lcp')), seconds, '≤', 1600, runsNote(pick(home, 'lcp'), ' ms')),
      target('home TBT', median(pick(home, 'tbt')), ms, '≤', 60, runsNote(pick(home, 'tbt'), ' ms')),
      {
        metric: 'blank page score / LCP / TBT',
        value: `${median(pick(blank, 'score'))} / ${seconds(median(pick(blank, 'lcp')))} / ${ms(median(pick(blank, 'tbt')))}`,
        note: 'the floor',
      },
    ];
    return rows;
  },
};

export default lighthouseCase;
