import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { deferred, respond } from '../test/fakes';
import { PagedScreen } from './pagedScreen';

const LIST = '/app/test/list';
const CHANGE = '/app/test/change';

class RowsScreen extends PagedScreen<{ id: string }> {
  protected fetch(page: number) {
    return this.ctx.request.get(LIST, { page });
  }
  protected rowOf(r: Record<string, unknown>) {
    return typeof r.id === 'string' ? { id: r.id } : null;
  }
  change(id: string, failed: string | null = '操作失败') {
    return this.changeRow(id, () => this.ctx.request.post(CHANGE, { id }), '已完成', failed);
  }
}

describe('a change of a row', () => {
  it('goes once while on its way (another row goes meanwhile), then is told and page 1 shown again', async () => {
    const t = createTestContext();
    t.http.reply('GET', LIST, { code: 0, msg: 'ok', data: { list: [{ id: 'a' }, { id: 'b' }] } });
    const m = t.open(RowsScreen);
    void m.reload();
    await t.flush();
    const slow = deferred<unknown>();
    t.http.replyOnce('POST', CHANGE, () => slow.promise);
    t.http.reply('POST', CHANGE, { code: 0, msg: 'ok', data: null });
    const first = m.change('a');
    void m.change('a');
    await m.change('b');
    expect(t.http.to(CHANGE).map((r) => r.body)).toEqual(['id=a', 'id=b']);
    slow.resolve({ code: 0, msg: 'ok', data: null });
    await first;
    expect(t.feedback.toastTitles).toEqual(['已完成', '已完成']);
    expect(t.http.to(LIST).map((r) => r.query.page)).toEqual(['1', '1', '1']);
    await m.change('a');
    expect(t.http.to(CHANGE)).toHaveLength(3);
  });

  it.each([
    [{ code: -1, msg: '无权操作', data: null }, '操作失败', ['无权操作']],
    [{ code: -1, msg: '', data: null }, '操作失败', ['操作失败']],
    [{ code: -1, msg: '无权操作', data: null }, null, []],
  ])('a refusal %j with %j tells %j and keeps the list', async (answer, failed, toasts) => {
    const t = createTestContext();
    t.http.reply('POST', CHANGE, answer);
    t.http.reply('GET', LIST, { code: 0, msg: 'ok', data: { list: [] } });
    const m = t.open(RowsScreen);
    await m.change('a', failed);
    expect(t.feedback.toastTitles).toEqual(toasts);
    expect(t.http.to(LIST)).toHaveLength(0);
  });
});

describe('a page that could not be read', () => {
  it.each([
    ['no network', respond.network(), 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
    ['a refusal', { code: -1, msg: '查询失败' }, 'failed'],
  ])('%s is said (%s), the rows shown stay, and the unread view reads again', async (_n, reply, reason) => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('GET', LIST, { code: 0, msg: 'ok', data: { list: [{ id: 'a' }] } });
    const m = t.open(RowsScreen);
    await m.reload();
    t.http.reply('GET', LIST, reply);
    t.feedback.answerModals('cancel');
    await m.reload();
    expect([m.listUnread, m.dataList.map((r) => r.id)]).toEqual([reason, ['a']]);
    t.http.reply('GET', LIST, { code: 0, msg: 'ok', data: { list: [{ id: 'b' }] } });
    m.retry();
    await t.flush();
    if (reason === 'session') {
      expect(t.nav.urls()).toEqual(['/pages/public/login']);
    } else {
      expect([m.listUnread, m.dataList.map((r) => r.id)]).toEqual([null, ['b']]);
    }
  });
});
