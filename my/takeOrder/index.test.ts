import { describe, expect, it } from 'vitest';
import { nextWholeHour } from '../../core/dateHour';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import TakeOrderIndexPage, { actionsOf, takeStatusLabel, takenPriceLabel } from './index';

const LIST = '/app/help/selectRunHelpOrder';

function entry(over: Record<string, unknown> = {}) {
  return {
    helpTakeId: 11,
    helpOrderId: 101,
    status: 1,
    createTime: '2025-01-01 09:00:00',
    image: 'https://cdn.test/a.jpg,https://cdn.test/b.jpg',
    classifyName: '保洁清洗',
    task_type: 1,
    rateMoney: 80,
    detailsAddress: '人民广场1号',
    deliveryTime: '2025-01-02 10:00',
    remarks: '带工具',
    ...over,
  };
}

const page = (rows: unknown[]) => ({ code: 0, msg: 'ok', data: { list: rows, totalCount: rows.length } });

async function setup(rows: unknown[] = [entry()]) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', LIST, page(rows));
  const model = t.open(TakeOrderIndexPage);
  await t.flush();
  return { ...t, model };
}

describe('taken orders list', () => {
  it('loads page 1 of all takes on show, keeps one picture per entry and ends both indicators', async () => {
    const t = await setup();
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.chrome.pullDownStops).toBeGreaterThan(0);
    expect(t.http.last(LIST)!.query).toEqual({ status: '', page: '1', limit: '10', deliveryTime: '', orderNo: '', phone: '', name: '' });
    expect(t.model.list[0].image).toBe('https://cdn.test/a.jpg');
  });

  it('ends the indicators also when the list is refused', async () => {
    const t = createTestContext();
    t.http.reply('GET', LIST, { code: 500, msg: 'x' });
    t.open(TakeOrderIndexPage);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(t.chrome.pullDownStops).toBe(1);
  });

  it.each([
    [1, '待服务', ['取消订单', '修改信息', '开始服务']],
    [2, '进行中', ['修改信息', '完成服务']],
    [3, '已完成', []],
    [4, '已取消', []],
    ['x', '', []],
  ])('status %j reads %j with buttons %j', (status, label, buttons) => {
    expect(takeStatusLabel(status)).toBe(label);
    expect(actionsOf(status)).toEqual(buttons);
  });

  it.each([
    [1, 80, '悬赏任务￥80'],
    [2, '120.5', '报价任务￥120.5'],
    [3, 99, '一口价任务￥99'],
    [undefined, 99, ''],
  ])('task type %j shows the price label %j', (type, money, label) => {
    expect(takenPriceLabel({ task_type: type as number, rateMoney: money })).toBe(label);
  });

  it('sends the tab status and starts the tab from an empty page 1', async () => {
    const t = await setup();
    t.model.onReachBottom();
    await t.flush();
    t.model.changeTab(2);
    expect(t.model.list).toEqual([]);
    await t.flush();
    expect(t.http.last(LIST)!.query).toMatchObject({ status: '2', page: '1' });
  });

  it('appends later pages without an end test', async () => {
    const t = await setup([entry({ helpTakeId: 1 })]);
    t.http.reply('GET', LIST, page([entry({ helpTakeId: 2 })]));
    t.model.onReachBottom();
    await t.flush();
    t.http.reply('GET', LIST, page([]));
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.list.map((e) => e.helpTakeId)).toEqual([1, 2]);
    expect(t.http.to(LIST).map((c) => c.query.page)).toEqual(['1', '2', '3']);
  });

  it('a search lists once with its values; pulling down lists the whole tab again', async () => {
    const t = await setup();
    t.model.toggleSearch();
    expect(t.model.searchShown).toBe(true);
    t.model.pickDate({ year: 2025, month: '03', day: '07' });
    t.model.orderNo = '2025001';
    t.model.phone = '138';
    t.model.name = '王';
    t.model.search();
    expect(t.model.searchShown).toBe(false);
    expect(t.http.last(LIST)!.query).toMatchObject({ page: '1', deliveryTime: '2025-3-7', orderNo: '2025001', phone: '138', name: '王' });
    expect([t.model.deliveryTime, t.model.orderNo, t.model.phone, t.model.name]).toEqual(['', '', '', '']);
    await t.flush();
    t.model.onPullDownRefresh();
    expect(t.http.last(LIST)!.query).toMatchObject({ deliveryTime: '', orderNo: '', phone: '', name: '' });
  });

  it('"重置" empties the filter and keeps it open without listing; the close mark closes it and keeps the values', async () => {
    const t = await setup();
    const before = t.http.to(LIST).length;
    t.model.toggleSearch();
    t.model.pickDate({ year: 2025, month: 3, day: 7 });
    t.model.orderNo = '2025001';
    t.model.name = '王';
    t.model.resetSearch();
    expect([t.model.deliveryTime, t.model.orderNo, t.model.phone, t.model.name, t.model.searchShown]).toEqual(['', '', '', '', true]);
    t.model.phone = '139';
    t.model.closeSearch();
    expect([t.model.searchShown, t.model.phone]).toEqual([false, '139']);
    expect(t.http.to(LIST).length).toBe(before);
  });

  it('cancelling an entry on page 2 asks first and reloads page 1 only', async () => {
    const t = await setup();
    t.model.onReachBottom();
    await t.flush();
    t.http.reply('POST', '/app/help/endHelpTake', { code: 0, data: null });
    const before = t.http.to(LIST).length;
    await t.model.cancel(entry({ helpTakeId: 55 }));
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定取消订单吗？' });
    expect(t.http.last('/app/help/endHelpTake')!.form).toEqual({ id: '55' });
    expect(t.http.to(LIST).slice(before).map((c) => c.query.page)).toEqual(['1']);
  });

  it('a declined or refused cancel sends or shows nothing more', async () => {
    const t = await setup();
    t.feedback.answerModals('cancel');
    await t.model.cancel(entry());
    expect(t.http.to('/app/help/endHelpTake')).toHaveLength(0);
    t.http.reply('POST', '/app/help/endHelpTake', { code: 500, msg: '已开始服务' });
    const before = t.http.to(LIST).length;
    await t.model.cancel(entry());
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(before);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('start and finish buttons open the detail like the card', async () => {
    const t = await setup();
    t.model.act('开始服务', entry({ helpOrderId: 9 }));
    t.model.act('完成服务', entry({ helpOrderId: 9 }));
    t.model.open(entry({ helpOrderId: 9, status: 4 }));
    expect(t.nav.urls()).toEqual(Array(3).fill('/my/takeOrder/takeDetail?id=9'));
  });

  it('edits time and remarks: fills the popup, asks, sends, reloads and clears', async () => {
    const t = await setup();
    t.model.act('修改信息', entry({ helpOrderId: 101, remarks: '带工具', deliveryTime: '2025-01-02 10:00' }));
    expect([t.model.editShown, t.model.editHelpOrderId, t.model.editRemarks, t.model.editTime]).toEqual([true, 101, '带工具', '2025-01-02 10:00']);
    t.model.pickHour({ year: '2025', month: '01', day: '09', hour: '08' });
    expect(t.model.editTime).toBe('2025-1-9 8:00');
    t.model.editRemarks = '请早到';
    t.http.reply('POST', '/app/help/updateTimeAndRemarks', { code: 0, data: null });
    const before = t.http.to(LIST).length;
    await t.model.confirmEdit();
    expect(t.model.editShown).toBe(false);
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定修改订单信息？' });
    expect(t.http.last('/app/help/updateTimeAndRemarks')!.form).toEqual({ helpOrderId: '101', deliveryTime: '2025-1-9 8:00', remarks: '请早到', userId: '7' });
    expect(t.http.to(LIST).length).toBe(before + 1);
    expect([t.model.editTime, t.model.editRemarks]).toEqual(['', '']);
    expect(t.feedback.lastToast?.title).toBe('修改成功');
  });

  it('the hour picker of a changed time starts at the next whole hour, as it opens', async () => {
    const t = await setup();
    t.model.openEdit(entry({ deliveryTime: '2022-01-01 09:00' }));
    t.model.openHourPicker();
    const now = new Date(t.ctx.timers.now());
    expect(t.model.hourPickerShown).toBe(true);
    expect(t.model.hourFloor).toEqual(nextWholeHour(now.getTime()));
  });

  it('a refused remark opens the popup again with the text and time as typed, however long', async () => {
    const t = await setup();
    t.model.openEdit(entry({ helpOrderId: 101, remarks: '带工具', deliveryTime: '2025-01-02 10:00' }));
    const long = '请'.repeat(279);
    t.model.editRemarks = long;
    t.model.pickHour({ year: 2030, month: 1, day: 9, hour: 8 });
    t.http.reply('POST', '/app/help/updateTimeAndRemarks', { code: -1, msg: '备注不能超过200字' });
    await t.model.confirmEdit();
    expect(t.http.last('/app/help/updateTimeAndRemarks')!.form.remarks).toBe(long);
    expect(t.feedback.lastToast?.title).toBe('备注不能超过200字');
    expect([t.model.editShown, t.model.editRemarks, t.model.editTime]).toEqual([true, long, '2030-1-9 8:00']);
  });

  it('an entry without remarks starts the edit with empty remarks; a refusal toasts its msg', async () => {
    const t = await setup();
    t.model.openEdit(entry({ remarks: undefined }));
    expect(t.model.editRemarks).toBe('');
    t.http.reply('POST', '/app/help/updateTimeAndRemarks', { code: 500, msg: '只能修改自己的订单' });
    await t.model.confirmEdit();
    expect(t.feedback.lastToast?.title).toBe('只能修改自己的订单');
  });

  it.each([
    ['data null', { code: 0, data: null }],
    ['list not a list', { code: 0, data: { list: 'x' } }],
    ['junk rows', { code: 0, data: { list: [null, 3, entry({ image: null })] } }],
    ['an HTML page', respond.raw('<html></html>', 502)],
  ])('%s never breaks the list', async (_name, reply) => {
    const t = createTestContext();
    t.http.reply('GET', LIST, reply);
    const model = t.open(TakeOrderIndexPage);
    await t.flush();
    expect(Array.isArray(model.list)).toBe(true);
    for (const e of model.list) expect(typeof e.image).toBe('string');
  });

  it('a late page 2 that answers after a reload is not appended to the fresh list', async () => {
    const t = await setup([entry({ helpTakeId: 1 })]);
    let release!: () => void;
    t.http.replyOnce('GET', LIST, () => new Promise((r) => (release = () => r(page([entry({ helpTakeId: 2 })])))));
    t.model.onReachBottom();
    t.http.reply('GET', LIST, page([entry({ helpTakeId: 3 })]));
    t.model.onPullDownRefresh();
    await t.flush();
    release();
    await t.flush();
    expect(t.model.list.map((e) => e.helpTakeId)).toEqual([3]);
  });
});
