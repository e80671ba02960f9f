import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import DispatchedTaskPage from './takeDetail';

const DETAIL = '/app/help/selectHelpOrderDetails';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const STAFF = Array.from({ length: 10 }, (_, i) => ({ userId: 801 + i, userName: `员工${i}`, phone: `1390000000${i}`, avatar: '' }));

function order(over: Record<string, unknown> = {}, take: Record<string, unknown> = {}) {
  return {
    id: 101, orderNo: 'HO2025001', taskType: 3, status: 2, serviceName: '家常菜/家宴', fixedClassifyName: '做饭保姆', fixedClassImg: 'https://cdn.test/c.png',
    content: '八个菜', image: 'https://cdn.test/a.jpg,https://cdn.test/b.jpg', deliveryTime: '2025-01-02 10:00', createTime: '2025-01-01 09:00:00',
    detailsAddress: '人民大道200号', latitude: 31.23, longitude: 121.47, rateMoney: 168, name: '陈先生', phone: '13900000002',
    user: { userId: 501, userName: '陈先生', avatar: '', phone: '13900000002' },
    helpTakeId: 11, helpTake: { id: 11, companyId: 801, startTaskImg: 'https://cdn.test/s1.jpg,https://cdn.test/s2.jpg', endTaskImg: 'https://cdn.test/e1.jpg', ...take },
    ...over,
  };
}

function setup(detail: unknown = ok(order()), query: Record<string, string> = { id: '101' }) {
  const t = createTestContext();
  t.signIn(7);
  // the described picker: the first page of staff (the load-aware picker has tests of its own)
  t.storage.set('workdayOptions', { staffLoad: false });
  t.http.reply('GET', DETAIL, detail as object);
  t.http.reply('GET', '/app/user/selectUserList', ok({ list: STAFF, totalCount: 14 }));
  t.http.reply('GET', '/app/user/selectStaffUser', ok(STAFF[0]));
  return { ...t, model: t.open(DispatchedTaskPage, query) };
}

describe('dispatched help order detail', () => {
  it('loads the order, its staff member and the first page of the staff, cutting the service name at "/"', async () => {
    const t = setup();
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(t.http.last(DETAIL)!.query).toEqual({ helpOrderId: '101', userIds: '7' });
    expect(t.http.last('/app/user/selectUserList')!.query).toEqual({ page: '1', limit: '10', phone: '' });
    expect(t.http.last('/app/user/selectStaffUser')!.query).toEqual({ userId: '801' });
    expect([t.model.detail.serviceName, t.model.detail.priceLabel, t.model.detail.showStaff, t.model.detail.staffAvatar]).toEqual(['家常菜', '一口价任务￥168', true, '/static/logo.png']);
    expect(t.model.picker.list).toHaveLength(10);
  });

  it.each([
    [2, false, false, true],
    [3, true, false, false],
    [4, true, true, false],
  ])('status %i: before photos %s, after photos %s, 转派单 %s', async (status, before, after, redispatch) => {
    const t = setup(ok(order({ status })));
    await t.flush();
    expect([t.model.showStartPhotos, t.model.showEndPhotos, t.model.canRedispatch]).toEqual([before, after, redispatch]);
    expect(t.model.detail.startImgs).toEqual(['https://cdn.test/s1.jpg', 'https://cdn.test/s2.jpg']);
  });

  it('a service name without "/" shows whole; an unknown task type shows no amount', async () => {
    const t = setup(ok(order({ serviceName: '月嫂', taskType: 7 })));
    await t.flush();
    expect([t.model.detail.serviceName, t.model.detail.priceLabel]).toEqual(['月嫂', '']);
  });

  it('re-dispatches to the chosen member and goes back after 500 ms; the picker opens even without staff', async () => {
    const t = setup();
    await t.flush();
    t.model.openPicker();
    t.http.reply('POST', '/app/help/distributionOrder', ok(null));
    await t.model.dispatchTo(t.model.picker.list[3]);
    expect(t.http.last('/app/help/distributionOrder')!.form).toEqual({ companyId: '804', takeId: '11' });
    expect(t.feedback.lastToast?.title).toBe('派单成功');
    t.timers.advance(499);
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);

    const u = setup();
    u.http.reply('GET', '/app/user/selectUserList', ok({ list: [], totalCount: 0 }));
    await u.flush();
    u.model.openPicker();
    expect(u.model.picker.shown).toBe(true);
  });

  it('a refused re-dispatch shows the message and keeps the screen and the picker open', async () => {
    const t = setup();
    await t.flush();
    t.model.openPicker();
    t.http.reply('POST', '/app/help/distributionOrder', { code: 1, msg: '只能派单给本公司的员工' });
    await t.model.dispatchTo({ userId: 999 });
    expect(t.feedback.lastToast?.title).toBe('只能派单给本公司的员工');
    expect(t.model.picker.shown).toBe(true);
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    ['no id', ok(order()), {}],
    ['a refusal', { code: 1, msg: '订单不存在' }, { id: '101' }],
    ['no data', ok(null), { id: '101' }],
    ['a list for data', ok([1]), { id: '101' }],
  ])('%s leaves only the fixed labels', async (_what, detail, query) => {
    const t = setup(detail, query);
    await t.flush();
    expect(t.model.detail.info).toBeNull();
    expect(t.model.detail.facts).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });

  it('a record without helpTake, staff or user breaks nothing', async () => {
    const t = setup(ok(order({ helpTake: null, user: null })));
    await t.flush();
    expect([t.model.detail.showStaff, t.model.detail.customer, t.model.detail.startImgs]).toEqual([false, null, []]);
    expect(t.http.to('/app/user/selectStaffUser')).toHaveLength(0);
  });

  it('a staff member that cannot be read leaves "联系员工" out', async () => {
    const t = setup();
    t.http.reply('GET', '/app/user/selectStaffUser', respond.network());
    await t.flush();
    expect(t.model.detail.showStaff).toBe(false);
  });

  it('copies the order number, opens the map and calls', async () => {
    const t = setup();
    await t.flush();
    await t.model.detail.copyOrderNo();
    t.model.detail.openMap();
    t.model.detail.call(t.model.detail.customer?.phone);
    expect(t.clipboard.text).toBe('HO2025001');
    expect(t.feedback.lastToast?.title).toBe('复制成功');
    expect(t.location.opened).toEqual([{ latitude: 31.23, longitude: 121.47, name: '人民大道200号', address: '人民大道200号' }]);
    expect(t.dialer.calls).toEqual(['13900000002']);
  });
});
