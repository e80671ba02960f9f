import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import MyServicesPage, { takingCard } from './index';

const LIST = '/app/orderTaking/selectMyRelease';
const SLOTS = '/app/serviceTime/selectServiceTime';
const STATUS = '/app/orderTaking/updateTakingStatus';
const DELETE = '/app/orderTaking/deleteTaking';

const service = (over: Record<string, unknown> = {}) => ({ id: 1, status: '1', updateTime: '2025-01-01 10:00:00', myLevel: '日常保洁', money: 50, unit: '小时', gameName: '日常保洁,深度保洁', ...over });
const page = (rows: unknown[], total = rows.length) => ({ code: 0, msg: '', data: { list: rows, totalCount: total } });

async function setup(opts: { rows?: unknown[]; total?: number; slots?: number; qe?: number } = {}) {
  const t = createTestContext();
  t.signIn(7);
  t.storage.set('Qe', opts.qe ?? 2);
  t.http.reply('GET', SLOTS, { code: 0, msg: '', data: { records: [], total: opts.slots ?? 3 } });
  t.http.reply('GET', LIST, page(opts.rows ?? [service()], opts.total));
  t.http.reply('GET', '/app/common/type/616', { code: 0, msg: '', data: { value: '0' } });
  const model = t.open(MyServicesPage);
  await t.flush();
  return { ...t, model };
}

describe('my services', () => {
  it.each([
    ['0', '进行中', ['立即下架']],
    ['1', '待审核', ['取消审核', '重新编辑']],
    ['2', '已下架', ['删除', '重新编辑']],
    ['3', '已拒绝', ['删除', '重新编辑']],
    [0, '', ['立即下架']],
    [3, '', ['删除', '重新编辑']],
    ['7', '', []],
    [undefined, '', []],
  ])('status %j: label %j, buttons %j', (status, label, actions) => {
    const c = takingCard(service({ status }));
    expect([c.label, c.actions]).toEqual([label, actions]);
  });

  it('shows the refusal reason only for a refused service that has one, and survives missing fields', () => {
    expect(takingCard(service({ status: '3', content: '图片不清晰' })).reason).toBe('图片不清晰');
    expect(takingCard(service({ status: '3' })).reason).toBe('');
    expect(takingCard(service({ status: '2', content: 'x' })).reason).toBe('');
    expect(takingCard({ gameName: '' } as never)).toMatchObject({ chips: [], price: '元/', myLevel: '' });
  });

  it('counts the slots from the total and loads page 1 under "加载中..." on show', async () => {
    const t = await setup({ slots: 12 });
    expect(t.model.timetotal).toBe(12);
    expect(t.http.last(SLOTS)!.query).toEqual({ page: '1', limit: '10', userId: '7' });
    expect(t.http.last(LIST)!.query).toEqual({ status: '', page: '1', limit: '10' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
  });

  it('stops paging at totalCount and marks a failed page', async () => {
    const t = await setup({ rows: Array.from({ length: 10 }, (_, i) => service({ id: i })), total: 11 });
    t.http.replyOnce('GET', LIST, { code: 500, msg: 'x' });
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.listState).toBe('error');
    expect(t.model.goods).toHaveLength(10);
    t.http.replyOnce('GET', LIST, page([service({ id: 99 })], 11));
    t.model.retry();
    await t.flush();
    expect(t.model.goods).toHaveLength(11);
    expect(t.model.listState).toBe('finished');
    const calls = t.http.to(LIST).length;
    t.model.onReachBottom();
    expect(t.http.to(LIST)).toHaveLength(calls);
  });

  it('changes tab from an empty list with the tab\'s status', async () => {
    const t = await setup();
    t.model.changeTab(3);
    expect(t.model.goods).toEqual([]);
    await t.flush();
    expect(t.http.last(LIST)!.query.status).toBe('2');
  });

  it('sends a certified merchant without slots to add one, from "发布" and from a card, but "重新编辑" opens at once', async () => {
    const t = await setup({ slots: 0 });
    t.feedback.answerModals('confirm', 'cancel');
    await t.model.publish();
    await t.model.open(t.model.goods[0]);
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['请先去添加服务时间', '请先去添加服务时间']);
    t.model.act('重新编辑', t.model.goods[0]);
    expect(t.nav.urls()).toEqual(['/my/data/index', '/my/publish/editor?id=1']);
  });

  it('a double tap on "发布" opens the editor once', async () => {
    const t = await setup();
    await Promise.all([t.model.publish(), t.model.publish()]);
    expect(t.nav.urls()).toEqual(['/my/publish/editor']);
  });

  it('opens the editor and the own view when the guard lets it, with the own user id', async () => {
    const t = await setup();
    await t.model.publish();
    await t.model.open(t.model.goods[0]);
    expect(t.nav.urls()).toEqual(['/my/publish/editor', '/pages/index/game/myOrder?id=1&userId=7']);
  });

  it('withdraws once with status "2", reloading page 1 on success and nothing on a refusal', async () => {
    const t = await setup();
    const answer = deferred<unknown>();
    t.http.replyOnce('GET', STATUS, () => answer.promise);
    void t.model.act('取消审核', t.model.goods[0]);
    void t.model.act('取消审核', t.model.goods[0]);
    answer.resolve({ code: 0, msg: '' });
    await t.flush();
    expect(t.http.to(STATUS)).toHaveLength(1);
    expect(t.http.last(STATUS)!.query).toEqual({ id: '1', status: '2' });
    expect(t.http.to(LIST)).toHaveLength(2);
    t.http.replyOnce('GET', STATUS, { code: -1, msg: '服务已下架' });
    await t.model.withdraw(t.model.goods[0]);
    expect(t.http.to(LIST)).toHaveLength(2);
    expect(t.feedback.toasts).toHaveLength(0);
  });

  it('deletes after "确定删除吗?" and says so; a refusal is told', async () => {
    const t = await setup({ rows: [service({ status: '2' })] });
    t.http.replyOnce('GET', DELETE, { code: 0, msg: '' });
    await t.model.act('删除', t.model.goods[0]);
    expect(t.feedback.lastModal?.content).toBe('确定删除吗?');
    expect(t.feedback.lastToast?.title).toBe('删除成功');
    t.feedback.answerModals('cancel');
    await t.model.remove(t.model.goods[0]);
    expect(t.http.to(DELETE)).toHaveLength(1);
    t.http.replyOnce('GET', DELETE, { code: -1, msg: '该服务还有未完成的订单，不能删除' });
    await t.model.remove(t.model.goods[0]);
    expect(t.feedback.lastToast?.title).toBe('该服务还有未完成的订单，不能删除');
  });
});
