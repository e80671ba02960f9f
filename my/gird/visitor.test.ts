import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import VisitorPage from './visitor';
import BrowsePage, { browseRowOf } from './browse';

const VISITORS = '/app/userVisit/myVisitor';
const DELETE_VISITOR = '/app/userVisit/deleteVisitor';
const BROWSE = '/app/userBrowse/myBrowse';
const DELETE_BROWSE = '/app/userBrowse/deleteMyBrowse';
const ok = (list: unknown[]) => ({ code: 0, msg: 'success', data: { list } });

function setup() {
  const t = createTestContext();
  t.signIn(1);
  return t;
}

describe('recent visitors', () => {
  it('shows who visited and when, the logo for a visitor without avatar', async () => {
    const t = setup();
    t.http.reply('GET', VISITORS, ok([{ id: 3, userId: 8, avatar: '', userName: '刘女士', updateTime: '2025-05-01 10:00:00' }]));
    const model = t.open(VisitorPage);
    await t.flush();
    expect(model.dataList).toEqual([{ id: '3', userId: '8', avatar: '/static/logo.png', userName: '刘女士', line: '2025-05-01 10:00:00访问了你' }]);
    model.open(model.dataList[0]);
    expect(t.nav.last?.url).toBe('/my/gird/guanzhuDetail?userId=8');
  });

  it('a long press offers to delete; a deletion shows page 1 again, a refusal says why', async () => {
    const t = setup();
    t.http.reply('GET', VISITORS, ok([{ id: 3, userId: 8 }, { id: 4, userId: 9 }]));
    const model = t.open(VisitorPage);
    await t.flush();
    t.feedback.answerActionSheets(null, 0, 0);
    await model.offerDelete(model.dataList[0]);
    expect(t.http.to(DELETE_VISITOR)).toHaveLength(0);
    t.http.replyOnce('POST', DELETE_VISITOR, { code: -1, msg: '无权删除他人的访客记录' });
    await model.offerDelete(model.dataList[0]);
    expect(t.feedback.toastTitles).toEqual(['无权删除他人的访客记录']);
    t.http.reply('POST', DELETE_VISITOR, { code: 0, msg: 'success', data: null });
    t.http.reply('GET', VISITORS, ok([{ id: 4, userId: 9 }]));
    await model.offerDelete(model.dataList[0]);
    expect(t.http.last(DELETE_VISITOR)!.form).toEqual({ id: '3' });
    expect(t.feedback.toastTitles.at(-1)).toBe('删除成功！');
    expect(model.dataList.map((r) => r.id)).toEqual(['4']);
  });
});

describe('browsing history', () => {
  it.each([
    [{ id: 1, orderTaking: { id: 7, gameId: '12', myLevel: '日常保洁', money: 80, unit: '小时', gameName: '保洁,家电清洗' } }, { takingId: '7', gameId: ['12'], title: '日常保洁', price: '￥80/小时', classes: ['保洁', '家电清洗'] }],
    [{ id: 2, orderTaking: { id: 8, gameId: '3,4, 5' } }, { gameId: ['3', '4', '5'], price: '' }],
    [{ id: 3, orderTaking: null }, { takingId: '', title: '服务已下架', gameId: [] }],
    [{ id: 4, orderTaking: 'gone' }, { takingId: '', gameId: [] }],
  ])('a record %j reads as %j', (record, row) => {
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
    expect(t.http.to(DELETE_BROWSE)).toHaveLength(0);
    t.http.reply('POST', DELETE_BROWSE, { code: 0, msg: 'success', data: null });
    t.http.reply('GET', BROWSE, ok([{ id: 2, orderTaking: { id: 8 } }]));
    model.onReachBottom();
    await t.flush();
    await model.remove(model.dataList[0]);
    expect(t.http.last(DELETE_BROWSE)!.form).toEqual({ id: '1' });
    expect(t.feedback.toastTitles).toEqual(['删除成功！']);
    expect([model.page, model.dataList.map((r) => r.id)]).toEqual([1, ['2']]);
  });
});
