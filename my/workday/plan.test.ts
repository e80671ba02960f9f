/*
 * Checks the seven-day plan with both order endpoints faked by date: how jobs are merged into
 * days, how clashes are marked and how a failed read is shown. Opening the page starts the load,
 * and the flush lets the fourteen day requests and the position settle before the rows are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import PlanPage, { nextDays } from './plan';

const TASKS = '/app/help/selectRunHelpOrder';
const SERVICES = '/app/orders/selectMyTakeOrders';
const ok = (data: unknown) => ({ code: 0, msg: '', data });

describe('day plan', () => {
  it('lists seven China days from today', () => {
    // 2025-01-01 23:30 UTC is already 1月2日 in China
    expect(nextDays(Date.UTC(2025, 0, 1, 23, 30))).toEqual(['2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06', '2025-01-07', '2025-01-08']);
  });

  it('shows each day\'s accepted work with time, place, distance and clash marks', async () => {
    const t = createTestContext();
    t.signIn(7);
    // Queries carry the date without leading zeros, so '2025-1-1' matches today alone and the
    // other six days get empty lists.
    t.http.reply('GET', TASKS, (req) =>
      ok({
        list:
          req.query.deliveryTime === '2025-1-1'
            ? [{ helpOrderId: 5, deliveryTime: '2025-01-01 10:00', classifyName: '擦窗', city: '上海市', district: '黄浦区', detailsAddress: '人民广场1号', latitude: 31.2304, longitude: 121.4837 }]
            : [],
      }),
    );
    t.http.reply('GET', SERVICES, (req) =>
      ok({
        list:
          req.query.startTime === '2025-1-1'
            ? [
                { ordersId: 31, startTime: '2025-01-01 11:00~12:00', myLevel: '深度保洁', detailsAddress: '外滩', latitude: 31.24, longitude: 121.49 },
                { ordersId: 32, startTime: '2025-01-01 11:00~12:00', myLevel: '保姆', staffUserId: 801, staffUserName: '张阿姨' },
              ]
            : [],
      }),
    );
    const page = t.open(PlanPage);
    await t.flush(10);
    // One request per day to each endpoint, which a per-day loader must keep.
    expect(t.http.to(TASKS)).toHaveLength(7);
    expect(t.http.to(SERVICES)).toHaveLength(7);
    const today = page.days[0];
    expect(today.label).toBe('今天 1月1日 周三');
    // The help order has only a start time; the default 2 hours make 10:00 into 10:00–12:00, while
    // service orders bring their own end.
    expect(today.rows.map((r) => [r.time, r.job.title, r.job.personName])).toEqual([
      ['10:00–12:00', '擦窗', '我'],
      ['11:00–12:00', '深度保洁', '我'],
      ['11:00–12:00', '保姆', '张阿姨'],
    ]);
    expect(today.rows[0].job.place).toBe('上海市黄浦区人民广场1号');
    // Below 1000 metres the distance stays in whole metres; from there it would read as kilometres
    // with one decimal.
    expect(today.rows[0].distance).toBe('951m');
    expect(today.rows[0].clashes).toEqual(['与深度保洁 01-01 11:00–12:00时间重叠']);
    // This job overlaps the others in time but belongs to another person, so it clashes with
    // neither.
    expect(today.rows[2].clashes).toEqual([]);
    // Counts marked jobs, not pairs: the one overlap marks both the window cleaning and the deep
    // cleaning.
    expect(page.clashCount).toBe(2);
    page.open(today.rows[1]);
    expect(t.nav.urls()).toEqual(['/my/order/pay?id=31']);
  });

  it('says which day could not be read and never shows an empty plan as complete', async () => {
    const t = createTestContext();
    t.signIn(7);
    t.http.reply('GET', TASKS, { code: 500, msg: 'busy', data: null });
    t.http.reply('GET', SERVICES, ok({ list: [] }));
    const page = t.open(PlanPage);
    await t.flush(10);
    // One failed source is enough: the service orders answered with empty lists, yet each day is
    // partial.
    expect(page.days.every((d) => d.partial)).toBe(true);
    // Partial days keep `empty` false, so a failed read is not presented as a free week.
    expect(page.empty).toBe(false);
  });
});
