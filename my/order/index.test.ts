import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import ServiceOrdersPage, { orderActions, orderCard } from './index';

const LIST = '/app/orders/selectMyTakeOrders';
const SLOTS = '/app/serviceTime/selectServiceTime';
const CANCEL = '/app/orders/cancelOrder';
const CHANGE = '/app/orders/updateStartTime';
const SETTING = '/app/common/type/616';
const USER = '/app/user/selectUserById';

const order = (over: Record<string, unknown> = {}) => ({
  ordersId: 31, state: 4, createTime: '2025-03-06 10:00:00', startTime: '2025-03-07 08:00~10:00', payMoney: 100, remarks: '', homepageImg: 'https://cdn.test/a.png', myLevel: '日常保洁', gameName: '日常保洁,深度保洁', ...over,
});
const page = (rows: unknown[], total = rows.length) => ({ code: 0, msg: '', data: { list: rows, totalCount: total } });
const slots = [
  { serviceTimeId: 1, serviceTime: '08:00~10:00', isMax: 0 },
  { serviceTimeId: 2, serviceTime: '10:00~10:30', isMax: 0 },
  { serviceTimeId: 3, serviceTime: '14:00~16:00', isMax: 1 },
  { serviceTimeId: 4, serviceTime: '', isMax: 0 },
];

async function setup(opts: { rows?: unknown[]; total?: number; deposit?: string; paid?: unknown } = {}) {
  const t = createTestContext();
  // 2025-03-07 10:30 local time
  t.timers.advance(new Date(2025, 2, 7, 10, 30).getTime() - t.timers.now());
  t.signIn(7);
  t.http.reply('GET', SLOTS, { code: 0, msg: '', data: slots });
  t.http.reply('GET', LIST, page(opts.rows ?? [order()], opts.total));
  t.http.reply('GET', SETTING, { code: 0, msg: '', data: { value: opts.deposit ?? '0' } });
  t.http.reply('GET', USER, { code: 0, msg: '', data: { isSafetyMoney: opts.paid ?? 1 } });
  const model = t.open(ServiceOrdersPage);
  await t.flush();
  return { ...t, model };
}

describe('service orders list', () => {
  it.each([
    [4, '待服务', ['修改信息', '拒绝接单', '开始服务']],
    [1, '进行中', ['修改信息', '完成服务']],
    [0, '待接单', []],
    [2, '已完成', []],
    [3, '已拒绝', []],
    ['9', '', []],
    [null, '', []],
  ])('state %j reads %j with %j', (state, label, actions) => {
    expect(orderCard(order({ state })).label).toBe(label);
    expect(orderActions(state)).toEqual(actions);
  });

  it('loads under "加载中...", computes the three unpadded days and keeps the slots with a time', async () => {
    const t = await setup();
    expect(t.model.dates).toEqual(['2025-3-7', '2025-3-8', '2025-3-9']);
    expect(t.model.timeList.map((s) => s.serviceTimeId)).toEqual([1, 2, 3]);
    expect(t.http.last(LIST)!.query).toEqual({ status: '', page: '1', limit: '10', startTime: '', ordersNo: '', phone: '', name: '' });
    expect(t.feedback.loading).toBe(false);
    expect(t.model.goods[0]).toMatchObject({ chips: ['日常保洁', '深度保洁'], label: '待服务' });
  });

  it('says "到底了~" once every order is loaded, else asks the next page', async () => {
    const t = await setup({ rows: [order()], total: 2 });
    t.http.replyOnce('GET', LIST, page([order({ ordersId: 32 })], 2));
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.goods).toHaveLength(2);
    t.model.onReachBottom();
    expect(t.feedback.lastToast?.title).toBe('到底了~');
  });

  it('"查询" sends the filters once; the date stays, the three inputs are emptied', async () => {
    const t = await setup();
    t.model.pickDate({ year: 2025, month: 3, day: 7 });
    Object.assign(t.model, { ordersNo: '2025', phone: '139', name: '陈' });
    t.model.search();
    await t.flush();
    expect(t.http.last(LIST)!.query).toMatchObject({ startTime: '2025-3-7', ordersNo: '2025', phone: '139', name: '陈' });
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.http.last(LIST)!.query).toMatchObject({ startTime: '2025-3-7', ordersNo: '', phone: '', name: '' });
  });

  it('refuses after "确定拒绝接单吗？" with an empty code; a refusal shows its message', async () => {
    const t = await setup();
    t.http.replyOnce('GET', CANCEL, { code: 0, msg: '' });
    await t.model.act('拒绝接单', t.model.goods[0]);
    expect(t.feedback.lastModal?.content).toBe('确定拒绝接单吗？');
    expect(t.http.last(CANCEL)!.query).toEqual({ id: '31', code: '', status: '3' });
    t.http.replyOnce('GET', CANCEL, { code: -1, msg: '订单已拒绝' });
    await t.model.refuse(t.model.goods[0]);
    expect(t.feedback.lastToast?.title).toBe('订单已拒绝');
  });

  it('with 616 at 0 the guarded buttons act at once without the record; with a deposit required and unpaid they stop', async () => {
    const t = await setup();
    await t.model.act('开始服务', t.model.goods[0]);
    expect(t.nav.urls()).toEqual(['/my/order/pay?id=31']);
    expect(t.http.to(USER)).toHaveLength(0);
    const u = await setup({ deposit: '200', paid: 2 });
    await u.model.act('完成服务', u.model.goods[0]);
    await u.flush();
    expect(u.feedback.lastModal?.content).toBe('您还未缴纳保证金，请先去缴纳保证金');
    expect(u.nav.urls()).toEqual(['/my/wallet/baozhengjin']);
  });

  it('marks passed and full slots only today; a slot ending exactly now has not passed', async () => {
    const t = await setup();
    t.model.timeList.push({ serviceTimeId: 5, serviceTime: '09:00~10:29' });
    expect(t.model.slotChoices.map((s) => s.mark)).toEqual(['已过期', '', '已预约满', '已过期']);
    t.model.chooseSlot(t.model.slotChoices[0]);
    expect(t.feedback.lastToast?.title).toBe('当前时间段已过请选择其他时间段');
    t.model.chooseSlot(t.model.slotChoices[2]);
    expect(t.feedback.lastToast?.title).toBe('当前时间段已预约满请选择其他时间段');
    t.model.chooseDay(1);
    expect(t.model.slotChoices.every((s) => s.mark === '')).toBe(true);
  });

  it('changes the time (unpadded date, a blank, the slot) and the remark after "确定修改订单信息？"', async () => {
    const t = await setup({ rows: [order({ remarks: '带鞋套' })] });
    await t.model.act('修改信息', t.model.goods[0]);
    expect([t.model.changeShown, t.model.changeTime, t.model.changeRemarks]).toEqual([true, '2025-03-07 08:00~10:00', '带鞋套']);
    t.model.openSlots();
    t.model.chooseDay(2);
    t.model.chooseSlot(t.model.slotChoices[2]);
    expect([t.model.slotShown, t.model.changeShown, t.model.changeTime]).toEqual([false, true, '2025-3-9 14:00~16:00']);
    t.http.replyOnce('POST', CHANGE, { code: 0, msg: '' });
    await t.model.confirmChange();
    expect(t.feedback.lastModal?.content).toBe('确定修改订单信息？');
    expect(t.http.last(CHANGE)!.form).toEqual({ ordersId: '31', startTime: '2025-3-9 14:00~16:00', remarks: '带鞋套' });
    expect(t.feedback.lastToast?.title).toBe('修改成功');
  });

  it.each([
    ['a remark too long', '备注不能超过200字'],
    ['a slot that has ended', '预约时间不能早于当前时间'],
  ])('refused for %s, the panel opens again with the time and the remark as typed', async (_case, msg) => {
    const t = await setup({ rows: [order({ remarks: '' })] });
    await t.model.act('修改信息', t.model.goods[0]);
    const long = '请'.repeat(279);
    t.model.changeRemarks = long;
    t.http.replyOnce('POST', CHANGE, { code: -1, msg });
    await t.model.confirmChange();
    expect(t.http.last(CHANGE)!.form.remarks).toBe(long);
    expect(t.feedback.lastToast?.title).toBe(msg);
    expect([t.model.changeShown, t.model.changeRemarks, t.model.changeTime]).toEqual([true, long, '2025-03-07 08:00~10:00']);
  });

  it('an order that is not waiting still opens on a tap; a malformed list keeps the screen', async () => {
    const t = await setup({ rows: [order({ state: 2 })] });
    t.model.open(t.model.goods[0]);
    expect(t.nav.urls()).toEqual(['/my/order/pay?id=31']);
    t.http.reply('GET', LIST, { code: 0, msg: '', data: { list: [null, 5, { state: 'x' }] } });
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.model.goods).toHaveLength(1);
    expect(t.model.goods[0].actions).toEqual([]);
  });
});
