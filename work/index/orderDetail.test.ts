import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import DispatchedServicePage, { listPriceTotal } from './orderDetail';

const ORDER = '/app/orders/queryOrders';
const LIST = '/app/user/selectUserList';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

function order(over: Record<string, unknown> = {}) {
  return {
    ordersId: 31, ordersNo: '202501010900001234', state: 4, createTime: '2025-01-01 09:00:00', startTime: '2025-01-02 09:00~11:00',
    payMoney: 120, orderNumber: 3, remarks: '家里有猫', name: '刘女士', phone: '13900000001', city: '上海市', district: '黄浦区', detailsAddress: '人民大道200号(人民广场)',
    latitude: 31.23, longitude: 121.47, startServiceImg: '', endServiceImg: '', staffUserId: 801, orderTakingId: 5,
    orderTaking: { id: 5, homepageImg: 'https://cdn.test/s.png', myLevel: '日常保洁 2小时起', money: 40, oldMoney: 50, unit: '小时', gameId: '日常保洁,深度保洁', detailadd: '黄浦区人民大道200号' },
    ...over,
  };
}

function setup(answer: unknown = ok(order())) {
  const t = createTestContext();
  t.signIn(7);
  // the described picker: the first page of staff (the load-aware picker has tests of its own)
  t.storage.set('workdayOptions', { staffLoad: false });
  t.http.reply('GET', ORDER, answer as object);
  t.http.reply('GET', LIST, (req: { query: Record<string, string> }) => ok({ list: [{ userId: 800 + Number(req.query.page), userName: `员工${req.query.page}` }], totalCount: 30 }));
  t.http.reply('GET', '/app/user/selectStaffUser', ok({ userId: 801, userName: '张阿姨', phone: '13800000011', avatar: '' }));
  return { ...t, model: t.open(DispatchedServicePage, { id: '31' }) };
}

describe('dispatched service order detail', () => {
  it('sets its title, loads the order, the staff member and page 1 of the staff', async () => {
    const t = setup();
    expect(t.chrome.titles).toContain('订单详情');
    await t.flush();
    expect(t.http.last(ORDER)!.query).toEqual({ id: '31' });
    expect(t.http.last(LIST)!.query).toEqual({ page: '1', limit: '10', phone: '' });
    expect([t.model.classes, t.model.unitPrice, t.model.units, t.model.showStaff]).toEqual([['日常保洁', '深度保洁'], '￥50元/小时', '3小时', true]);
  });

  it.each([
    [50, 3, '150.00'],
    ['0.1', 3, '0.30'],
    ['19.99', '2', '39.98'],
    [null, 3, '0.00'],
  ])('实付款 is the list price %s × %s = %s whatever was paid', (oldMoney, units, total) => {
    expect(listPriceTotal({ orderNumber: units as number, orderTaking: { oldMoney: oldMoney as number } })).toBe(total);
  });

  it.each([
    [0, false, false, false],
    [1, true, false, false],
    [2, true, true, false],
    [3, false, false, false],
    [4, false, false, true],
  ])('state %i: before photos %s, after photos %s, bottom bar %s', async (state, before, after, bar) => {
    const t = setup(ok(order({ state })));
    await t.flush();
    expect([t.model.showStartPhotos, t.model.showEndPhotos, t.model.waiting]).toEqual([before, after, bar]);
    expect(t.model.endImgs).toEqual([]);
  });

  it('"一键复制" copies five lines ending with the bare start time', async () => {
    const t = setup();
    await t.flush();
    await t.model.copyAll();
    expect(t.clipboard.text).toBe('服务类型：日常保洁,深度保洁\n服务地点：上海市黄浦区人民大道200号(人民广场)\n服务用户：刘女士\n服务电话：13900000001\n服务时间：2025-01-02 09:00~11:00');
    expect(t.feedback.lastToast?.title).toBe('复制成功');
  });

  it('服务地点 is the order\'s city, district and address, as on the service order detail', async () => {
    const t = setup();
    await t.flush();
    expect(t.model.place).toBe('上海市黄浦区人民大道200号(人民广场)');
  });

  it.each([
    ['2025-01-02 09:00~11:00', '2025-01-02 09:00~11:00'],
    ['2025-01-02 20:00', '2025-01-02 20:00'],
    ['2025-01-02 20', '2025-01-02 20时'],
    ['', ''],
  ])('服务时间 of %j reads %j: "时" only after a bare hour', async (startTime, label) => {
    const t = setup(ok(order({ startTime })));
    await t.flush();
    expect(t.model.startTimeLabel).toBe(label);
  });

  it('opened without an id sets its title and asks for no order', async () => {
    const t = createTestContext();
    t.http.reply('GET', LIST, ok({ list: [], totalCount: 0 }));
    const model = t.open(DispatchedServicePage, {});
    await t.flush();
    expect(t.chrome.titles).toEqual(['订单详情']);
    expect(t.http.to(ORDER)).toHaveLength(0);
    expect(model.facts).toEqual([]);
  });

  it('pages the staff at every scroll to the bottom', async () => {
    const t = setup();
    await t.flush();
    t.model.onReachBottom();
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.picker.list.map((s) => s.userId)).toEqual([801, 802]);
    expect(t.http.to(LIST).map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('re-dispatches with assignTask and goes back after 500 ms; a refusal keeps the picker open', async () => {
    const t = setup();
    await t.flush();
    t.model.openPicker();
    t.http.replyOnce('POST', '/app/orders/assignTask', { code: 1, msg: '只能派单给本公司的员工' });
    await t.model.dispatchTo({ userId: 999 });
    expect([t.feedback.lastToast?.title, t.model.picker.shown]).toEqual(['只能派单给本公司的员工', true]);
    t.http.replyOnce('POST', '/app/orders/assignTask', ok(null));
    await t.model.dispatchTo(t.model.picker.list[0]);
    expect(t.http.last('/app/orders/assignTask')!.form).toEqual({ userId: '801', ordersId: '31' });
    expect(t.feedback.lastToast?.title).toBe('派单成功');
    t.timers.advance(500);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it.each([
    ['a refusal', { code: 1, msg: '订单不存在' }],
    ['no data', ok(null)],
    ['an order without its service', ok(order({ orderTaking: null, staffUserId: null, state: 'x' }))],
  ])('%s breaks nothing', async (_what, answer) => {
    const t = setup(answer);
    await t.flush();
    expect(() => [t.model.unitPrice, t.model.units, t.model.copyText, t.model.facts, t.model.waiting, t.model.showStaff]).not.toThrow();
    expect(t.model.waiting).toBe(false);
    expect(t.feedback.loading).toBe(false);
  });

  it('the service block opens the service; the address opens the map', async () => {
    const t = setup();
    await t.flush();
    t.model.openService();
    t.model.openMap();
    expect(t.nav.urls()).toEqual(['/pages/index/game/order?id=5']);
    expect(t.location.opened[0]).toMatchObject({ latitude: 31.23, longitude: 121.47 });
  });
});
