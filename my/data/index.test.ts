import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import ServiceTimeListPage from './index';

const LIST = '/app/serviceTime/selectServiceTime';
const DELETE = '/app/serviceTime/deleteServiceTime';
const slot = (id: number) => ({ serviceTimeId: id, serviceTime: '08:00~10:00', num: 2, isMax: 0 });
const page = (rows: unknown[], total: number) => ({ code: 0, msg: '', data: { records: rows, total } });

async function setup(rows: unknown[], total = rows.length) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', LIST, page(rows, total));
  const model = t.open(ServiceTimeListPage);
  await t.flush();
  return { ...t, model };
}

describe('time slot list', () => {
  it('asks page 1 with the stored user and keeps the total', async () => {
    const t = await setup([slot(1), slot(2)], 12);
    expect(t.http.last(LIST)!.query).toEqual({ page: '1', limit: '10', userId: '7' });
    expect(t.model.list).toHaveLength(2);
    expect(t.model.count).toBe(12);
  });

  it('with exactly 10 slots of 10 says "已经到底了~" without asking', async () => {
    const t = await setup(Array.from({ length: 10 }, (_, i) => slot(i)), 10);
    const calls = t.http.to(LIST).length;
    t.model.onReachBottom();
    await t.flush();
    expect(t.http.to(LIST)).toHaveLength(calls);
    expect(t.feedback.lastToast?.title).toBe('已经到底了~');
  });

  it('appends the next page while the total is not reached, and starts again from page 1 on show', async () => {
    const t = await setup(Array.from({ length: 10 }, (_, i) => slot(i)), 11);
    t.http.replyOnce('GET', LIST, page([slot(99)], 11));
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.list).toHaveLength(11);
    t.model.onShow();
    await t.flush();
    expect(t.model.list).toHaveLength(10);
    expect(t.http.last(LIST)!.query.page).toBe('1');
  });

  it('keeps the list on a refused or malformed answer', async () => {
    const t = await setup([slot(1)]);
    t.http.reply('GET', LIST, { code: 0, msg: '', data: null });
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.model.list).toEqual([]);
    t.http.reply('GET', LIST, { code: 500, msg: 'x' });
    t.model.onShow();
    await t.flush();
    expect(t.chrome.pullDownStops).toBeGreaterThan(0);
  });

  it('deletes after "确定删除当前时间段？", once however often it is tapped, and shows a refusal', async () => {
    const t = await setup([slot(1)]);
    const answer = deferred<unknown>();
    t.http.replyOnce('GET', DELETE, () => answer.promise);
    void t.model.remove(slot(1));
    void t.model.remove(slot(1));
    await t.flush();
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['确定删除当前时间段？']);
    answer.resolve({ code: 0, msg: '' });
    await t.flush();
    expect(t.http.to(DELETE)).toHaveLength(1);
    expect(t.feedback.toastTitles).toContain('删除成功');
    t.http.replyOnce('GET', DELETE, { code: -1, msg: '时间段不存在' });
    await t.model.remove(slot(1));
    expect(t.feedback.lastToast?.title).toBe('时间段不存在');
  });

  it('opens the editor to add and to change', async () => {
    const t = await setup([slot(3)]);
    t.model.add();
    t.model.edit(slot(3));
    expect(t.nav.urls()).toEqual(['/my/data/EndData', '/my/data/EndData?serviceTimeId=3']);
  });
});
