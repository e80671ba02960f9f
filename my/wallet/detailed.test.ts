/*
 * Drives the deposit ledger page against scripted replies, checking when it asks for another page
 * and what a failed answer leaves on screen. Each test signs in and scripts its answers before
 * opening the page, because opening already sends the request for page 1. The flush after opening
 * lets that answer land, so the page knows the server's count before the bottom is reached.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import DepositLedgerPage from './detailed';

const BOND = '/app/userMoney/getBondDetails';
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, content: 'c', createTime: '2025-01-01 10:00:00', money: 10, type: 1 }));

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
    // With 2 pages counted, the end rule after page 1 is !(2 > 1), false, so page 2 is asked;
    // after page 2 it is !(2 > 2), true, and the second reach sends nothing.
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
    // Number('many') is NaN, so the count falls back to 1 and !(1 > 1) ends the list after page 1.
    expect(t.http.to(BOND)).toHaveLength(1);
  });
});
