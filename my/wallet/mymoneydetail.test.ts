/*
 * Checks the wallet ledger page against a scripted HTTP fake, and the signed amount text its rows
 * use. Each page test queues answers first, opens the page, then flushes so pending loads settle
 * before asserting. replyOnce answers are used up in order and reply serves what comes after, so
 * the order of these calls decides which load gets which rows.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import { signedAmount } from '../../core/wallet';
import WalletLedgerPage from './mymoneydetail';

const WALLET = '/app/userMoney/balanceDetailed';

/**
 * Ids run on from `from`, so entries(3, 10) gives 10, 11 and 12 and an id shows which answer a row
 * came from.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, content: 'c', createTime: '2025-01-01 10:00:00', money: 10, type: 1 }));
const list = (rows: unknown[]) => ({ code: 0, msg: 'ok', data: { list: rows, totalCount: 99 } });

describe('wallet ledger', () => {
  it.each([
    [{ money: 12.5, type: 1 }, { text: '+12.50', way: 'in' }],
    [{ money: '3', type: '2' }, { text: '-3.00', way: 'out' }],
    [{ money: 5, type: 3 }, null],
    [{ money: 'abc', type: 1 }, null],
    [{ type: 2 }, null],
  ])('%j shows %j', (entry, amount) => {
    // Type 1 is money in and 2 money out, as a number or as text; another type, or money that is
    // missing or not numeric, gives null.
    expect(signedAmount(entry)).toEqual(amount);
  });

  it('loads page 1 under "加载中...", appends the next page without an end test, replaces on pull-down', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.replyOnce('GET', WALLET, list(entries(10)));
    t.http.replyOnce('GET', WALLET, list(entries(3, 10)));
    t.http.replyOnce('GET', WALLET, list([]));
    t.http.reply('GET', WALLET, list(entries(2, 50)));
    const m = t.open(WalletLedgerPage);
    await t.flush();
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.http.last(WALLET)!.query).toEqual({ page: '1', limit: '10' });
    m.onReachBottom();
    await t.flush();
    m.onReachBottom();
    await t.flush();
    expect(m.list).toHaveLength(13);
    // Page 2 brought 3 rows of a possible 10, yet page 3 is still requested; its empty answer
    // leaves 10 + 3 = 13 rows.
    expect(t.http.last(WALLET)!.query.page).toBe('3');
    m.onPullDownRefresh();
    await t.flush();
    expect(m.list.map((e) => e.id)).toEqual([50, 51]);
    // Four loads finished, the first one and both appends included, and each ended the pull-down
    // indicator.
    expect(t.chrome.pullDownStops).toBe(4);
  });

  it('a refused page keeps the list and still ends the indicators', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.replyOnce('GET', WALLET, list(entries(2)));
    t.http.reply('GET', WALLET, { code: 500, msg: 'x', data: null });
    const m = t.open(WalletLedgerPage);
    await t.flush();
    m.onPullDownRefresh();
    await t.flush();
    expect(m.list).toHaveLength(2);
    expect(t.chrome.pullDownStops).toBe(2);
  });

  it('a late first page never lands after a newer reload', async () => {
    const t = createTestContext();
    t.signIn();
    const slow = deferred<unknown>();
    t.http.replyOnce('GET', WALLET, () => slow.promise);
    t.http.reply('GET', WALLET, list(entries(1, 70)));
    const m = t.open(WalletLedgerPage);
    // Starts a second load while the first is still waiting on the deferred answer.
    m.onPullDownRefresh();
    await t.flush();
    slow.resolve(list(entries(5)));
    await t.flush();
    // The slow answer carries ids 0 to 4; had it been applied, it would have replaced 70.
    expect(m.list.map((e) => e.id)).toEqual([70]);
  });
});
