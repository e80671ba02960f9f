/**
 * The wallet, signed in, from a cold start: the wallet screen until its balance from the server
 * shows (interactive), against the My tab until the merchant's name from the server shows; and
 * the wallet ledger's first page of 10 entries, against the home tab drawn the same way.
 */
import { coldStart, signInByApi, TAB_BAR, TREE_ATTRIBUTES_TEXT, watchShown, type Wait } from '../lib/phone';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';

const WALLET: Wait[] = [{ sel: '[data-screen="/my/wallet/index"] [data-test="balance"]', text: '1286\\.50' }, '[data-screen="/my/wallet/index"] .main'];
const MY_TAB: Wait[] = [TAB_BAR, { sel: '[data-screen="/pages/my/index"] .name', text: '安心家政' }];
const LEDGER: Wait[] = ['[data-screen="/my/wallet/mymoneydetail"] .entries > li:nth-of-type(10)'];
/** the home tab with the first page of its own list (today's orders), as the order pool is measured */
const HOME: Wait[] = [TAB_BAR, '[data-screen="/pages/index/index"] li.entry'];

const wallet: BenchCase = {
  name: 'wallet',
  async run(ctx) {
    const browser = await ctx.browser();
    const s = await signInByApi(ctx.appUrl);
    // looked at again on every change of the tree, its attributes and its text
    const cases: [string, string][] = [
      ['/my/wallet/index', watchShown(WALLET, TREE_ATTRIBUTES_TEXT)],
      ['/pages/my/index', watchShown(MY_TAB, TREE_ATTRIBUTES_TEXT)],
      ['/my/wallet/mymoneydetail', watchShown(LEDGER, TREE_ATTRIBUTES_TEXT)],
      ['/', watchShown(HOME, TREE_ATTRIBUTES_TEXT)],
    ];
    // one discarded pass each: disk caches and the servers' first answers
    for (const [path, watch] of cases) await coldStart(browser, ctx.appUrl, s, path, watch);
    const times = cases.map(() => [] as number[]);
    // interleaved, so that a noisy moment hits all alike
    for (let i = 0; i < ctx.runs; i++) {
      for (const [k, [path, watch]] of cases.entries()) times[k].push(await coldStart(browser, ctx.appUrl, s, path, watch));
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
