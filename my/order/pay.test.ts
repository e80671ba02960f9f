import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred, fakeFile } from '../../test/fakes';
import ServiceOrderDetailPage from './pay';

const DETAIL = '/app/orders/queryOrders';
const STAFF = '/app/user/selectUserList';
const ONE_STAFF = '/app/user/selectStaffUser';
const CANCEL = '/app/orders/cancelOrder';
const ASSIGN = '/app/orders/assignTask';
const SETTING = '/app/common/type/616';
const USER = '/app/user/selectUserById';

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.png`);
const order = (over: Record<string, unknown> = {}) => ({
  ordersId: 31, ordersNo: '202503070001', state: 4, createTime: '2025-03-06 10:00:00', startTime: '2025-03-07 08:00~10:00', payMoney: 100, orderNumber: 2,
  name: '陈女士', phone: '13911112222', city: '上海市', district: '黄浦区', detailsAddress: '人民大道200号', latitude: 31.23, longitude: 121.47, orderTakingId: 5,
  startServiceImg: '', endServiceImg: '', staffUserId: null,
  orderTaking: { homepageImg: 'https://cdn.test/h.png', myLevel: '日常保洁', oldMoney: 50, unit: '小时', gameId: '日常保洁,深度保洁', detailadd: '人民广场' },
  ...over,
});

async function setup(opts: { order?: Record<string, unknown>; qe?: number; staff?: unknown[]; deposit?: string; paid?: unknown } = {}) {
  const t = createTestContext();
  t.signIn(7);
  // the described screen: photos sent at once, the first page of staff (the queue and the load-aware picker have tests of their own)
  t.storage.set('workdayOptions', { photoQueue: false, staffLoad: false });
  t.storage.set('Qe', opts.qe ?? 2);
  t.http.reply('GET', DETAIL, { code: 0, msg: '', data: order(opts.order) });
  const staff = opts.staff ?? [{ userId: 11, userName: '张阿姨', phone: '13800000011' }];
  t.http.reply('GET', STAFF, { code: 0, msg: '', data: { list: staff, totalCount: staff.length } });
  t.http.reply('GET', ONE_STAFF, { code: 0, msg: '', data: { userId: 11, userName: '张阿姨', phone: '13800000011' } });
  t.http.reply('GET', SETTING, { code: 0, msg: '', data: { value: opts.deposit ?? '0' } });
  t.http.reply('GET', USER, { code: 0, msg: '', data: { isSafetyMoney: opts.paid ?? 1 } });
  t.http.reply('GET', CANCEL, { code: 0, msg: '' });
  t.http.reply('POST', ASSIGN, { code: 0, msg: '' });
  const model = t.open(ServiceOrderDetailPage, { id: '31' });
  await t.flush();
  return { ...t, model };
}

describe('service order detail', () => {
  it('loads the order under "加载中...", splits the three fields and sets the title', async () => {
    const t = await setup({ order: { state: 2, startServiceImg: photos(4).join(','), endServiceImg: photos(5).join(','), staffUserId: 11 } });
    expect(t.chrome.titles.at(-1)).toBe('订单详情');
    expect(t.feedback.loading).toBe(false);
    expect(t.model.order).toMatchObject({ classes: ['日常保洁', '深度保洁'], startServiceImg: photos(4), endServiceImg: photos(5) });
    expect(t.model.staff).toEqual([{ userId: 11, userName: '张阿姨', phone: '13800000011' }]);
    expect([t.model.priceLine, t.model.amountLine, t.model.place]).toEqual(['￥50元/小时', '*2小时', '上海市黄浦区人民大道200号']);
    expect(t.model.actions).toEqual([]);
  });

  it.each([
    [4, 2, ['一键复制', '开始服务', '派单']],
    [4, 1, ['一键复制', '开始服务']],
    [1, 2, ['完成服务']],
    [0, 2, []],
    [3, 2, []],
  ])('state %j with Qe %j shows %j', async (state, qe, actions) => {
    const t = await setup({ order: { state }, qe });
    expect(t.model.actions).toEqual(actions);
  });

  it('an order that cannot be read leaves the fixed labels; a missing service block breaks nothing', async () => {
    const t = createTestContext();
    t.http.reply('GET', DETAIL, { code: 0, msg: '', data: { state: 'x', orderTaking: 'nope', startServiceImg: 5 } });
    t.http.reply('GET', STAFF, { code: 0, msg: '', data: null });
    const m = t.open(ServiceOrderDetailPage, { id: '31' });
    await t.flush();
    expect([m.state, m.actions, m.priceLine, m.order?.classes]).toEqual([-1, [], '', []]);
  });

  it.each([
    [0, '请上传服务前照片'],
    [3, '图片最少四张'],
  ])('starting with %j photos says %j and sends nothing', async (n, msg) => {
    const t = await setup();
    t.model.startImgs.push(...photos(n));
    await t.model.act('开始服务');
    expect(t.feedback.lastToast?.title).toBe(msg);
    expect(t.http.to(CANCEL)).toHaveLength(0);
  });

  it('starts once with four photos and the position after "确定开始服务吗？", then follows the new state', async () => {
    const t = await setup();
    t.model.startImgs.push(...photos(4));
    t.http.reply('GET', DETAIL, { code: 0, msg: '', data: order({ state: 1, startServiceImg: photos(4).join(',') }) });
    await Promise.all([t.model.start(), t.model.start()]);
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['确定开始服务吗？']);
    expect(t.http.last(CANCEL)!.query).toEqual({
      startServiceLongitude: '121.4737', startServiceLatitude: '31.2304', id: '31', startServiceImg: photos(4).join(','), status: '1',
    });
    expect(t.model.actions).toEqual(['完成服务']);
  });

  it('sends empty coordinates when the position has not come before the confirmation', async () => {
    const t = await setup();
    t.location.hold();
    t.model.startImgs.push(...photos(4));
    await t.model.start();
    expect(t.http.last(CANCEL)!.query).toMatchObject({ startServiceLongitude: '', startServiceLatitude: '' });
  });

  it('finishes: after photos the code popup; an empty code is refused; a wrong one keeps photos and shows the message', async () => {
    const t = await setup({ order: { state: 1 } });
    await t.model.finish();
    expect(t.feedback.lastToast?.title).toBe('请上传服务后照片');
    t.model.endImgs.push(...photos(4));
    await t.model.finish();
    expect(t.model.confirm.shown).toBe(true);
    await t.model.confirmCode();
    expect(t.feedback.lastToast?.title).toBe('请输入确认码');
    t.model.confirm.code = '000000';
    t.http.replyOnce('GET', CANCEL, { code: -1, msg: '确认码不正确' });
    await t.model.confirmCode();
    expect(t.feedback.lastModal?.content).toBe('确定订单已经完成吗？如果未完成，客户投诉将采取封号处理');
    expect(t.http.last(CANCEL)!.query).toMatchObject({ id: '31', code: '000000', status: '2', endServiceImg: photos(4).join(',') });
    expect(t.feedback.lastToast?.title).toBe('确认码不正确');
    expect(t.model.endImgs).toHaveLength(4);
    t.model.confirm.code = '123456';
    t.http.replyOnce('GET', CANCEL, { code: 0, msg: '' });
    await t.model.confirmCode();
    expect(t.feedback.lastToast?.title).toBe('服务已完成');
    expect(t.model.confirm.code).toBe('');
  });

  it('offers only one more photo with five collected, and none with six', async () => {
    const t = await setup();
    t.model.startImgs.push(...photos(5));
    t.media.answerPicks([fakeFile(), fakeFile()]);
    t.http.replyUpload('/alioss/upload', { code: 0, msg: '', data: 'https://cdn.test/new.png' });
    await t.model.addStartPhotos();
    expect(t.media.pickRequests.at(-1)).toMatchObject({ count: 1 });
    expect(t.model.startImgs).toHaveLength(6);
    await t.model.addStartPhotos();
    expect(t.media.pickRequests).toHaveLength(1);
  });

  it('dispatches to a staff member once, says "派单成功" and goes back after 500 ms', async () => {
    const t = await setup();
    await t.model.act('派单');
    expect(t.model.picker.shown).toBe(true);
    const answer = deferred<unknown>();
    t.http.replyOnce('POST', ASSIGN, () => answer.promise);
    const taps = [t.model.dispatchTo(t.model.picker.list[0]), t.model.dispatchTo(t.model.picker.list[0])];
    answer.resolve({ code: 0, msg: '' });
    await Promise.all(taps);
    expect(t.http.to(ASSIGN)).toHaveLength(1);
    expect(t.http.last(ASSIGN)!.form).toEqual({ userId: '11', ordersId: '31' });
    expect(t.feedback.lastToast?.title).toBe('派单成功');
    await t.model.dispatchTo(t.model.picker.list[0]);
    expect(t.http.to(ASSIGN)).toHaveLength(1);
    t.timers.advance(500);
    expect(t.nav.last?.op).toBe('navigateBack');
  });

  it('a personal merchant, whose staff list the service refuses, gets the service\'s message', async () => {
    const t = await setup({ staff: [] });
    t.http.reply('GET', STAFF, { code: -1, msg: '只有企业商家可以管理员工' });
    await t.model.picker.load();
    await t.model.act('派单');
    expect(t.feedback.lastToast?.title).toBe('只有企业商家可以管理员工');
    expect(t.model.picker.shown).toBe(false);
  });

  it('without staff says "请先去员工管理添加员工"', async () => {
    const t = await setup({ staff: [] });
    await t.model.act('派单');
    expect(t.feedback.lastToast?.title).toBe('请先去员工管理添加员工');
    expect(t.model.picker.shown).toBe(false);
  });

  it('"一键复制" reads only the record: unpaid asks for the deposit even with 616 at 0; paid copies five lines', async () => {
    const u = await setup({ paid: 0 });
    await u.model.act('一键复制');
    expect(u.http.to(SETTING)).toHaveLength(0);
    expect(u.feedback.lastModal?.content).toBe('您还未缴纳保证金，请先去缴纳保证金');
    const t = await setup();
    await t.model.act('一键复制');
    expect(t.clipboard.text).toBe('服务类型：日常保洁,深度保洁\n服务地点：上海市黄浦区人民大道200号\n服务用户：陈女士\n服务电话：13911112222\n服务时间：2025-03-07 08:00~10:00');
    expect(t.feedback.lastToast?.title).toBe('复制成功');
  });

  it('"一键复制" of an order booked at a bare hour adds "时"', async () => {
    const t = await setup({ order: { startTime: '2025-03-07 20' } });
    await t.model.act('一键复制');
    expect(t.clipboard.text?.split('\n').pop()).toBe('服务时间：2025-03-07 20时');
  });

  it('the service block opens the ordered service', async () => {
    const t = await setup();
    t.model.openService();
    expect(t.nav.urls()).toEqual(['/pages/index/game/order?id=5']);
  });
});
