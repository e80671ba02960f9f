/** Bundle sizes: what the first screen costs to download, and the heaviest screen loaded later. */
import { analyseBuild, sum } from '../lib/assets';
import { kb, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

const KB = 1000;
/** what every start downloads before the first screen: screens still to come must not grow it */
const ENTRY_BUDGET = 60 * KB;

const bundle: BenchCase = {
  name: 'bundle',
  async run(ctx) {
    const app = analyseBuild(ctx.appDir);
    const blank = analyseBuild(ctx.blankDir);
    const largest = [...app.lazyJs].sort((a, b) => b.gzip - a.gzip)[0];
    const overLimit = app.lazyJs.filter((a) => a.gzip > 50 * KB).length;
    const rows: Row[] = [
      target('entry JS (gzip)', sum(app.entryJs, 'gzip'), kb, '≤', ENTRY_BUDGET,
        `${kb(ENTRY_BUDGET - sum(app.entryJs, 'gzip'))} of the budget left; raw ${kb(sum(app.entryJs, 'raw'))}, ${app.entryJs.length} file(s): ${app.entryJs.map((a) => `${a.file.replace(/^assets\//, '')} ${kb(a.gzip)}`).join(', ')}`),
      target('entry CSS (gzip)', sum(app.entryCss, 'gzip'), kb, '≤', 35 * KB,
        `raw ${kb(sum(app.entryCss, 'raw'))}, ${app.entryCss.length} file(s)`),
      largest
        ? target('largest lazy chunk (gzip)', largest.gzip, kb, '≤', 50 * KB,
          `${largest.file}, raw ${kb(largest.raw)}; ${overLimit} over the limit`)
        : { metric: 'largest lazy chunk (gzip)', value: 'none', note: 'no lazy chunks' },
      { metric: 'JS chunks', value: String(app.allJs.length), note: `${app.lazyJs.length} lazy` },
      {
        metric: 'blank page entry JS / CSS (gzip)',
        value: `${kb(sum(blank.entryJs, 'gzip'))} / ${kb(sum(blank.entryCss, 'gzip'))}`,
        note: 'the floor, same Vite settings',
      },
    ];
    return rows;
  },
};

export default bundle;
