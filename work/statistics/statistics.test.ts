import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import StatisticsPage from './statistics';

const PATH = '/app/orders/selectStaffUserStatisticsByTime';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const day = (n: number) => ({
  serviceMoney: { serviceMoney: 100 * n, helpMoney: 10 * n },
  refundMoney: { serviceRefundMoney: 5, helpRefundMoney: 0 },
  serviceCount: { serviceCounts: n, helpCounts: n + 1 },
  refundCount: { serviceRefundCount: 1, helpRefundCount: 0 },
});

/** answers each day's call with that day's number (the 7th of the month: 7 ...) */
const byDay = (req: { query: Record<string, string> }) => ok(day(Number((req.query.time || '2025-01-09').split('-')[2])));

function setup(query: Record<string, string>, reply: unknown = byDay, start?: number) {
  const t = createTestContext();
  if (start !== undefined) t.timers.advance(start - t.timers.now());
  t.http.reply('GET', PATH, reply as object);
  return { ...t, model: t.open(StatisticsPage, query) };
}

describe('statistics', () => {
  it('company mode asks the day with an empty time, then each of the seven days up to today', async () => {
    const t = setup({ companyId: '7' });
    await t.flush();
    const [first, ...chart] = t.http.to(PATH).map((r) => r.query);
    expect(first).toEqual({ time: '', companyId: '7' });
    // the fake clock stands at 2025-01-01 02:00 UTC: 10:00 in China
    expect(chart.map((q) => q.time)).toEqual(['2024-12-26', '2024-12-27', '2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01']);
    expect(t.model.shownDay).toBe('2025-01-01');
    expect(t.model.cards.map((c) => [c.title, c.left.value, c.right.value])).toEqual([
      ['服务派单金额', '900', '5'],
      ['任务服务派单金额', '90', '0'],
      ['服务派单统计', '9', '1'],
      ['任务派单统计', '10', '0'],
    ]);
    expect(t.model.chartLabels).toEqual(['26日', '27日', '28日', '29日', '30日', '31日', '1日']);
    expect(t.model.chartRange).toBe('12月26日至1月1日');
    expect(t.model.incomeSeries[0].values).toEqual([2600, 2700, 2800, 2900, 3000, 3100, 100]);
  });

  it.each([
    // 07:59 China time on 01-02 is still 01-01 in UTC
    [Date.UTC(2025, 0, 1, 23, 59), '2025-01-02'],
    [Date.UTC(2025, 0, 2, 0, 0), '2025-01-02'],
    [Date.UTC(2025, 0, 2, 15, 59), '2025-01-02'],
  ])('at %s "today" is the China day %s', async (at, today) => {
    const t = setup({ companyId: '7' }, byDay, at);
    await t.flush();
    expect(t.model.shownDay).toBe(today);
    expect(t.http.last(PATH)!.query.time).toBe(today);
  });

  it('employee mode sends the employee\'s id; picking a day asks that day and its week again', async () => {
    const t = setup({ userId: '801' });
    await t.flush();
    expect(t.http.to(PATH)[0].query).toEqual({ time: '', userId: '801' });
    t.model.pick({ year: 2024, month: 12, day: 3 });
    await t.flush();
    expect(t.model.time).toBe('2024-12-3');
    const last = t.http.to(PATH).slice(-8).map((r) => r.query.time);
    expect(last[0]).toBe('2024-12-3');
    expect(last.slice(1)).toEqual(['2024-11-27', '2024-11-28', '2024-11-29', '2024-11-30', '2024-12-01', '2024-12-02', '2024-12-03']);
    expect(t.model.cards[0].left.value).toBe('300');
    expect(t.model.pickerShown).toBe(false);
  });

  it.each([[{}], [{ companyId: '' }], [{ userId: '' }]])('opened with %j asks nothing and shows 0 in all eight figures', async (query) => {
    const t = setup(query);
    await t.flush();
    expect(t.http.to(PATH)).toHaveLength(0);
    expect(t.model.cards.flatMap((c) => [c.left.value, c.right.value])).toEqual(Array(8).fill('0'));
    expect(t.model.chartDays).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 1, msg: '只能查看本公司的数据' }],
    ['no data', ok(null)],
    ['objects missing or of another type', ok({ serviceMoney: 'x', refundMoney: null, serviceCount: { serviceCounts: null } })],
  ])('shows 0 after %s without throwing', async (_what, answer) => {
    const t = setup({ companyId: '7' }, answer);
    await t.flush();
    expect(t.model.cards.flatMap((c) => [c.left.value, c.right.value])).toEqual(Array(8).fill('0'));
    expect(t.model.incomeSeries[0].values).toHaveLength(7);
  });

  it('a late answer for the day picked before does not replace the later pick', async () => {
    const t = setup({ companyId: '7' });
    await t.flush();
    let late: (v: unknown) => void = () => undefined;
    t.http.replyOnce('GET', PATH, () => new Promise((r) => (late = r)));
    t.model.pick({ year: 2025, month: 1, day: 5 });
    t.model.pick({ year: 2025, month: 1, day: 6 });
    await t.flush();
    late(ok(day(5)));
    await t.flush();
    expect(t.model.cards[0].left.value).toBe('600');
  });
});
