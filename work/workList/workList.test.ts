import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import StaffListPage from './workList';

const LIST = '/app/user/selectUserList';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const staff = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ userId: from + i, userName: `员工${from + i}`, phone: `1380000${from + i}` }));

function setup(rows: unknown[] = staff(1, 3)) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', LIST, ok({ list: rows, totalCount: rows.length }));
  const model = t.open(StaffListPage);
  return { ...t, model };
}

describe('staff list', () => {
  it('lists the company\'s staff on show, page 1 with the search text and the company id', async () => {
    const t = setup();
    await t.flush();
    expect(t.model.list).toHaveLength(3);
    expect(t.http.last(LIST)!.query).toEqual({ page: '1', limit: '10', phoneAndUserName: '', companyId: '7' });
  });

  it('a personal merchant sees the service\'s refusal in place of "暂无数据"; a list that comes later clears it', async () => {
    const t = createTestContext();
    t.signIn(8);
    t.http.reply('GET', LIST, { code: -1, msg: '只有企业商家可以管理员工' });
    const model = t.open(StaffListPage);
    await t.flush();
    expect([model.list, model.refusal]).toEqual([[], '只有企业商家可以管理员工']);
    t.http.reply('GET', LIST, ok({ list: staff(1, 1), totalCount: 1 }));
    model.onPullDownRefresh();
    await t.flush();
    expect([model.list.length, model.refusal]).toEqual([1, '']);
  });

  it('refetches from page 1 at every change of the search text; a late answer to an older text is dropped', async () => {
    const t = setup();
    await t.flush();
    t.model.onReachBottom();
    await t.flush();
    let late: (v: unknown) => void = () => undefined;
    t.http.replyOnce('GET', LIST, () => new Promise((r) => (late = r)));
    t.model.setSearch('张');
    t.http.replyOnce('GET', LIST, ok({ list: staff(50, 1), totalCount: 1 }));
    t.model.setSearch('张阿');
    await t.flush();
    late(ok({ list: staff(40, 2), totalCount: 2 }));
    await t.flush();
    expect(t.http.to(LIST).slice(-2).map((r) => [r.query.page, r.query.phoneAndUserName])).toEqual([['1', '张'], ['1', '张阿']]);
    expect(t.model.list.map((s) => s.userId)).toEqual([50]);
  });

  it('appends the next page at the bottom, replaces on pull-down, and stops the pull-down whatever the answer', async () => {
    const t = setup(staff(1, 10));
    await t.flush();
    t.http.replyOnce('GET', LIST, ok({ list: staff(11, 2), totalCount: 12 }));
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.list).toHaveLength(12);
    t.http.replyOnce('GET', LIST, { code: 1, msg: '出错了' });
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.model.list).toHaveLength(12);
    expect(t.chrome.pullDownStops).toBe(3);
  });

  it('shows the empty view data for an empty or malformed answer without throwing', async () => {
    const t = setup();
    t.http.reply('GET', LIST, ok(null));
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.model.list).toEqual([]);
    expect(t.model.avatarOf({})).toBe('/static/logo.png');
  });

  it('removes after a confirmation and lists again from page 1; a refusal shows its message', async () => {
    const t = setup();
    await t.flush();
    t.feedback.answerModals('cancel');
    await t.model.remove(t.model.list[0]);
    expect(t.http.to('/app/user/adminExitCompany')).toHaveLength(0);
    t.http.replyOnce('POST', '/app/user/adminExitCompany', ok(null));
    await t.model.remove(t.model.list[1]);
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定踢出？' });
    expect(t.http.last('/app/user/adminExitCompany')!.form).toEqual({ byUserId: '2' });
    expect(t.feedback.toasts.map((x) => x.title)).toContain('踢出成功');
    expect(t.http.last(LIST)!.query.page).toBe('1');
    t.http.replyOnce('POST', '/app/user/adminExitCompany', { code: 1, msg: '该员工有进行中的订单，请在服务完成后再踢出' });
    await t.model.remove(t.model.list[0]);
    expect(t.feedback.lastToast?.title).toBe('该员工有进行中的订单，请在服务完成后再踢出');
  });

  it('one removal at a time', async () => {
    const t = setup();
    await t.flush();
    t.http.reply('POST', '/app/user/adminExitCompany', respond.never());
    void t.model.remove(t.model.list[0]);
    await t.flush();
    await t.model.remove(t.model.list[1]);
    expect(t.http.to('/app/user/adminExitCompany')).toHaveLength(1);
  });

  it('opens the map at the employee\'s position named by its place text', async () => {
    const t = setup();
    await t.flush();
    t.http.reply('GET', '/app/user/selectStaffUser', ok({ userId: 1, latitude: '31.24', longitude: 121.49 }));
    t.http.reply('GET', '/app/Login/selectAddress', ok('上海市黄浦区人民广场'));
    await t.model.locate(t.model.list[0]);
    expect(t.http.last('/app/Login/selectAddress')!.query).toEqual({ lat: '31.24', lng: '121.49' });
    expect(t.location.opened).toEqual([{ latitude: 31.24, longitude: 121.49, name: '上海市黄浦区人民广场', address: '上海市黄浦区人民广场' }]);
  });

  it.each([
    ['a refused staff read', { code: 1, msg: '员工不存在' }, ok('x'), []],
    ['a staff record without position', ok({ userId: 1 }), ok('x'), ['暂无位置信息']],
    ['a refused place text', ok({ latitude: 31, longitude: 121 }), { code: 1, msg: '位置参数格式错误' }, []],
  ])('opens no map after %s', async (_what, member, place, toasts) => {
    const t = setup();
    await t.flush();
    t.http.reply('GET', '/app/user/selectStaffUser', member);
    t.http.reply('GET', '/app/Login/selectAddress', place);
    await t.model.locate(t.model.list[0]);
    expect(t.location.opened).toEqual([]);
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('leads to the employee\'s data and orders, and to the add form', async () => {
    const t = setup();
    await t.flush();
    t.model.openData(t.model.list[0]);
    t.model.openOrders(t.model.list[0]);
    t.model.openData({});
    t.model.openAdd();
    expect(t.nav.urls()).toEqual(['/work/statistics/statistics?userId=1', '/work/index/order?companyId=1', '/work/addWork/addWork']);
  });
});
