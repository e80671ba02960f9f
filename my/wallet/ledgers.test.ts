import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import { cashRow, signedAmount, type CashRecord } from '../../core/wallet';
import WalletLedgerPage from './mymoneydetail';
import CashListPage from './cashList';
import DepositLedgerPage from './detailed';

const WALLET = '/app/userMoney/balanceDetailed';
const CASH = '/app/cash/selectPayDetails';
const BOND = '/app/userMoney/getBondDetails';

const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, content: 'c', createTime: '2025-01-01 10:00:00', money: 10, type: 1 }));
const list = (rows: unknown[]) => ({ code: 0, msg: 'ok', data: { list: rows, totalCount: 99 } });

describe('wallet ledger and withdrawal records', () => {
  it.each([
    [{ money: 12.5, type: 1 }, { text: '+12.50', way: 'in' }],
    [{ money: '3', type: '2' }, { text: '-3.00', way: 'out' }],
    [{ money: 5, type: 3 }, null],
    [{ money: 'abc', type: 1 }, null],
    [{ type: 2 }, null],
  ])('%j shows %j', (entry, amount) => {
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
    expect(t.http.last(WALLET)!.query.page).toBe('3');
    m.onPullDownRefresh();
    await t.flush();
    expect(m.list.map((e) => e.id)).toEqual([50, 51]);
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
    m.onPullDownRefresh();
    await t.flush();
    slow.resolve(list(entries(5)));
    await t.flush();
    expect(m.list.map((e) => e.id)).toEqual([70]);
  });

  it('signed out, the withdrawal records ask nothing and show the empty state', async () => {
    const t = createTestContext();
    const m = t.open(CashListPage);
    await t.flush();
    expect(t.http.to(CASH)).toHaveLength(0);
    expect(m.list).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    [{ id: 1, money: 100, rate: 5, classify: 1, state: 0, createAt: '2025-01-01 10:00:00' }, { amount: '100.00', fee: '5.00', channel: '支付宝', state: '申请中', reason: '', time: '2025-01-01 10:00:00' }],
    [{ id: 2, money: '33.33', rate: 1.67, classify: 2, state: 1, createTime: '2025-01-02' }, { amount: '33.33', fee: '1.67', channel: '微信', state: '已到账', time: '2025-01-02' }],
    [{ id: 3, money: 50, rate: 2.5, classify: 1, state: 2, refund: '账户名不符' }, { state: '已拒绝', reason: '账户名不符', tone: 'refused' }],
    [{ money: null, rate: 'x', classify: 9, state: 'x', refund: 5 }, { amount: '', fee: '', channel: '', state: '', reason: '', time: '' }],
    [{ id: 4, money: 20, state: 0, createTime: '2025-01-03' }, { amount: '20.00', fee: '', channel: '', state: '申请中', time: '2025-01-03' }],
  ])('withdrawal record %j reads %j', (record, row) => {
    expect(cashRow(record as CashRecord, 0)).toMatchObject(row);
  });

  it('lists the withdrawal records of a signed-in merchant', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('GET', CASH, list([{ id: 1, money: 20, rate: 1, classify: 1, state: 0 }, null, 'junk']));
    const m = t.open(CashListPage);
    await t.flush();
    expect(m.list.map(cashRow).map((r) => r.state)).toEqual(['申请中']);
  });
});

describe('deposit ledger', () => {
  const bond = (rows: unknown[], pages: unknown) => ({ code: 0, msg: 'ok', data: { records: rows, pages, total: 30 } });

  it('with pages 1, reaching the bottom sends nothing', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('GET', BOND, bond(entries(3), 1));
    const m = t.open(DepositLedgerPage);
    await t.flush();
    m.onReachBottom();
    await t.flush();
    expect(t.http.to(BOND)).toHaveLength(1);
    expect(m.list).toHaveLength(3);
  });

  it('asks the next page only while the server counts more', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.replyOnce('GET', BOND, bond(entries(10), 2));
    t.http.replyOnce('GET', BOND, bond(entries(4, 10), 2));
    const m = t.open(DepositLedgerPage);
    await t.flush();
    m.onReachBottom();
    await t.flush();
    m.onReachBottom();
    await t.flush();
    expect(t.http.to(BOND).map((r) => r.query.page)).toEqual(['1', '2']);
    expect(m.list).toHaveLength(14);
  });

  it('a failed request shows the empty state even after entries were shown', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.replyOnce('GET', BOND, bond(entries(10), 3));
    t.http.reply('GET', BOND, { code: -1, msg: 'x', data: null });
    const m = t.open(DepositLedgerPage);
    await t.flush();
    m.onReachBottom();
    await t.flush();
    expect(m.list).toEqual([]);
  });

  it('a malformed page count asks no further page', async () => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('GET', BOND, bond(entries(10), 'many'));
    const m = t.open(DepositLedgerPage);
    await t.flush();
    m.onReachBottom();
    expect(t.http.to(BOND)).toHaveLength(1);
  });
});
