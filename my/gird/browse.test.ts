/*
 * Checks how browse records turn into rows, and how the history page opens and deletes them. The
 * first test feeds records straight to `browseRowOf`; the second runs the page in a fake context
 * with canned replies. There the replies are swapped midway, so the deletion is followed by a
 * different list.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import BrowsePage, { browseRowOf } from './browse';

const BROWSE = '/app/userBrowse/myBrowse';
const DELETE_BROWSE = '/app/userBrowse/deleteMyBrowse';
const ok = (list: unknown[]) => ({ code: 0, msg: 'success', data: { list } });

function setup() {
  const t = createTestContext();
  t.signIn(1);
  return t;
}

describe('browsing history', () => {
  it.each([
    [{ id: 1, orderTaking: { id: 7, gameId: '12', myLevel: '日常保洁', money: 80, unit: '小时', gameName: '保洁,家电清洗' } }, { takingId: '7', gameId: ['12'], title: '日常保洁', price: '￥80/小时', classes: ['保洁', '家电清洗'] }],
    [{ id: 2, orderTaking: { id: 8, gameId: '3,4, 5' } }, { gameId: ['3', '4', '5'], price: '' }],
    [{ id: 3, orderTaking: null }, { takingId: '', title: '服务已下架', gameId: [] }],
    [{ id: 4, orderTaking: 'gone' }, { takingId: '', gameId: [] }],
  ])('a record %j reads as %j', (record, row) => {
    // Compares just the fields named in each case. '3,4, 5' must lose its blank, and a service
    // that is null or plain text still yields a row, with an empty `takingId`.
    expect(browseRowOf(record as never)).toMatchObject(row);
  });

  it('a tap opens the service; deleting asks first, then page 1 again', async () => {
    const t = setup();
    t.http.reply('GET', BROWSE, ok([{ id: 1, orderTaking: { id: 7, gameId: '12' } }, { id: 2, orderTaking: { id: 8 } }]));
    const model = t.open(BrowsePage);
    await t.flush();
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    model.open(model.dataList[0]);
    expect(t.nav.last?.url).toBe('/pages/index/game/order?id=7');
    t.feedback.answerModals('cancel');
    await model.remove(model.dataList[0]);
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '确定删除吗？' });
    // The cancelled dialog must not reach the server.
    expect(t.http.to(DELETE_BROWSE)).toHaveLength(0);
    t.http.reply('POST', DELETE_BROWSE, { code: 0, msg: 'success', data: null });
    // Stands for the server after the deletion; the page keeps its old rows until it reads page 1
    // again.
    t.http.reply('GET', BROWSE, ok([{ id: 2, orderTaking: { id: 8 } }]));
    model.onReachBottom();
    await t.flush();
    // The row with id 1 is still first at this point, as the id sent below proves.
    await model.remove(model.dataList[0]);
    expect(t.http.last(DELETE_BROWSE)!.form).toEqual({ id: '1' });
    expect(t.feedback.toastTitles).toEqual(['删除成功！']);
    // Back at page 1 with the remaining row, although the bottom had been reached before.
    expect([model.page, model.dataList.map((r) => r.id)]).toEqual([1, ['2']]);
  });
});
