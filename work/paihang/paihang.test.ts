import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import RankingPage from './paihang';

const SERVICE = '/app/orders/selectStaffUserOrdersByTime';
const TASK = '/app/orders/selectStaffUserHelpTakesByTime';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ userId: from + i, userName: `员工${from + i}`, counts: 30 - i, money: 100 * (30 - i), avatar: '' }));

/** 25 staff, paged by the request's page */
function paged(total = 25) {
  return (req: { query: Record<string, string> }) => {
    const page = Number(req.query.page);
    return ok({ records: rows((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total });
  };
}

function setup() {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', SERVICE, paged());
  t.http.reply('GET', TASK, ok({ records: rows(90, 2), total: 2 }));
  t.http.reply('GET', '/app/common/type/302', ok({ id: 302, value: 'https://cdn.test/banner.png' }));
  return { ...t, model: t.open(RankingPage) };
}

describe('ranking', () => {
  it('a personal merchant sees the service\'s refusal in place of "暂无数据"', async () => {
    const t = createTestContext();
    t.signIn(8);
    t.http.reply('GET', SERVICE, { code: -1, msg: '只有企业商家可以管理员工' });
    t.http.reply('GET', TASK, { code: -1, msg: '只有企业商家可以管理员工' });
    const model = t.open(RankingPage);
    await t.flush();
    expect([model.lines, model.refusal]).toEqual([[], '只有企业商家可以管理员工']);
  });

  it('loads 10, 20, then 25 rows at the bottom, and then says "到底了~"', async () => {
    const t = setup();
    await t.flush();
    expect(t.model.image).toBe('https://cdn.test/banner.png');
    const sizes = [t.model.list.length];
    for (let i = 0; i < 2; i += 1) {
      t.model.onReachBottom();
      await t.flush();
      sizes.push(t.model.list.length);
    }
    t.model.onReachBottom();
    expect(sizes).toEqual([10, 20, 25]);
    expect(t.model.lines.map((l) => l.place)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(t.feedback.lastToast?.title).toBe('到底了~');
    expect(t.http.to(SERVICE).map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ page: String(p), limit: '10' })));
  });

  it('shows medals for the first three, the number from the fourth, "¥" before the amount and the logo for no avatar', async () => {
    const t = setup();
    await t.flush();
    const [first, , third, fourth] = t.model.lines;
    expect([first.medal, third.medal, fourth.medal, fourth.place]).toEqual(['gold', 'bronze', '', 4]);
    expect([first.money, first.avatar]).toEqual(['¥3000', '/static/logo.png']);
  });

  it('switching tabs restarts at page 1 and replaces the rows; a late page of the old tab is dropped', async () => {
    const t = setup();
    await t.flush();
    let late: (v: unknown) => void = () => undefined;
    t.http.replyOnce('GET', SERVICE, () => new Promise((r) => (late = r)));
    t.model.onReachBottom();
    t.model.changeTab(2);
    await t.flush();
    late(ok({ records: rows(11, 10), total: 25 }));
    await t.flush();
    expect(t.http.last(TASK)!.query).toEqual({ page: '1', limit: '10' });
    expect(t.model.list.map((r) => r.userId)).toEqual([90, 91]);
  });

  it("never shows the other tab's rows under a tab whose answer has not come", async () => {
    const t = setup();
    await t.flush();
    expect(t.model.lines.length).toBeGreaterThan(0);
    let answer: (v: unknown) => void = () => undefined;
    t.http.replyOnce('GET', TASK, () => new Promise((r) => (answer = r)));
    t.model.changeTab(2);
    await t.flush();
    expect([t.model.lines, t.model.switching]).toEqual([[], true]);
    answer(ok({ records: rows(70, 2), total: 2 }));
    await t.flush();
    expect(t.model.list.map((r) => r.userId)).toEqual([70, 71]);
    expect(t.model.switching).toBe(false);
  });

  it.each([
    ['a refusal', { code: 500, msg: '出错了' }],
    ['no data', ok(null)],
    ['records that are not a list', ok({ records: 'x', total: 'y' })],
  ])('shows nothing on page 1 after %s, without throwing', async (_what, answer) => {
    const t = createTestContext();
    t.http.reply('GET', SERVICE, answer);
    t.http.reply('GET', '/app/common/type/302', { code: 1, msg: 'x' });
    const model = t.open(RankingPage);
    await t.flush();
    expect(model.lines).toEqual([]);
    expect(model.image).toBe('');
  });
});
