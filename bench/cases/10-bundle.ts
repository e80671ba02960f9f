/**
 * Bundle sizes: what each tab as the first screen costs to download before its content paints
 * (every script and stylesheet the built app loaded by then, as recorded from the app itself),
 * and the heaviest screen loaded later.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { analyseBuild, sum } from '../lib/assets';
import { FIRST_SCREENS } from '../lib/firstScreen';
import { gzipSize, kb, target } from '../lib/stats';
import type { BenchContext, BenchCase, Row } from '../lib/types';

const KB = 1000;
/** what a start downloads before its first screen's content: screens still to come must not grow it */
const ENTRY_BUDGET = 50 * KB;
/** parts smaller than this are counted but not listed one by one */
const LISTED = 1 * KB;

/** The entry of each tab as the first screen, and which tabs pull each part in. */
async function firstScreenEntry(ctx: BenchContext): Promise<Row[]> {
  const screens = await ctx.firstScreens();
  const sizes = new Map<string, number>();
  const pulledBy = new Map<string, string[]>();
  const rows: Row[] = [];
  for (const s of FIRST_SCREENS) {
    const first = screens.get(s.name)!;
    const files = [...first.scripts, ...first.stylesheets].filter((f) => f.startsWith('/assets/'));
    let total = 0;
    for (const f of files) {
      if (!sizes.has(f)) sizes.set(f, gzipSize(readFileSync(join(ctx.appDir, f))));
      total += sizes.get(f)!;
      pulledBy.set(f, [...(pulledBy.get(f) ?? []), s.name]);
    }
    rows.push(target(`${s.tab} first: JS + CSS before its content (gzip)`, total, kb, '≤', ENTRY_BUDGET,
      `${files.length} files (${first.scripts.length} JS, ${first.stylesheets.length} CSS)`));
  }
  const everyTab = FIRST_SCREENS.length;
  for (const [f, tabs] of [...pulledBy].sort((a, b) => sizes.get(b[0])! - sizes.get(a[0])!)) {
    if (sizes.get(f)! < LISTED) continue;
    rows.push({ metric: `  ${f.replace(/^\/assets\//, '')}`, value: kb(sizes.get(f)!), note: tabs.length === everyTab ? 'every tab' : tabs.join(', ') });
  }
  return rows;
}

const bundle: BenchCase = {
  name: 'bundle',
  async run(ctx) {
    const app = analyseBuild(ctx.appDir);
    const blank = analyseBuild(ctx.blankDir);
    const largest = [...app.lazyJs].sort((a, b) => b.gzip - a.gzip)[0];
    const overLimit = app.lazyJs.filter((a) => a.gzip > 50 * KB).length;
    const rows: Row[] = [
      ...(await firstScreenEntry(ctx)),
      { metric: 'index.html\'s own JS (gzip)', value: kb(sum(app.entryJs, 'gzip')),
        note: `raw ${kb(sum(app.entryJs, 'raw'))}, ${app.entryJs.length} file(s): ${app.entryJs.map((a) => `${a.file.replace(/^assets\//, '')} ${kb(a.gzip)}`).join(', ')}` },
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
