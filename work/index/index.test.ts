import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import StaffConsolePage from './index';

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

function setup(user: unknown = ok({ userId: 7, userName: '安心家政', avatar: '' }), totals: unknown = ok({ counts: 12, money: 3456.5 })) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', '/app/user/selectUserById', user as object);
  t.http.reply('GET', '/app/orders/selectCompanyStatistics', totals as object);
  return t;
}

describe('staff console', () => {
  it('shows "匿名", the logo and zeros before the answers, then the merchant and its totals', async () => {
    const t = setup(respond.never(), respond.never());
    const model = t.open(StaffConsolePage);
    expect([model.userName, model.avatar, model.moneyText, model.countsText]).toEqual(['匿名', '/static/logo.png', '0', '0']);
    const u = setup();
    const m = u.open(StaffConsolePage);
    await u.flush();
    expect([m.userName, m.avatar, m.userId, m.moneyText, m.countsText]).toEqual(['安心家政', '/static/logo.png', '7', '3456.5', '12']);
  });

  it('a personal merchant is told why the totals are refused; totals that come clear it', async () => {
    const t = setup(undefined, { code: -1, msg: '只有企业商家可以管理员工' });
    const model = t.open(StaffConsolePage);
    await t.flush();
    expect(model.refusal).toBe('只有企业商家可以管理员工');
    t.http.reply('GET', '/app/orders/selectCompanyStatistics', ok({ counts: 1, money: 2 }));
    model.onShow();
    await t.flush();
    expect(model.refusal).toBe('');
  });

  it('asks both again on every show', async () => {
    const t = setup();
    const model = t.open(StaffConsolePage);
    await t.flush();
    model.onShow();
    await t.flush();
    expect(t.http.to('/app/user/selectUserById')).toHaveLength(2);
    expect(t.http.to('/app/orders/selectCompanyStatistics')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 1, msg: '请先登录' }],
    ['no data', { code: 0, msg: 'ok', data: null }],
    ['a list', ok([1, 2])],
    ['an unreadable answer', respond.raw('<html>')],
  ])('keeps what it showed on %s', async (_what, answer) => {
    const t = setup(answer, answer);
    const model = t.open(StaffConsolePage);
    await t.flush();
    expect([model.userName, model.avatar, model.moneyText, model.countsText]).toEqual(['匿名', '/static/logo.png', '0', '0']);
  });

  it('opens the statistics with the merchant\'s id, an empty one before the record came, and the three screens', async () => {
    const t = setup(respond.never());
    const model = t.open(StaffConsolePage);
    model.openStatistics();
    const u = setup();
    const m = u.open(StaffConsolePage);
    await u.flush();
    m.openStatistics();
    for (const row of m.menu) m.open(row.route);
    expect(t.nav.urls()).toEqual(['/work/statistics/statistics?companyId=']);
    expect(u.nav.urls()).toEqual([
      '/work/statistics/statistics?companyId=7',
      '/work/workList/workList',
      '/work/index/order',
      '/work/paihang/paihang',
    ]);
  });
});
