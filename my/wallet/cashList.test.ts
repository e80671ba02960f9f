/*
 * Checks the withdrawal records at two levels: the page, opened over a faked network both signed
 * out and signed in, and `cashRow`, which turns one raw record into the texts of a row.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { cashRow, type CashRecord } from '../../core/wallet';
import CashListPage from './cashList';

const CASH = '/app/cash/selectPayDetails';

const list = (rows: unknown[]) => ({ code: 0, msg: 'ok', data: { list: rows, totalCount: 99 } });

describe('withdrawal records', () => {
  it('signed out, the withdrawal records ask nothing and show the empty state', async () => {
    const t = createTestContext();
    const m = t.open(CashListPage);
    await t.flush();
    expect(t.http.to(CASH)).toHaveLength(0);
    expect(m.list).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });

  // Codes outside the known ones give empty text, as do amounts that cannot be read and a reason
  // that is not a string. The time comes from `createAt` in the first row and from `createTime`
  // where only that is present.
  it.each([
    [{ id: 1, money: 100, rate: 5, classify: 1, state: 0, createAt: '2025-01-01 10:00:00' }, { amount: '100.00', fee: '5.00', channel: '支付宝', state: '申请中', reason: '', time: '2025-01-01 10:00:00' }],
    [{ id: 2, money: '33.33', rate: 1.67, classify: 2, state: 1, createTime: '2025-01-02' }, { amount: '33.33', fee: '1.67', channel: '微信', state: '已到账', time: '2025-01-02' }],
    [{ id: 3, money: 50, rate: 2.5, classify: 1, state: 2, refund: '账户名不符' }, { state: '已拒绝', reason: '账户名不符', tone: 'refused' }],
    [{ money: null, rate: 'x', classify: 9, state: 'x', refund: 5 }, { amount: '', fee: '', channel: '', state: '', reason: '', time: '' }],
    [{ id: 4, money: 20, state: 0, createTime: '2025-01-03' }, { amount: '20.00', fee: '', channel: '', state: '申请中', time: '2025-01-03' }],
  ])('withdrawal record %j reads %j', (record, row) => {
    // Compares only the fields each row names, so the shorter expectations leave the others open.
    expect(cashRow(record as CashRecord, 0)).toMatchObject(row);
  });

  it('lists the withdrawal records of a signed-in merchant', async () => {
    const t = createTestContext();
    t.signIn();
    // The null and the string must be dropped by the page before rows are built, leaving one of
    // three entries.
    t.http.reply('GET', CASH, list([{ id: 1, money: 20, rate: 1, classify: 1, state: 0 }, null, 'junk']));
    const m = t.open(CashListPage);
    await t.flush();
    expect(m.list.map(cashRow).map((r) => r.state)).toEqual(['申请中']);
  });
});
