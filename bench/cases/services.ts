/**
 * The services screens, signed in as the company merchant: the services list's first page from
 * a cold start against the home tab with its first page; and, inside a running app, the tap on
 * "我的服务" until the first card shows against the tap on "发布" until the rich-text editor takes
 * input (each screen's chunk loaded on that tap, the editor library in a chunk of its own).
 */
import type { Browser, Page } from 'playwright-core';
import { analyseBuild } from '../lib/assets';
import { coldStart as openCold, phonePage as phone, shownAt, signInByApi, TAB_BAR, watchShown, type Session } from '../lib/phone';
import { kb, median, ms, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

const LIST = '/my/publish/index';
const MY = '/pages/my/index';
const CARD = `[data-screen="${LIST}"] .card`;
const EDITOR_READY = '[data-screen="/my/publish/editor"] .ql-editor[contenteditable="true"]';
const HOME_LISTED = [TAB_BAR, '[data-screen="/pages/index/index"] li.entry'];
const EDITOR_CHUNK_LIMIT = 50_000;

/** the services screens read the company role from storage */
const COMPANY_ROLE = { Qe: 2 };

const phonePage = (browser: Browser, origin: string, session: Session, selectors: string[]) =>
  phone(browser, origin, session, { storage: COMPANY_ROLE, init: watchShown(selectors) });

const coldStart = (browser: Browser, origin: string, session: Session, path: string, selectors: string[]) =>
  openCold(browser, origin, session, path, watchShown(selectors), { storage: COMPANY_ROLE });

/**
 * In the page: taps the visible button named `label` on the screen and resolves the ms until
 * `sel` shows. A text, not a function: the bench's compiler would add helpers the page lacks.
 */
const TAP_UNTIL = `([route, label, sel]) => new Promise((resolve, reject) => {
  const buttons = [...document.querySelectorAll('[data-screen="' + route + '"] button')];
  const button = buttons.find((b) => b.textContent.trim() === label && b.getClientRects().length > 0);
  if (!button) { reject(new Error('no button ' + label)); return; }
  const shows = () => { const el = document.querySelector(sel); if (!el) return false; const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const t0 = performance.now();
  button.click();
  const poll = () => {
    if (shows()) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 20000) reject(new Error(sel + ' never showed'));
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

async function tapUntil(page: Page, screenRoute: string, name: string, selector: string): Promise<number> {
  return (await page.evaluate(`(${TAP_UNTIL})(${JSON.stringify([screenRoute, name, selector])})`)) as number;
}

/** One pass in a fresh app: My tab → "我的服务" (first card), then "发布" (editor ready). */
async function tapPass(browser: Browser, origin: string, session: Session): Promise<{ list: number; editor: number }> {
  const page = await phonePage(browser, origin, session, [TAB_BAR, `[data-screen="${MY}"] .entries`]);
  try {
    await page.goto(`${origin}${MY}`, { waitUntil: 'commit' });
    await shownAt(page);
    // the My tab's own requests settle first
    await page.waitForLoadState('networkidle');
    const list = await tapUntil(page, MY, '我的服务', CARD);
    await page.waitForLoadState('networkidle');
    const editor = await tapUntil(page, LIST, '发布', EDITOR_READY);
    return { list, editor };
  } finally {
    await page.context().close();
  }
}

const services: BenchCase = {
  name: 'services',
  async run(ctx) {
    const browser = await ctx.browser();
    const session = await signInByApi(ctx.appUrl);

    const build = analyseBuild(ctx.appDir);
    const editorChunk = build.lazyJs.find((a) => /RichTextEditor-[\w-]+\.js$/.test(a.file));
    const inEntry = build.entryJs.some((a) => /RichTextEditor|quill/i.test(a.file));

    const listSelectors = [`${CARD}`];
    await coldStart(browser, ctx.appUrl, session, '/', HOME_LISTED);
    await coldStart(browser, ctx.appUrl, session, LIST, listSelectors);
    await tapPass(browser, ctx.appUrl, session);
    const home: number[] = [];
    const list: number[] = [];
    const tapList: number[] = [];
    const tapEditor: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      home.push(await coldStart(browser, ctx.appUrl, session, '/', HOME_LISTED));
      list.push(await coldStart(browser, ctx.appUrl, session, LIST, listSelectors));
      const pass = await tapPass(browser, ctx.appUrl, session);
      tapList.push(pass.list);
      tapEditor.push(pass.editor);
    }
    const runs = (xs: number[]) => `runs: ${xs.map((x) => Math.round(x)).join(', ')} ms`;
    const [homeMedian, listMedian, tapListMedian, tapEditorMedian] = [home, list, tapList, tapEditor].map(median);
    const rows: Row[] = [
      { metric: `home tab with today's orders (median of ${ctx.runs})`, value: ms(homeMedian), note: runs(home) },
      { metric: 'services list: first card rendered, cold start', value: ms(listMedian), note: runs(list) },
      target('services list / home (each with its first page)', listMedian / homeMedian, (r) => `${r.toFixed(2)}×`, '≤', 1.2),
      { metric: '"我的服务" tapped → first card shown', value: ms(tapListMedian), note: runs(tapList) },
      { metric: '"发布" tapped → editor ready for input', value: ms(tapEditorMedian), note: runs(tapEditor) },
      target('editor open / services list open', tapEditorMedian / tapListMedian, (r) => `${r.toFixed(2)}×`, '≤', 1.5),
      editorChunk
        ? target('rich-text editor chunk (gzip)', editorChunk.gzip, kb, '≤', EDITOR_CHUNK_LIMIT)
        : { metric: 'rich-text editor chunk (gzip)', value: 'missing', target: `≤ ${kb(EDITOR_CHUNK_LIMIT)}`, pass: false },
      { metric: 'editor library outside the entry', value: inEntry ? 'no' : 'yes', target: 'yes', pass: !inEntry, note: editorChunk?.file },
    ];
    return rows;
  },
};

export default services;
