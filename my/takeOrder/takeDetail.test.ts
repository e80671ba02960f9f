import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { fakeFile, respond, type FakeRequest, type Reply } from '../../test/fakes';
import TakeDetailPage, { RELOAD_MS } from './takeDetail';

const DETAIL = '/app/help/selectHelpOrderDetails';
const photos = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `https://cdn.test/${tag}${i}.jpg`);

function order(over: Record<string, unknown> = {}, take: Record<string, unknown> | null = {}) {
  return {
    id: 101,
    orderNo: 'HO2025001',
    taskType: 1,
    status: 2,
    serviceName: '日常保洁/2小时',
    fixedClassifyName: '保洁清洗',
    fixedClassImg: 'https://cdn.test/class.png',
    content: '打扫两室一厅',
    image: 'https://cdn.test/a.jpg,https://cdn.test/b.jpg',
    deliveryTime: '2025-01-02 10:00',
    createTime: '2025-01-01 09:00:00',
    detailsAddress: '人民广场1号',
    latitude: '31.2304',
    longitude: '121.4737',
    distance: 1500,
    rateMoney: 80,
    remarks: '带工具',
    name: '王女士',
    phone: '13812345678',
    userId: 501,
    user: { userId: 501, userName: '王女士', avatar: '', phone: '13812345678' },
    helpTakeId: 11,
    helpTake: take === null ? null : { id: 11, companyId: null, startTaskImg: null, endTaskImg: null, ...take },
    ...over,
  };
}

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const STAFF = [
  { userId: 801, userName: '张阿姨', avatar: '', phone: '13900000001' },
  { userId: 802, userName: '李阿姨', avatar: 'https://cdn.test/li.png', phone: '13900000002' },
];

interface SetupOptions {
  detail?: Reply<FakeRequest>;
  staff?: unknown[];
  qe?: number;
  holdPosition?: boolean;
}

async function setup({ detail = ok(order()), staff = STAFF, qe = 2, holdPosition = false }: SetupOptions = {}) {
  const t = createTestContext();
  t.signIn(7);
  // the described screen: photos sent at once, the first page of staff (the queue and the load-aware picker have tests of their own)
  t.storage.set('workdayOptions', { photoQueue: false, staffLoad: false });
  t.storage.set('Qe', qe);
  t.http.reply('GET', DETAIL, detail);
  t.http.reply('GET', '/app/Login/selectAddress', ok('上海市黄浦区人民广场'));
  t.http.reply('GET', '/app/user/selectUserList', ok({ list: staff, totalCount: staff.length }));
  t.http.reply('GET', '/app/user/selectStaffUser', ok(STAFF[0]));
  if (holdPosition) t.location.hold();
  const model = t.open(TakeDetailPage, { id: '101' });
  await t.flush();
  return { ...t, model };
}

describe('taken order detail: loading', () => {
  it('loads with the device position and keeps what the screen shows', async () => {
    const t = await setup();
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.http.last(DETAIL)!.query).toEqual({ helpOrderId: '101', userIds: '7', latitude: '31.2304', longitude: '121.4737' });
    expect(t.http.last('/app/Login/selectAddress')!.query).toEqual({ lat: '31.2304', lng: '121.4737' });
    expect(t.http.last('/app/user/selectUserList')!.query).toEqual({ page: '1', limit: '10' });
    expect(t.model.address).toBe('上海市黄浦区人民广场');
    expect(t.model.detail.serviceName).toBe('日常保洁');
    expect(t.model.detail.images).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
    expect(t.model.detail.maskedPhone).toBe('138****5678');
    expect(t.model.detail.distance).toBe('1.5km');
    expect(t.model.priceLabel).toBe('悬赏任务￥80');
    expect(t.model.detail.customerAvatar).toBe('/static/logo.png');
  });

  it.each([
    [999, '999m'],
    [1000, '1km'],
    [1234.5, '1.2345km'],
    [0, '0m'],
    [undefined, ''],
    [null, ''],
  ])('a distance of %j reads %j', async (distance, text) => {
    const t = await setup({ detail: ok(order({ distance })) });
    expect(t.model.detail.distance).toBe(text);
  });

  it('while no position comes it says so with a retry instead of a veil; a position loads it', async () => {
    const t = await setup({ holdPosition: true });
    expect(t.http.to(DETAIL)).toHaveLength(0);
    expect(t.feedback.loading).toBe(false);
    expect(t.model.detail.info).toBeNull();
    expect(t.model.noPosition).toBe(true);
    expect(t.model.positionText).toBe('正在获取位置...');
    t.location.release(null);
    await t.flush();
    expect(t.http.to(DETAIL)).toHaveLength(0);
    expect(t.feedback.loading).toBe(false);
    expect(t.model.noPosition).toBe(true);
    expect(t.model.positionText).toBe('无法获取当前位置，请开启定位后重试');

    // the retry asks again; still none: the same state
    t.location.position = null;
    await t.model.retry();
    expect(t.http.to(DETAIL)).toHaveLength(0);
    expect(t.model.noPosition).toBe(true);

    // a position: the detail is asked under "加载中...", hidden at its answer
    t.location.position = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 };
    let answer: (v: unknown) => void = () => undefined;
    t.http.reply('GET', DETAIL, () => new Promise((resolve) => (answer = resolve)));
    const retried = t.model.retry();
    await t.flush();
    expect(t.http.to(DETAIL)).toHaveLength(1);
    expect(t.model.noPosition).toBe(false);
    expect(t.feedback.loading).toBe(true);
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    answer(ok(order()));
    await retried;
    expect(t.feedback.loading).toBe(false);
    expect(t.model.detail.info?.id).toBe(101);
  });

  it('a position that comes on a 10 s tick loads the detail', async () => {
    const t = await setup({ holdPosition: true });
    t.location.release(null);
    await t.flush();
    await t.timers.advanceAsync(RELOAD_MS);
    await t.flush();
    expect(t.http.to(DETAIL)).toHaveLength(1);
    expect(t.feedback.loading).toBe(false);
    expect(t.model.detail.info?.id).toBe(101);
    expect(t.model.noPosition).toBe(false);
  });

  it('a reload without a position keeps the order on screen', async () => {
    const t = await setup();
    t.location.position = null;
    await t.timers.advanceAsync(RELOAD_MS);
    await t.flush();
    expect(t.model.detail.info?.id).toBe(101);
    expect(t.model.noPosition).toBe(false);
  });

  it('reads the certification state when shown and at each reload, not only when opened', async () => {
    const t = await setup({ qe: 0 });
    t.storage.remove('Qe');
    expect(t.model.actions).toEqual(['取消订单', '开始服务']);
    // the home or My tab stores it after this screen opened
    t.storage.set('Qe', 2);
    await t.timers.advanceAsync(RELOAD_MS);
    await t.flush();
    expect(t.model.actions).toEqual(['派单', '取消订单', '开始服务']);
    t.storage.set('Qe', 1);
    t.model.onHide();
    t.model.onShow();
    expect(t.model.actions).toEqual(['取消订单', '开始服务']);
  });

  it('reloads every 10 s while shown, stops when hidden or closed and catches up when shown again', async () => {
    const t = await setup();
    const count = () => t.http.to(DETAIL).length;
    expect(count()).toBe(1);
    await t.timers.advanceAsync(RELOAD_MS * 2);
    expect(count()).toBe(3);
    t.model.onHide();
    await t.timers.advanceAsync(RELOAD_MS * 3);
    expect(count()).toBe(3);
    t.model.onShow();
    await t.flush();
    expect(count()).toBe(4);
    await t.timers.advanceAsync(RELOAD_MS);
    expect(count()).toBe(5);
    t.model.onUnload();
    expect(t.timers.intervals()).toBe(0);
  });

  it('a reload hides no other indicator (an upload in progress keeps its "上传中...")', async () => {
    const t = await setup();
    t.feedback.showLoading('上传中...');
    await t.timers.advanceAsync(RELOAD_MS);
    expect(t.feedback.loading).toBe(true);
  });

  it.each([
    ['data null', ok(null)],
    ['a refusal', { code: 500, msg: '订单不存在' }],
    ['a failed transport', respond.network()],
    ['an order without take, pictures or name', ok({ id: 101, status: 2, serviceName: '保洁', image: null, helpTake: null })],
    ['an order with a junk take', ok(order({ helpTake: 'x', user: 5, biddingList: 'y' }))],
  ])('%s never breaks the screen', async (_name, detail) => {
    const t = await setup({ detail });
    expect(t.feedback.loading).toBe(false);
    expect(() => [t.model.actions, t.model.priceLabel, t.model.detail.showStaff, t.model.detail.customer, t.model.detail.serviceName]).not.toThrow();
  });

  it('a service name without "/" shows whole; no take means no price label', async () => {
    const t = await setup({ detail: ok(order({ serviceName: '做饭' }, null)) });
    expect(t.model.detail.serviceName).toBe('做饭');
    expect(t.model.priceLabel).toBe('');
  });
});

describe('taken order detail: lifecycle', () => {
  it.each([
    [2, 2, ['派单', '取消订单', '开始服务'], true, false],
    [2, 1, ['取消订单', '开始服务'], true, false],
    [3, 2, ['完成服务'], false, true],
    [4, 2, [], false, false],
  ])('status %i with Qe %i offers %j', async (status, qe, actions, startEditable, endEditable) => {
    const t = await setup({ detail: ok(order({ status })), qe });
    expect(t.model.actions).toEqual(actions);
    expect(t.model.startEditable).toBe(startEditable);
    expect(t.model.endEditable).toBe(endEditable);
    expect(t.model.showEndPhotos).toBe(status >= 3);
  });

  it('a finished order shows both photo sets read only', async () => {
    const t = await setup({ detail: ok(order({ status: 4 }, { startTaskImg: photos(4, 's').join(','), endTaskImg: photos(5, 'e').join(',') })) });
    expect(t.model.detail.startImgs).toEqual(photos(4, 's'));
    expect(t.model.detail.endImgs).toEqual(photos(5, 'e'));
    t.model.removeStartPhoto(0);
    t.model.removeEndPhoto(0);
    await t.model.addStartPhotos();
    expect(t.model.detail.startImgs).toHaveLength(4);
    expect(t.model.detail.endImgs).toHaveLength(5);
    expect(t.media.pickRequests).toHaveLength(0);
  });

  it('picking with four photos offers at most two more, uploads them and keeps them across reloads', async () => {
    const t = await setup();
    t.model.detail.startImgs.push(...photos(4));
    t.media.answerPicks([fakeFile('x.jpg'), fakeFile('y.jpg')]);
    t.http.replyUploadOnce('/alioss/upload', ok('https://cdn.test/x.jpg')).replyUploadOnce('/alioss/upload', ok('https://cdn.test/y.jpg'));
    await t.model.addStartPhotos();
    expect(t.media.pickRequests[0].count).toBe(2);
    expect(t.model.detail.startImgs).toEqual([...photos(4), 'https://cdn.test/x.jpg', 'https://cdn.test/y.jpg']);
    await t.timers.advanceAsync(RELOAD_MS);
    expect(t.model.detail.startImgs).toHaveLength(6);
  });

  it.each([
    [0, '请上传服务前照片'],
    [3, '图片最少四张'],
  ])('start with %i photos says %j and sends nothing', async (n, message) => {
    const t = await setup();
    t.model.detail.startImgs.push(...photos(n));
    await t.model.start();
    expect(t.feedback.lastToast?.title).toBe(message);
    expect(t.feedback.modals).toHaveLength(0);
    expect(t.http.to('/app/help/startHelperOrder')).toHaveLength(0);
  });

  it('start asks, sends the held position, address and photos, then reloads', async () => {
    const t = await setup();
    t.model.detail.startImgs.push(...photos(4));
    t.http.reply('POST', '/app/help/startHelperOrder', ok(null));
    const requestsBefore = t.location.requests;
    const detailsBefore = t.http.to(DETAIL).length;
    await t.model.start();
    await t.flush();
    expect(t.location.requests).toBeGreaterThan(requestsBefore);
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定开始服务吗？' });
    expect(t.http.last('/app/help/startHelperOrder')!.form).toEqual({
      startTaskLongitude: '121.4737',
      startTaskLatitude: '31.2304',
      startTaskAddress: '上海市黄浦区人民广场',
      helpOrderId: '101',
      startTaskImg: photos(4).join(','),
    });
    expect(t.feedback.loading).toBe(false);
    expect(t.http.to(DETAIL).length).toBe(detailsBefore + 1);
  });

  it('start sends an empty address when none was resolved', async () => {
    const t = createTestContext();
    t.signIn(7);
    t.storage.set('workdayOptions', { photoQueue: false, staffLoad: false });
    t.http.reply('GET', DETAIL, ok(order()));
    t.http.reply('GET', '/app/Login/selectAddress', { code: 500, msg: 'x' });
    t.http.reply('POST', '/app/help/startHelperOrder', ok(null));
    const model = t.open(TakeDetailPage, { id: '101' });
    await t.flush();
    model.detail.startImgs.push(...photos(4));
    await model.start();
    expect(t.http.last('/app/help/startHelperOrder')!.form.startTaskAddress).toBe('');
  });

  it('a refused start shows the server message and leaves the photos', async () => {
    const t = await setup();
    t.model.detail.startImgs.push(...photos(5));
    t.http.reply('POST', '/app/help/startHelperOrder', { code: 500, msg: '订单状态不对' });
    await t.model.start();
    expect(t.feedback.lastToast?.title).toBe('订单状态不对');
    expect(t.feedback.loading).toBe(false);
    expect(t.model.detail.startImgs).toHaveLength(5);
  });

  it.each([
    [0, '请上传服务后照片'],
    [2, '图片最少四张'],
  ])('finish with %i photos says %j and opens no code popup', async (n, message) => {
    const t = await setup({ detail: ok(order({ status: 3 })) });
    t.model.detail.endImgs.push(...photos(n));
    t.model.finish();
    expect(t.feedback.lastToast?.title).toBe(message);
    expect(t.model.confirm.shown).toBe(false);
  });

  it('finish opens an empty code popup; an empty code is refused before any request', async () => {
    const t = await setup({ detail: ok(order({ status: 3 })) });
    t.model.detail.endImgs.push(...photos(4));
    t.model.confirm.code = 'old';
    t.model.finish();
    expect([t.model.confirm.shown, t.model.confirm.code]).toEqual([true, '']);
    await t.model.confirmCode();
    expect(t.feedback.lastToast?.title).toBe('请输入确认码');
    expect(t.model.confirm.shown).toBe(true);
    expect(t.http.to('/app/help/closeOrder')).toHaveLength(0);
  });

  it('a wrong code: the server message for 1 s, the popup closed and the code cleared', async () => {
    const t = await setup({ detail: ok(order({ status: 3 })) });
    t.model.detail.endImgs.push(...photos(4));
    t.model.finish();
    t.model.confirm.code = '0000';
    t.http.reply('POST', '/app/help/closeOrder', { code: 500, msg: '确认码不正确' });
    await t.model.confirmCode();
    expect(t.feedback.lastToast).toMatchObject({ title: '确认码不正确', duration: 1000 });
    expect([t.model.confirm.shown, t.model.confirm.code]).toEqual([false, '']);
    expect(t.feedback.loading).toBe(false);
  });

  it('the right code finishes with position, address, take, photos and code, then reloads', async () => {
    const t = await setup({ detail: ok(order({ status: 3 }, { startTaskImg: photos(4, 's').join(',') })) });
    t.model.detail.endImgs.push(...photos(4, 'e'));
    t.model.finish();
    t.model.confirm.code = '123456';
    t.http.reply('POST', '/app/help/closeOrder', ok(null));
    const detailsBefore = t.http.to(DETAIL).length;
    await t.model.confirmCode();
    await t.flush();
    expect(t.http.last('/app/help/closeOrder')!.form).toEqual({
      endTaskLongitude: '121.4737',
      endTaskLatitude: '31.2304',
      endTaskAddress: '上海市黄浦区人民广场',
      helpTakeId: '11',
      helpOrderId: '101',
      code: '123456',
      endTaskImg: photos(4, 'e').join(','),
    });
    expect(t.model.confirm.code).toBe('');
    expect(t.http.to(DETAIL).length).toBe(detailsBefore + 1);
    expect(t.feedback.lastToast?.title).toBe('服务已完成');
  });

  it('cancel asks, sends the take id and goes back; a refusal shows its message', async () => {
    const t = await setup();
    t.http.replyOnce('POST', '/app/help/endHelpTake', { code: 500, msg: '已开始服务，不能取消' });
    await t.model.cancel();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定取消订单吗？' });
    expect(t.feedback.lastToast?.title).toBe('已开始服务，不能取消');
    expect(t.nav.calls).toEqual([]);
    t.http.reply('POST', '/app/help/endHelpTake', ok(null));
    await t.model.cancel();
    expect(t.http.last('/app/help/endHelpTake')!.form).toEqual({ id: '11' });
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('taken order detail: dispatch and contacts', () => {
  it('a certified personal merchant, whose staff list the service refuses, is told why, not sent to add staff', async () => {
    const t = await setup({ staff: [] });
    t.http.reply('GET', '/app/user/selectUserList', { code: -1, msg: '只有企业商家可以管理员工' });
    await t.model.picker.load();
    t.model.act('派单');
    expect(t.feedback.lastToast?.title).toBe('只有企业商家可以管理员工');
    expect(t.model.picker.shown).toBe(false);
  });

  it('a certified merchant without staff is told to add staff first', async () => {
    const t = await setup({ staff: [] });
    t.model.act('派单');
    expect(t.feedback.lastToast?.title).toBe('请先去员工管理添加员工');
    expect(t.model.picker.shown).toBe(false);
  });

  it('the 派单 sheet closes with its close mark and dispatches nothing', async () => {
    const t = await setup();
    t.model.act('派单');
    t.model.picker.close();
    expect(t.model.picker.shown).toBe(false);
    expect(t.http.to('/app/help/distributionOrder')).toHaveLength(0);
  });

  it('dispatches to the chosen staff member and goes back after 500 ms', async () => {
    const t = await setup();
    t.model.act('派单');
    expect(t.model.picker.shown).toBe(true);
    t.http.reply('POST', '/app/help/distributionOrder', ok(null));
    await t.model.dispatchTo(t.model.picker.list[1]);
    expect(t.http.last('/app/help/distributionOrder')!.form).toEqual({ companyId: '802', takeId: '11' });
    expect(t.feedback.lastToast?.title).toBe('派单成功');
    t.timers.advance(499);
    expect(t.nav.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a screen closed before the 500 ms does not go back a second time', async () => {
    const t = await setup();
    t.http.reply('POST', '/app/help/distributionOrder', ok(null));
    await t.model.dispatchTo(t.model.picker.list[0]);
    t.model.onUnload();
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([]);
  });

  it('a refused dispatch shows the message and stays, picker open', async () => {
    const t = await setup();
    t.model.act('派单');
    t.http.reply('POST', '/app/help/distributionOrder', { code: 500, msg: '只能派给本公司员工' });
    await t.model.dispatchTo({ userId: 999 });
    expect(t.feedback.lastToast?.title).toBe('只能派给本公司员工');
    expect(t.model.picker.shown).toBe(true);
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([]);
  });

  it('a second tap while the dispatch is on its way sends nothing more', async () => {
    const t = await setup();
    t.http.reply('POST', '/app/help/distributionOrder', respond.never());
    void t.model.dispatchTo(t.model.picker.list[0]);
    void t.model.dispatchTo(t.model.picker.list[1]);
    await t.flush();
    expect(t.http.to('/app/help/distributionOrder')).toHaveLength(1);
    expect(t.model.picker.busy).toBe(true);
  });

  it('a dispatched take shows "联系员工" with the staff member it went to', async () => {
    const t = await setup({ detail: ok(order({}, { companyId: 801 })) });
    expect(t.http.last('/app/user/selectStaffUser')!.query).toEqual({ userId: '801' });
    expect(t.model.detail.showStaff).toBe(true);
    expect(t.model.detail.staff?.userName).toBe('张阿姨');
  });

  it('a take without staff asks for none', async () => {
    const t = await setup();
    expect(t.http.to('/app/user/selectStaffUser')).toHaveLength(0);
    expect(t.model.detail.showStaff).toBe(false);
  });

  it('chats with the customer on the conversation screen, named by the customer', async () => {
    const t = await setup();
    t.http.reply('POST', '/app/chat/insertChatConversation', ok({ chatConversationId: 66, userId: 7, focusedUserId: 501 }));
    await t.model.detail.chatWithCustomer();
    expect(t.http.last('/app/chat/insertChatConversation')!.json).toEqual({ userId: 7, focusedUserId: 501, userType: 2 });
    expect(t.nav.urls()).toEqual([`/pages/msg/chat?chatConversationId=66&byUserId=501&byNickName=${encodeURIComponent('王女士')}`]);
  });

  it('calls the unmasked phone, opens the map at the order and copies the order number', async () => {
    const t = await setup();
    t.model.detail.call(t.model.detail.info?.phone);
    t.model.detail.openMap();
    await t.model.detail.copyOrderNo();
    expect(t.dialer.calls).toEqual(['13812345678']);
    expect(t.location.opened).toEqual([{ latitude: 31.2304, longitude: 121.4737, name: '人民广场1号', address: '人民广场1号' }]);
    expect(t.clipboard.text).toBe('HO2025001');
    expect(t.feedback.lastToast?.title).toBe('复制成功');
  });

  it('an order without a position says so instead of opening a map', async () => {
    const t = await setup({ detail: ok(order({ latitude: '', longitude: null })) });
    t.model.detail.openMap();
    expect(t.location.opened).toEqual([]);
    expect(t.feedback.lastToast?.title).toBe('暂无位置信息');
  });

  it('previews the order pictures from the tapped one', async () => {
    const t = await setup();
    t.model.detail.preview(t.model.detail.images, 1);
    expect(t.media.previews).toEqual([{ urls: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'], current: 1 }]);
  });
});
